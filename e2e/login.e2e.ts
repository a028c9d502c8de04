/*
 * Runs the sign-in screen of a plain page against the local relay, in three endings: signed in,
 * cancelled in the window, and no relay endpoint behind the address. Each test starts the sign-in
 * by key from the focused button, then finishes it from outside the page, through a second window
 * or an intercepted request. Afterwards it checks the button, the messages and the route.
 */
import { type Page, expect, test } from '@playwright/test';
import { signInThroughWindow } from './fixtures/relay-sign-in.js';
import { createTestAccount, deviceSerial, diagLines, pendingSignInWindow } from './fixtures/test-account.js';

const LOGIN_WINDOW_HINT = 'Отворен е прозорец за вход. Ако не го виждаш, потърси го в лентата на задачите.';

function signInButton(page: Page) {
  return page.locator('app-login button');
}

/** Opens the sign-in screen and starts a sign-in with the remote's OK key on the focused button. */
async function startSignIn(page: Page): Promise<void> {
  await page.goto('/login');
  // Enter goes to whatever has focus, so the key may be pressed only once the button holds it.
  await expect(signInButton(page)).toBeFocused();
  await expect(signInButton(page)).toHaveText('Влез');
  await page.keyboard.press('Enter');
}

test.describe('sign-in through the local relay', () => {
  test('the first sign-in opens the relay window, lands on the main route, and Back does not return', async ({
    page,
    context,
    request,
  }) => {
    const account = await createTestAccount(request);
    await startSignIn(page);
    // The waiting state is checked before the window is completed, as success leaves this screen.
    await expect(page.locator('app-login .hint')).toHaveText(LOGIN_WINDOW_HINT);
    await expect(signInButton(page)).toBeDisabled();
    await expect(page.getByRole('status', { name: 'Зареждане…' })).toBeVisible();

    await signInThroughWindow(page, context, request, account);

    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect(page.locator('app-home')).toBeAttached();
    expect(await diagLines(page)).toEqual(
      expect.arrayContaining([
        '🔑 login screen: sign-in started (silent=false, saved login no)',
        '🔑 login screen: sign-in OK',
      ]),
    );
    // Back may leave the app altogether, so the check only rules out /login instead of naming a
    // destination.
    await page.goBack();
    expect(new URL(page.url()).pathname).not.toBe('/login');
  });

  test('a user who cancels the window sees no error, and the button is enabled and focused', async ({
    page,
    context,
    request,
  }) => {
    await startSignIn(page);
    const window = await context.newPage();
    // The window is looked up by the page's device serial, which needs a sign-in already started
    // for that device.
    await window.goto(await pendingSignInWindow(request, await deviceSerial(page)));
    await window.getByRole('button', { name: 'Отказ' }).click();

    await expect(signInButton(page)).toBeEnabled();
    await expect(signInButton(page)).toBeFocused();
    await expect(page.locator('app-login .error')).toHaveCount(0);
    await expect(page.locator('app-login .hint')).toHaveCount(0);
    // A cancel is logged as a failure though the screen shows no error. Being the last line, it
    // also shows that nothing was started after it.
    expect((await diagLines(page)).at(-1)).toMatch(/^🔑 login screen: sign-in failed: .*cancelled/);
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  test('a page served without the relay sign-in endpoint shows the relay-missing error', async ({ page, request }) => {
    // A plain web server answers every path, this one too, with the page itself.
    const html = await (await request.get('/login')).text();
    // Set before the sign-in starts, or the request would reach the real relay. The status is 200,
    // so only the HTML body tells that no relay answered.
    await page.route('**/kiv-internal-login', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    await startSignIn(page);
    await expect(page.locator('app-login .error')).toHaveText(/^Сървърът за вход не отговаря\. \S/);
    await expect(signInButton(page)).toBeEnabled();
    await expect(signInButton(page)).toBeFocused();
  });
});
