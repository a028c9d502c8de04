import { Channel } from '../../../services/channels/channel';

/** One channel as the carousel and the browse grids draw it. */
export interface ChannelTile {
  readonly channel: Channel;
  /** The channel's logo address, or null when it has no image. */
  readonly logo: string | null;
}

/** The text a tile without a logo shows: the short name, or the name when that is empty. */
export function tileFallbackText(channel: Channel): string {
  return channel.shortName?.trim() ? channel.shortName : channel.name;
}
