/** How a refused refresh is answered: the platform's redirect to its login page, or a plain status. */
export type RefreshRefusal = 'redirect' | 400 | 401 | 403;

/** A fault on the API paths that start with a given prefix. */
export interface PathFault {
  /** Answer with this status (and a JSON `error`) instead of the real reply. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer; the client's own time limit ends the request. */
  hang?: boolean;
}

/** The switches of one scope: the whole platform, or one test account. */
export interface FaultSettings {
  /** Refuse every refresh grant in this way. */
  refuseRefresh?: RefreshRefusal;
  /** Lifetime of newly issued access tokens, in seconds. */
  tokenLifetimeS?: number;
  /** Serve a guide of thousands of events per channel. */
  largeGuide?: boolean;
  /** Serve the full-size line-up. */
  largeChannelList?: boolean;
  /** Faults by path prefix, for example "/v3/channels" or "/v1/events/". */
  paths?: Record<string, PathFault>;
}

/** JSON schema of `FaultSettings`, for the admin routes. */
export const FAULT_SETTINGS_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  properties: {
    refuseRefresh: { enum: ['redirect', 400, 401, 403] },
    tokenLifetimeS: { type: 'integer', minimum: 1, maximum: 86_400 },
    largeGuide: { type: 'boolean' },
    largeChannelList: { type: 'boolean' },
    paths: {
      type: 'object',
      propertyNames: { pattern: '^/' },
      additionalProperties: {
        type: 'object',
        additionalProperties: false,
        properties: {
          status: { type: 'integer', minimum: 400, maximum: 599 },
          delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
          hang: { type: 'boolean' },
        },
      },
    },
  },
} as const;

/** Merges a change into settings: given members replace, `paths` entries merge by prefix. */
export function mergeFaults(base: FaultSettings, change: FaultSettings): FaultSettings {
  return { ...base, ...change, paths: { ...base.paths, ...change.paths } };
}

/** The path fault whose prefix is the longest one that `path` starts with, or undefined. */
export function pathFault(settings: FaultSettings, path: string): PathFault | undefined {
  let best: string | undefined;
  for (const prefix of Object.keys(settings.paths ?? {})) {
    if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
  }
  return best === undefined ? undefined : settings.paths?.[best];
}
