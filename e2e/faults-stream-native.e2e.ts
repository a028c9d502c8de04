import { expect, test } from '@playwright/test';
import type { FakeNativeHost } from './fakes/fake-native-host.js';
import { skipBack } from './fixtures/stream-fault-watch.js';
import { diagLines, platformTokenReply } from './fixtures/test-account.js';
import { signInToNativeTv } from './fixtures/tv-native-sign-in.js';
import { startChannelFromBrowser, streamStartMs } from './fixtures/tv-playback.js';

const EXPIRED_TEXT = 'Записът вече не е наличен (по-стар от 7 дни).';
/** A little more than the least gap between two automatic reloads. */
const PAST_RELOAD_GUARD_MS = 5500;
/** Slack for the rounding of the clock's one-second ticks and the trip of each reload's address. */
const CLOCK_SLACK_MS = 1000;

/** The addresses of the native player's loads so far. */
async function loads(native: FakeNativeHost): Promise<URL[]> {
  return (await native.nativePlayerCalls())
    .filter((call) => call.method === 'load')
    .map((call) => new URL(String(call.options['url'])));
}

test.describe('stream faults as the native player reports them', () => {
  test.describe.configure({ timeout: 90_000 });

  test('catch-up segments refused under theatre mode: two reloads at the picture, then the expiry text; live plays again', async ({
    page,
    request,
  }) => {
    const { account, native } = await signInToNativeTv(page, request, 'faults-native', { playsOnLoad: true });
    const streamKey = String((await platformTokenReply(request, account, 'faults-native-key'))['stream_key']);
    await startChannelFromBrowser(page);
    await expect.poll(async () => (await loads(native)).length).toBe(1);
    const skippedAt = Date.now();
    await skipBack(page, 1);
    await expect.poll(async () => (await loads(native)).length).toBe(2);
    // The catch-up clock started from its start before this moment, and after `skippedAt`.
    const catchupSeenAt = Date.now();
    const catchupStart = streamStartMs((await loads(native))[1]!, streamKey)!;
    expect(catchupStart).toBeLessThan(Date.now() - 25_000);

    // What the native player reports when the streaming server refuses its segments.
    const refused = { code: 2004, name: 'ERROR_CODE_IO_BAD_HTTP_STATUS', msg: 'Response code: 503' };
    for (const reloads of [3, 4]) {
      // With the controls faded the time shown stands still; the picture's clock does not.
      await expect(page.locator('.home')).toHaveClass(/\btheatre\b/, { timeout: 15_000 });
      const emittedAt = Date.now();
      expect(await native.emitNativePlayer('error', refused)).toBe(1);
      await expect.poll(async () => (await loads(native)).length).toBe(reloads);
      const ranOn = streamStartMs((await loads(native))[reloads - 1]!, streamKey)! - catchupStart;
      // Each reload starts where the picture is: as far past the catch-up start as time has run since.
      expect(ranOn).toBeGreaterThanOrEqual(emittedAt - catchupSeenAt - CLOCK_SLACK_MS);
      expect(ranOn).toBeLessThanOrEqual(Date.now() - skippedAt);
      expect(catchupStart + ranOn).toBeLessThan(Date.now() - 20_000);
      await page.waitForTimeout(PAST_RELOAD_GUARD_MS);
    }
    await native.emitNativePlayer('error', refused);
    await expect(page.locator('.error-toast')).toHaveText(EXPIRED_TEXT);
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    const lines = await diagLines(page);
    expect(lines.filter((line) => line === '↻ auto-recover: reloading stream')).toHaveLength(2);
    expect(lines).toContain('✖ catch-up expired (out of retention window) — not retrying');
    expect(await loads(native)).toHaveLength(4);

    await page.mouse.move(700, 400);
    await page.mouse.move(720, 420);
    await page.locator('button.live-btn').click();
    await expect.poll(async () => (await loads(native)).length).toBe(5);
    expect(streamStartMs((await loads(native))[4]!, streamKey)).toBeNull();
    await expect(page.locator('.live-badge')).toHaveText('● На живо');
  });
});
