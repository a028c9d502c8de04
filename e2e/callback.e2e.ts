/*
 * Opens the app with a code answer in the address, once with a matching pending record and once
 * without, and checks where the page ends up.
 */
import { expect, test } from '@playwright/test';
import { pendingCodeSignIn } from './fixtures/code-sign-in.js';

test.describe('sign-in callback', () => {
  test('a code answer with its pending record signs in, and Back does not return to the callback', async ({
    page,
    request,
    baseURL,
  }) => {
    // The state given here must equal the one in the address below, since the answer is matched to
    // its pending record.
    const code = await pendingCodeSignIn(page, request, baseURL, 'st-1');

    await page.goto(`/?code=${encodeURIComponent(code)}&state=st-1`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect(page.locator('app-home')).toBeAttached();
    // The pending record is used up by the sign-in.
    expect(await page.evaluate(() => sessionStorage.getItem('kiv.pkce'))).toBeNull();
    await page.goBack();
    expect(new URL(page.url()).pathname).not.toBe('/tavelux-oauth-callback');
  });

  test('a code answer without a pending record shows the failure and stays', async ({ page }) => {
    await page.goto('/?code=c&state=s');
    await expect(page.locator('main')).toHaveText('No pending login — please try again');
    await expect(page.locator('main .error')).toHaveCSS('color', 'rgb(255, 92, 108)');
    expect(new URL(page.url()).pathname).toBe('/tavelux-oauth-callback');
  });
});
