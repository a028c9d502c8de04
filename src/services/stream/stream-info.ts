import { Channel } from '../channels/channel';

export const HLS_MIME_TYPE = 'application/vnd.apple.mpegurl';
export const DASH_MIME_TYPE = 'application/dash+xml';

/** A playable stream address with what the player needs to set it up. */
export interface StreamInfo {
  url: string;
  mimeType: typeof HLS_MIME_TYPE | typeof DASH_MIME_TYPE;
  channel: Channel;
  drmRequired: boolean;
  /** The Widevine licence server when the channel requires DRM; null otherwise. */
  licenseServerUrl: string | null;
}
