/*
 * Drives the update chip and overlay in a browser page where a fake desktop host stands in for the
 * shell, and checks what is drawn at each stage. The host is installed before the page opens. With
 * `latest: 'hold'` the version query stays unanswered until the test calls answerLatest or
 * failLatest, so the checking state can be seen first. Download progress and completion then go
 * through the same host, and its recorded calls show what the app asked of it. The last test
 * installs no host and expects neither element.
 */
import { type Page, expect, test } from '@playwright/test';
import { FakeDesktopHost } from './fakes/fake-desktop-host.js';
import { NEWER_VERSION as NEWER } from './fixtures/newer-version.js';

/** Whether the element drawn at each corner and the centre of the window belongs to the overlay. */
function coveredPoints(page: Page): Promise<boolean[]> {
  // Hit-tests five points, each kept just inside the window because elementFromPoint gives null
  // outside it. In an 800 by 600 window they are (1,1), (798,1), (400,300), (1,598) and (798,598).
  // A point under something drawn above the overlay comes back false, so this proves stacking as
  // well as size.
  return page.evaluate(() => {
    const { innerWidth: w, innerHeight: h } = window;
    return [
      [1, 1],
      [w - 2, 1],
      [w / 2, h / 2],
      [1, h - 2],
      [w - 2, h - 2],
    ].map(([x, y]) => document.elementFromPoint(x, y)?.closest('app-update-overlay') != null);
  });
}

