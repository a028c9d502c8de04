import { signal } from '@angular/core';
import { readText } from '../../../core/storage';
import { THEATRE_DELAY_KEY } from '../../../core/storage-keys';

/** The delay before theatre mode when none is stored, seconds. */
export const THEATRE_DELAY_DEFAULT_S = 5;
const MIN_S = 1;
const MAX_S = 5;

/**
 * The one user preference: the idle time before theatre mode, whole seconds 1 to 5, read once when
 * the screen starts and stored whenever the user chooses one. Storage failures keep what is set.
 */
export class TheatreDelay {
  private readonly _theatreDelay = signal(THEATRE_DELAY_DEFAULT_S);
  /** Idle time before theatre mode, seconds. */
  readonly theatreDelay = this._theatreDelay.asReadonly();
  /** The choices the settings panel offers, in order. */
  readonly theatreDelayOptions: readonly number[] = [1, 2, 3, 4, 5];

  /** @param onActivity restarts the idle timer, so that a new delay applies at once */
  constructor(private readonly onActivity: () => void) {}

  /** Takes the stored delay when it is a number from 1 to 5; anything else keeps the default. */
  loadTheatreDelay(): void {
    const stored = Number(readText(THEATRE_DELAY_KEY) ?? '');
    if (Number.isFinite(stored) && stored >= MIN_S && stored <= MAX_S) this._theatreDelay.set(Math.round(stored));
  }

  /** Sets and stores a delay, rounded and limited to 1 to 5 seconds, and restarts the idle count. */
  setTheatreDelay(seconds: number): void {
    const rounded = Math.round(seconds);
    const delay = Number.isFinite(rounded) ? Math.min(MAX_S, Math.max(MIN_S, rounded)) : THEATRE_DELAY_DEFAULT_S;
    this._theatreDelay.set(delay);
    try {
      globalThis.localStorage.setItem(THEATRE_DELAY_KEY, String(delay));
    } catch {
      // The chosen delay still applies until the screen is left.
    }
    this.onActivity();
  }
}
