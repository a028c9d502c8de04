/*
 * Drives the TV app in a browser while the platform's answers are switched per account, and checks
 * what the page shows, plays and stores when one path fails. The usual order is: sign a device in,
 * seed browser storage, set the switches, then open the page. The watch for the failing request
 * starts before the step that sends it and is awaited after, so a quick request is not missed.
 * Where a test goes on to recovery, it clears the switches by the same username and repeats the
 * action on the open page.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import {
  FAULT_KINDS,
  type LineUpChannel,
  awaitFault,
  clearAccountFaults,
  faultMessage,
  nextRequest,
  pathFault,
  platformGet,
  takeClock,
  wakeScreen,
  watchableChannels,
} from './fixtures/platform-fault.js';
import {
  DEVICE_FAVOURITES,
  type SignedInDevice,
  expectDeviceKept,
  deviceValues,
  savedLoginText,
  seedStorage,
  signedInDevice,
  storedValue,
} from './fixtures/stored-state.js';
import { diagLines } from './fixtures/test-account.js';
import { expectPictureAdvances, setAccountFaults, startChannelFromBrowser } from './fixtures/tv-playback.js';
import { openSection } from './fixtures/tv-watch.js';

// Every platform path the page calls, failing in each way: the page says what failed or falls back on
// what it holds, its screen keeps answering, and nothing it stored is lost.

async function expectStoredKept(page: Page, device: SignedInDevice): Promise<void> {
  // Checked against null alone, because the text of a kept session may change: the page seals it
  // or stores a renewed one.
  expect(await storedValue(page, 'kiv.session')).not.toBeNull();
  await expectDeviceKept(page, device.serial);
}

/**
 * A device signed in with these stored values on a page that will open the TV screen; the switches
 * are set once the test has read what it needs of the platform.
 */
async function openTv(
  page: Page,
  request: APIRequestContext,
  faults: Record<string, unknown>,
  stored: (device: SignedInDevice) => Promise<Record<string, string>> = async () => ({}),
  expiresInMs?: number,
): Promise<SignedInDevice> {
  // Signed in with no faults, so that `stored` can still read the platform below. An `expiresInMs`
  // of 0 gives a token already due; 80_000 gives one with 80 s left.
  const device = await signedInDevice(request, {}, expiresInMs);
  await takeClock(page);
  // `stored` runs to its end here, before the switches are set: the guide test reads
  // /v1/events/epg in it and then has that same path fail. Its values are spread last, so they win
  // over DEVICE_FAVOURITES on an equal key.
  await seedStorage(page, deviceValues(device, { ...DEVICE_FAVOURITES, ...(await stored(device)) }));
  await setAccountFaults(request, device.account.username, faults);
  return device;
}

/**
 * The access token for the test's own platform reads, which do not go through the page. A session
 * without that entry would give the text "undefined", so the error would show at the request and
 * not here.
 */
function token(device: SignedInDevice): string {
  return String(device.session['access_token']);
}

/** The stored channel list of an earlier run. */
async function storedLineUp(request: APIRequestContext, device: SignedInDevice): Promise<LineUpChannel[]> {
  return watchableChannels(request, token(device));
}

/** A device with a stored channel list; the TV screen opens once the switches are set. */
async function openTvWithStoredList(
  page: Page,
  request: APIRequestContext,
  faults: Record<string, unknown>,
  expiresInMs?: number,
): Promise<{ device: SignedInDevice; lineUp: LineUpChannel[] }> {
  // Filled by the callback while `openTv` runs. It has its value by the return below because
  // `openTv` awaits the callback.
  let lineUp: LineUpChannel[] = [];
  const device = await openTv(
    page,
    request,
    faults,
    async (signed) => {
      // The list that is stored is also the list handed back, from one read. Tests compare the
      // stored text with `JSON.stringify(lineUp)`, and a second read could differ.
      lineUp = await storedLineUp(request, signed);
      return { 'kiv.channels.tv': JSON.stringify(lineUp) };
    },
    expiresInMs,
  );
  return { device, lineUp };
}

