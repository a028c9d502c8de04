/*
 * Exercises the DRM test page at /spike through its preset buttons and its read-out of label and
 * value pairs. The clear stream must really play, the protected one must fail with a visible
 * reason, and the device row must report no Widevine. The checks go by the texts of the rows, and
 * by a row's absence where nothing is to be reported.
 */
import { type Page, expect, test } from '@playwright/test';

/** The text beside a label of the read-out, or null while the row is absent. */
function readout(page: Page, label: string) {
  // hasText matches part of a label, so callers pass enough of it to be unique: "DRM" alone would
  // match both "Device DRM" and "Stream DRM". The value is the first dd after the matching dt.
  return page.locator('app-player dl dt', { hasText: label }).locator('xpath=following-sibling::dd[1]');
}

test.describe('DRM playback test page', () => {
  test('plays the clear DASH preset and reports no stream DRM', async ({ page }) => {
    await page.goto('/spike');
    await expect(page.locator('h1')).toHaveText('KIV Box — DRM Playback Spike');
    await expect(readout(page, 'Status')).toHaveText('Idle — pick a stream.');
    await expect(page.locator('app-player dt', { hasText: 'Stream DRM' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Clear DASH (Sintel, no DRM)' }).click();
    await expect(readout(page, 'Status')).toHaveText('Playing: Clear DASH (Sintel, no DRM)', { timeout: 15_000 });
    await expect(readout(page, 'Stream DRM')).toHaveText('No DRM (clear content).');
    await expect(page.locator('app-player dt', { hasText: 'Error' })).toHaveCount(0);

    const video = page.locator('app-player video');
    // A status text does not prove a moving picture, so the clock is read twice: from 1.2 s it has
    // to pass 1.7 s.
    const first = await video.evaluate((el: HTMLVideoElement) => el.currentTime);
    await expect
      .poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(first + 0.5);
  });

  test('a Widevine load that fails here clears the earlier read-out and reports the failure', async ({ page }) => {
    await page.goto('/spike');
    await page.getByRole('button', { name: 'Clear DASH (Sintel, no DRM)' }).click();
    // The clear stream goes first so that there is a "Stream DRM" row for the failing load to
    // remove. Without it the later count of 0 would prove nothing.
    await expect(readout(page, 'Stream DRM')).toHaveText('No DRM (clear content).', { timeout: 15_000 });

    await page.getByRole('button', { name: 'Widevine DASH (Sintel, DRM)' }).click();
    await expect(readout(page, 'Status')).toHaveText('Load failed.', { timeout: 15_000 });
    await expect(page.locator('app-player dt', { hasText: 'Stream DRM' })).toHaveCount(0);
    // The trailing \S demands a reason after the code; a bare code fails.
    await expect(page.locator('app-player dd.err')).toHaveText(/^Load failed — code \S+: \S/);
  });

  test('headless Chromium grants no Widevine level', async ({ page }) => {
    await page.goto('/spike');
    await expect(readout(page, 'Device DRM')).toHaveText('Widevine NOT available on this device ❌', {
      timeout: 15_000,
    });
  });

  test('arrow keys move focus between the preset buttons', async ({ page }) => {
    await page.goto('/spike');
    await page.getByRole('button', { name: 'Clear DASH (Sintel, no DRM)' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('button', { name: 'Widevine DASH (Sintel, DRM)' })).toBeFocused();
  });
});
