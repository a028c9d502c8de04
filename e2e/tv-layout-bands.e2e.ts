/*
 * Drives the bands, rail and carousels of the TV screen in a real browser and reads the results
 * from computed styles, scroll offsets and attributes. The tests sign in and then start a channel,
 * because the elements they measure belong to a screen with a channel playing. Values that may
 * change gradually or after an event are polled, while the effects of a dispatched wheel event are
 * read at once. The last test signs in through the native shell instead and looks at which
 * controls are left out there.
 */
import { expect, test } from '@playwright/test';
import { signInToNativeTv } from './fixtures/tv-native-sign-in.js';
import { startChannelFromBrowser } from './fixtures/tv-playback.js';
import { signInToTv } from './fixtures/tv-sign-in.js';

test.describe('TV screen bands', () => {
  test.describe.configure({ timeout: 60_000 });

  test('theatre fades the bands and the rail out of sight and pointer input, never the toast', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    await startChannelFromBrowser(page);
    // Theatre mode itself decides when; here its classes are put on as it does, to see what they hide.
    await page.evaluate(() => {
      document.querySelector('app-home .home')!.classList.add('theatre');
      document.querySelector('app-home .rail')!.classList.add('theatre-hide');
      // No playback error happens here, so the toast is made by hand. It goes inside .home so that
      // a style rule reaching down from the theatre class would hit it too.
      const toast = document.createElement('div');
      toast.className = 'error-toast';
      toast.textContent = 'проба';
      document.querySelector('app-home .home')!.append(toast);
    });
    const looks = (selector: string) =>
      page.locator(selector).evaluate((element) => {
        const style = getComputedStyle(element);
        return { opacity: style.opacity, pointer: style.pointerEvents, display: style.display };
      });
    // Polled because a fading element reports fractions between 1 and 0 on the way. The toast is
    // read once, after the bands have reached 0, when a fade of its own would have had time to
    // show.
    await expect.poll(() => looks('.sidebar')).toEqual({ opacity: '0', pointer: 'none', display: 'block' });
    await expect.poll(() => looks('.bottom')).toEqual({ opacity: '0', pointer: 'none', display: 'block' });
    await expect.poll(() => looks('.rail')).toEqual({ opacity: '0', pointer: 'none', display: 'flex' });
    expect(await looks('.error-toast')).toEqual({ opacity: '1', pointer: 'auto', display: 'block' });
  });

  test('the wheel: vertical over a carousel scrolls it sideways, horizontal and elsewhere are left alone', async ({
    page,
    context,
    request,
  }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToTv(page, context, request);
    await startChannelFromBrowser(page);
    const list = page.locator('.channel-list');
    const scrollLeft = () => list.evaluate((element) => element.scrollLeft);
    /** Dispatches a wheel event at the element and reports whether the page's default was cancelled. */
    const wheel = (selector: string, deltaX: number, deltaY: number) =>
      page.evaluate(
        ([sel, dx, dy]) => {
          // Without cancelable, preventDefault would do nothing and the result would read false
          // every time. Bubbling lets a listener on an ancestor see the event. A scripted wheel
          // event scrolls nothing by itself, so a changed scrollLeft comes from the page's own
          // handler.
          const event = new WheelEvent('wheel', { deltaX: dx, deltaY: dy, bubbles: true, cancelable: true });
          document.querySelector(sel as string)!.dispatchEvent(event);
          return event.defaultPrevented;
        },
        [selector, deltaX, deltaY] as const,
      );

    expect(await scrollLeft()).toBe(0);
    expect(await wheel('.channel-list .channel:nth-child(2)', 0, 120)).toBe(true);
    expect(await scrollLeft()).toBe(120);
    // The vertical part wins, 40 against 10, and it alone is applied: 120 - 40 = 80, with the
    // sideways 10 not added.
    expect(await wheel('.channel-list', 10, -40)).toBe(true);
    expect(await scrollLeft()).toBe(80);
    // Mostly sideways: the browser's own scrolling, untouched.
    expect(await wheel('.channel-list', 60, 60)).toBe(false);
    // The deltas were equal, 60 and 60, so a tie already counts as not vertical.
    expect(await scrollLeft()).toBe(80);
    // Not over a list.
    expect(await wheel('.center-ctrls', 0, 120)).toBe(false);
    expect(await scrollLeft()).toBe(80);
  });

  test('an arrow click scrolls the list by 80 % of its visible width', async ({ page, context, request }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await signInToTv(page, context, request);
    await startChannelFromBrowser(page);
    const list = page.locator('.channel-list');
    const { clientWidth, scrollWidth } = await list.evaluate((e) => ({
      clientWidth: e.clientWidth,
      scrollWidth: e.scrollWidth,
    }));
    // Two steps right need 1.6 visible widths of travel. The furthest offset is scrollWidth -
    // clientWidth, here over 2 widths, so the end of the list cannot cut a step short.
    expect(scrollWidth).toBeGreaterThan(3 * clientWidth);
    // A list 1000 px wide gives a step of 800.
    const step = Math.round(0.8 * clientWidth);
    await page.locator('.sidebar .carousel-arrow.right').click();
    // The offset must settle before the next click, or that click could start from a position
    // halfway through the scroll.
    await expect.poll(() => list.evaluate((e) => Math.round(e.scrollLeft))).toBe(step);
    await page.locator('.sidebar .carousel-arrow.right').click();
    await expect.poll(() => list.evaluate((e) => Math.round(e.scrollLeft))).toBe(2 * step);
    await page.locator('.sidebar .carousel-arrow.left').click();
    await expect.poll(() => list.evaluate((e) => Math.round(e.scrollLeft))).toBe(step);
  });

  test('the fullscreen button follows the document, also when fullscreen is left by the browser', async ({
    page,
    context,
    request,
  }) => {
    await signInToTv(page, context, request);
    await startChannelFromBrowser(page);
    const button = page.locator('.fs-btn');
    await expect(button).toHaveAttribute('aria-label', 'Цял екран');
    await button.click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === document.documentElement)).toBe(true);
    await expect(button).toHaveAttribute('aria-label', 'Изход от цял екран');
    await expect(button.locator('.fav-tip')).toHaveText('Изход от цял екран');
    // Leaves fullscreen without touching the button, so the label can only come right again if it
    // follows the document's state and not a count of clicks.
    await page.evaluate(() => document.exitFullscreen());
    await expect(button).toHaveAttribute('aria-label', 'Цял екран');
    await expect(button.locator('.fav-tip')).toHaveText('Цял екран');
  });

  test('in the native shell the bands have no carousel arrows and no fullscreen button', async ({ page, request }) => {
    await signInToNativeTv(page, request, 'native-bands-serial');
    await expect(page.locator('app-home .home.native')).toBeAttached();
    await startChannelFromBrowser(page);
    // Shows that the controls are drawn, so the zero count that follows is not met merely by a
    // screen still being built.
    await expect(page.locator('.center-ctrls .cbtn')).toHaveCount(5);
    await expect(page.locator('.carousel-arrow, .fs-btn')).toHaveCount(0);
    await expect(page.locator('.right-ctrls .fav-btn')).toHaveCount(1);
  });
});
