import { Signal, computed, signal } from '@angular/core';
import { EpgEvent } from '../../../services/channels/epg-event';
import { OneShotTimer, ScreenLifetime } from '../screen-lifetime';
import { PROGRAM_CELL_CLASS, programCellSelector } from './epg-hooks';
import {
  DEFAULT_EPG_PITCH,
  EpgViewItem,
  EpgWindowRange,
  centredScrollLeft,
  epgAnchorIndex,
  windowAround,
  windowFromScroll,
} from './epg-view';

/** Tries of a centring beyond the first, 50 ms apart, while its cell is not drawn yet. */
const CENTRE_RETRIES = 30;
const CENTRE_RETRY_MS = 50;

/** What the strip's window reads of the rest of the screen. */
export interface EpgWindowInputs {
  /** Every item of the guide. */
  readonly view: Signal<readonly EpgViewItem[]>;
  readonly nowPlayingId: Signal<EpgEvent['id'] | null>;
  /** The screen's strip element, or null while none is drawn. */
  readonly strip: () => HTMLElement | null;
  readonly lifetime: ScreenLifetime;
}

/**
 * The part of a long guide that the EPG strip renders: the cells around what is in view, with
 * spacers of the exact width of the rest, so moving the window never moves what is on screen.
 */
export class EpgWindow {
  /** Index of the first rendered item. */
  readonly epgWinStart = signal(0);
  /** Index after the last rendered item. */
  readonly epgWinEnd = signal(0);
  /** Distance from one cell's left edge to the next one's, px. */
  readonly epgPitch = signal(DEFAULT_EPG_PITCH);

  /** The rendered items. */
  readonly epgWindowed = computed(() => this.inputs.view().slice(this.epgWinStart(), this.epgWinEnd()));
  /** Width of the leading spacer, px. */
  readonly epgLeadW = computed(() => this.epgWinStart() * this.epgPitch());
  /** Width of the trailing spacer, px. */
  readonly epgTrailW = computed(() => Math.max(0, (this.inputs.view().length - this.epgWinEnd()) * this.epgPitch()));

  /** Animation frame requested for a window update; 0 when none. */
  private epgWinRaf = 0;
  private readonly centreRetry: OneShotTimer;

  constructor(private readonly inputs: EpgWindowInputs) {
    this.centreRetry = inputs.lifetime.oneShot();
  }

  /** Sets the rendered range. */
  setWindow(range: EpgWindowRange): void {
    this.epgWinStart.set(range.start);
    this.epgWinEnd.set(range.end);
  }

  /** Renders the 40 cells around one item. */
  windowAround(index: number): void {
    this.setWindow(windowAround(index, this.inputs.view().length));
  }

  /**
   * Scrolls the strip so that the anchor's cell (the now-playing programme, else what is on air,
   * else what comes next, else the last) stands in its middle. While the cell is not drawn yet
   * it tries again, 31 times in all, then drops the request.
   */
  scrollEpgToPlaying(attempt = 0): void {
    const strip = this.inputs.strip();
    const view = this.inputs.view();
    const anchor = epgAnchorIndex(view, this.inputs.nowPlayingId(), Date.now());
    if (anchor >= 0 && (anchor < this.epgWinStart() || anchor >= this.epgWinEnd())) this.windowAround(anchor);
    const cell =
      strip && anchor >= 0 ? strip.querySelector<HTMLElement>(programCellSelector(view[anchor].event.id)) : null;
    if (!strip || !cell) {
      if (attempt < CENTRE_RETRIES) this.centreRetry.start(CENTRE_RETRY_MS, () => this.scrollEpgToPlaying(attempt + 1));
      return;
    }
    this.centreRetry.cancel();
    const drawnPitch = this.epgPitch();
    this.measureEpgPitch();
    // A new pitch widens the leading spacer once redrawn, and the cell moves with it.
    const spacerGrowth = this.epgWinStart() * (this.epgPitch() - drawnPitch);
    const stripBox = strip.getBoundingClientRect();
    const cellBox = cell.getBoundingClientRect();
    strip.scrollLeft = centredScrollLeft({
      scrollLeft: strip.scrollLeft,
      stripLeft: stripBox.left,
      stripInnerWidth: strip.clientWidth,
      cellLeft: cellBox.left + spacerGrowth,
      cellWidth: cellBox.width,
    });
    this.scheduleEpgWindow();
  }

  /** One window update on the next animation frame, however many scroll events come before it. */
  scheduleEpgWindow(): void {
    if (this.epgWinRaf !== 0 || this.inputs.lifetime.disposed) return;
    this.epgWinRaf = requestAnimationFrame(() => {
      this.epgWinRaf = 0;
      if (!this.inputs.lifetime.disposed) this.updateEpgWindow();
    });
  }

  /** The window from the strip's scroll position: the cells in view and 12 on each side. */
  updateEpgWindow(): void {
    const strip = this.inputs.strip();
    const count = this.inputs.view().length;
    if (!strip || count === 0) return;
    this.setWindow(windowFromScroll(strip.scrollLeft, strip.clientWidth, this.epgPitch(), count));
  }

  /**
   * The pitch as the drawn cells stand; unchanged with fewer than two cells. Kept to the fraction
   * of a pixel: a gap of 0.7 rem is not whole, and spacers of a rounded pitch would drift from
   * the cells by that fraction for every cell they stand for.
   */
  measureEpgPitch(): void {
    const cells = this.inputs.strip()?.querySelectorAll<HTMLElement>(`.${PROGRAM_CELL_CLASS}`);
    if (!cells || cells.length < 2) return;
    const pitch = cells[1].getBoundingClientRect().left - cells[0].getBoundingClientRect().left;
    if (pitch > 0) this.epgPitch.set(pitch);
  }
}
