import { PATH_FAULT_SCHEMA, type PathFault } from './path-fault.js';
import {
  STREAM_FAULT_SCHEMA,
  streamFaultsAfter,
  type StreamFaultSettings,
  type StreamFaultState,
} from './streaming/stream-faults.js';

/** How a refused refresh is answered: the platform's redirect to its login page, or a plain status. */
export type RefreshRefusal = 'redirect' | 400 | 401 | 403;

/** The switches of one scope: the whole platform, or one test account. */
export interface FaultSettings {
  /** Refuse every refresh grant in this way. */
  refuseRefresh?: RefreshRefusal;
  /** Refuse only this many refresh grants more (each refusal counts down), then grant again. */
  refuseRefreshTimes?: number;
  /** Lifetime of newly issued access tokens, in seconds. */
  tokenLifetimeS?: number;
  /** Serve a guide of thousands of events per channel. */
  largeGuide?: boolean;
  /** Serve the full-size line-up. */
  largeChannelList?: boolean;
  /** Faults by path prefix, for example "/v3/channels" or "/v1/events/". */
  paths?: Record<string, PathFault>;
  /** Length of the live streams' window, in seconds (the platform's setting when absent). */
  liveWindowS?: number;
  /** Faults of the streaming server. */
  stream?: StreamFaultState;
}

/** A change of switches, as the admin routes take it: the streaming switches in their switched form. */
export type FaultChange = Omit<FaultSettings, 'stream'> & { stream?: StreamFaultSettings };

/** JSON schema of `FaultChange`, for the admin routes. */
export const FAULT_SETTINGS_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    refuseRefresh: { enum: ['redirect', 400, 401, 403] },
    refuseRefreshTimes: { type: 'integer', minimum: 0, maximum: 1000 },
    tokenLifetimeS: { type: 'integer', minimum: 1, maximum: 86_400 },
    largeGuide: { type: 'boolean' },
    largeChannelList: { type: 'boolean' },
    paths: {
      type: 'object',
      propertyNames: { pattern: '^/' },
      additionalProperties: PATH_FAULT_SCHEMA,
    },
    liveWindowS: { type: 'integer', minimum: 10, maximum: 86_400 },
    stream: STREAM_FAULT_SCHEMA,
  },
} as const;

/** Merges a change made at `now` into settings: given members replace, `paths` entries merge by prefix, `stream` members merge. */
export function mergeFaults(base: FaultSettings, change: FaultChange, now: number): FaultSettings {
  return {
    ...base,
    ...change,
    paths: { ...base.paths, ...change.paths },
    stream: change.stream ? streamFaultsAfter(base.stream, change.stream, now) : base.stream,
  };
}

/** Settings in force for an account: its own over the platform-wide ones, `paths` and `stream` merged by member. */
export function overlayFaults(platform: FaultSettings, account: FaultSettings): FaultSettings {
  return {
    ...platform,
    ...account,
    paths: { ...platform.paths, ...account.paths },
    stream: { ...platform.stream, ...account.stream },
  };
}

/** The path fault whose prefix is the longest one that `path` starts with, or undefined. */
export function pathFault(settings: FaultSettings, path: string): PathFault | undefined {
  let best: string | undefined;
  for (const prefix of Object.keys(settings.paths ?? {})) {
    if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
  }
  return best === undefined ? undefined : settings.paths?.[best];
}
