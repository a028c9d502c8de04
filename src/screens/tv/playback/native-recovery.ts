import { NativePlayerEvents } from '../../../bridges/native-player/native-player';
import { Channel } from '../../../services/channels/channel';
import { ScreenFeedback, TvWriteView } from '../tv-state';
import { PlaybackPort } from './player-backend';
import { withSafeAddresses } from './safe-address';

/** The native player fell behind the live window. */
export const BEHIND_LIVE_WINDOW_CODE = 1002;
/** A catch-up reload after falling behind the live window starts this much earlier. */
export const BEHIND_BACKOFF_MS = 30_000;
/** Least gap between automatic reloads. */
export const AUTO_RELOAD_GUARD_MS = 5_000;
/** Automatic catch-up reloads without progress before the catch-up counts as expired. */
export const CATCHUP_RELOAD_FAIL_LIMIT = 2;

/** Input/output failures while fetching the stream: codes 2000 up to, not including, 3000. */
function isIoCode(code: number): boolean {
  return code >= 2000 && code < 3000;
}

const RESPONSE_CODE = /Response code:\s*(\d{3})/i;
const HTTP_WORD = /(?<![A-Za-z0-9_])HTTP\s*(\d{3})(?![A-Za-z0-9_])/i;

/** The HTTP status that a native error message names, or null. */
export function httpStatusFromMsg(msg: string | undefined): number | null {
  if (!msg) return null;
  const digits = (RESPONSE_CODE.exec(msg) ?? HTTP_WORD.exec(msg))?.[1];
  const status = digits === undefined ? 0 : Number(digits);
  return status === 0 ? null : status;
}

/** The toast of a native playback error that no reload cures. */
export function nativeErrorText(code: number, status: number | null): string {
  return status === null
    ? `Грешка при възпроизвеждане (${code})`
    : `Грешка при възпроизвеждане (${code} · HTTP ${status})`;
}

/** What the recovery is given by the native back end. */
export interface NativeRecoveryInputs {
  readonly state: TvWriteView<'error'>;
  readonly feedback: ScreenFeedback;
  readonly port: PlaybackPort;
  /** Starts a reload with the delayed spinner, not waited for: live without a start. */
  readonly reload: (channel: Channel, startMs: number | undefined, what: string) => void;
}

/**
 * Recovers by itself from the native errors a reload can cure: falling behind the live window, and
 * input/output failures, which in catch-up end with the expiry notice once the position has left the
 * window or two reloads made no progress. Reloads are at least 5 s apart; everything else is shown.
 */
export class NativeRecovery {
  /** Automatic catch-up reloads since playback last advanced. */
  private catchupReloadFails = 0;
  /** Time of the last automatic reload. */
  private lastAutoReload = 0;

  constructor(private readonly inputs: NativeRecoveryInputs) {}

  /** Playback advanced (a position report), or the catch-up was declared expired. */
  resetCatchupFails(): void {
    this.catchupReloadFails = 0;
  }

  /** One `error` event of the plugin. */
  onError({ code, name, msg }: NativePlayerEvents['error']): void {
    const { state, feedback, port } = this.inputs;
    feedback.log(`✖ EXO ${code} ${name}: ${withSafeAddresses(msg ?? '')}`);
    const behind = code === BEHIND_LIVE_WINDOW_CODE;
    const io = isIoCode(code);
    const channel = state.current();
    const catchup = state.mode() === 'catchup';
    // The picture's own clock: the position shown stands still in theatre mode.
    const position = port.currentWall();
    if (
      channel &&
      catchup &&
      io &&
      (!port.isReplayable(channel, position) || this.catchupReloadFails >= CATCHUP_RELOAD_FAIL_LIMIT)
    ) {
      feedback.log('✖ catch-up expired (out of retention window) — not retrying');
      port.showCatchupExpired();
      return;
    }
    const now = Date.now();
    if (channel && (behind || io) && now - this.lastAutoReload > AUTO_RELOAD_GUARD_MS) {
      this.lastAutoReload = now;
      feedback.log(behind ? '↻ auto-recover: behind live window' : '↻ auto-recover: reloading stream');
      if (catchup) {
        this.catchupReloadFails += 1;
        this.inputs.reload(channel, behind ? position - BEHIND_BACKOFF_MS : position, 'auto-recover');
      } else {
        this.inputs.reload(channel, undefined, 'auto-recover');
      }
      return;
    }
    const status = httpStatusFromMsg(msg);
    if (status !== null) feedback.log(`✖ streamer HTTP ${status}`);
    state.error.set(nativeErrorText(code, status));
  }
}
