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

/** True for a platform entry that can be watched live: live-enabled with at least one publishing point. */
export function isWatchable(entry: unknown): entry is Channel {
  if (typeof entry !== 'object' || entry === null) return false;
  const { liveEnabled, publishingPoint } = entry as Partial<Channel>;
  return liveEnabled === true && Array.isArray(publishingPoint) && publishingPoint.length > 0;
}
