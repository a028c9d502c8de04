import { Signal } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { mediaFigures } from './media-figures';
import { MediaProbe } from './player-backend';

/** Period of the stall check. */
export const WATCHDOG_INTERVAL_MS = 5000;
/** Media time must move by more than this between two ticks to count as movement. */
const MOVEMENT_S = 0.5;
/** Still ticks in a row that make a freeze. */
const FREEZE_TICKS = 2;

/** What the stall check reads and where it writes. */
export interface StallWatchdogInputs {
  /** The in-page video's figures; null in the native shell or before the player exists. */
  readonly probe: () => MediaProbe | null;
  readonly current: Signal<Channel | null>;
  readonly paused: Signal<boolean>;
  readonly log: (msg: string) => void;
}

/**
 * Watches the in-page picture for freezes: two still ticks in a row write one freeze line, and the
 * first movement after it one "resumed" line. A pause is no freeze. Channel changes do not reset
 * it, so the first moving tick of a new stream ends a freeze of the old one.
 */
export class StallWatchdog {
  /** Media time seen at the previous tick, seconds; -1 so that the first tick counts as movement. */
  private lastCt = -1;
  /** Still ticks in a row. */
  private stallTicks = 0;
  /** A freeze has been logged and playback has not moved since. */
  private stalled = false;

  constructor(private readonly inputs: StallWatchdogInputs) {}

  /** One watchdog tick. */
  checkStall(): void {
    const probe = this.inputs.probe();
    if (!probe || !this.inputs.current()) return;
    const ct = probe.currentTime();
    const moved = Math.abs(ct - this.lastCt) > MOVEMENT_S;
    this.lastCt = ct;
    if (this.inputs.paused()) {
      this.stallTicks = 0;
      return;
    }
    if (moved) {
      if (this.stalled) this.inputs.log('▷ resumed');
      this.stalled = false;
      this.stallTicks = 0;
      return;
    }
    this.stallTicks++;
    if (this.stallTicks === FREEZE_TICKS && !this.stalled) {
      this.stalled = true;
      this.inputs.log(freezeLine(probe));
    }
  }
}

function freezeLine(probe: MediaProbe): string {
  const { ct, ahead, behind } = mediaFigures(probe);
  return (
    `⏸ FROZE ct=${ct} buf=+${ahead}s liveΔ=${behind}s ` +
    `ready=${probe.readyState()} net=${probe.networkState()} ${probe.statsStr()}`
  );
}
