/*
 * Runs the TV screen against a fake native host and checks the traffic between the page and the
 * native player plugin in both directions. Calls made by the page are recorded by the fake and
 * read back, while player events are emitted from the test and show their effect in further loads
 * or diagnostic lines. The first test covers the listeners from entering the screen to leaving it,
 * the second the reloads caused by errors and wakes.
 */
import { expect, test } from '@playwright/test';
import type { FakeNativeHost } from './fakes/fake-native-host.js';
import { diagLines } from './fixtures/test-account.js';
import { signInToNativeTv } from './fixtures/tv-native-sign-in.js';
import { startChannelFromBrowser } from './fixtures/tv-playback.js';

/**
 * The screen must hold exactly one listener for each of these, and none after it is left. A second
 * would handle events twice.
 */
const PLAYER_EVENTS = ['state', 'position', 'videoSize', 'tap', 'error', 'wake'];

/** The addresses of the native player's loads so far. */
async function loadedUrls(native: FakeNativeHost): Promise<string[]> {
  return (await native.nativePlayerCalls())
    .filter((call) => call.method === 'load')
    .map((call) => String(call.options['url']));
}

test.describe('the TV screen in the native shell', () => {
  test('plays through NativePlayer: transparent page, its events, the start lines; leaving lets go', async ({
    page,
    request,
  }) => {
    const { native } = await signInToNativeTv(page, request, 'native-tv-serial');

    await expect(page.locator('html')).toHaveClass(/\bnative-video\b/);
    for (const eventName of PLAYER_EVENTS) {
      await expect.poll(() => native.nativePlayerListeners(eventName), { message: eventName }).toBe(1);
    }
    await expect
      .poll(() => diagLines(page))
      .toEqual(
        expect.arrayContaining([
          '▦os ins=- d=1 real=1920x1080 usable=1920x1080 → x0.0 y0.0px',
          expect.stringMatching(/^▦ inner=\d+x\d+ screen=\d+x\d+ .* vv=\d+x\d+@0,0sc1 rail=L\d+ T\d+ W\d+$/),
        ]),
      );

    expect(await native.emitNativePlayer('videoSize', { w: 1280, h: 720 })).toBe(1);
    await expect.poll(() => diagLines(page)).toContain('EXO ▷ 1280x720');

    // The sign-in screen would sign in again at once; it waits here so the screen stays left.
    await native.setLogin('hold');
    await page.evaluate(() => {
      // pushState alone fires no event, so the popstate below is what tells the router about the
      // new address. The document is not reloaded, so listeners left behind would still be
      // counted.
      history.pushState(null, '', '/login');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    for (const eventName of PLAYER_EVENTS) {
      await expect.poll(() => native.nativePlayerListeners(eventName), { message: eventName }).toBe(0);
    }
    // No channel was chosen, so no load appears. The exact list also catches a second stop.
    expect((await native.nativePlayerCalls()).map((call) => call.method)).toEqual(['getOverscan', 'stop']);
  });

  test('a tile click loads through the plugin; an emitted 1002 reloads; two wakes 2 s apart reload once', async ({
    page,
    request,
  }) => {
    const { native } = await signInToNativeTv(page, request, 'native-tv-loads', { playsOnLoad: true });
    await startChannelFromBrowser(page);
    await expect.poll(() => loadedUrls(native)).toHaveLength(1);
    const [first] = await loadedUrls(native);
    expect(new URL(first!).pathname).toBe('/stream');

    expect(await native.emitNativePlayer('error', { code: 1002, name: 'ERROR_CODE_BEHIND_LIVE_WINDOW' })).toBe(1);
    // Loads are counted cumulatively: one from the tile, a second from the error and a third from
    // the first wake.
    await expect.poll(() => loadedUrls(native)).toHaveLength(2);
    expect(new URL((await loadedUrls(native))[1]!).pathname).toBe('/stream');

    expect(await native.emitNativePlayer('wake')).toBe(1);
    await expect.poll(() => loadedUrls(native)).toHaveLength(3);
    await page.waitForTimeout(2000);
    await native.emitNativePlayer('wake');
    // Longer than a reload takes to reach the plugin.
    await page.waitForTimeout(1500);
    // An unwanted reload needs time to show, so the count is read after the wait and not polled,
    // as a poll would pass at once on the old value.
    expect(await loadedUrls(native)).toHaveLength(3);
    expect((await diagLines(page)).filter((line) => line.startsWith('↻ wake'))).toHaveLength(1);
  });
});
