import { NativePlayerEvents } from '../../../bridges/native-player/native-player';
import { PlaybackMode } from '../tv-state';
import { mediaFigures } from './media-figures';
import { MediaProbe } from './player-backend';

/** Period of the heartbeat line. */
export const HEARTBEAT_INTERVAL_MS = 300_000;

function pausedMark(paused: boolean): string {
  return paused ? ' PAUSED' : '';
}

/** The in-page player's heartbeat: the picture's media time, the buffer ahead and the statistics. */
export function inPageHeartbeat(channelName: string, probe: MediaProbe, paused: boolean): string {
  const { ct, ahead } = mediaFigures(probe);
  return `▷ ${channelName} ct=${ct} buf=+${ahead}s ${probe.statsStr()}${pausedMark(paused)}`;
}

/** The native player's heartbeat, with its last position report as it came. */
export function nativeHeartbeat(
  channelName: string,
  mode: PlaybackMode,
  paused: boolean,
  lastPosition: NativePlayerEvents['position'] | null,
): string {
  const position = lastPosition
    ? ` pos=${lastPosition.position} dur=${lastPosition.duration} live=${lastPosition.liveOffset} wst=${lastPosition.windowStartTimeMs}`
    : '';
  return `▷ ${channelName} (native) ${mode}${pausedMark(paused)}${position}`;
}
