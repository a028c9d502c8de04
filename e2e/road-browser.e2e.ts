/*
 * Follows one user through a plain browser in a single test: first start, sign-in, live channels,
 * catch-up, a favourite, a restart, a lost session and sign-out. The steps depend on each other
 * and must run in this order, since each begins with the focus, the channel and the stored data
 * that the one before left. Channel ids, the past programme's id and its resume point are kept
 * outside the steps for that reason. What the screen shows is checked against three other sources:
 * the stream requests sent, the items in local storage and the relay's own records.
 */
import { type Page, type Request, expect, test } from '@playwright/test';
import {
  deviceDescriptions,
  pathOf,
  pressUntilFocused,
  slowTokenRequests,
  storedItems,
  streamKeyOf,
  uncaughtErrors,
} from './fixtures/road-steps.js';
import { createTestAccount, deviceSerial, diagLines } from './fixtures/test-account.js';
import { expectOneLoad, focused, playFirstChannelByKeys } from './fixtures/tv-keys.js';
import { StreamRequests, expectPictureAdvances, setAccountFaults, streamStartMs } from './fixtures/tv-playback.js';
import { signInFromLoginScreen } from './fixtures/tv-sign-in.js';
import { storedFavourites, storedGuide } from './fixtures/tv-watch.js';

const SAVED_LOGIN_HINT =
  'Влизане със запазените данни… Ако е нужна проверка (CAPTCHA) или данните не станат, прозорецът за вход ще се покаже сам.';

/** Tokens that are always due for renewal, so that every platform request of the road refreshes first. */
const TOKEN_LIFETIME_S = 30;

const homeButton = (page: Page) => page.locator('.rail-btn[data-section="player"]');
const activeTile = (page: Page) => page.locator('.channel-list .channel.active');

