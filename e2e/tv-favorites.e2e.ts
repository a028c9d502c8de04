import { type Page, expect, test } from '@playwright/test';
import { signInToTv } from './fixtures/tv-sign-in.js';
import {
  type StoredChannel,
  openSection,
  storedChannels,
  storedFavourites,
  watchChannel,
} from './fixtures/tv-watch.js';

/** Two clear channels with catch-up: the one to mark a programme on, and one to change to. */
function pickTwo(channels: StoredChannel[]): [StoredChannel, StoredChannel] {
  const usable = channels.filter((c) => c.cutvEnabled && !c.drmRequired);
  return [usable[0], usable[1]];
}

test.describe('favourites view and resume', () => {
  test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1280, height: 720 }));

  test('a programme marked while watching resumes near where it was left, also after a reload', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    await signInToTv(page, context, request);
    const [first, second] = pickTwo(await storedChannels(page));
    await watchChannel(page, first.name);
    const onAir = page.locator('.program-cell', { has: page.locator('.program.now') });
    await onAir.hover();
    await onAir.locator('.prog-star').click();
    await expect(onAir.locator('.prog-star.on')).toHaveCount(1);
    const [marked] = await storedFavourites(page);
    expect(marked.channelId).toBe(first.id);
    // Marked while live: the point is the live position, inside the programme.
    expect(marked.resumeMs).toBeGreaterThanOrEqual(marked.startTime);
    expect(Math.abs((marked.resumeMs ?? 0) - Date.now())).toBeLessThan(10_000);

    // While it plays live its point follows the clock, with at most one store write per 5 s.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      const counter = window as unknown as { favWrites: number };
      counter.favWrites = 0;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'tavelux.fav.programs') counter.favWrites++;
        setItem.call(this, key, value);
      };
    });
    await page.waitForTimeout(11_000);
    const writes = await page.evaluate(() => (window as unknown as { favWrites: number }).favWrites);
    expect(writes).toBeGreaterThanOrEqual(2);
    expect(writes).toBeLessThanOrEqual(3);
    // Theatre mode has hidden the controls meanwhile (the resume point moved on behind it); a move wakes them.
    await page.mouse.move(640, 400);
    await page.mouse.move(600, 420);
    await expect(page.locator('.home.theatre')).toHaveCount(0);
    await page.locator('.right-ctrls .fav-btn').first().click();

    // Back a minute into the programme, then away to another channel: the flush keeps that point.
    await page.getByRole('button', { name: 'Назад 30 секунди' }).click();
    await page.getByRole('button', { name: 'Назад 30 секунди' }).click();
    await expect(page.locator('.ch-info .tag')).toHaveText('На запис', { timeout: 15_000 });
    // Until the catch-up picture plays, the live one stays and so does its point; then it moves back.
    await expect
      .poll(async () => Date.now() - ((await storedFavourites(page))[0].resumeMs ?? 0), { timeout: 15_000 })
      .toBeGreaterThan(40_000);
    await watchChannel(page, second.name);
    const left = (await storedFavourites(page))[0].resumeMs ?? 0;
    expect(Date.now() - left).toBeGreaterThan(40_000);

    await openSection(page, 'favorites');
    await expect(page.locator('.browse-card')).toHaveAttribute('data-cid', String(first.id));
    await expect(page.locator('.browse-card .browse-name')).toHaveText(first.name);
    const card = page.locator('.prog-card').first();
    await expect(card.locator('.fav-prog-card')).toHaveAttribute('aria-label', marked.title);
    await expect(card.locator('.watched-fill')).toBeVisible();
    await expect(card.locator('.watched-pin')).toBeVisible();
    await page.screenshot({ path: '/tmp/tv-favorites-view.png' });

    const resumedAt = Date.now();
    await card.locator('.fav-prog-card').click();
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('aria-label', first.name);
    await expect(page.locator('.ch-info .tag')).toHaveText('На запис', { timeout: 15_000 });
    await expectResumedNear(page, left, resumedAt);

    await page.reload();
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
    const beforeReload = (await storedFavourites(page))[0].resumeMs ?? 0;
    await openSection(page, 'favorites');
    const again = Date.now();
    await page.locator('.prog-card .fav-prog-card').first().click();
    await expect(page.locator('.ch-info .tag')).toHaveText('На запис', { timeout: 15_000 });
    await expectResumedNear(page, beforeReload, again);
  });

  test("a favourite outside its channel's catch-up window shows the expiry message and plays live", async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    const short = (await storedChannels(page)).find(
      (c) => c.cutvEnabled && !c.drmRequired && (c.cutvDelay ?? 0) > 0 && (c.cutvDelay ?? 0) <= 86_400_000,
    );
    expect(short).toBeDefined();
    const start = Date.now() - (short?.cutvDelay ?? 0) - 3_600_000;
    await page.evaluate(
      ([channelId, startTime]) =>
        localStorage.setItem(
          'tavelux.fav.programs',
          JSON.stringify([
            { eventId: 1, channelId, title: 'Отдавна', startTime, endTime: startTime + 1_800_000, image: null },
          ]),
        ),
      [short?.id ?? 0, start],
    );
    await page.reload();
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
    await openSection(page, 'favorites');
    await expect(page.locator('.browse-empty')).toHaveText('Нямате любими канали. Маркирайте канал със ★.');
    // Under the settings panel the view takes no focus and no clicks.
    await openSection(page, 'settings');
    await expect(page.locator('section.browse.favorites')).toHaveAttribute('inert', '');
    await page.locator('.settings-panel').getByRole('button', { name: 'Затвори' }).click();
    await expect(page.locator('.rail-btn[data-section="favorites"]')).toBeFocused();
    await expect(page.locator('section.browse.favorites')).not.toHaveAttribute('inert', /.*/);
    await page.locator('.fav-prog-card').click();
    await expect(page.locator('.error-toast')).toHaveText('Записът вече не е наличен (по-стар от 7 дни).');
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('aria-label', short?.name ?? '');
    await expect(page.locator('.live-badge')).toHaveText('● На живо');
  });
});

