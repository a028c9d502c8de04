import { Channel } from '../../../services/channels/channel';
import { EpgEvent } from '../../../services/channels/epg-event';
import { MediaRange } from './player-backend';

/** A target at or after now − this counts as live. */
export const LIVE_THRESHOLD_MS = 20_000;
/** Seek and scrub targets, and the native catch-up clock, stay at least this far behind now. */
export const LIVE_EDGE_GUARD_MS = 5_000;
/** A scrub is committed this long after its last change. */
export const SCRUB_DEBOUNCE_MS = 450;
/** Step of the two skip buttons. */
export const SKIP_STEP_MS = 30_000;
/** An in-window seek target must lie this far inside the seekable range at either end, seconds. */
export const SEEK_WINDOW_MARGIN_S = 0.5;
/** Catch-up window of a channel that gives none: seven days. */
export const DEFAULT_CUTV_DELAY_MS = 168 * 3_600_000;
/** The expiry message of a catch-up that has left the channel's window. */
export const CATCHUP_EXPIRED_MSG = 'Записът вече не е наличен (по-стар от 7 дни).';

/** What the platform says when a catch-up start lies outside what it keeps. */
const TIMESHIFT_GONE = [/nonexisting timeshift/i, /403\.2600/];

/** How far back the channel can be replayed: its `cutvDelay`, else seven days. */
export function catchupWindowMs(channel: Channel | null): number {
  const delay = channel?.cutvDelay;
  return typeof delay === 'number' && delay > 0 ? delay : DEFAULT_CUTV_DELAY_MS;
}

/** The channel offers catch-up and `atMs` lies inside its window at `nowMs`. */
export function isReplayable(channel: Channel, atMs: number, nowMs: number): boolean {
  return channel.cutvEnabled === true && atMs >= nowMs - catchupWindowMs(channel);
}

/** The failure, written out with all its fields, says that the timeshift is gone. */
export function isTimeshiftGoneError(failure: unknown): boolean {
  const text = serialised(failure);
  return TIMESHIFT_GONE.some((pattern) => pattern.test(text));
}

function serialised(failure: unknown): string {
  try {
    const json = JSON.stringify(failure);
    // An Error's message is not enumerable; its text form carries it.
    return failure instanceof Error ? `${String(failure)} ${json}` : (json ?? String(failure));
  } catch {
    return String(failure);
  }
}

/** A target at or after now − 20 s plays as live. */
export function isLiveTarget(targetMs: number, nowMs: number): boolean {
  return targetMs >= nowMs - LIVE_THRESHOLD_MS;
}

/** A seek target: at most now − 5 s, a whole millisecond. */
export function seekTarget(t: number, nowMs: number): number {
  return Math.floor(Math.min(t, nowMs - LIVE_EDGE_GUARD_MS));
}

/** A scrub target: inside the channel's catch-up window and at most now − 5 s, a whole millisecond. */
export function scrubTarget(t: number, channel: Channel, nowMs: number): number {
  const lower = nowMs - catchupWindowMs(channel);
  return Math.floor(Math.max(lower, Math.min(t, nowMs - LIVE_EDGE_GUARD_MS)));
}

/** The first programme with start ≤ t < end, or null. */
export function programAt(guide: readonly EpgEvent[], t: number): EpgEvent | null {
  return guide.find((event) => event.startTime <= t && t < event.endTime) ?? null;
}

/** The time limited to the programme's start .. end. */
export function clampToProgram(t: number, event: EpgEvent): number {
  return Math.max(event.startTime, Math.min(t, event.endTime));
}

/** How far into the programme the time lies, percent, 0 .. 100. */
export function pct(t: number, event: EpgEvent): number {
  const span = event.endTime - event.startTime;
  if (span <= 0) return t >= event.endTime ? 100 : 0;
  return Math.max(0, Math.min(100, ((t - event.startTime) / span) * 100));
}

/** Wall-clock time of the picture on the media clock: the load's start plus the media time played since. */
export function mediaClockWall(anchorT: number, anchorCt: number, mediaTime: number): number {
  return anchorT + (mediaTime - anchorCt) * 1000;
}

/**
 * The media time that shows `targetMs` in the loaded stream, or null when it lies before the load's
 * start or not at least 0.5 s inside the seekable range.
 */
export function inWindowMediaTime(
  targetMs: number,
  anchorT: number,
  anchorCt: number,
  seekable: MediaRange | null,
): number | null {
  const offset = targetMs - anchorT;
  if (offset < 0 || !seekable) return null;
  const media = anchorCt + offset / 1000;
  if (media < seekable.start + SEEK_WINDOW_MARGIN_S || media > seekable.end - SEEK_WINDOW_MARGIN_S) return null;
  return media;
}

/** The native catch-up clock: the base moved on by real time, never later than now − 5 s. */
export function catchupClockValue(baseWall: number, baseReal: number, nowMs: number): number {
  return Math.min(baseWall + (nowMs - baseReal), nowMs - LIVE_EDGE_GUARD_MS);
}