/** Tells the app it is active again, as the app-lifecycle plugin's web implementation hears it. */
async function becomeActive(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test.describe('updates in the desktop shell', () => {
  test('a newer version: chip, then the overlay through download and hand-over', async ({ page }) => {
    const host = await FakeDesktopHost.install(page, { updater: { latest: 'hold' } });
    await page.goto('/login');
    const chip = page.locator('app-update-chip');
    const overlay = page.locator('app-update-overlay.updater');
    await expect(chip).toHaveText('Проверка за обновления…');
    await expect(chip.locator('.spinner')).toBeVisible();

    // Becoming active while the first query is still held must not start a second one, so the call
    // count stays at one.
    await becomeActive(page);
    expect((await host.calls()).getLatest).toHaveLength(1);

    await host.answerLatest(NEWER);
    await expect(overlay).toBeVisible();
    await expect(chip).toHaveCount(0);
    const arc = overlay.locator('.ring .arc');
    // The text of .center includes that of its nested small element, so the number and the sign
    // are checked together here and the sign alone next.
    await expect(overlay.locator('.center')).toHaveText('0%');
    await expect(overlay.locator('.center small')).toHaveText('%');
    await expect(arc).toHaveAttribute('stroke-dashoffset', '327');
    await expect(overlay.locator('.phase')).toHaveText('Изтегляне на обновление');
    await expect(overlay.locator('.version')).toHaveText('Обновяване до v2.5.0');
    await expect(overlay.locator('.notes')).toHaveText(NEWER.notes);
    await expect(overlay.locator('img')).toHaveAttribute('alt', 'TAVELUX');
    // The download starts with no click from the user, and takes its address and checksum straight
    // from the answered version.
    expect((await host.calls()).downloads).toEqual([{ url: NEWER.url, sha256: NEWER.sha256 }]);

    await host.progress(50);
    // The offset is the part of the ring still to be drawn: 327 × (1 − 50 / 100) = 163.5, down
    // from the full 327 at 0%.
    await expect(arc).toHaveAttribute('stroke-dashoffset', '163.5');
    await expect(overlay.locator('.center')).toHaveText('50%');
    // The drawn offset follows once its 0.35 s transition has run.
    await expect.poll(() => arc.evaluate((el) => getComputedStyle(el).strokeDashoffset)).toBe('163.5px');

    // The overlay offers nothing to focus or press, and tabbing twice must not move the focus into
    // it either.
    expect(await overlay.locator('a, button, input, select, textarea, [tabindex]').count()).toBe(0);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('app-update-overlay') == null)).toBe(true);

    await host.finishDownload();
    await expect(overlay.locator('.center')).toHaveText('✓');
    await expect(overlay.locator('.phase')).toHaveText('Инсталиране…');
    await expect(overlay.locator('.ring')).toHaveClass(/installing/);
    // While installing, the arc no longer measures progress: it is a fixed dash of 90 on the 327
    // ring, with the offset back at 0.
    await expect(arc).toHaveAttribute('stroke-dasharray', '90 327');
    await expect(arc).toHaveAttribute('stroke-dashoffset', '0');
    // The progress listener has to be released once the download ends, so none remains on the
    // host.
    expect((await host.calls()).progressListeners).toBe(0);
  });

  for (const path of ['/login', '/spike']) {
    test(`the overlay covers ${path} above everything`, async ({ page }) => {
      await FakeDesktopHost.install(page, { updater: { latest: NEWER } });
      await page.goto(path);
      await expect(page.locator('app-update-overlay')).toBeVisible();
      await expect.poll(() => coveredPoints(page)).toEqual([true, true, true, true, true]);
      const zIndex = await page.locator('app-update-overlay').evaluate((el) => getComputedStyle(el).zIndex);
      expect(zIndex).toBe('10000');
    });
  }

  test('"✓ Актуално" shows for 2.5 seconds, then the chip goes', async ({ page }) => {
    const host = await FakeDesktopHost.install(page, { updater: { latest: 'hold' } });
    await page.goto('/login');
    await expect(page.locator('app-update-chip')).toHaveText('Проверка за обновления…');
    // Timed inside the page, from the result's first drawing to the chip's removal.
    await page.evaluate(() => {
      // The same object is held by the observer and by window.chipTimes, so later writes are
      // visible to the final read. The observer is in place before the query is answered, or the
      // first drawing could be missed.
      const times: Record<string, number> = {};
      Object.assign(window, { chipTimes: times });
      new MutationObserver(() => {
        const chip = document.querySelector('app-update-chip');
        // The callback runs on many mutations; `??=` keeps the first moment and ignores the later
        // ones.
        if (chip?.textContent?.includes('✓ Актуално')) times['shown'] ??= performance.now();
        // A missing chip counts as gone only after the result has been shown.
        if (!chip && times['shown'] !== undefined) times['gone'] ??= performance.now();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await host.answerLatest({ available: false, versionName: '1.0.0' });
    await expect(page.locator('app-update-chip')).toHaveText('✓ Актуално');
    await expect(page.locator('app-update-chip')).toHaveCount(0, { timeout: 5_000 });
    const times = await page.evaluate(
      () => (window as unknown as { chipTimes: { shown: number; gone: number } }).chipTimes,
    );
    // The 2,500 ms display may measure up to 100 ms short or 500 ms long, which leaves room for
    // drawing and timer delays.
    expect(times.gone - times.shown).toBeGreaterThan(2_400);
    expect(times.gone - times.shown).toBeLessThan(3_000);
    await expect(page.locator('app-update-overlay')).toHaveCount(0);
  });

  test('a failed query shows the red error chip', async ({ page }) => {
    const host = await FakeDesktopHost.install(page, { updater: { latest: 'hold' } });
    await page.goto('/login');
    const chip = page.locator('app-update-chip');
    await expect(chip).toHaveText('Проверка за обновления…');
    await host.failLatest('manifest unreachable');
    await expect(chip).toHaveText('Неуспешно обновяване');
    await expect(chip).toHaveClass(/err/);
    // The host's own error text stays out of the chip; the user sees the general message.
    await expect(chip).not.toContainText('manifest unreachable');
  });
});

test('in a plain browser neither the chip nor the overlay appears', async ({ page }) => {
  await page.goto('/login');
  await expect(page.locator('app-login')).toBeAttached();
  await becomeActive(page);
  // Drawn changes would land within a frame or two; allow far more.
  await page.waitForTimeout(500);
  // A count of zero would pass at once on a page that has not reacted yet, so this check is worth
  // something only after the wait.
  await expect(page.locator('app-update-chip, app-update-overlay')).toHaveCount(0);
});