/** The channels view lists the whole stored list, and its first channel plays. */
async function playFromStoredList(page: Page, lineUp: readonly LineUpChannel[]): Promise<void> {
  // Works with the faults cleared or still set, as long as the paths a channel start needs answer.
  // An empty `lineUp` would pass the count and then fail at the click, since there is no card.
  await openSection(page, 'channels');
  await expect(page.locator('app-channels-view .browse-card')).toHaveCount(lineUp.length);
  await page.locator('app-channels-view .browse-card .channel').first().click();
  await expectPictureAdvances(page);
}

test.describe('the four records of a stream address', () => {
  // One test for each pair of path and fault kind. A channel start needs all four records, so
  // breaking one is enough to stop it.
  for (const path of ['/v1/servers', '/v1/sp', '/v1/playerCfgs', '/v1/rndprofiles']) {
    for (const kind of FAULT_KINDS) {
      test(`${path} ${kind}: the channel start shows the failure; the channel plays once the platform answers`, async ({
        page,
        request,
      }) => {
        test.setTimeout(60_000);
        // No `stored` callback here, so the test seeds no channel list or stream records to fall
        // back on. The tests of malformed replies further down seed them and expect the channel to
        // play.
        const device = await openTv(page, request, { paths: { [path]: pathFault(kind) } });
        await page.goto('/');
        // Watched from after the page load: the request that counts is the one sent by the channel
        // start on the next line.
        const sent = nextRequest(page, path);
        const name = await startChannelFromBrowser(page);
        await awaitFault(page, sent, kind);

        await expect(page.locator('app-home .error-toast')).toHaveText(faultMessage(kind, path));
        await expect(page.locator('app-home .loading-overlay')).toHaveCount(0);
        // The log line must carry the name of the channel that was started, which ties the failure
        // to this start and not to some other request.
        expect((await diagLines(page)).some((line) => line.startsWith(`✖ ${name}: `))).toBe(true);
        await expectStoredKept(page, device);

        await clearAccountFaults(request, device.account.username);
        await wakeScreen(page);
        // The failed channel is still the active one in the list, so this click tries the same
        // channel again and is not a zap to another.
        await page.locator('.channel-list .channel.active').click();
        await expectPictureAdvances(page);
        // The toast of the failed start must be gone once the picture runs, or the screen would
        // report an error over a playing channel.
        await expect(page.locator('app-home .error-toast')).toHaveCount(0);
      });
    }
  }
});

test.describe('the guide', () => {
  for (const kind of FAULT_KINDS) {
    test(`/v1/events/epg ${kind}: the channel plays with its stored guide, which stays as it was`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      let guideKey = '';
      let guide = '';
      // Two hours back: 2 × 3,600,000 = 7,200,000 ms, well over the 30 minutes after which the
      // page asks again. Kept as text because storage holds text and the check below compares it
      // exactly.
      const stamp = String(Date.now() - 2 * 3_600_000);
      const device = await openTv(page, request, { paths: { '/v1/events/epg': pathFault(kind) } }, async (signed) => {
        // The guide is seeded for the first channel of the list alone, so the test depends on
        // `startChannelFromBrowser` starting that one when it gets no index.
        const [first] = await storedLineUp(request, signed);
        const now = Date.now();
        // The window runs from 7 days back (604,800,000 ms) to 12 hours ahead (43,200,000 ms), so
        // the programme on now falls inside it.
        const reply = (await platformGet(request, token(signed), '/v1/events/epg', {
          cid: first.id,
          fromTime: now - 604_800_000,
          toTime: now + 43_200_000,
        })) as Record<string, unknown[]>;
        // The reply is keyed by channel id, while the page stores one entry per channel; only this
        // channel's list is kept, under a key that ends in its id.
        guideKey = `kiv.epg.${first.id}`;
        guide = JSON.stringify(reply[String(first.id)]);
        // A guide older than 30 minutes: the page asks for a fresh one.
        return { [guideKey]: guide, [`${guideKey}.at`]: stamp };
      });
      await page.goto('/');
      const sent = nextRequest(page, '/v1/events/epg');
      await startChannelFromBrowser(page);
      await awaitFault(page, sent, kind);

      await expectPictureAdvances(page);
      await expect(page.locator('.epg-strip .program-cell').first()).toBeVisible();
      await expect(page.locator('app-home .error-toast')).toHaveCount(0);
      expect(await storedValue(page, guideKey)).toBe(guide);
      // The time stamp must stay as well. A new stamp beside the old guide would make two-hour-old
      // data count as fresh, and the page would stop asking for a better one.
      expect(await storedValue(page, `${guideKey}.at`)).toBe(stamp);
      await expectStoredKept(page, device);
    });
  }
});

