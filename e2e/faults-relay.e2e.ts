import { type Page, expect, test } from '@playwright/test';
import { OwnRelay } from './fixtures/own-relay.js';
import { seedStorage, storedValue } from './fixtures/stored-state.js';
import { diagLines } from './fixtures/test-account.js';
import { expectPictureAdvances, mediaTime, startChannelFromBrowser } from './fixtures/tv-playback.js';

// The user's own relay (page, API and streams on one origin) stopped under a signed-in TV screen that
// plays, and started again on the same port with the same data folder.

/** The end of what the video has buffered, in media seconds. */
function bufferedEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('app-home video');
    if (!video) return -1;
    return video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : video.currentTime;
  });
}

/** A relay of the test's own with a TV screen playing its first channel; `run` gets both, the relay is gone after. */
async function withPlayingScreen(page: Page, run: (relay: OwnRelay) => Promise<void>): Promise<void> {
  const relay = OwnRelay.create();
  try {
    await relay.start();
    const serial = 'relay-restart-device';
    await seedStorage(page, { 'kiv.session': JSON.stringify(relay.session(serial)), 'kiv.serial': serial });
    await page.goto(`${relay.origin}/`);
    await startChannelFromBrowser(page);
    await expectPictureAdvances(page);
    await expect.poll(() => storedValue(page, 'kiv.session')).toMatch(/^tvx1:/);
    await run(relay);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await storedValue(page, 'kiv.session')).toMatch(/^tvx1:/);
    expect(await storedValue(page, 'kiv.serial')).toBe(serial);
    expect((await diagLines(page)).some((line) => line.includes('session expired'))).toBe(false);
  } finally {
    await relay.dispose();
  }
}

/** Stops the relay and waits until the page has met it stopped. */
async function stopUnder(page: Page, relay: OwnRelay): Promise<void> {
  const failed = page.waitForEvent('requestfailed', {
    predicate: (request) => request.url().startsWith(relay.origin),
    timeout: 30_000,
  });
  await relay.stop();
  await failed;
}

test('a relay back before the buffer runs out: the picture goes on by itself past what was buffered', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await withPlayingScreen(page, async (relay) => {
    await stopUnder(page, relay);
    const buffered = await bufferedEnd(page);
    await relay.start();
    // Past the buffer: media fetched from the restarted relay.
    await expect.poll(() => mediaTime(page), { timeout: 45_000 }).toBeGreaterThan(buffered + 4);
  });
});

test('a relay back after the picture froze: the screen answers, and the channel chosen again plays with the kept session', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await withPlayingScreen(page, async (relay) => {
    await stopUnder(page, relay);
    await expect
      .poll(async () => (await diagLines(page)).some((line) => line.startsWith('⏸ FROZE')), { timeout: 60_000 })
      .toBe(true);
    await relay.start();

    await page.mouse.move(640, 300);
    await page.mouse.move(660, 320);
    await expect(page.locator('app-home .home.theatre')).toHaveCount(0);
    const frozenAt = await mediaTime(page);
    await page.locator('.channel-list .channel.active').click();
    await expect.poll(() => mediaTime(page), { timeout: 20_000 }).not.toBe(frozenAt);
    await expectPictureAdvances(page);
    await expect(page.locator('app-home .loading-overlay')).toHaveCount(0);
  });
});
