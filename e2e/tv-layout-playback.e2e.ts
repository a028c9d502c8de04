/*
 * Plays channels against the test stream server using pointer input alone, and judges playback
 * from the moving media time, the stream requests made and the diagnostic lines. The request
 * recorder is attached before sign-in, so its list starts with the first stream, and a later entry
 * means another load. Tests of catch-up shorten the live window to 60 s, which puts three skips of
 * 30 s outside it. Faults are given at sign-in or switched on later for the signed-in account,
 * depending on whether the first live start has to go through undisturbed.
 */
import { expect, test } from '@playwright/test';
import { diagLines, platformTokenReply } from './fixtures/test-account.js';
import {
  StreamRequests,
  expectPictureAdvances,
  mediaTime,
  setAccountFaults,
  startChannelFromBrowser,
  streamStartMs,
} from './fixtures/tv-playback.js';
import { signInToTv } from './fixtures/tv-sign-in.js';

const EXPIRED_TEXT = 'Записът вече не е наличен (по-стар от 7 дни).';
/** Longer than the 450 ms commit delay of skips and scrubs, with room for a loaded machine. */
const SETTLE_MS = 1500;

test.describe('playback through the screen, pointer only', () => {
  test.describe.configure({ timeout: 90_000 });

  test('a channel chosen plays live with its tile active and no decoy variant; its tile again restarts live', async ({
    page,
    context,
    request,
  }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    const requests = new StreamRequests(page);
    await signInToTv(page, context, request);
    const name = await startChannelFromBrowser(page);
    await expectPictureAdvances(page);
    // A badge marks live playback, and a button with the same text takes its place when the
    // picture is behind live. The missing button is therefore part of the proof.
    await expect(page.locator('.live-badge')).toHaveText('● На живо');
    await expect(page.locator('.live-btn')).toHaveCount(0);
    expect(requests.streams).toHaveLength(1);
    expect(requests.streams[0].searchParams.get('player')).toBe('m3u8');
    await page.mouse.move(700, 400);
    await page.screenshot({ path: '/tmp/tv-layout-playing-live.png' });

    // Clicking the tile that is already active must not be ignored: it loads a second stream.
    await page.locator('.channel-list .channel.active').click();
    await expect.poll(() => requests.streams.length).toBe(2);
    await expectPictureAdvances(page);
    await expect(page.locator('.live-badge')).toBeVisible();
    expect((await diagLines(page)).filter((line) => line.startsWith('▶'))).toEqual([`▶ ${name}`, `▶ ${name}`]);
    // Checked last so that it covers both loads.
    expect(requests.decoys).toEqual([]);
  });

  test('after 40 s of live one skip back moves the picture inside the loaded stream, no new stream', async ({
    page,
    context,
    request,
  }) => {
    const requests = new StreamRequests(page);
    await signInToTv(page, context, request);
    await startChannelFromBrowser(page);
    // The loaded live stream reaches 30 s back once it has played that long since its load.
    await expectPictureAdvances(page, 38, 60_000);
    // Read before the skip as the reference for the two bounds below.
    const before = await mediaTime(page);
    // 40 s without activity: theatre mode hides the controls; a pointer move brings them back.
    await page.mouse.move(700, 400);
    await page.mouse.move(720, 420);
    await page.getByRole('button', { name: 'Назад 30 секунди' }).click();
    await expect(page.locator('button.live-btn')).toHaveText('● На живо');
    // With 40 s before the skip the target is 10 s, and the accepted range is 5 to 15. The margin
    // allows for the picture playing on between the two readings.
    await expect.poll(() => mediaTime(page)).toBeLessThan(before - 25);
    expect(await mediaTime(page)).toBeGreaterThan(before - 35);
    // A new load would be requested only after the commit delay, so counting streams straight away
    // would prove nothing.
    await page.waitForTimeout(SETTLE_MS);
    expect(requests.streams).toHaveLength(1);
    await expectPictureAdvances(page);
    await page.mouse.move(700, 400);
    await page.screenshot({ path: '/tmp/tv-layout-catchup.png' });

    await page.locator('button.live-btn').click();
    await expect(page.locator('.live-badge')).toBeVisible();
  });

  test('three quick skips back beyond the live window make one catch-up load 90 s back', async ({
    page,
    context,
    request,
  }) => {
    const requests = new StreamRequests(page);
    const account = await signInToTv(page, context, request, { liveWindowS: 60 });
    // The key is needed to read the start time out of the stream's address.
    const streamKey = String((await platformTokenReply(request, account, 'e2e-skip-key'))['stream_key']);
    await startChannelFromBrowser(page);
    await expectPictureAdvances(page);
    const back = page.getByRole('button', { name: 'Назад 30 секунди' });
    // Taken before the first click, so the time the clicks themselves take falls on the later side
    // of the expected start.
    const clickedAt = Date.now();
    await back.click();
    await back.click();
    await back.click();
    await page.waitForTimeout(SETTLE_MS);
    // One live load and one for all three skips. Committing them singly would give more.
    expect(requests.streams).toHaveLength(2);
    const start = streamStartMs(requests.streams[1], streamKey);
    // The skips count from the time shown, which the 1 s clock sets.
    expect(start).toBeGreaterThan(clickedAt - 90_000 - 3000);
    expect(start).toBeLessThan(clickedAt - 90_000 + 1000);
    await expect(page.locator('button.live-btn')).toBeVisible();
    await expectPictureAdvances(page);
  });

  test('a catch-up start refused as gone shows the expiry text, and live plays on', async ({
    page,
    context,
    request,
  }) => {
    // The fault hits catch-up starts, so the live start below still succeeds and gives playback
    // something to return to.
    await signInToTv(page, context, request, { liveWindowS: 60, stream: { timeshiftGone: true } });
    await startChannelFromBrowser(page);
    await expectPictureAdvances(page);
    const back = page.getByRole('button', { name: 'Назад 30 секунди' });
    await back.click();
    await back.click();
    await back.click();
    await expect(page.locator('.error-toast')).toHaveText(EXPIRED_TEXT);
    await expect(page.locator('.live-badge')).toHaveText('● На живо');
    await expectPictureAdvances(page);
  });

  test('slow segments on a seek: the spinner only after its delay, gone when the picture moves', async ({
    page,
    context,
    request,
  }) => {
    const account = await signInToTv(page, context, request, { liveWindowS: 60 });
    await startChannelFromBrowser(page);
    await expectPictureAdvances(page);
    // Switched on only once live plays, otherwise the first load would be slowed as well.
    await setAccountFaults(request, account.username, { stream: { segmentDelayMs: 6000 } });
    const back = page.getByRole('button', { name: 'Назад 30 секунди' });
    await back.click();
    await back.click();
    await back.click();
    // The seek begins 450 ms after the last click, and the spinner's delay is counted from there.
    // If the clicks end at 10 000, the commit is taken as 10 450 and the spinner may not be seen
    // before 12 450.
    const committed = Date.now() + 450;
    const overlay = page.locator('.loading-overlay');
    await expect(overlay).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - committed).toBeGreaterThan(2000);
    await expect(overlay.locator('.loading-label')).not.toBeEmpty();
    await setAccountFaults(request, account.username, { stream: { segmentDelayMs: 0 } });
    // The overlay must leave the document, not just become invisible.
    await expect(overlay).toHaveCount(0, { timeout: 30_000 });
    await expectPictureAdvances(page);
  });

  test('a quiet stall writes one freeze line, and a resume line once it is lifted', async ({
    page,
    context,
    request,
  }) => {
    const account = await signInToTv(page, context, request);
    await startChannelFromBrowser(page);
    await expectPictureAdvances(page);
    await setAccountFaults(request, account.username, { stream: { stall: true } });
    const froze = async () => (await diagLines(page)).filter((line) => line.startsWith('⏸ FROZE'));
    // Freezing is noticed only after some time without progress, hence the long limit.
    await expect.poll(froze, { timeout: 60_000 }).toHaveLength(1);
    await setAccountFaults(request, account.username, { stream: { stall: false } });
    await expect.poll(async () => (await diagLines(page)).includes('▷ resumed'), { timeout: 40_000 }).toBe(true);
    // Counted again after the resume, because a freeze reported repeatedly would show up as extra
    // lines by now.
    expect(await froze()).toHaveLength(1);
  });

  test('HLS and DASH channels both play', async ({ page, context, request }) => {
    const requests = new StreamRequests(page);
    await signInToTv(page, context, request);
    await startChannelFromBrowser(page, 0);
    await expectPictureAdvances(page);
    await page.locator('.channel-list .channel').nth(1).click();
    await expect.poll(() => requests.streams.length).toBe(2);
    await expectPictureAdvances(page);
    // The order matters: the first tile is the HLS channel and the second the DASH one.
    expect(requests.streams.map((url) => url.searchParams.get('player'))).toEqual(['m3u8', 'dash']);
  });
});
