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

/** The page's window with the theatre-mode watch on it; only named inside `page.evaluate`. */
interface TheatreWatchWindow {
  __theatreAt: number | null;
  __theatreWatch?: MutationObserver;
}

/**
 * From now on notes when the screen next enters theatre mode, by the page's clock; the reader gives
 * that moment, or null while it has not come.
 */
async function watchTheatreEntry(page: Page): Promise<() => Promise<number | null>> {
  await page.evaluate(() => {
    const win = window as unknown as TheatreWatchWindow;
    const home = document.querySelector('.home')!;
    win.__theatreWatch?.disconnect();
    win.__theatreAt = null;
    win.__theatreWatch = new MutationObserver(() => {
      if (win.__theatreAt === null && home.classList.contains('theatre')) win.__theatreAt = Date.now();
    });
    win.__theatreWatch.observe(home, { attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as TheatreWatchWindow).__theatreAt);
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

test('a click and a drag on the seek bar are activity: the controls stay in view for the idle delay after each', async ({
  page,
  context,
  request,
}) => {
  const delayMs = 2000;
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.addInitScript((seconds) => localStorage.setItem('tavelux.theatreDelay', seconds), String(delayMs / 1000));
  await signInToTv(page, context, request);
  await playFirstChannelByKeys(page);
  const home = page.locator('.home');
  // The guide has arrived: the seek bar spans the programme on air.
  await expect(page.locator('.controls .time .sep')).toBeVisible({ timeout: 15_000 });
  await page.mouse.move(640, 300);
  await expect(home).not.toHaveClass(/\btheatre\b/);
  const bar = (await page.locator('.seek').boundingBox())!;
  const y = bar.y + bar.height / 2;

  let theatreAt = await watchTheatreEntry(page);
  await page.mouse.click(bar.x + bar.width * 0.4, y);
  const clickedAt = Date.now();
  await expect(home).toHaveClass(/\btheatre\b/, { timeout: 10_000 });
  // Only the idle delay after the click fades the controls, never the click itself.
  expect((await theatreAt())! - clickedAt).toBeGreaterThan(delayMs / 2);

  await page.mouse.move(640, 300);
  await expect(home).not.toHaveClass(/\btheatre\b/);
  theatreAt = await watchTheatreEntry(page);
  const knob = (await page.locator('.seek .knob').boundingBox())!;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  const releasedAt = Date.now();
  await expect(home).toHaveClass(/\btheatre\b/, { timeout: 10_000 });
  expect((await theatreAt())! - releasedAt).toBeGreaterThan(delayMs / 2);
});
