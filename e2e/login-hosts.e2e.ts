/*
 * Puts the sign-in screen in front of a faked host bridge and checks what the user sees against
 * what the bridge was asked. Each test makes an account and a token reply for it, and installs the
 * fake before the first navigation, because the screen starts a sign-in as soon as it opens. The
 * fake's scripted answers steer the course: a reply signs in, a rejection fails, and a held call
 * keeps the waiting state on screen until a new answer is set. The recorded bridge calls and the
 * page's diagnostic lines together show how many sign-ins ran.
 */
import { type Page, expect, test } from '@playwright/test';
import { FakeDesktopHost } from './fakes/fake-desktop-host.js';
import { FakeNativeHost } from './fakes/fake-native-host.js';
import { createTestAccount, diagLines, platformTokenReply } from './fixtures/test-account.js';

const BRIDGE_HINT = 'Зареждане на страницата за вход…';
const RECOVERY_FAILED = 'Сесията изтече и автоматичният вход не успя. Натиснете „Влез“.';

function signInButton(page: Page) {
  return page.locator('app-login button');
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

test.describe('sign-in through a host bridge', () => {
  test('the desktop host signs in silently at once, showing the bridge hint', async ({ page, request }) => {
    const account = await createTestAccount(request);
    const reply = await platformTokenReply(request, account, 'desktop-host-serial');
    // The held call is what makes the hint and the disabled button observable: with a ready reply
    // the page could be on / before either was looked at.
    const desktop = await FakeDesktopHost.install(page, { login: 'hold' });
    await page.goto('/login');

    await expect(page.locator('app-login .hint')).toHaveText(BRIDGE_HINT);
    await expect(signInButton(page)).toBeDisabled();
    // The whole list is compared, so a second call, or a saved login sent along, fails here too.
    await expect.poll(async () => (await desktop.calls()).login).toEqual([{ silent: true }]);
    expect(await diagLines(page)).toContain('🔑 login screen: sign-in started (silent=true, saved login no)');

    await desktop.setLogin({ reply: { ...reply, username: account.username, password: account.password } });
    await expect.poll(() => pathOf(page)).toBe('/');
    expect(await diagLines(page)).toContain('🔑 login screen: sign-in OK');
  });

  test('the native host asks the bridge for a silent sign-in even from the button', async ({ page, request }) => {
    const account = await createTestAccount(request);
    const reply = await platformTokenReply(request, account, 'native-host-serial');
    // The sign-in at opening is cancelled by the user; the button then starts another.
    const native = await FakeNativeHost.install(page, { login: [{ reject: 'Login cancelled' }, 'hold'] });
    await page.goto('/login');
    // Focus on the button shows that the cancelled sign-in is over. Enter pressed earlier would
    // not reach it.
    await expect(signInButton(page)).toBeFocused();
    await expect(page.locator('app-login .error')).toHaveCount(0);
    expect(await native.logins()).toEqual([{ silent: true }]);

    await page.keyboard.press('Enter');
    await expect(page.locator('app-login .hint')).toHaveText(BRIDGE_HINT);
    // Both entries are silent, although the screen logs the button's sign-in as silent=false: the
    // difference stays in the log and does not reach the bridge.
    await expect.poll(() => native.logins()).toEqual([{ silent: true }, { silent: true }]);
    expect(await diagLines(page)).toEqual(
      expect.arrayContaining([
        '🔑 login screen: sign-in started (silent=true, saved login no)',
        '🔑 login screen: sign-in started (silent=false, saved login no)',
      ]),
    );

    await native.setLogin({ reply: { ...reply, username: account.username, password: account.password } });
    await expect.poll(() => pathOf(page)).toBe('/');
  });

  test('after a failed re-login in place the screen says so and starts nothing', async ({ page, request }) => {
    // Tokens that are already due for renewal, and a platform that refuses every refresh.
    const account = await createTestAccount(request, { tokenLifetimeS: 30, refuseRefresh: 401 });
    const reply = await platformTokenReply(request, account, 'native-relogin-serial');
    // The answers are used in order: the reply serves the sign-in at opening, the rejection the
    // re-login after the refused refresh.
    const native = await FakeNativeHost.install(page, { login: [{ reply }, { reject: 'KivLogin: sign-in failed' }] });
    await page.goto('/login');
    // The main screen may already have gone back by itself once the session was dropped.
    await expect.poll(() => diagLines(page)).toContain('🔑 login screen: sign-in OK');

    // The device description after the sign-in asks for a token: refresh refused, re-login fails.
    await expect.poll(() => diagLines(page)).toContainEqual(expect.stringMatching(/^🔑 re-login FAILED after \d+s: /));
    // One call from the opening and one from the re-login. A third would mean that the sign-in
    // screen had started its own.
    expect(await native.logins()).toHaveLength(2);
    if (pathOf(page) !== '/login') {
      // Where the main screen does not go back by itself, the user's history step does it.
      await page.evaluate(() => {
        // pushState fires no popstate by itself, so the event is dispatched by hand. Loading
        // /login afresh instead would drop the page's in-memory state.
        history.pushState(null, '', '/login');
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
    }

    await expect(page.locator('app-login .error')).toHaveText(RECOVERY_FAILED);
    await expect(signInButton(page)).toBeFocused();
    await expect(signInButton(page)).toBeEnabled();
    // A count that must not grow cannot be polled for, since a poll would pass at once. The pause
    // gives an unwanted sign-in time to show up.
    await page.waitForTimeout(300);
    expect(await native.logins()).toHaveLength(2);
    expect((await diagLines(page)).filter((line) => line.startsWith('🔑 login screen: sign-in started'))).toHaveLength(
      1,
    );
  });
});