/** Waits until the screen plays the channel of the active tile, with its picture moving. */
async function expectPlaying(page: Page): Promise<void> {
  await expect(page.locator('.loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expectPictureAdvances(page);
}

test('a user’s road in a plain browser: first start to sign-out', async ({ page: firstPage, context, request }) => {
  // One limit covers all the steps, several of which wait in real time for playback or for the
  // controls to hide.
  test.setTimeout(240_000);
  // Reassigned at the restart, together with streams. Later steps have to go through these
  // variables, as the first page is closed by then.
  let page = firstPage;
  await page.setViewportSize({ width: 1280, height: 720 });
  const account = await createTestAccount(request, { tokenLifetimeS: TOKEN_LIFETIME_S });
  const streamKey = await streamKeyOf(request, account);
  let streams = new StreamRequests(page);
  const errors = uncaughtErrors(page);

  await test.step('first start: a fresh profile opening / lands on the sign-in screen', async () => {
    await page.goto('/');
    // Polled because the app changes the route itself after / has loaded.
    await expect.poll(() => pathOf(page)).toBe('/login');
    await expect(page.locator('app-login button')).toBeFocused();
    await expect(page.locator('app-login button')).toHaveText('Влез');
    await expect(page.locator('app-login .error')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/roads-01-first-start.png' });
  });

  await test.step('sign-in through the relay’s sign-in window', async () => {
    await signInFromLoginScreen(page, context, request, account);
    await expect(homeButton(page)).toBeFocused({ timeout: 20_000 });
    expect(await diagLines(page)).toEqual(
      expect.arrayContaining([
        '🔑 login screen: sign-in started (silent=false, saved login no)',
        '🔑 login screen: sign-in OK',
      ]),
    );
    expect(await page.evaluate(() => localStorage.getItem('kiv.creds'))).not.toBeNull();
    // The device description follows the sign-in in the background.
    await expect.poll(async () => (await deviceDescriptions(request, account)).length).toBe(1);
    expect((await deviceDescriptions(request, account))[0]).toMatchObject({
      modelName: 'Chrome 153',
      deviceName: 'chrome windows',
      systemSwVersion: { systemName: 'Windows', version: 'NT 10.0' },
    });
  });

  // Filled by the live step in list order and used by the zaps: ids[0] is the first channel,
  // ids[1] and ids[2] are the next two.
  let ids: (string | null)[] = [];
  await test.step('a live channel plays', async () => {
    await playFirstChannelByKeys(page);
    await expectPlaying(page);
    expect(streams.streams).toHaveLength(1);
    // A null start marks a live stream. Catch-up streams carry the time they start from, which
    // later steps compare.
    expect(streamStartMs(streams.streams[0]!, streamKey)).toBeNull();
    ids = await page.locator('.channel-list .channel').evaluateAll((all) => all.map((t) => t.getAttribute('data-cid')));
    await expect(activeTile(page)).toHaveAttribute('data-cid', ids[0]!);
    await page.screenshot({ path: '/tmp/roads-02-live.png' });
  });

  await test.step('zap with the channel keys: one stream load per settled hop', async () => {
    // Watching a while, the controls hide; a channel key brings them back and hops at once.
    await expect(page.locator('.home')).toHaveClass(/\btheatre\b/, { timeout: 15_000 });
    // Counted before the first key, so that a load for the channel passed on the way would be
    // noticed as well.
    let before = streams.streams.length;
    await page.keyboard.press('PageUp');
    await expect(page.locator('.home')).not.toHaveClass(/\btheatre\b/);
    await page.keyboard.press('PageUp');
    // Two hops from ids[0] end at ids[2], yet only one load may follow: the channel in between is
    // skipped over.
    await expect(activeTile(page)).toHaveAttribute('data-cid', ids[2]!);
    await expectOneLoad(page, async () => streams.streams.length - before);
    await expectPictureAdvances(page);

    // Counted anew, since the load of the first zap has already been added.
    before = streams.streams.length;
    await page.keyboard.press('PageDown');
    await expect(activeTile(page)).toHaveAttribute('data-cid', ids[1]!);
    await expectOneLoad(page, async () => streams.streams.length - before);
    await expectPlaying(page);
    expect(streamStartMs(streams.streams.at(-1)!, streamKey)).toBeNull();
  });

  // The hops went from 0 to 2 and back to 1, so this is the channel now playing. The attribute is
  // text, while the stored guide and favourites hold numeric ids.
  const channelId = Number(ids[1]);
  let pastEventId = 0;
  await test.step('catch-up of a past programme from the EPG strip', async () => {
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.center-ctrls .cbtn.big')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.epg-strip .program.now')).toBeFocused();
    // The remote reaches the programme before through the star: Left on a programme lands on its info button.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toMatch(/^button\.program\b.*\bplayable\b/);
    // The description of the focused element ends in @ and its id, so
    // "button.program.playable@123" gives 123.
    pastEventId = Number((await focused(page)).split('@')[1]);
    const past = (await storedGuide(page, channelId)).find((event) => event.id === pastEventId)!;
    // A programme that has ended, so what plays next can only be catch-up.
    expect(past.endTime).toBeLessThanOrEqual(Date.now());

    // On a slow network the address takes its time; the live picture plays on meanwhile.
    const fastAgain = await slowTokenRequests(page, 1500);
    const before = streams.streams.length;
    await page.keyboard.press('Enter');
    // The tag has to change at the key press, while the address is still on its way. It is checked
    // again once the picture plays, in case the late answer set it back.
    await expect(page.locator('.ch-info .tag')).toHaveText('На запис');
    await expect.poll(() => streams.streams.length, { timeout: 15_000 }).toBe(before + 1);
    await fastAgain();
    // An equal start means that the programme plays from its beginning and not from some point
    // within it.
    expect(streamStartMs(streams.streams.at(-1)!, streamKey)).toBe(past.startTime);
    await expectPlaying(page);
    await expect(page.locator('.ch-info .tag')).toHaveText('На запис');
    await expect(page.locator(`.program-cell[data-eid="${pastEventId}"] .program`)).toHaveClass(/\bnow\b/);
    await page.screenshot({ path: '/tmp/roads-03-catchup.png' });
  });

  let resumeAt = 0;
  await test.step('the programme kept as a favourite, its resume point moving while it plays', async () => {
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toContain(`prog-star@${pastEventId}`);
    await page.keyboard.press('Enter');
    await expect(page.locator(`.program-cell[data-eid="${pastEventId}"] .prog-star.on`)).toHaveCount(1);
    const [marked] = await storedFavourites(page);
    expect(marked).toMatchObject({ eventId: pastEventId, channelId });
    // The resume point is a moment on the same clock as startTime, not an offset: 20 s into a
    // programme that started at 1000000 it is 1020000.
    expect(marked!.resumeMs).toBeGreaterThanOrEqual(marked!.startTime);
    // While the programme plays its point follows the picture.
    await expect
      .poll(async () => (await storedFavourites(page))[0]?.resumeMs ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(marked!.resumeMs! + 3000);
    // Meanwhile the controls have gone to theatre mode: OK only brings them back, then Down leaves the star.
    await expect(page.locator('.home')).toHaveClass(/\btheatre\b/, { timeout: 15_000 });
    // Focus is still on the star, where OK would normally toggle the favourite. In theatre mode
    // the key must only bring the controls back.
    await page.keyboard.press('Enter');
    await expect(page.locator('.home')).not.toHaveClass(/\btheatre\b/);
    // The programme is still in the list, so the key press was not taken as a second press on the
    // star.
    expect((await storedFavourites(page)).map((favourite) => favourite.eventId)).toEqual([pastEventId]);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toMatch(new RegExp(`^button\\.program\\b.*@${pastEventId}$`));
  });

  await test.step('the app restarted in the same profile resumes the programme through the favourites view', async () => {
    // A page of the same context shares its local storage, so the session and the favourites
    // survive, while all that the old page held in memory is gone.
    const restarted = await context.newPage();
    await restarted.setViewportSize({ width: 1280, height: 720 });
    await page.close();
    page = restarted;
    // The same array is passed on, so the check at the very end covers both pages.
    uncaughtErrors(page, errors);
    // Counting begins at zero for this page, so the numbers below are totals and not differences.
    streams = new StreamRequests(page);
    await page.goto('/');
    await expect(homeButton(page)).toBeFocused({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/');
    const [kept] = await storedFavourites(page);
    // Read before the programme is opened, because the stored point moves on as soon as it plays.
    resumeAt = kept!.resumeMs!;
    expect(resumeAt).toBeGreaterThan(kept!.startTime);

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.rail-btn[data-section="favorites"]')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    const card = page.locator('.prog-card .fav-prog-card');
    await expect(card).toBeFocused();
    await expect(card).toHaveAttribute('aria-label', kept!.title);
    await expect(page.locator('.prog-card .watched-fill')).toBeVisible();
    // With focus out of the rail it folds back to its icons.
    await expect.poll(async () => (await page.locator('.rail').boundingBox())?.width).toBe(52);
    await page.screenshot({ path: '/tmp/roads-04-favourites.png' });

    await page.keyboard.press('Enter');
    await expect(activeTile(page)).toHaveAttribute('data-cid', String(channelId));
    await expect(page.locator('.ch-info .tag')).toHaveText('На запис', { timeout: 15_000 });
    // The channel starts live, then the programme loads from its point.
    await expect.poll(() => streams.streams.length, { timeout: 15_000 }).toBe(2);
    // The first of the two streams is the channel itself, live; the second is the programme.
    expect(streamStartMs(streams.streams[0]!, streamKey)).toBeNull();
    // Less than a millisecond of difference is let through, as the point may have a fraction:
    // 5000.4 against 5000 passes, 5002 does not.
    expect(Math.abs(streamStartMs(streams.streams[1]!, streamKey)! - resumeAt)).toBeLessThan(1);
    await expectPlaying(page);
    await expect(page.locator(`.program-cell[data-eid="${pastEventId}"] .program`)).toHaveClass(/\bnow\b/);
    await page.screenshot({ path: '/tmp/roads-05-resumed.png' });
    // The point moves on from where it resumed, with the picture.
    await expect
      .poll(async () => (await storedFavourites(page))[0]?.resumeMs ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(resumeAt);
    // The upper bound catches a jump: playback that went to the live moment or to the programme's
    // end would move the point too, but much further.
    expect((await storedFavourites(page))[0]!.resumeMs! - resumeAt).toBeLessThan(30_000);
  });

  await test.step('the session refused at refresh: the silent relay sign-in brings the user back', async () => {
    // Taken now, to be compared with the serial in the request body and to ask the relay for
    // windows of this device.
    const serial = await deviceSerial(page);
    const signIns: Request[] = [];
    // The Promise constructor runs its callback at once, so the real resolver is in place before
    // the route can be hit. The empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each request is noted first and then held, which keeps the sign-in screen in its waiting
    // state until release is called.
    await page.route('**/kiv-internal-login', async (route) => {
      signIns.push(route.request());
      await held;
      await route.continue();
    });
    // Only one refusal: the tokens are always due for renewal, so a lasting one would also end the
    // session that the new sign-in brings.
    await setAccountFaults(request, account.username, { refuseRefresh: 'redirect', refuseRefreshTimes: 1 });

    // The next platform request, the zap's stream address, asks for a token and the refresh is refused.
    await page.keyboard.press('PageUp');
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/login');
    await expect(page.locator('app-login .hint')).toHaveText(SAVED_LOGIN_HINT);
    await expect(page.locator('app-login button')).toBeDisabled();
    await page.screenshot({ path: '/tmp/roads-06-saved-login.png' });
    expect(signIns).toHaveLength(1);
    const body = JSON.parse(signIns[0]!.postData() ?? '{}') as Record<string, string>;
    // Compares the order of the keys as well as their names, and so rules out any extra field.
    expect(Object.keys(body)).toEqual(['serial', 'username', 'password']);
    expect(body).toEqual({ serial, username: account.username, password: account.password });

    // Must come after the checks of the hint and the disabled button, since the sign-in then
    // completes and the screen goes away.
    release();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/');
    await expect(homeButton(page)).toBeFocused({ timeout: 20_000 });
    await page.unroute('**/kiv-internal-login');
    expect(signIns).toHaveLength(1);
    // One description per sign-in: the second comes from this one, and the restart in between
    // added none.
    await expect.poll(async () => (await deviceDescriptions(request, account)).length).toBe(2);
    // An empty list for this serial shows that the relay signed in with the saved login and opened
    // no window.
    const windows = await request.get(`/__relay/sign-in-windows?serial=${encodeURIComponent(serial)}`);
    expect(await windows.json()).toEqual([]);
    // The age of the token may be printed with a minus sign, so the pattern allows one.
    expect(await diagLines(page)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^🔑 refresh REJECTED \(try 1, token was -?\d+m old\): 302 → login page \(token dead\)$/),
        '✖ session expired — returning to login',
        '🔑 login screen: sign-in started (silent=true, saved login yes)',
      ]),
    );
    await page.screenshot({ path: '/tmp/roads-07-back-on-tv.png' });
    // The browser's Back does not lead to the sign-in screen that was passed through.
    await page.goBack();
    await expect(homeButton(page)).toBeFocused({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/');
  });

  await test.step('sign-out: to the sign-in screen, the session and the saved login gone, the rest kept', async () => {
    // A snapshot with values, taken while signed in, to tell afterwards what sign-out removed and
    // what it left.
    const before = await storedItems(page);
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['kiv.session', 'kiv.creds', 'kiv.serial']));
    // Focus starts on the player button. Two presses reached the favourites earlier, and the third
    // reaches the settings.
    for (let press = 0; press < 3; press++) await page.keyboard.press('ArrowDown');
    await expect(page.locator('.rail-btn[data-section="settings"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.settings-panel button').first()).toBeFocused();
    await pressUntilFocused(page, 'ArrowDown', page.locator('.settings-panel').getByRole('button', { name: 'Изход' }));
    await page.keyboard.press('Enter');

    await expect.poll(() => pathOf(page)).toBe('/login');
    await expect(page.locator('app-login button')).toBeFocused();
    await expect(page.locator('app-login button')).toBeEnabled();
    const after = await storedItems(page);
    const kept = Object.keys(before).filter((key) => key !== 'kiv.session' && key !== 'kiv.creds');
    // Sorted on both sides because the order of storage keys means nothing. Equality works both
    // ways: no other item may vanish and no new one may appear.
    expect(Object.keys(after).sort()).toEqual(kept.sort());
    // For these three the values must be unchanged too; for the remaining items only the key is
    // checked.
    for (const key of ['kiv.serial', 'tavelux.fav.programs', 'kiv.channels.tv']) expect(after[key]).toBe(before[key]);
    expect(await diagLines(page)).toContain('🔑 logout (explicit)');
    // A plain browser waits for the button after a sign-out: no window is opened.
    await page.waitForTimeout(500);
    // The serial is read from the storage after sign-out, where it has to be still present.
    const windows = await request.get(`/__relay/sign-in-windows?serial=${encodeURIComponent(after['kiv.serial']!)}`);
    expect(await windows.json()).toEqual([]);
    await page.screenshot({ path: '/tmp/roads-08-signed-out.png' });
    // Nor does Back lead to the TV screen once signed out.
    await page.goBack();
    await expect(page.locator('app-login button')).toBeFocused();
    expect(pathOf(page)).toBe('/login');
    await expect(page.locator('app-home')).toHaveCount(0);
  });

  // Checked last, so an uncaught error from any step on either page fails the test.
  expect(errors).toEqual([]);
});
