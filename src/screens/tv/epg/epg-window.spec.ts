/*
 * Checks that a burst of scrolls leads to one window update on the next animation frame, that a
 * missing strip leaves the range alone, and that no frame is requested after the teardown. Frames
 * queue up in an array and are run by hand, so a test can read the range before and after one. The
 * strip is a plain object whose width and scroll position feed the window arithmetic.
 */
import { signal } from '@angular/core';
import { testEvent } from '../../../testing/channel-fixtures';
import { ScreenLifetime } from '../screen-lifetime';
import { EpgViewItem, buildEpgItems } from './epg-view';
import { EpgWindow } from './epg-window';

const VIEW: EpgViewItem[] = buildEpgItems(
  Array.from({ length: 300 }, (_, i) => testEvent(i + 1, i * 1000)),
  0,
  { isReplayable: () => false, imageUrl: () => null },
);

/** A strip of the given inner width scrolled to `scrollLeft`, with no cells drawn. */
function fakeStrip(clientWidth: number, scrollLeft: number): HTMLElement {
  return { clientWidth, scrollLeft, querySelector: () => null, querySelectorAll: () => [] } as unknown as HTMLElement;
}

describe('EpgWindow', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // push returns the new length, so the handle is 1 or more; EpgWindow takes 0 to mean that no
    // frame is pending.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  });
  afterEach(() => vi.unstubAllGlobals());

  function epgWindow(strip: HTMLElement | null, lifetime = new ScreenLifetime()) {
    return new EpgWindow({ view: signal(VIEW), nowPlayingId: signal(null), strip: () => strip, lifetime });
  }
  const range = (w: EpgWindow) => [w.epgWinStart(), w.epgWinEnd()];

  it('scrolls within one frame give one update: an 1800 px strip at cell 50 draws 38 to 71', () => {
    const strip = fakeStrip(1800, 0);
    const w = epgWindow(strip);
    w.windowAround(100);
    for (const offset of [10 * 221, 30 * 221, 50 * 221]) {
      strip.scrollLeft = offset;
      w.scheduleEpgWindow();
    }
    expect(frames).toHaveLength(1);
    expect(range(w)).toEqual([80, 120]);
    frames[0](0);
    // Cells 50 to 58 touch the view, as 1800 / 221 is about 8.1; 12 more on both sides give 38 up
    // to, but not including, 71.
    expect(range(w)).toEqual([38, 71]);
    expect([w.epgLeadW(), w.epgTrailW(), w.epgWindowed()[0].event.id]).toEqual([38 * 221, (300 - 71) * 221, 39]);
    w.scheduleEpgWindow();
    expect(frames).toHaveLength(2);
  });

  it('no strip in the page: the window stays; after the teardown no frame is asked for', () => {
    const lifetime = new ScreenLifetime();
    const w = epgWindow(null, lifetime);
    w.windowAround(5);
    w.scheduleEpgWindow();
    frames[0](0);
    expect(range(w)).toEqual([0, 40]);
    lifetime.dispose();
    w.scheduleEpgWindow();
    expect(frames).toHaveLength(1);
  });
});
