import { type Page, expect, test } from '@playwright/test';
import { FakeDesktopHost } from './fakes/fake-desktop-host.js';
import { FakeNativeHost } from './fakes/fake-native-host.js';
import { createTestAccount, diagLines, platformTokenReply } from './fixtures/test-account.js';
import { signInToTv } from './fixtures/tv-sign-in.js';
import { openSection, storedChannels, watchChannel } from './fixtures/tv-watch.js';

function storedLogLength(page: Page): Promise<number> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('tavelux.diaglog') ?? '[]') as unknown[]).length);
}

test.describe('settings and diagnostics panels', () => {
  test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1280, height: 720 }));

  test('settings: version, theatre delay pressed and stored, update check, diagnostics count, clearing and focus on the way back', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
    await openSection(page, 'settings');
    const panel = page.locator('.settings-panel');
    await expect(panel.getByRole('button', { name: 'Затвори' })).toBeFocused();
    await expect(page.locator('.rail-btn.active')).toHaveAttribute('data-section', 'settings');
    // A plain browser can tell no version.
    await expect(panel.locator('.settings-version')).toHaveText('—');

    const delays = panel.locator('.settings-options button');
    await expect(delays).toHaveText(['1с', '2с', '3с', '4с', '5с']);
    await expect(delays.nth(4)).toHaveAttribute('aria-pressed', 'true');
    await delays.nth(1).click();
    await expect(delays.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(delays.nth(1)).toHaveClass(/active/);
    for (const other of [0, 2, 3, 4]) await expect(delays.nth(other)).toHaveAttribute('aria-pressed', 'false');
    expect(await page.evaluate(() => localStorage.getItem('tavelux.theatreDelay'))).toBe('2');
    await panel.getByRole('button', { name: 'Провери за обновления' }).click();
    await expect(panel).toBeVisible();
    await page.screenshot({ path: '/tmp/tv-settings-panel.png' });

    await panel.getByRole('button', { name: 'Диагностика' }).click();
    const debug = page.locator('.debug-panel');
    const clear = debug.getByRole('button', { name: 'Изчисти' });
    await expect(clear).toBeFocused();
    const count = await storedLogLength(page);
    expect(count).toBeGreaterThan(0);
    await expect(debug.locator('.dbg-head h2')).toHaveText(`🐞 Диагностика · ${count} записа`);
    await expect(debug.locator('app-diagnostics-row').first().locator('.dbg-msg')).toHaveText(
      (await diagLines(page)).at(-1) ?? '',
    );
    // While the diagnostics panel is open the rail takes no input.
    await expect(page.locator('nav.rail')).toHaveAttribute('inert', '');
    await page.screenshot({ path: '/tmp/tv-diagnostics-panel.png' });

    await page.keyboard.press('Enter');
    await expect(debug.locator('.dbg-head h2')).toHaveText('🐞 Диагностика · 0 записа');
    await expect(debug.locator('.dbg-body')).toHaveText('Все още няма записи.');
    expect(await page.evaluate(() => localStorage.getItem('tavelux.diaglog'))).toBeNull();
    await page.screenshot({ path: '/tmp/tv-diagnostics-empty.png' });

    await debug.getByRole('button', { name: 'Затвори ✕' }).click();
    await expect(debug).toHaveCount(0);
    await expect(panel.getByRole('button', { name: 'Диагностика' })).toBeFocused();
    await panel.getByRole('button', { name: 'Затвори' }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
  });

  test('"Изход" lands on /login with the session and the saved login gone and the favourites kept', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    const [channel] = await storedChannels(page);
    await watchChannel(page, channel.name);
    await page.locator('.right-ctrls .fav-btn').first().click();
    await expect(page.locator('.right-ctrls .fav-btn.on')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('kiv.creds'))).not.toBeNull();

    await openSection(page, 'settings');
    await page.locator('.settings-panel').getByRole('button', { name: 'Изход' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    const stored = await page.evaluate(() => ({
      session: localStorage.getItem('kiv.session'),
      creds: localStorage.getItem('kiv.creds'),
      favourites: localStorage.getItem('tavelux.fav.channels'),
    }));
    expect(stored).toEqual({ session: null, creds: null, favourites: JSON.stringify([channel.id]) });
    // A plain browser waits for the button after a sign-out.
    await expect(page.locator('app-login button')).toBeEnabled();
  });
});

test.describe('the version in each host', () => {
  test('the desktop shell: "v" and the bridge\'s version', async ({ page, request }) => {
    const account = await createTestAccount(request);
    const reply = await platformTokenReply(request, account, 'desktop-version-serial');
    await FakeDesktopHost.install(page, {
      login: { reply: { ...reply, username: account.username, password: account.password } },
      version: '1.4.2',
    });
    await page.goto('/login');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await openSection(page, 'settings');
    await expect(page.locator('.settings-panel .settings-version')).toHaveText('v1.4.2');
  });

  test('the native shell: version and build from the app-lifecycle plugin', async ({ page, request }) => {
    const account = await createTestAccount(request);
    const reply = await platformTokenReply(request, account, 'native-version-serial');
    await FakeNativeHost.install(page, {
      login: { reply: { ...reply, username: account.username, password: account.password } },
      answers: { 'App.getInfo': { name: 'TAVELUX', id: 'tavelux.app', version: '2.3.0', build: '230' } },
    });
    await page.goto('/login');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await openSection(page, 'settings');
    await expect(page.locator('.settings-panel .settings-version')).toHaveText('v2.3.0 (230)');
  });
});
