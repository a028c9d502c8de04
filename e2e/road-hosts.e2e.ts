import { type Page, expect, test } from '@playwright/test';
import { FakeDesktopHost } from './fakes/fake-desktop-host.js';
import { FakeNativeHost } from './fakes/fake-native-host.js';
import { HeldNativeUpdater } from './fixtures/road-native-updater.js';
import { pathOf, pressUntilFocused, slowTokenRequests, streamKeyOf, uncaughtErrors } from './fixtures/road-steps.js';
import { type TestAccount, createTestAccount, diagLines, platformTokenReply } from './fixtures/test-account.js';
import { expectOneLoad, focused, playFirstChannelByKeys } from './fixtures/tv-keys.js';
import { StreamRequests, expectPictureAdvances, setAccountFaults, streamStartMs } from './fixtures/tv-playback.js';
import { storedChannels, storedGuide, watchChannel } from './fixtures/tv-watch.js';

/** Tokens that are always due for renewal: every platform request refreshes first. */
const TOKEN_LIFETIME_S = 30;

const NEWER_DESKTOP = {
  available: true,
  versionName: '2.5.0',
  url: 'https://updates.example/tavelux-2.5.0.exe',
  sha256: '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
  notes: '',
};

const NEWER_NATIVE = {
  current: 1,
  latest: 2,
  versionName: '2.5.0',
  apkUrl: 'https://updates.example/tavelux-2.5.0.apk',
  sha256: NEWER_DESKTOP.sha256,
};

const activeTile = (page: Page) => page.locator('.channel-list .channel.active');
const overlay = (page: Page) => page.locator('app-update-overlay.updater');

/** A fresh account whose tokens always need renewal, and a token reply of it as a host bridge hands it over. */
async function bridgeAccount(
  page: Page,
  serial: string,
): Promise<{ account: TestAccount; reply: () => Promise<Record<string, unknown>> }> {
  const request = page.request;
  const account = await createTestAccount(request, { tokenLifetimeS: TOKEN_LIFETIME_S });
  const reply = async () => ({
    ...(await platformTokenReply(request, account, serial)),
    username: account.username,
    password: account.password,
  });
  return { account, reply };
}

/** The platform refuses the account's next refresh, finally (401); the ones after it are granted. */
function refuseNextRefresh(page: Page, account: TestAccount): Promise<void> {
  return setAccountFaults(page.request, account.username, { refuseRefresh: 401, refuseRefreshTimes: 1 });
}

/** The in-place re-login's lines: the refusal, the re-login with the saved login, its success; and no return to sign-in. */
async function expectReloginInPlace(page: Page): Promise<void> {
  await expect
    .poll(() => diagLines(page), { timeout: 15_000 })
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^🔑 refresh REJECTED \(try 1, token was -?\d+m old\): HTTP 401\b/),
        expect.stringMatching(/^🔑 re-login in place \(HTTP 401\b.*; saved login yes\)$/),
        expect.stringMatching(/^🔑 re-login OK in \d+s$/),
      ]),
    );
  const lines = await diagLines(page);
  expect(lines).not.toContain('✖ session expired — returning to login');
  expect(lines.filter((line) => line.startsWith('🔑 login screen: sign-in started'))).toHaveLength(1);
  expect(pathOf(page)).toBe('/');
}

/** Waits until the update overlay has faded in over the screen. */
async function expectOverlayShown(page: Page): Promise<void> {
  await expect.poll(() => page.locator('app-update-overlay').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

/** The video element as the in-page player left it. */
function videoState(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('app-home video')!;
    return {
      paused: video.paused,
      // An unloaded player leaves an empty media source behind: nothing buffered, nothing to show.
      loaded: video.readyState > 0 || video.buffered.length > 0,
      visibility: getComputedStyle(video).visibility,
    };
  });
}

/** The page's own background layers, each as drawn. */
function backgrounds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ['html', 'body', 'app-root', 'app-home'].map(
      (selector) => getComputedStyle(document.querySelector(selector)!).backgroundColor,
    ),
  );
}

// Every road ends without an uncaught error in the page.
let errors: string[] = [];
test.beforeEach(({ page }) => {
  errors = uncaughtErrors(page);
});
test.afterEach(() => {
  expect(errors).toEqual([]);
});

