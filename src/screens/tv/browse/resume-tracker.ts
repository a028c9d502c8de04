import { FavProgram } from '../../../services/favorites/fav-program';
import { clampToProgram } from '../playback/time-model';
import { TvReadView } from '../tv-state';

/** At most one resume save per this many milliseconds. */
export const RESUME_SAVE_INTERVAL_MS = 5000;

/** What resume tracking reads of the screen and the favourites. */
export interface ResumeTrackerInputs {
  /** The shared state; `mode` and `seekProgram` are read. */
  readonly state: Pick<TvReadView, 'mode' | 'seekProgram'>;
  /** The event is a favourite programme. */
  isProgram(eventId: FavProgram['eventId']): boolean;
  /** Stores a new resume point; writes only when it differs from the stored one. */
  updateProgress(eventId: FavProgram['eventId'], resumeMs: number): void;
  /** Wall-clock time of the picture: now when live, the native catch-up clock, else the position. */
  currentWall(): number;
}

/**
 * Keeps the resume point of the favourite programme under the seek bar current while it plays.
 * Called every second and on every video time update, so the throttle bounds the store writes to
 * one per interval plus one per flush; one throttle serves the whole screen.
 */
export class ResumeTracker {
  private lastResumeSave = 0;

  constructor(private readonly inputs: ResumeTrackerInputs) {}

  /** Saves the point when a favourite plays and the interval since the last save has passed. */
  trackResume(): void {
    const { state } = this.inputs;
    if (state.mode() === 'idle') return;
    const program = state.seekProgram();
    if (!program || !this.inputs.isProgram(program.id)) return;
    const now = Date.now();
    if (now - this.lastResumeSave < RESUME_SAVE_INTERVAL_MS) return;
    this.lastResumeSave = now;
    this.inputs.updateProgress(program.id, clampToProgram(this.inputs.currentWall(), program));
  }

  /** Saves now, whatever the time of the last save: before a channel start and at teardown. */
  flushResume(): void {
    this.lastResumeSave = 0;
    this.trackResume();
  }
}
