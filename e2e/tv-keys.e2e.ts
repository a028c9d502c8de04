import { expect, test } from '@playwright/test';
import { diagLines } from './fixtures/test-account.js';
import { expectOneLoad, focused, playAndCountLoads, playFirstChannelByKeys } from './fixtures/tv-keys.js';
import { signInToTv } from './fixtures/tv-sign-in.js';

test.describe('remote keys on the TV screen', () => {
  // Each signs in through the relay's window and starts a stream, which under a full run's load takes its time.
  test.describe.configure({ timeout: 60_000 });

  test.beforeEach(async ({ page, context, request }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToTv(page, context, request);
  });

  test('player view zones: carousel, play/pause, the programme on air, its star, the star’s neighbours', async ({
    page,
  }) => {
    await playFirstChannelByKeys(page);
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.center-ctrls .cbtn.big')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    const onAir = page.locator('.epg-strip .program.now, .epg-strip .program.live').first();
    await expect(onAir).toBeFocused();
    const cells = await page
      .locator('.epg-strip .program-cell')
      .evaluateAll((all) => all.map((cell) => cell.getAttribute('data-eid')));
    const here = (await focused(page)).split('@')[1];
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toContain(`prog-star@${here}`);
    // Programmes still to come cannot be pressed, so the neighbours of the one on air lie to the left.
    await page.keyboard.press('ArrowLeft');
    const left = (await focused(page)).split('@')[1];
    expect(await focused(page)).toMatch(/^button\.program\b/);
    expect(cells.indexOf(left)).toBe(cells.indexOf(here) - 1);
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toContain(`prog-star@${left}`);
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatch(new RegExp(`^button\\.program\\b.*@${here}$`));
    await page.screenshot({ path: '/tmp/tv-keys-star.png' });
  });

  test('the rail holds at both ends, Left stays in it and Right opens the section', async ({ page }) => {
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    for (let press = 0; press < 5; press++) await page.keyboard.press('ArrowDown');
    await expect(page.locator('.rail-btn[data-section="settings"]')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.rail-btn[data-section="channels"]')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('section.browse')).toBeVisible();
    await expect(page.locator('.cat-tab.active')).toBeFocused();
    // The first tab is at the content's left edge: Left goes back to the rail, at the view's button.
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.rail-btn[data-section="channels"]')).toBeFocused();
  });

  test('three channel-up presses 100 ms apart start only the third target, 400 ms after the last', async ({ page }) => {
    const { ids, loads } = await playAndCountLoads(page);
    for (let press = 1; press <= 3; press++) {
      await page.keyboard.press('PageUp');
      // The target is marked at once; the channel that plays is no longer.
      await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('data-cid', ids[press]!);
      await page.waitForTimeout(100);
    }
    expect(await loads()).toBe(0);
    await expectOneLoad(page, loads);
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('data-cid', ids[3]!);
  });

  test('channel up then down within 400 ms starts nothing and leaves the playing channel marked', async ({ page }) => {
    const { loads } = await playAndCountLoads(page);
    const playing = await page.locator('.channel-list .channel.active').getAttribute('data-cid');
    await page.keyboard.press('PageUp');
    await expect(page.locator('.channel-list .channel.active')).not.toHaveAttribute('data-cid', playing!);
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(800);
    expect(await loads()).toBe(0);
    await expect(page.locator('.channel-list .channel.active')).toHaveAttribute('data-cid', playing!);
  });

  test('with a search that matches nothing a channel key does nothing, also from the search field', async ({
    page,
  }) => {
    const { loads } = await playAndCountLoads(page);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await page.getByRole('searchbox').focus();
    await page.keyboard.type('щщщщ');
    await expect(page.locator('.browse-grid .channel')).toHaveCount(0);
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(600);
    expect(await loads()).toBe(0);
    await expect(page.getByRole('searchbox')).toHaveValue('щщщщ');
  });

  test('focus lost to the page is restored on the first arrow key, with the "⌖" line', async ({ page }) => {
    await playFirstChannelByKeys(page);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await focused(page)).toBe('body.');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('.channel-list .channel.active')).toBeFocused();
    await expect.poll(() => diagLines(page)).toContain('⌖ focus lost (BODY) — restoring on key ArrowDown');
  });
});

test.describe('remote keys in theatre mode', () => {
  // Each signs in through the relay's window and starts a stream, which under a full run's load takes its time.
  test.describe.configure({ timeout: 60_000 });

  test.beforeEach(async ({ page, context, request }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.addInitScript(() => localStorage.setItem('tavelux.theatreDelay', '1'));
    await signInToTv(page, context, request);
  });

  test('a key in theatre mode only wakes the screen: OK presses nothing, an arrow moves nothing', async ({ page }) => {
    const { loads } = await playAndCountLoads(page);
    for (const key of ['Enter', 'ArrowRight']) {
      await expect(page.locator('.home')).toHaveClass(/\btheatre\b/);
      await page.keyboard.press(key);
      await expect(page.locator('.home')).not.toHaveClass(/\btheatre\b/);
      await expect(page.locator('.channel-list .channel.active')).toBeFocused();
    }
    await page.waitForTimeout(300);
    expect(await loads()).toBe(0);
  });
});
