import { PATH_FAULT_SCHEMA, type PathFault } from '../path-fault.js';

/** The streaming server's stages that a fault can be set on. */
export const STREAM_STAGES = ['stream', 'playlist', 'segment'] as const;
/** One of `STREAM_STAGES`: `/stream`, the variant playlists, the segments. */
export type StreamStage = (typeof STREAM_STAGES)[number];

/** The streaming server's fault switches, as tests set them (platform-wide or for one account). */
export interface StreamFaultSettings extends Partial<Record<StreamStage, PathFault>> {
  /** A quiet stall: the playlists stop advancing and segment requests are never answered. */
  stall?: boolean;
  /** The stream ends: playlists stop advancing and end with #EXT-X-ENDLIST; `/stream` gives a static MPD. */
  ended?: boolean;
  /** Every media segment is answered this much later. */
  segmentDelayMs?: number;
  /** Share of segment requests (0 .. 1) answered with a 503. */
  segmentErrorRate?: number;
  /** Every catch-up `/stream` request is refused as a timeshift that no longer exists (403.2600), inside the window too. */
  timeshiftGone?: boolean;
}

/** The switches as held: a stall and an end are kept as the moment they began, epoch ms. */
export interface StreamFaultState extends Omit<StreamFaultSettings, 'stall' | 'ended'> {
  stalledAt?: number;
  endedAt?: number;
}

/** JSON schema of `StreamFaultSettings`, for the admin routes. */
export const STREAM_FAULT_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    stall: { type: 'boolean' },
    ended: { type: 'boolean' },
    segmentDelayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    segmentErrorRate: { type: 'number', minimum: 0, maximum: 1 },
    timeshiftGone: { type: 'boolean' },
    stream: PATH_FAULT_SCHEMA,
    playlist: PATH_FAULT_SCHEMA,
    segment: PATH_FAULT_SCHEMA,
  },
} as const;

/** The held switches after `change` at `now`: a stall or an end that is already on keeps its start. */
export function streamFaultsAfter(
  held: StreamFaultState | undefined,
  change: StreamFaultSettings,
  now: number,
): StreamFaultState {
  const { stall, ended, ...rest } = change;
  const next: StreamFaultState = { ...held, ...rest };
  const since = (on: boolean | undefined, key: 'stalledAt' | 'endedAt') => {
    if (on === true) next[key] ??= now;
    else if (on === false) delete next[key];
  };
  since(stall, 'stalledAt');
  since(ended, 'endedAt');
  return next;
}

/** The moment up to which the playlists advance: the start of a stall or an end, else `now`. */
export function frozenAt(faults: StreamFaultState, now: number): number {
  return Math.min(now, faults.stalledAt ?? now, faults.endedAt ?? now);
}