/**
 * Signs in through a fake desktop shell whose start-up checks find no newer version, and plays the
 * first channel by keys; later checks wait for the test's answer.
 */
async function playingWithHeldUpdater(page: Page): Promise<FakeDesktopHost> {
  const { reply } = await bridgeAccount(page, 'road-desktop-update');
  const desktop = await FakeDesktopHost.install(page, { login: { reply: await reply() }, updater: { latest: 'hold' } });
  await page.goto('/login');
  await expect
    .poll(
      async () => {
        await desktop.answerLatest({ available: false, versionName: '1.0.0' });
        return page.evaluate(() => document.activeElement?.matches('.rail-btn[data-section="player"]') ?? false);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await playFirstChannelByKeys(page);
  await expectPictureAdvances(page);
  return desktop;
}

/** The app becomes active again: a new check, which finds a newer version and starts its download. */
async function findNewerVersion(page: Page, desktop: FakeDesktopHost): Promise<void> {
  const checks = (await desktop.calls()).getLatest.length;
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(async () => (await desktop.calls()).getLatest.length).toBe(checks + 1);
  await desktop.answerLatest(NEWER_DESKTOP);
  await expect(overlay(page)).toBeVisible();
}

test.describe('a user’s road in the desktop shell', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a refused refresh signs in again silently through the bridge, the zap plays on; sign-out asks the bridge again', async ({
    page,
  }) => {
    const { account, reply } = await bridgeAccount(page, 'road-desktop');
    const desktop = await FakeDesktopHost.install(page, { login: { reply: await reply() } });
    const streams = new StreamRequests(page);
    await page.goto('/login');
    await expect.poll(() => pathOf(page)).toBe('/');
    await playFirstChannelByKeys(page);
    await expectPictureAdvances(page);
    const ids = await page.locator('.channel-list .channel').evaluateAll((all) => all.map((t) => t.dataset['cid']));

    // The bridge's next answer is a sign-in of now; its saved login came back with the first one.
    await desktop.setLogin({ reply: await reply() });
    await refuseNextRefresh(page, account);
    const before = streams.streams.length;
    await page.keyboard.press('PageUp');
    await expect(activeTile(page)).toHaveAttribute('data-cid', ids[1]!);
    await expectOneLoad(page, async () => streams.streams.length - before);
    await expectPictureAdvances(page);
    await expectReloginInPlace(page);
    expect((await desktop.calls()).login).toEqual([
      { silent: true },
      { silent: true, username: account.username, password: account.password },
    ]);

    // Sign-out by keys: the bridge forgets its sign-in, and the sign-in screen asks it for a new one at once.
    await desktop.setLogin('hold');
    // The controls have gone to theatre mode by now; OK brings them back.
    await expect(page.locator('.home')).toHaveClass(/\btheatre\b/, { timeout: 15_000 });
    await page.keyboard.press('Enter');
    await expect(page.locator('.home')).not.toHaveClass(/\btheatre\b/);
    await pressUntilFocused(page, 'ArrowLeft', page.locator('.rail-btn[data-section="player"]'));
    await pressUntilFocused(page, 'ArrowDown', page.locator('.rail-btn[data-section="settings"]'));
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, 'ArrowDown', page.locator('.settings-panel').getByRole('button', { name: 'Изход' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => pathOf(page)).toBe('/login');
    await expect(page.locator('app-login .hint')).toHaveText('Зареждане на страницата за вход…');
    await expect.poll(async () => (await desktop.calls()).login.length).toBe(3);
    const calls = await desktop.calls();
    expect(calls.login[2]).toEqual({ silent: true });
    expect(calls.clearSession).toBe(1);
    expect(await page.evaluate(() => [localStorage.getItem('kiv.session'), localStorage.getItem('kiv.creds')])).toEqual(
      [null, null],
    );
  });

  test('an update found while a channel plays: the overlay covers it, playback is paused and unloaded for good', async ({
    page,
  }) => {
    const desktop = await playingWithHeldUpdater(page);
    expect(await videoState(page)).toEqual({ paused: false, loaded: true, visibility: 'visible' });

    await findNewerVersion(page, desktop);
    await expect(overlay(page).locator('.version')).toHaveText('Обновяване до v2.5.0');
    await expect.poll(() => videoState(page)).toEqual({ paused: true, loaded: false, visibility: 'hidden' });
    await expectOverlayShown(page);
    await page.screenshot({ path: '/tmp/roads-09-desktop-update.png' });

    await desktop.finishDownload();
    await expect(overlay(page).locator('.phase')).toHaveText('Инсталиране…');
    await page.screenshot({ path: '/tmp/roads-12-desktop-installing.png' });
    // Nothing starts the picture again, not even the remote's keys under the overlay: no stream is
    // asked for and the video stays unloaded.
    const media: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname.startsWith('/stream')) media.push(sent.url());
    });
    await page.keyboard.press('PageUp');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(2000);
    expect(media).toEqual([]);
    expect(await videoState(page)).toEqual({ paused: true, loaded: false, visibility: 'hidden' });
    await expect(activeTile(page)).toHaveCount(1);
  });

  test('an update that fails once its download began: playback stays off until a channel is picked, which plays', async ({
    page,
  }) => {
    const desktop = await playingWithHeldUpdater(page);
    await findNewerVersion(page, desktop);
    await expect.poll(() => videoState(page)).toEqual({ paused: true, loaded: false, visibility: 'hidden' });
    await desktop.failDownload('checksum mismatch');
    await expect(page.locator('app-update-chip.err')).toHaveText('Неуспешно обновяване');
    await expect(overlay(page)).toHaveCount(0);
    expect(await videoState(page)).toEqual({ paused: true, loaded: false, visibility: 'visible' });
    // The controls offer to play: nothing plays.
    await expect(page.locator('.center-ctrls .cbtn.big')).toHaveAttribute('aria-label', 'Пусни');
    await page.screenshot({ path: '/tmp/roads-13-desktop-update-failed.png' });

    const streams = new StreamRequests(page);
    await page.keyboard.press('PageUp');
    await expectOneLoad(page, async () => streams.streams.length);
    await expectPictureAdvances(page);
    expect((await videoState(page)).visibility).toBe('visible');
  });
});

