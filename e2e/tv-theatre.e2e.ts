import { type Page, expect, test } from '@playwright/test';
import { playFirstChannelByKeys } from './fixtures/tv-keys.js';
import { signInToTv } from './fixtures/tv-sign-in.js';

/** The computed opacity of the rail, the carousel band and the controls band. */
function bandOpacities(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ['.rail', '.sidebar', '.bottom'].map((selector) => getComputedStyle(document.querySelector(selector)!).opacity),
  );
}

/** The time the controls show (before the programme's end). */
async function shownTime(page: Page): Promise<string> {
  return ((await page.locator('.controls .time').textContent()) ?? '').split('/')[0]!.trim();
}

// Signs in through the relay's window and starts a stream, which under a full run's load takes its time.
test.describe.configure({ timeout: 60_000 });

test('theatre mode fades the bands after the chosen delay; the pointer brings them back with the clock caught up', async ({
  page,
  context,
  request,
}) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.addInitScript(() => localStorage.setItem('tavelux.theatreDelay', '2'));
  await signInToTv(page, context, request);
  // From here the page's clock can be moved on; it runs as the real one until then.
  await page.clock.install();
  await playFirstChannelByKeys(page);
  await expect.poll(() => bandOpacities(page)).toEqual(['1', '1', '1']);
  await expect(page.locator('.home')).toHaveClass(/\btheatre\b/, { timeout: 4000 });
  await expect(page.locator('.rail')).toHaveClass(/\btheatre-hide\b/);
  await expect.poll(() => bandOpacities(page)).toEqual(['0', '0', '0']);
  await page.screenshot({ path: '/tmp/tv-theatre-on.png' });

  const before = await shownTime(page);
  // Three minutes pass in the page while theatre mode is on: the shown time stands still.
  await page.clock.fastForward('03:00');
  await page.waitForTimeout(1500);
  expect(await shownTime(page)).toBe(before);

  await page.mouse.move(640, 300);
  await expect(page.locator('.home')).not.toHaveClass(/\btheatre\b/);
  const now = await page.evaluate(() =>
    new Intl.DateTimeFormat('bg-BG', { hour: '2-digit', minute: '2-digit', hour12: false }).format(Date.now()),
  );
  expect(await shownTime(page)).toBe(now);
  expect(now).not.toBe(before);
  await expect.poll(() => bandOpacities(page)).toEqual(['1', '1', '1']);
});
