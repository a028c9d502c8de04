import { Signal, signal } from '@angular/core';
import { BOTTOM_CLASS, SEEK_CLASS, SIDEBAR_CLASS } from '../layout/screen-hooks';
import { DEBUG_PANEL_CLASS } from '../panels/panel-hooks';
import { TheatreHooks } from '../playback/playback-hooks';
import { OneShotTimer, ScreenLifetime } from '../screen-lifetime';
import { TvWriteView } from '../tv-state';

/** A click inside one of these is activity; the seek bar is a control, though not focusable. */
const ACTIVE_TARGET_SELECTOR = `button, input, a, [tabindex], .${SEEK_CLASS}`;
/** A click on the background of one of these toggles theatre mode. */
const TAP_AREA_SELECTOR = `.${SIDEBAR_CLASS}, .${BOTTOM_CLASS}, .${DEBUG_PANEL_CLASS}`;

/** What theatre mode needs of playback: the refused start to retry and the clock to catch up. */
export interface TheatrePlayback {
  /** The page refused to start the video without a user gesture. */
  needsGesturePlay: boolean;
  /** Brings the live position, the catch-up clock and the programme roll-over up to a time. */
  advancePlayback(now: number): void;
}

/** What theatre mode reads and writes of the screen. */
export interface TheatreModeInputs {
  /** The shared state; leaving theatre mode sets the clock. */
  readonly state: TvWriteView<'nowMs'>;
  /** Owns the idle timer and the activity listeners. */
  readonly lifetime: ScreenLifetime;
  /** The idle time before theatre mode, whole seconds. */
  delaySeconds(): number;
  /** The settings panel or the info panel is open: the idle timer does not enter then. */
  panelHoldsIdle(): boolean;
  /** The playback controller once the start-up has made it. */
  playback(): TheatrePlayback | null;
  /** Asks the video element to play; the retry after a refused start. */
  playVideo(): Promise<void>;
}

/**
 * Theatre mode: after the chosen idle time with a channel playing in the player view and no panel
 * over it, everything drawn over the picture fades out; any activity brings it back with the clock
 * caught up. While it is on the screen's ticker leaves the clock alone, so the catch-up happens here.
 */
export class TheatreMode implements TheatreHooks {
  private readonly _theatre = signal(false);
  /** Theatre mode is on. */
  readonly theatre: Signal<boolean> = this._theatre.asReadonly();
  private readonly idleTimer: OneShotTimer;

  constructor(private readonly inputs: TheatreModeInputs) {
    this.idleTimer = inputs.lifetime.oneShot();
  }

  /** Restarts the idle count; when it ends it enters theatre mode only where the timer may. */
  scheduleIdle(): void {
    this.idleTimer.start(this.inputs.delaySeconds() * 1000, () => {
      const { state, panelHoldsIdle } = this.inputs;
      if (state.current() && state.view() === 'player' && !panelHoldsIdle()) this.enterTheatre();
    });
  }

  /** Switches theatre mode on. */
  enterTheatre(): void {
    this.idleTimer.cancel();
    this._theatre.set(true);
  }

  /** Switches theatre mode off without counting as activity: a channel start does this. */
  exit(): void {
    this._theatre.set(false);
  }

  /** User activity: retry a refused start, leave theatre mode with the clock caught up, count again. */
  onActivity(): void {
    const playback = this.inputs.playback();
    if (playback?.needsGesturePlay) {
      playback.needsGesturePlay = false;
      this.inputs.playVideo().catch(() => undefined);
    }
    if (this._theatre()) {
      this._theatre.set(false);
      const now = Date.now();
      this.inputs.state.nowMs.set(now);
      playback?.advancePlayback(now);
    }
    this.scheduleIdle();
  }

  /** A tap: on without the idle timer's conditions, in any view; off as activity. */
  tapToggle(): void {
    if (this._theatre()) this.onActivity();
    else this.enterTheatre();
  }

  /** Registers the pointer, scroll and click sources of activity on the document. */
  listen(doc: Document): void {
    const { lifetime } = this.inputs;
    const activity = (): void => this.onActivity();
    lifetime.listen(doc, 'mousemove', activity);
    lifetime.listen(doc, 'scroll', activity, { passive: true, capture: true });
    lifetime.listen(doc, 'click', (event) => this.onClick(event));
  }

  private onClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest(ACTIVE_TARGET_SELECTOR)) this.onActivity();
    else if (target.closest(TAP_AREA_SELECTOR)) this.tapToggle();
  }
}
