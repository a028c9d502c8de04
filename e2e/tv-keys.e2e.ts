import { expect, test } from '@playwright/test';
import { diagLines } from './fixtures/test-account.js';
import { countStreamLoads, focused, playFirstChannelByKeys } from './fixtures/tv-keys.js';
import { signInToTv } from './fixtures/tv-sign-in.js';

test.describe('remote keys on the TV screen', () => {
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
});
