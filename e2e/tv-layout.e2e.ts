/*
 * Checks how the layers of the TV home screen are stacked, shown and reached by the pointer before
 * a channel is chosen. Two helpers run inside the page: one reads the computed style of the direct
 * layers, the other asks the browser which region is on top at a point. The tests compare three
 * ways of starting, by browser sign-in, native shell and desktop host, since the video layer is
 * treated differently in each.
 */
import { type Page, expect, test } from '@playwright/test';
import { FakeDesktopHost } from './fakes/fake-desktop-host.js';
import { platformTokenReply, createTestAccount } from './fixtures/test-account.js';
import { signInToNativeTv } from './fixtures/tv-native-sign-in.js';
import { signInToTv } from './fixtures/tv-sign-in.js';

/** The stacking level, display and pointer rule of each layer that is drawn. */
function layers(page: Page): Promise<Record<string, { z: string; display: string; pointer: string } | null>> {
  return page.evaluate(() => {
    const home = document.querySelector('app-home .home')!;
    // Searches direct children only, so a nested element of the same class is not mistaken for a
    // layer. A layer that is not drawn gives null instead of throwing, and a comparison then names
    // what is absent.
    const of = (selector: string) => {
      const element = home.querySelector(selector);
      if (!element) return null;
      const style = getComputedStyle(element);
      return { z: style.zIndex, display: style.display, pointer: style.pointerEvents };
    };
    return {
      video: of(':scope > video'),
      guard: of(':scope > .comp-guard'),
      rail: of(':scope > .rail'),
      emptyHome: of(':scope > .empty-home'),
    };
  });
}

/** The class of the topmost element's region at a point of the viewport. */
function regionAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      // Hit testing follows the stacking order and passes over elements with pointer-events none,
      // so the guard layer does not block what lies beneath it.
      const hit = document.elementFromPoint(px, py);
      // Climbs from the hit element to its region and takes the first class name. A point in none
      // of the regions gives the tag name, and one outside the viewport gives null.
      return hit?.closest('.rail, .empty-home, .comp-guard, video')?.className.split(' ')[0] ?? hit?.tagName ?? null;
    },
    [x, y],
  );
}

test.describe('TV screen layout', () => {
  test.describe.configure({ timeout: 60_000 });

  test('after sign-in: focus on the rail home button, the empty home hint, and the layers in order', async ({
    page,
    context,
    request,
  }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToTv(page, context, request);
    const home = page.locator('.rail-btn[data-section="player"]');
    await expect(home).toBeFocused();
    await expect(home).toHaveClass(/\bactive\b/);
    await expect(page.locator('.rail-btn.active')).toHaveCount(1);
    expect(await page.locator('.rail-btn').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual([
      'Начало',
      'Канали',
      'Любими',
      'Настройки',
    ]);

    await expect(page.locator('.empty-home .eh-hint')).toHaveText('Изберете канал от Канали');
    await expect(page.locator('.empty-home .eh-hint strong')).toHaveText('Канали');
    // With no channel chosen, none of the playback parts may exist, not even hidden.
    await expect(page.locator('.sidebar, .bottom, .error-toast, .loading-overlay')).toHaveCount(0);

    expect(await layers(page)).toEqual({
      video: { z: '0', display: 'block', pointer: 'auto' },
      guard: { z: '1', display: 'block', pointer: 'none' },
      rail: { z: '35', display: 'flex', pointer: 'auto' },
      emptyHome: { z: '5', display: 'flex', pointer: 'auto' },
    });
    // The focused rail is widened over the page; the empty home lies above the video and the guard.
    await expect.poll(() => page.locator('.rail').evaluate((r) => r.getBoundingClientRect().width)).toBe(216);
    expect(await regionAt(page, 100, 360)).toBe('rail');
    expect(await regionAt(page, 640, 360)).toBe('empty-home');
    await page.screenshot({ path: '/tmp/tv-layout-empty-home-rail-open.png' });

    // Focus and pointer gone, it collapses to its icons.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.mouse.move(900, 500);
    await expect.poll(() => page.locator('.rail').evaluate((r) => r.getBoundingClientRect().width)).toBe(52);
    expect(await regionAt(page, 100, 360)).toBe('empty-home');
    await page.screenshot({ path: '/tmp/tv-layout-empty-home.png' });
  });

  test('in the native shell the page is transparent and the video and guard layer are not displayed', async ({
    page,
    request,
  }) => {
    await signInToNativeTv(page, request, 'native-layout-serial');
    await expect(page.locator('app-home .home')).toHaveClass(/\bnative\b/);
    const drawn = await layers(page);
    // Comparing with 'none' also proves that the elements exist: an absent one would give
    // undefined.
    expect([drawn.video?.display, drawn.guard?.display]).toEqual(['none', 'none']);
    expect(await page.locator('app-home .home').evaluate((h) => getComputedStyle(h).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    await expect(page.locator('.rail-btn[data-section="player"]')).toBeFocused();
  });

  test('while an update downloads the video element is hidden', async ({ page, request }) => {
    const account = await createTestAccount(request);
    const reply = await platformTokenReply(request, account, 'desktop-layout-serial');
    // Installed before the page loads so that the host is there when the app starts. The update
    // query is held unanswered, which leaves time to see the video visible first.
    const desktop = await FakeDesktopHost.install(page, { login: { reply }, updater: { latest: 'hold' } });
    await page.goto('/login');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    const video = page.locator('app-home video');
    await expect(video).toHaveCSS('visibility', 'visible');
    // The answer can only be given once the page has asked.
    await expect.poll(async () => (await desktop.calls()).getLatest.length).toBeGreaterThan(0);

    await desktop.answerLatest({
      available: true,
      versionName: '2.5.0',
      url: 'https://updates.example/tavelux-2.5.0.exe',
      sha256: '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
      notes: '',
    });
    await expect(page.locator('app-update-overlay.updater')).toBeVisible();
    // Hidden through visibility, so the element stays in the document and keeps its place.
    await expect(video).toHaveCSS('visibility', 'hidden');
  });
});
