import { Signal, computed } from '@angular/core';
import { TvFields, TvReadView } from '../tv-state';
import { pct } from './time-model';

/** What the seek bar reads and whom it tells where the user points. */
export interface SeekBarInputs {
  readonly state: TvReadView & Pick<TvFields, 'isNative' | 'isTouch'>;
  /** Moves the time shown to a wall-clock time; the stream follows once the scrub settles. */
  readonly scrubTo: (t: number) => void;
  /** Reports user activity: a drag on the bar keeps the controls in view however long it lasts. */
  readonly activity: () => void;
}

/**
 * The seek bar spanning `seekProgram`: the played and available widths, and the pointer drag that
 * scrubs along it. In the native shell it answers touch only.
 */
export class SeekBarModel {
  private seekDragging = false;

  /** Percent of the bar played: the time shown within the programme. */
  readonly seekPercent: Signal<number>;
  /** Percent of the bar available: up to now or the programme's end. */
  readonly livePercent: Signal<number>;

  constructor(private readonly inputs: SeekBarInputs) {
    const { state } = inputs;
    this.seekPercent = computed(() => {
      const program = state.seekProgram();
      return program ? pct(state.displayMs(), program) : 0;
    });
    this.livePercent = computed(() => {
      const program = state.seekProgram();
      return program ? pct(Math.min(state.nowMs(), program.endTime), program) : 0;
    });
  }

  /** The seek bar's pointer down: starts a drag and scrubs to the pointer. */
  onSeekPointerDown(event: PointerEvent): void {
    const { state } = this.inputs;
    if ((state.isNative && !state.isTouch) || !state.seekProgram()) return;
    const bar = event.currentTarget as HTMLElement;
    event.stopPropagation();
    event.preventDefault();
    this.inputs.activity();
    this.seekDragging = true;
    try {
      bar.setPointerCapture(event.pointerId);
    } catch {
      // Capture only keeps the drag on the bar; without it the drag still scrubs.
    }
    this.applySeekFromX(event.clientX, bar);
  }

  /** The seek bar's pointer move: scrubs while a drag is under way. */
  onSeekPointerMove(event: PointerEvent): void {
    if (!this.seekDragging) return;
    event.stopPropagation();
    this.inputs.activity();
    this.applySeekFromX(event.clientX, event.currentTarget as HTMLElement);
  }

  /** The seek bar's pointer up or cancel: ends the drag. */
  onSeekPointerUp(event: PointerEvent): void {
    if (!this.seekDragging) return;
    this.seekDragging = false;
    try {
      (event.currentTarget as HTMLElement).releasePointerCapture(event.pointerId);
    } catch {
      // The capture may already be gone with the pointer.
    }
  }

  /** Scrubs to the seek bar's programme at the fraction of the bar that `x` marks. */
  applySeekFromX(x: number, bar: HTMLElement): void {
    const program = this.inputs.state.seekProgram();
    if (!program) return;
    const box = bar.getBoundingClientRect();
    const fraction = box.width > 0 ? Math.max(0, Math.min(1, (x - box.left) / box.width)) : 0;
    this.inputs.scrubTo(program.startTime + fraction * (program.endTime - program.startTime));
  }
}
