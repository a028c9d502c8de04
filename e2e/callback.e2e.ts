import { createHash, randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { deployment } from '../src/core/deployment.js';
import { createTestAccount } from './fixtures/test-account.js';

test.describe('sign-in callback', () => {
  test('a code answer with its pending record signs in, and Back does not return to the callback', async ({
    page,
    request,
    baseURL,
  }) => {
    const account = await createTestAccount(request);
    const verifier = randomBytes(32).toString('base64url');
    const redirectUri = `${baseURL}/tavelux-oauth-callback`;
    const codeChallenge = createHash('sha256').update(verifier).digest('base64url');
    const issued = await request.post('/__sim/codes', {
      data: { username: account.username, clientId: deployment.clientId, redirectUri, codeChallenge },
    });
    expect(issued.status()).toBe(201);
    const { code } = (await issued.json()) as { code: string };
    // The pending record of a sign-in that some other page of this tab began.
    await page.addInitScript(
      (pending) => {
        if (location.search.includes('code=')) sessionStorage.setItem('kiv.pkce', pending);
      },
      JSON.stringify({ verifier, state: 'st-1', redirectUri }),
    );

    await page.goto(`/?code=${encodeURIComponent(code)}&state=st-1`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect(page.locator('app-home')).toBeAttached();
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