test.describe('a user’s road in the native shell', () => {
  test.describe.configure({ timeout: 120_000 });

  let native: FakeNativeHost;
  let updater: HeldNativeUpdater;
  let account: TestAccount;
  let reply: () => Promise<Record<string, unknown>>;

  /** The native player's load calls so far. */
  async function loads(): Promise<Record<string, unknown>[]> {
    return (await native.nativePlayerCalls()).filter((call) => call.method === 'load').map((call) => call.options);
  }

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    ({ account, reply } = await bridgeAccount(page, 'road-native'));
    native = await FakeNativeHost.install(page, { login: { reply: await reply() }, playsOnLoad: true });
    updater = await HeldNativeUpdater.install(page);
    await page.goto('/login');
    await expect.poll(() => pathOf(page)).toBe('/');
    await playFirstChannelByKeys(page);
  });

  test('the native player under a transparent page plays live, catch-up and a protected channel, also after a refused refresh', async ({
    page,
  }) => {
    // Catch-up of the programme before the one on air, by keys (its star, then Left), while the
    // controls still show.
    const channelId = Number(await activeTile(page).getAttribute('data-cid'));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.epg-strip .program.now')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toMatch(/^button\.program\b.*\bplayable\b/);
    const pastId = Number((await focused(page)).split('@')[1]);
    // On a slow network the address takes its time; the live picture plays on meanwhile.
    const fastAgain = await slowTokenRequests(page, 1500);
    await page.keyboard.press('Enter');
    await expect(page.locator('.ch-info .tag')).toHaveText('На запис');
    await expect.poll(async () => (await loads()).length, { timeout: 15_000 }).toBe(2);
    await fastAgain();
    await expect(page.locator('.ch-info .tag')).toHaveText('На запис');

    const streamKey = await streamKeyOf(page.request, account);
    await expect(page.locator('html')).toHaveClass(/\bnative-video\b/);
    expect(await backgrounds(page)).toEqual(Array(4).fill('rgba(0, 0, 0, 0)'));
    await expect.poll(async () => (await loads()).length).toBe(2);
    const [live, catchup] = await loads();
    expect(Object.keys(live!)).toEqual(['url']);
    expect(streamStartMs(new URL(String(live!['url'])), streamKey)).toBeNull();
    const past = (await storedGuide(page, channelId)).find((event) => event.id === pastId)!;
    expect(streamStartMs(new URL(String(catchup!['url'])), streamKey)).toBe(past.startTime);
    await page.screenshot({ path: '/tmp/roads-10-native-catchup.png' });

    await native.setLogin({ reply: await reply() });
    await refuseNextRefresh(page, account);
    const ids = await page.locator('.channel-list .channel').evaluateAll((all) => all.map((t) => t.dataset['cid']));
    await native.sendChannel(1);
    await expect(activeTile(page)).toHaveAttribute('data-cid', ids[1]!);
    await expect.poll(async () => (await loads()).length, { timeout: 15_000 }).toBe(3);
    expect(streamStartMs(new URL(String((await loads())[2]!['url'])), streamKey)).toBeNull();
    await expectReloginInPlace(page);
    expect((await native.logins()).at(-1)).toEqual({
      silent: true,
      username: account.username,
      password: account.password,
    });
    await expect(page.locator('html')).toHaveClass(/\bnative-video\b/);

    // A protected channel, tapped as on a phone: the plugin gets the licence server and a current access token.
    const protectedChannel = (await storedChannels(page)).find((channel) => channel.drmRequired)!;
    await watchChannel(page, protectedChannel.name);
    await expect.poll(async () => (await loads()).length).toBe(4);
    const drm = (await loads())[3]!;
    expect(Object.keys(drm)).toEqual(['url', 'licenseUrl', 'token']);
    expect(new URL(String(drm['licenseUrl'])).protocol).toBe('https:');
    const claims = JSON.parse(Buffer.from(String(drm['token']).split('.')[1]!, 'base64url').toString()) as {
      sub: string;
      exp: number;
    };
    expect(claims.sub).toBe(account.username);
    expect(claims.exp * 1000).toBeGreaterThan(Date.now());
  });

  test('an update found while a channel plays: the native player stops and the page covers its picture', async ({
    page,
  }) => {
    await expect(page.locator('html')).toHaveClass(/\bnative-video\b/);
    const stops = async () => (await native.nativePlayerCalls()).filter((call) => call.method === 'stop').length;
    const stoppedBefore = await stops();

    await updater.offer(NEWER_NATIVE);
    expect(await native.emitApp('appStateChange', { isActive: true })).toBeGreaterThan(0);
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).locator('.phase')).toHaveText('Изтегляне на обновление');
    await expect(page.locator('html')).not.toHaveClass(/\bnative-video\b/);
    await expect.poll(stops).toBe(stoppedBefore + 1);
    await expect(page.locator('.center-ctrls .cbtn.big')).toHaveAttribute('aria-label', 'Пусни');
    await expectOverlayShown(page);
    await page.screenshot({ path: '/tmp/roads-11-native-update.png' });

    await updater.finishInstall();
    await expect(overlay(page).locator('.phase')).toHaveText('Инсталиране…');
    await expect.poll(stops).toBe(stoppedBefore + 2);
    // Nothing starts the picture again: not the device waking, nor the remote's channel keys.
    await native.emitNativePlayer('wake');
    await native.emitApp('resume');
    await native.sendChannel(1);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(1500);
    expect(await loads()).toHaveLength(1);
    await expect(page.locator('html')).not.toHaveClass(/\bnative-video\b/);
  });

  test('an update that fails once its download began: the picture stays off until a channel is picked, then shows', async ({
    page,
  }) => {
    await updater.offer(NEWER_NATIVE);
    await native.emitApp('appStateChange', { isActive: true });
    await expect(overlay(page)).toBeVisible();
    await expect(page.locator('html')).not.toHaveClass(/\bnative-video\b/);
    await updater.failInstall('checksum mismatch');
    await expect(page.locator('app-update-chip.err')).toHaveText('Неуспешно обновяване');
    await expect(overlay(page)).toHaveCount(0);
    expect(await loads()).toHaveLength(1);

    // The channel keys start the next channel; its picture, drawn beneath the page, is seen again.
    await native.sendChannel(1);
    await expect.poll(async () => (await loads()).length, { timeout: 15_000 }).toBe(2);
    await expect(page.locator('html')).toHaveClass(/\bnative-video\b/);
    expect(await backgrounds(page)).toEqual(Array(4).fill('rgba(0, 0, 0, 0)'));
  });
});
