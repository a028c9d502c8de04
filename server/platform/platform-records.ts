/** Records as the platform's REST API sends them. */

/** One image of a channel or a programme; `path` is appended to the image host. */
export interface ImageRef {
  type: string;
  mode?: string;
  size: string;
  path: string;
}

/** A player configuration offered at a publishing point. */
export interface PlayerCfgEntry {
  id: number;
  type: string;
  sig: string;
}

/** Where a channel is published. */
export interface PublishingPointRecord {
  publishingPoint: string;
  playerCfgs: PlayerCfgEntry[];
  profileIds: number[];
}

/** A category a channel belongs to. */
export interface CategoryRef {
  id: number;
  name: string;
}

/** One entry of `/v3/channels`. */
export interface ChannelRecord {
  id: number;
  number: number;
  type: 'TV';
  name: string;
  shortName: string;
  images: ImageRef[];
  categories?: CategoryRef[];
  liveEnabled: boolean;
  drmRequired: boolean;
  cutvEnabled: boolean;
  cutvDelay?: number;
  publishingPoint?: PublishingPointRecord[];
}

/** One programme of `/v1/events/epg`. */
export interface EpgEventRecord {
  id: number;
  channelId: number;
  title: string;
  startTime: number;
  endTime: number;
  images: ImageRef[];
  shortDescription: string;
}

/** A cast or crew member; the platform fills the name fields unevenly. */
export interface PersonRecord {
  fullName?: string;
  name?: string;
  firstName?: string;
  lastName?: string;
  role: string;
}

/** The reply of `/v1/events/{id}`. */
export interface EventDetailRecord extends EpgEventRecord {
  description: string;
  seasonNumber?: number;
  episodeNumber?: number;
  genres: { name: string }[];
  originalTitle: string;
  country: string;
  year: number;
  person: PersonRecord[];
}

/** The device description received by `/v2/devices`, as a test reads it back. */
export interface DeviceReport {
  username: string;
  receivedAt: number;
  body: unknown;
}