test.describe('programme details', () => {
  for (const kind of FAULT_KINDS) {
    test(`/v1/events/{id} ${kind}: the info panel shows the programme's own data and closes`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      // Opened with no faults: the strip has to be filled from a working guide before there is a
      // programme whose details can fail.
      const device = await openTv(page, request, {});
      await page.goto('/');
      await startChannelFromBrowser(page);
      // Picks the cell that contains the programme on now, not the first cell of the strip, which
      // may lie in the past.
      const cell = page.locator('.epg-strip .program-cell', { has: page.locator('.program.now') });
      await expect(cell).toBeVisible({ timeout: 15_000 });
      // Details fail; the guide itself still answers.
      await setAccountFaults(request, device.account.username, {
        paths: { '/v1/events/': pathFault(kind), '/v1/events/epg': {} },
      });
      // Read before the click because the id is part of the awaited path and of the expected log
      // line.
      const eventId = await cell.getAttribute('data-eid');
      const sent = nextRequest(page, `/v1/events/${eventId}`);
      await cell.hover();
      await cell.locator('.prog-info').click();
      await awaitFault(page, sent, kind);

      const panel = page.locator('.info-panel');
      await expect(panel.locator('.info-title')).not.toBeEmpty();
      // The text is the panel's loading notice. It has to give way although the details never
      // came, or the panel would seem to load for ever.
      await expect(panel.locator('.info-desc')).not.toHaveText('Зарежда…');
      // Polled, since the log line may be written after the panel has changed. For an event id of
      // 123 the line must start with "✖ event detail 123: " and then one of the two error names.
      await expect
        .poll(() => diagLines(page))
        .toContainEqual(expect.stringMatching(new RegExp(`^✖ event detail ${eventId}: (KivHttpError|Error): `)));
      await panel.locator('.info-close').click();
      await expect(panel).toHaveCount(0);
      await expectStoredKept(page, device);
    });
  }
});

