import { expect, test } from '@playwright/test';
import { FakeNativeHost } from './fakes/fake-native-host.js';
import { createTestAccount, diagLines, platformTokenReply } from './fixtures/test-account.js';

const PLAYER_EVENTS = ['state', 'position', 'videoSize', 'tap', 'error', 'wake'];

test.describe('the TV screen in the native shell', () => {
  test('plays through NativePlayer: transparent page, its events, the start lines; leaving lets go', async ({
    page,
    request,
  }) => {
    const account = await createTestAccount(request);
    const reply = await platformTokenReply(request, account, 'native-tv-serial');
    const native = await FakeNativeHost.install(page, {
      login: { reply: { ...reply, username: account.username, password: account.password } },
    });
    await page.goto('/login');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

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
      history.pushState(null, '', '/login');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    for (const eventName of PLAYER_EVENTS) {
      await expect.poll(() => native.nativePlayerListeners(eventName), { message: eventName }).toBe(0);
    }
    expect((await native.nativePlayerCalls()).map((call) => call.method)).toEqual(['getOverscan', 'stop']);
  });
});
