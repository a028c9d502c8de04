import { type Page, expect, test } from '@playwright/test';
import { diagLines } from './fixtures/test-account.js';
import { signInToTv } from './fixtures/tv-sign-in.js';

/** Media time of the screen's video, seconds. */
function mediaTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector<HTMLVideoElement>('app-home video')?.currentTime ?? -1);
}

/** From the empty home: the rail's channels view, then the card at `index`; returns its channel id. */
async function startChannelFromBrowser(page: Page, index = 0): Promise<string> {
  await page.locator('.rail-btn[data-section="channels"]').click();
  // Hovered, the rail widens over the cards beside it; the pointer moves on as a user's does.
  await page.mouse.move(900, 600);
  const card = page.locator('app-channels-view .browse-grid .channel').nth(index);
  await expect(card).toBeVisible();
  const name = (await card.getAttribute('aria-label')) ?? '';
  await card.click({ timeout: 5000 });
  const tile = page.locator('.channel-list .channel.active');
  await expect(tile).toHaveAttribute('aria-label', name);
  return (await tile.getAttribute('data-cid')) ?? '';
}

test.describe('TV screen bands', () => {
  test('a channel chosen plays live in the player view with its tile active', async ({ page, context, request }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToTv(page, context, request);
    await startChannelFromBrowser(page);
    await expect(page.locator('.live-badge')).toHaveText('● На живо');
    await expect.poll(() => mediaTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    const t0 = await mediaTime(page);
    await expect.poll(() => mediaTime(page), { timeout: 10_000 }).toBeGreaterThan(t0 + 1);
    await page.mouse.move(700, 400);
    await page.screenshot({ path: '/tmp/tv-layout-playing-live.png' });
    console.log((await diagLines(page)).join('\n'));
  });
});
