import { expect, test } from '@playwright/test';
import {
  HOSTILE,
  HTML_ERROR_REPLY,
  MARKUP,
  HTML_REPLY,
  type Reply,
  expectNoHarm,
  httpErrorText,
  json,
  openChannelsByKeys,
  pressFirstCardByKeys,
  serveReplies,
  signInWithReplies,
  startFirstCardByKeys,
  watchForHarm,
} from './fixtures/bad-input.js';
import { createTestAccount, platformTokenReply } from './fixtures/test-account.js';
import { signInToTv, submitInSignInWindow } from './fixtures/tv-sign-in.js';

const TRUNCATED: Reply = { body: '{"access_token":"eyJ' };
const NO_TOKEN = json({ access_token: 42, refresh_token: 'r', expires_in: 3600 });

test.describe('token replies the client cannot use', () => {
  for (const { name, reply } of [
    { name: 'an HTML page with 200', reply: HTML_REPLY },
    { name: 'truncated JSON', reply: TRUNCATED },
    { name: 'a token that is a number', reply: NO_TOKEN },
  ]) {
    test(`sign-in, ${name}: the window says so, and a cancel leaves the sign-in screen ready`, async ({
      page,
      context,
      request,
    }) => {
      const harm = await watchForHarm(page, context);
      const account = await createTestAccount(request, { paths: { '/oauth2/token': reply } });
      await page.goto('/login');
      await expect(page.locator('app-login button')).toBeFocused();
      const other = await submitInSignInWindow(page, context, request, account);
      const [window] = other.pages();
      await expect(window.getByRole('alert')).not.toBeEmpty();
      await window.getByRole('button', { name: 'Отказ' }).click();
      await other.close();

      await expect(page.locator('app-login button')).toBeEnabled();
      await expect(page.locator('app-login button')).toBeFocused();
      expect(await page.evaluate(() => localStorage.getItem('kiv.session'))).toBeNull();
      await expectNoHarm(page, harm);
    });
  }

  // Tokens of 30 s are within a minute of expiry at once, so every platform request renews first.
  const SHORT_TOKENS = { tokenLifetimeS: 30 };

  for (const { name, reply } of [
    { name: 'an HTML page with 200', reply: HTML_REPLY },
    { name: 'a token that is a number', reply: NO_TOKEN },
  ]) {
    test(`renewal, ${name}: the session ends, the saved login stays, the sign-in screen says why`, async ({
      page,
      context,
      request,
    }) => {
      const harm = await watchForHarm(page, context);
      const account = await signInToTv(page, context, request, SHORT_TOKENS);
      await openChannelsByKeys(page);
      const creds = await page.evaluate(() => localStorage.getItem('kiv.creds'));
      expect(creds).not.toBeNull();
      await serveReplies(request, account, { '/oauth2/token': reply });

      await pressFirstCardByKeys(page);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
      // The silent sign-in with the saved login meets the same token endpoint.
      await expect(page.locator('app-login .error')).not.toBeEmpty({ timeout: 15_000 });
      expect(await page.evaluate(() => localStorage.getItem('kiv.session'))).toBeNull();
      expect(await page.evaluate(() => localStorage.getItem('kiv.creds'))).toBe(creds);
      await expectNoHarm(page, harm);
    });
  }

  for (const { name, reply, message } of [
    { name: 'an HTML page with 502', reply: HTML_ERROR_REPLY, message: httpErrorText('/kiv-api/oauth2/token') },
    { name: 'truncated JSON', reply: TRUNCATED, message: /JSON/ },
  ]) {
    test(`renewal, ${name}: the session is kept and the channel start says why`, async ({ page, context, request }) => {
      const harm = await watchForHarm(page, context);
      const account = await signInToTv(page, context, request, SHORT_TOKENS);
      await openChannelsByKeys(page);
      const session = await page.evaluate(() => localStorage.getItem('kiv.session'));
      await serveReplies(request, account, { '/oauth2/token': reply });

      await startFirstCardByKeys(page);
      await expect(page.locator('.error-toast')).toContainText(message);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await page.evaluate(() => localStorage.getItem('kiv.session'))).toBe(session);
      await expectNoHarm(page, harm);
    });
  }

  for (const { name, streamKey, message } of [
    { name: 'a stream key of markup', streamKey: HOSTILE, message: 'stream_key is not base64url text' },
    { name: 'a stream key that is a number', streamKey: 7, message: 'stream_key is not base64url text' },
    { name: 'no stream key', streamKey: null, message: 'stream_key must decode to 16 bytes, got 0' },
  ]) {
    test(`sign-in, a token reply with ${name} and other members of the wrong kinds: the channel start says what is wrong`, async ({
      page,
      context,
      request,
    }) => {
      const harm = await watchForHarm(page, context);
      await signInWithReplies(page, context, request, async (account) => {
        const reply = await platformTokenReply(request, account, `fixture-${account.username}`);
        return {
          '/oauth2/token': json({
            ...reply,
            expires_in: 'soon',
            stream_key: streamKey,
            device_number: { n: 1 },
            sub_id: MARKUP.bold,
          }),
        };
      });
      await openChannelsByKeys(page);
      await startFirstCardByKeys(page);
      await expect(page.locator('.error-toast')).toHaveText(message);
      await expectNoHarm(page, harm);
    });
  }

  test('a device registration answered with an HTML error page is ignored', async ({ page, context, request }) => {
    const harm = await watchForHarm(page, context);
    await signInToTv(page, context, request, { paths: { '/v2/devices': HTML_ERROR_REPLY } });
    await openChannelsByKeys(page);
    await expect(page.locator('.browse-card').first()).toBeVisible();
    await expect(page.locator('.error-toast')).toHaveCount(0);
    await expectNoHarm(page, harm);
  });
});
