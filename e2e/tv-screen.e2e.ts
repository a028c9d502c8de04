import { type Page, expect, test } from '@playwright/test';
import { createTestAccount, diagLines } from './fixtures/test-account.js';
import { signInFromLoginScreen } from './fixtures/tv-sign-in.js';

/** What the page holds that could outlive a screen: timers, and listeners on the window and the document. */
interface HeldCounts {
  intervals: number;
  timeouts: number;
  listeners: number;
}

/**
 * Runs before the app: wraps the page's timer and listener functions so that the page
 * itself counts what is active. Listeners are counted on `window` and `document`, the targets that
 * outlive every screen; removal by `removeEventListener` and by an aborted signal both count.
 */
function countHeldResources(): void {
  const intervals = new Set<unknown>();
  const timeouts = new Set<unknown>();
  const listeners = new Set<string>();
  const ids = new WeakMap<object, number>();
  let nextId = 0;
  const idOf = (value: object) => {
    if (!ids.has(value)) ids.set(value, nextId++);
    return ids.get(value);
  };
  const capture = (options: unknown) =>
    typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);
  const keyOf = (target: EventTarget, type: string, listener: unknown, options: unknown) =>
    `${target === window ? 'w' : 'd'}|${type}|${idOf(listener as object)}|${capture(options)}`;

  const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, ms, ...rest);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  // Either clear function ends either kind of timer, as in the browser.
  const clearing = (clear: (id?: number) => void) => (id?: number) => {
    intervals.delete(id);
    timeouts.delete(id);
    clear(id);
  };
  window.clearInterval = clearing(clearInterval) as typeof window.clearInterval;
  window.clearTimeout = clearing(clearTimeout) as typeof window.clearTimeout;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const run = (...args: unknown[]) => {
      timeouts.delete(id);
      if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
    };
    const id = setTimeout(run, ms, ...rest);
    timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;

  const { addEventListener, removeEventListener } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    addEventListener.call(this, type, listener, options);
    if (!listener || (this !== window && this !== document)) return;
    const signal = typeof options === 'object' ? options.signal : undefined;
    if (signal?.aborted) return;
    const key = keyOf(this, type, listener, options);
    listeners.add(key);
    signal?.addEventListener('abort', () => listeners.delete(key), { once: true });
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    removeEventListener.call(this, type, listener, options);
    if (listener && (this === window || this === document)) listeners.delete(keyOf(this, type, listener, options));
  };

  Object.assign(window, {
    heldCounts: () => ({
      intervals: intervals.size,
      timeouts: timeouts.size,
      listeners: listeners.size,
    }),
  });
}

function heldCounts(page: Page): Promise<HeldCounts> {
  return page.evaluate(() => (window as unknown as { heldCounts(): HeldCounts }).heldCounts());
}

test('after sign-in the main route shows the TV screen with no channel playing; leaving releases everything', async ({
  page,
  context,
  request,
}) => {
  await page.addInitScript(countHeldResources);
  await page.goto('/login');
  await expect(page.locator('app-login button')).toBeFocused();
  const before = await heldCounts(page);

  await signInFromLoginScreen(page, context, request, await createTestAccount(request));
  const home = page.locator('app-home .rail-btn[data-section="player"]');
  // The start-up ends by focusing the rail's home button.
  await expect(home).toBeFocused();
  await expect(home).toHaveAccessibleName('Начало');

  await expect(page.locator('app-home video')).toHaveCount(1);
  // A plain evaluation: a locator's would have the test driver install its own listeners in the page.
  const picture = await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('app-home video');
    return video && { paused: video.paused, readyState: video.readyState };
  });
  expect(picture).toEqual({ paused: true, readyState: 0 });
  await expect(page.locator('app-home .loading-overlay, app-home .error-toast')).toHaveCount(0);
  const lines = await diagLines(page);
  expect(lines).toContain('● app started');
  expect(lines.filter((line) => line.startsWith('▶'))).toEqual([]);
  await page.screenshot({ path: '/tmp/tv-screen-signed-in.png' });

  // The screen's own: the 1 s clock, the 5 s watchdog and the 5 min heartbeat; the player listens on the window.
  const onScreen = await heldCounts(page);
  expect(onScreen.intervals).toBe(before.intervals + 3);
  expect(onScreen.listeners).toBeGreaterThan(before.listeners);

  // Leave through the router, as the session-loss return does.
  await page.evaluate(() => {
    history.pushState(null, '', '/login');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page.locator('app-login button')).toBeVisible();
  await expect(page.locator('app-home')).toHaveCount(0);
  await expect.poll(() => heldCounts(page)).toEqual(before);
});

test('a view opened by keys while the channel list is on its way keeps focus when the start-up ends', async ({
  page,
  context,
  request,
}) => {
  // Long enough for three key presses on a loaded machine; the list's arrival is checked, not assumed.
  const account = await createTestAccount(request, { paths: { '/v3/channels': { delayMs: 5000 } } });
  let listArrived = false;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/kiv-api/v3/channels') listArrived = true;
  });
  await page.goto('/login');
  await expect(page.locator('app-login button')).toBeFocused();
  await signInFromLoginScreen(page, context, request, account);

  // Focus lies on the page body: the first arrow puts it on the rail, where Down and Right open "Канали".
  const home = page.locator('app-home .rail-btn[data-section="player"]');
  await page.keyboard.press('ArrowDown');
  await expect(home).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('app-home .rail-btn[data-section="channels"]')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  const tab = page.locator('app-home .cat-tab.active');
  await expect(tab).toBeFocused();
  expect(listArrived).toBe(false);

  await expect(page.locator('app-home .browse-grid .channel').first()).toBeVisible({ timeout: 15_000 });
  // The start-up's last step has had its frames to place focus.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(tab).toBeFocused();
  await expect(home).not.toBeFocused();
});
