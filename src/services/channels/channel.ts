import { isRecord } from '../../core/is-record';
import { ImageRef } from './image-ref';

/** One player configuration offered at a publishing point. */
export interface PlayerCfgRef {
  /** Refers to a `PlayerCfg`. */
  id: number | string;
  /** "live" for the entries meant for live play. */
  type: string;
  /** Sent as the stream parameter `sig`. */
  sig: string;
  [member: string]: unknown;
}

/** Where a channel is published. */
export interface PublishingPoint {
  /** The point's identifier, sent as the stream parameter `channel`. */
  publishingPoint: string;
  playerCfgs: PlayerCfgRef[];
  /** Rendition profiles; the first names the stream variant. */
  profileIds: (number | string)[];
  [member: string]: unknown;
}

/** One channel as the platform sends it; members not listed are carried along untouched. */
export interface Channel {
  id: number;
  name: string;
  shortName: string;
  images: ImageRef[];
  categories: { id: number; [member: string]: unknown }[];
  liveEnabled: boolean;
  publishingPoint: PublishingPoint[];
  /** The stream is Widevine-protected. */
  drmRequired: boolean;
  cutvEnabled: boolean;
  /** The catch-up window in milliseconds. */
  cutvDelay: number;
  [member: string]: unknown;
}

/** Members the app can do without, and the kind each must have when present. */
const OPTIONAL_MEMBERS: readonly (readonly [keyof Channel, (value: unknown) => boolean])[] = [
  ['shortName', (value) => typeof value === 'string'],
  ['images', Array.isArray],
  ['categories', Array.isArray],
  ['drmRequired', (value) => typeof value === 'boolean'],
  ['cutvEnabled', (value) => typeof value === 'boolean'],
  ['cutvDelay', (value) => typeof value === 'number' && Number.isFinite(value)],
];

/**
 * True for a platform entry that can be watched live: live-enabled with at least one publishing
 * point, every member the app reads of the kind it expects. Members the platform leaves out (or
 * sends as null) are tolerated where the app can do without them; one of the wrong kind drops the entry,
 * so that junk is never published, stored or named in a message.
 */
export function isWatchable(entry: unknown): entry is Channel {
  if (!isRecord(entry)) return false;
  const { id, name, liveEnabled, publishingPoint } = entry;
  return (
    typeof id === 'number' &&
    Number.isFinite(id) &&
    typeof name === 'string' &&
    liveEnabled === true &&
    Array.isArray(publishingPoint) &&
    publishingPoint.length > 0 &&
    publishingPoint.every(isPublishingPoint) &&
    OPTIONAL_MEMBERS.every(([member, fits]) => entry[member] == null || fits(entry[member]))
  );
}

function isPublishingPoint(point: unknown): point is PublishingPoint {
  return (
    isRecord(point) &&
    typeof point['publishingPoint'] === 'string' &&
    (point['playerCfgs'] == null || Array.isArray(point['playerCfgs'])) &&
    (point['profileIds'] == null || Array.isArray(point['profileIds']))
  );
}
