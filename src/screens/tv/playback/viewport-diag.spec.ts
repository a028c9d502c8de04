/*
 * Checks the one-line viewport report: its exact text, its 400 ms delay and the two cases in which
 * it stays silent. A plain object stands in for the window and a detached element for the screen,
 * so the figures in the expected text come from the test itself. Lines reach an array through the
 * log callback, and each test moves the fake clock by hand before it looks there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLifetime } from '../screen-lifetime';
import { ViewportWindow, logViewportDiag } from './viewport-diag';

function fakeWindow(extra: Partial<ViewportWindow> = {}): ViewportWindow {
  const root = { clientWidth: 1280, clientHeight: 720, scrollLeft: 0, scrollWidth: 1280 };
  return {
    innerWidth: 1280,
    innerHeight: 720,
    screen: { width: 1920, height: 1080, availWidth: 1920, availHeight: 1040 } as Screen,
    devicePixelRatio: 1.5,
    scrollX: 0,
    scrollY: 4,
    visualViewport: null,
    document: { documentElement: root } as unknown as Document,
    ...extra,
  };
}

function screenWithRail(box: Partial<DOMRect> | null): HTMLElement {
  const screen = document.createElement('div');
  if (box) {
    const rail = document.createElement('nav');
    rail.className = 'rail';
    // The line reads only left, top and width of the box, so a partial rectangle is enough.
    rail.getBoundingClientRect = () => box as DOMRect;
    screen.append(rail);
  }
  return screen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('logViewportDiag', () => {
  // The second case pins the rounding: offsetTop 2.5 becomes 3 and a width of 87.5 becomes 88,
  // while the scale stays 1.25.
  it.each([
    {
      name: 'without a visual viewport or rail',
      win: fakeWindow(),
      rail: null,
      tail: 'client=1280x720 scroll=0,4 deScroll=0/1280 vv=- rail=?',
    },
    {
      name: 'with both, rounded to whole pixels but the scale',
      win: fakeWindow({
        visualViewport: {
          width: 1279.6,
          height: 719.4,
          offsetLeft: 0.4,
          offsetTop: 2.5,
          scale: 1.25,
        } as VisualViewport,
      }),
      rail: { left: 0.4, top: 10.6, width: 87.5 },
      tail: 'client=1280x720 scroll=0,4 deScroll=0/1280 vv=1280x719@0,3sc1.25 rail=L0 T11 W88',
    },
  ])('writes one line 400 ms later $name', ({ win, rail, tail }) => {
    const lines: string[] = [];
    logViewportDiag(new ScreenLifetime(), win, screenWithRail(rail), (msg) => lines.push(msg));
    vi.advanceTimersByTime(399);
    expect(lines).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(lines).toEqual([`▦ inner=1280x720 screen=1920x1080 avail=1920x1040 dpr=1.5 ${tail}`]);
  });

  it('writes nothing when a figure cannot be read, or once the screen is gone', () => {
    const lines: string[] = [];
    const broken = fakeWindow();
    // The getter throws only when the delayed callback reads the figures, where viewportLine
    // catches it and returns null.
    Object.defineProperty(broken, 'screen', {
      get: () => {
        throw new Error('no screen');
      },
    });
    logViewportDiag(new ScreenLifetime(), broken, screenWithRail(null), (msg) => lines.push(msg));
    const lifetime = new ScreenLifetime();
    logViewportDiag(lifetime, fakeWindow(), screenWithRail(null), (msg) => lines.push(msg));
    // Disposing before the 400 ms are up cancels this screen's pending run.
    lifetime.dispose();
    vi.advanceTimersByTime(400);
    expect(lines).toEqual([]);
  });
});
