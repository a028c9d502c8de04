import { appendDiagLog } from '../../core/diag-log';
import { OneShotTimer, ScreenLifetime } from './screen-lifetime';
import { ScreenFeedback, TvWriteView } from './tv-state';

/** How long a requested spinner waits before it shows. */
export const SPINNER_DELAY_MS = 2500;

/**
 * The screen's log and buffering spinner. A spinner asked for with its delay shows only if nobody
 * hides it first, so short waits never flash it; one asked for at once shows now.
 */
export class ScreenStatus implements ScreenFeedback {
  private readonly spinnerTimer: OneShotTimer;

  constructor(
    private readonly state: TvWriteView<'buffering' | 'logs'>,
    lifetime: ScreenLifetime,
  ) {
    this.spinnerTimer = lifetime.oneShot();
  }

  log(msg: string): void {
    this.state.logs.set(appendDiagLog(msg));
  }

  showLoading(immediate: boolean): void {
    this.spinnerTimer.cancel();
    if (immediate) this.state.buffering.set(true);
    else this.spinnerTimer.start(SPINNER_DELAY_MS, () => this.state.buffering.set(true));
  }

  hideLoading(): void {
    this.spinnerTimer.cancel();
    this.state.buffering.set(false);
  }
}