test.describe('the device description', () => {
  for (const kind of FAULT_KINDS) {
    test(`/v2/devices ${kind}: the sign-in goes on to the TV screen`, async ({ page, request }) => {
      // The fault is part of the account from the start, as nothing has to be read from the
      // platform first.
      const device = await signedInDevice(request, { paths: { '/v2/devices': pathFault(kind) } });
      await takeClock(page);
      // No session is stored, just the serial and a saved login, so the TV screen can be reached
      // only through the sign-in under test.
      await seedStorage(page, {
        'kiv.serial': device.serial,
        'kiv.creds': savedLoginText(device.account),
        ...DEVICE_FAVOURITES,
      });
      await page.goto('/login');
      // Enter goes to whatever has the focus; pressed before the button has it, the key would
      // start no sign-in.
      await expect(page.locator('app-login button')).toBeFocused();
      const sent = nextRequest(page, '/v2/devices');
      await page.keyboard.press('Enter');
      await awaitFault(page, sent, kind);

      await expect(page.locator('app-home .rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
      await expect.poll(() => storedValue(page, 'kiv.session')).toMatch(/^tvx1:/);
      await expectStoredKept(page, device);
      // The simulator's own record of the account's devices. An empty list shows that the
      // description really was not taken in, so the sign-in went on without it.
      const devices = await request.get(`/__sim/devices?username=${encodeURIComponent(device.account.username)}`);
      expect(await devices.json()).toEqual([]);
    });
  }
});

test.describe('the token endpoint', () => {
  for (const kind of FAULT_KINDS) {
    test(`/oauth2/token ${kind}: the session is kept, the stored list shows, and a later refresh plays`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      // A stored token already due: the first request refreshes it, and that refresh fails.
      const { device, lineUp } = await openTvWithStoredList(
        page,
        request,
        { paths: { '/oauth2/token': pathFault(kind) } },
        0,
      );
      // Watched before the page opens, because the refresh is sent during the load.
      const sent = nextRequest(page, '/oauth2/token');
      await page.goto('/');
      await awaitFault(page, sent, kind);

      await expect(page.locator('app-home .rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
      await expect
        .poll(() => diagLines(page))
        .toContainEqual(expect.stringMatching(/^🔑 refresh failed, session kept: /));
      // A failed refresh is not a refused one: the page must stay on the TV screen and not move to
      // the sign-in screen.
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await storedValue(page, 'kiv.channels.tv')).toBe(JSON.stringify(lineUp));
      await expectStoredKept(page, device);

      await clearAccountFaults(request, device.account.username);
      await playFromStoredList(page, lineUp);
      // Shows that the channel played after a renewal, and not merely on what the page already
      // held.
      await expect.poll(() => diagLines(page)).toContainEqual(expect.stringMatching(/^🔑 refresh ok /));
    });
  }
});

test.describe('the channel list', () => {
  for (const kind of FAULT_KINDS) {
    test(`/v3/channels ${kind}: the stored list shows, stays as it was, and its channels play`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const { device, lineUp } = await openTvWithStoredList(page, request, {
        paths: { '/v3/channels': pathFault(kind) },
      });
      const sent = nextRequest(page, '/v3/channels');
      await page.goto('/');
      await awaitFault(page, sent, kind);

      await expect(page.locator('app-home .rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
      expect(await storedValue(page, 'kiv.channels.tv')).toBe(JSON.stringify(lineUp));
      await expectStoredKept(page, device);
      // The fault is still set at this point. The channels must play from the stored list with
      // /v3/channels failing throughout.
      await playFromStoredList(page, lineUp);
    });
  }
});

test('a zap whose start fails stops the picture and the strip of the channel before; tried again, it plays', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // The stored token is due for renewal a little later: the first channel starts, the zap renews.
  const device = await openTv(page, request, {}, async () => ({}), 80_000);
  await page.goto('/');
  // Leaves the first channel running, so that the failed zap has a picture and a strip to clear
  // away.
  await startChannelFromBrowser(page, 0);
  await expectPictureAdvances(page);
  const cells = page.locator('.epg-strip .program-cell');
  await expect(cells.first()).toBeVisible({ timeout: 15_000 });

  // Set after the first channel plays, so that the fault can hit nothing but the renewal. The
  // page's clock then jumps 25 s: of the token's 80 s at most 55 s are left, which makes it due at
  // the zap.
  await setAccountFaults(request, device.account.username, { paths: { '/oauth2/token': pathFault('502') } });
  await page.clock.fastForward(25_000);
  await wakeScreen(page);
  const next = page.locator('.channel-list .channel:not(.active)').first();
  // Read before the click: `next` is looked up afresh at each use, and once this channel is active
  // the same locator would point to a different one.
  const name = await next.getAttribute('aria-label');
  await next.click();
  await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('aria-label', name ?? '');
  await expect(page.locator('app-home .error-toast')).toHaveText(faultMessage('502', '/oauth2/token'));
  await expect(cells).toHaveCount(0);
  // The picture of the channel before does not go on under the name of this one.
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('app-home video')?.paused))
    .toBe(true);
  await expectStoredKept(page, device);

  // The zap tried again once the platform answers: the picture and the guide are this channel's.
  await clearAccountFaults(request, device.account.username);
  await wakeScreen(page);
  await page.locator('.channel-list .channel.active').click();
  await expectPictureAdvances(page);
  await expect(cells.first()).toBeVisible({ timeout: 15_000 });
});

