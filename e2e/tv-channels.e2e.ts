import { type Page, expect, test } from '@playwright/test';
import { diagLines } from './fixtures/test-account.js';
import { signInToTv } from './fixtures/tv-sign-in.js';

/** The names of the cards in the channels view, in order. */
function cardNames(page: Page): Promise<string[]> {
  return page.locator('.browse .browse-name').allTextContents();
}

/** Tab label → count, in tab order. */
async function tabCounts(page: Page): Promise<Record<string, number>> {
  const tabs = await page
    .locator('.cat-tab')
    .evaluateAll((all) =>
      all.map((tab) => [
        tab.querySelector('.cat-label')?.textContent,
        Number(tab.querySelector('.cat-count')?.textContent),
      ]),
    );
  return Object.fromEntries(tabs);
}

async function openChannels(page: Page): Promise<void> {
  await page.locator('.rail-btn[data-section="channels"]').click();
  // Off the rail, which widens over the view's left edge while the pointer is on it.
  await page.mouse.move(900, 600);
  await expect(page.locator('section.browse')).toBeVisible();
}

test.describe('channels browse view', () => {
  // Each test signs in through the relay's window and starts streams; on a loaded machine that alone
  // has taken most of the default 30 s.
  test.describe.configure({ timeout: 60_000 });

  test.beforeEach(async ({ page, context, request }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToTv(page, context, request);
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
  });

  test('a category tab and a search narrow the grid and the carousel; counts follow the search only', async ({
    page,
  }) => {
    await openChannels(page);
    await expect(page.locator('.cat-tab.active')).toBeFocused();
    const all = await tabCounts(page);
    const names = await cardNames(page);
    expect(all['Всички']).toBe(names.length);
    // The simulator's line-up without its channels that cannot be watched live.
    expect(names).toContain('Бизнес Канал');
    expect(names).not.toContain('Фолклор ТВ');
    expect(names).not.toContain('Телешоп');

    await page.locator('.cat-tab', { hasText: 'Спортни' }).click();
    await expect(page.locator('.cat-tab.active .cat-label')).toHaveText('Спортни');
    await expect(page.locator('.cat-tab.active')).toHaveAttribute('aria-pressed', 'true');
    const sports = await cardNames(page);
    expect(sports).toHaveLength(all['Спортни']);
    expect(sports).toContain('Ринг');
    expect(sports).not.toContain('БНТ 1 HD');
    // A channel without categories only counts under "Всички".
    expect(sports).not.toContain('Бизнес Канал');
    expect(await tabCounts(page)).toEqual(all);

    // Typed as a user would, in mixed case; the short name "МС2" alone matches nothing here.
    await page.getByRole('searchbox', { name: 'Търси канали' }).pressSequentially('мАкС');
    await expect.poll(() => cardNames(page)).toEqual(['Макс Спорт 1 HD', 'Макс Спорт 2 HD', 'Макс Спорт 3']);
    const searched = await tabCounts(page);
    expect(searched['Всички']).toBe(3);
    expect(searched['Спортни']).toBe(3);
    expect(searched['HD']).toBe(2);
    expect(searched['Детски']).toBe(0);

    await page.locator('.cat-tab', { hasText: 'HD' }).click();
    expect(await tabCounts(page)).toEqual(searched);
    await expect.poll(() => cardNames(page)).toEqual(['Макс Спорт 1 HD', 'Макс Спорт 2 HD']);

    // Choosing a card plays it live in the player view, whose carousel shows the same narrowed list.
    await page.locator('.browse-card', { hasText: 'Макс Спорт 2 HD' }).locator('.channel').click();
    await expect(page.locator('section.browse')).toHaveCount(0);
    await expect(page.locator('.channel-list .channel')).toHaveCount(2);
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('aria-label', 'Макс Спорт 2 HD');
    await expect(page.locator('.live-badge')).toHaveText('● На живо');
    await expect(page.locator('.loading-overlay')).toHaveCount(0, { timeout: 15_000 });
    expect(await diagLines(page)).toContain('▶ Макс Спорт 2 HD');
    await page.screenshot({ path: '/tmp/tv-channels-playing.png' });
  });

  test('no match: "Няма съвпадения." in the view and in the carousel; the clear button brings all back', async ({
    page,
  }) => {
    await openChannels(page);
    const total = (await cardNames(page)).length;
    await page.screenshot({ path: '/tmp/tv-channels-view.png' });
    // Play one first: the carousel is drawn only while a channel is current.
    await page.locator('.browse-card', { hasText: 'БНТ 1 HD' }).locator('.channel').click();
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('aria-label', 'БНТ 1 HD');

    await openChannels(page);
    await expect(page.locator('.browse-card.active .browse-name')).toHaveText('БНТ 1 HD');
    await expect(page.locator('.clear')).toHaveCount(0);
    const box = page.getByRole('searchbox', { name: 'Търси канали' });
    await box.fill('   ');
    await expect.poll(() => cardNames(page)).toHaveLength(total);
    await box.fill('Няма такъв канал');
    await expect(page.locator('.browse-empty')).toHaveText('Няма съвпадения.');
    await expect(page.locator('.browse-grid')).toHaveCount(0);
    expect(Object.values(await tabCounts(page))).toEqual(Array(11).fill(0));
    await page.screenshot({ path: '/tmp/tv-channels-no-match.png' });

    await page.locator('.rail-btn[data-section="player"]').click();
    await page.mouse.move(900, 600);
    await expect(page.locator('.sidebar .muted')).toHaveText('Няма съвпадения.');
    await expect(page.locator('.channel-list')).toHaveCount(0);

    await openChannels(page);
    await expect(box).toHaveValue('Няма такъв канал');
    const clear = page.getByRole('button', { name: 'Изчисти' });
    await expect(clear).toHaveText('✕');
    await clear.click();
    await expect(box).toHaveValue('');
    await expect(clear).toHaveCount(0);
    await expect.poll(() => cardNames(page)).toHaveLength(total);

    // The card of the channel playing starts it again, live.
    await page.locator('.browse-card.active .channel').click();
    await expect(page.locator('.channel-list .channel')).toHaveCount(total);
    await expect.poll(async () => (await diagLines(page)).filter((line) => line === '▶ БНТ 1 HD')).toHaveLength(2);
  });
});
