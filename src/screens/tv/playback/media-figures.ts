import { MediaProbe } from './player-backend';

/** The rounded figures of the in-page video that the freeze and heartbeat lines write. */
export interface MediaFigures {
  /** Media time, whole seconds. */
  readonly ct: number;
  /** Seconds buffered ahead of the picture, at least 0. */
  readonly ahead: number;
  /** Seconds between the picture and the end of the seekable range. */
  readonly behind: number;
}

/** Reads the probe once and rounds its figures to whole seconds. */
export function mediaFigures(probe: MediaProbe): MediaFigures {
  const ct = probe.currentTime();
  return {
    ct: Math.round(ct),
    ahead: Math.round(Math.max(0, probe.bufferedEnd() - ct)),
    behind: Math.round(probe.seekableEnd() - ct),
  };
}