test.describe('a reply that is no record of its kind', () => {
  // The replies arrive but are useless: an HTML page, JSON cut short, an object in place of a
  // list, and a bare null. The last two parse without an error, so catching parse errors alone
  // would not protect the stored copy.
  const cases = [
    {
      path: '/v3/channels',
      key: 'kiv.channels.tv',
      fault: { body: '<html>Вход в мрежата</html>', contentType: 'text/html' },
    },
    { path: '/v1/sp', key: 'kiv.sp', fault: { body: '{"identifier":' } },
    { path: '/v1/playerCfgs', key: 'kiv.playerCfgs', fault: { body: '{"not":"a list"}' } },
    { path: '/v1/rndprofiles', key: 'kiv.rndprofiles', fault: { body: 'null' } },
  ];
  for (const { path, key, fault } of cases) {
    test(`${path} answering ${fault.body}: the stored copy is used and stays as it was`, async ({ page, request }) => {
      test.setTimeout(60_000);
      // Filled inside the callback and kept by the test, so the final check compares with the very
      // text that was seeded.
      const stored: Record<string, string> = {};
      const device = await openTv(page, request, { paths: { [path]: fault } }, async (signed) => {
        stored['kiv.channels.tv'] = JSON.stringify(await storedLineUp(request, signed));
        for (const [record, name] of [
          ['/v1/sp', 'kiv.sp'],
          ['/v1/playerCfgs', 'kiv.playerCfgs'],
          ['/v1/rndprofiles', 'kiv.rndprofiles'],
        ]) {
          stored[name] = JSON.stringify(await platformGet(request, token(signed), record));
        }
        return stored;
      });
      // Watched from before the load, because the channel list is asked for then, while other
      // records may be fetched at the channel start.
      const answered = page.waitForResponse((response) => new URL(response.url()).pathname === `/kiv-api${path}`);
      await page.goto('/');
      await startChannelFromBrowser(page);
      await expectPictureAdvances(page);
      // The bad reply must have come in before storage is compared; otherwise the check could pass
      // merely because nothing had arrived yet.
      await answered;
      await expect(page.locator('app-home .error-toast')).toHaveCount(0);
      // An exact comparison of text: even the same data written again in another key order would
      // fail.
      expect(await storedValue(page, key)).toBe(stored[key]);
      await expectStoredKept(page, device);
    });
  }
});

test('a refresh the page gave up on is not carried out later at the platform: the next one is granted', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The platform would answer well after both the page and its relay have stopped waiting.
  const lateMs = 30_000;
  const { device, lineUp } = await openTvWithStoredList(
    page,
    request,
    { paths: { '/oauth2/token': { delayMs: lateMs } } },
    0,
  );
  const sent = nextRequest(page, '/oauth2/token');
  await page.goto('/');
  await awaitFault(page, sent, 'late');
  // Taken after the request was seen, so the wait below can end late but not early. If the log
  // line comes 12 s later, 30,000 + 1,000 − 12,000 = 19,000 ms remain; past 31 s the wait is 0.
  const sentAt = Date.now();
  await expect
    .poll(() => diagLines(page))
    .toContainEqual(expect.stringMatching(/^🔑 refresh failed, session kept: Сървърът не отговаря/));

  // Nothing tells when the platform's own delay is over but the delay itself.
  await page.waitForTimeout(Math.max(0, sentAt + lateMs + 1000 - Date.now()));
  await clearAccountFaults(request, device.account.username);
  // The page still holds the refresh token it sent the first time. That it is granted now shows
  // the abandoned request did not use it up.
  await playFromStoredList(page, lineUp);
  await expect.poll(() => diagLines(page)).toContainEqual(expect.stringMatching(/^🔑 refresh ok /));
  expect(new URL(page.url()).pathname).toBe('/');
  await expectStoredKept(page, device);
});