test.describe('the empty favourites view', () => {
  test.beforeEach(async ({ page, context, request }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToTv(page, context, request);
    // The pointer stays off the rail, which widens under it.
    await page.mouse.move(900, 600);
  });

  test('opened by keys with nothing in it, its heading and both empty lines stand clear of the rail', async ({
    page,
  }) => {
    await openFavoritesByKeys(page);
    await expect(page.locator('.browse-empty')).toHaveText([
      'Нямате любими канали. Маркирайте канал със ★.',
      'Нямате запазени предавания. Маркирайте предаване със ★ от контролите.',
    ]);
    await expectClearOfRail(page);
    await page.screenshot({ path: '/tmp/tv-favorites-empty.png' });
    // Left goes back to the rail at the view's button, and Right into the view again.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.rail-btn[data-section="favorites"]')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expectClearOfRail(page);
  });

  test('emptied by keys, removing its last favourite, it stays clear of the rail', async ({ page }) => {
    const [channel] = await storedChannels(page);
    await page.evaluate((id) => localStorage.setItem('tavelux.fav.channels', JSON.stringify([id])), channel.id);
    await page.reload();
    await openFavoritesByKeys(page);
    await expect(page.locator('.browse-grid .channel')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('.browse-card .fav-btn')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.browse-empty')).toHaveCount(2);
    await expectClearOfRail(page);
  });
});

/** From the rail's home button, once the screen has placed focus there: Down to "Любими", Right into the view. */
async function openFavoritesByKeys(page: Page): Promise<void> {
  await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused({ timeout: 15_000 });
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('.rail-btn[data-section="favorites"]')).toBeFocused();
  await page.keyboard.press('ArrowRight');
}

/**
 * The view's heading and empty lines begin right of the rail: read once focus has landed and the rail's
 * width has stopped changing, so that a rail about to widen is not read narrow.
 */
async function expectClearOfRail(page: Page): Promise<void> {
  const covered = () =>
    page.evaluate(() => {
      const rail = document.querySelector('.rail');
      if (!rail || document.activeElement === document.body) return ['focus not placed yet'];
      if (rail.getAnimations().length > 0) return ['the rail is changing its width'];
      const railRight = rail.getBoundingClientRect().right;
      const texts = [...document.querySelectorAll('.favorites .browse-title, .favorites .browse-empty')];
      return texts.filter((text) => text.getBoundingClientRect().left < railRight).map((text) => text.textContent);
    });
  await expect.poll(covered).toEqual([]);
}

/**
 * The stored point moves on from where playback resumed: a few seconds later it lies within a
 * segment of the left point plus the time since, not at the live edge.
 */
async function expectResumedNear(page: Page, leftAt: number, resumedAt: number): Promise<void> {
  await page.waitForTimeout(7_000);
  const now = (await storedFavourites(page))[0].resumeMs ?? 0;
  const elapsed = Date.now() - resumedAt;
  expect(now).toBeGreaterThan(leftAt);
  expect(Math.abs(now - (leftAt + elapsed))).toBeLessThan(12_000);
  expect(Date.now() - now).toBeGreaterThan(30_000);
}
