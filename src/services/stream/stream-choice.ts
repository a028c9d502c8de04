import { platformConfig } from '../../core/platform-config';
import { Channel, PlayerCfgRef, PublishingPoint } from '../channels/channel';
import { PlayerCfg, RndProfile } from './stream-records';
import { DASH_MIME_TYPE, HLS_MIME_TYPE, StreamInfo } from './stream-info';

/** A platform value that should be text; anything else counts as missing. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first point that offers a player configuration, else the first point. */
export function choosePublishingPoint(channel: Channel): PublishingPoint {
  const points = Array.isArray(channel.publishingPoint) ? channel.publishingPoint : [];
  const point = points.find((entry) => Array.isArray(entry?.playerCfgs) && entry.playerCfgs.length > 0) ?? points[0];
  if (!point) throw new Error(`Channel ${channel.name} has no publishing point`);
  return point;
}

/**
 * The point's player configuration: among its live entries the first whose protocol is exactly
 * "m3u8", then the first whose protocol contains "m3u8", then the first live entry; failing all
 * of those the first entry of any type.
 */
export function choosePlayerCfgEntry(
  channel: Channel,
  point: PublishingPoint,
  playerCfgs: ReadonlyMap<PlayerCfg['id'], PlayerCfg>,
): PlayerCfgRef {
  const entries = Array.isArray(point.playerCfgs) ? point.playerCfgs : [];
  const live = entries.filter((entry) => entry?.type === 'live');
  const protocol = (entry: PlayerCfgRef) => text(playerCfgs.get(entry.id)?.protocolIdentifier);
  const chosen =
    live.find((entry) => protocol(entry) === 'm3u8') ??
    live.find((entry) => protocol(entry).includes('m3u8')) ??
    live[0] ??
    entries[0];
  if (!chosen) throw new Error(`Channel ${channel.name} has no player configuration`);
  return chosen;
}

/** The stream parameter `player` for a protocol identifier; a missing one counts as the default. */
export function playerFor(protocolIdentifier: unknown): string {
  const protocol = text(protocolIdentifier) || platformConfig.streamDefaults.player;
  if (protocol.includes('m3u8')) return 'm3u8';
  if (protocol.includes('dash')) return 'dash';
  return protocol;
}

export function mimeTypeFor(player: string): StreamInfo['mimeType'] {
  return player === 'dash' ? DASH_MIME_TYPE : HLS_MIME_TYPE;
}

/** The stream variant named by the point's first rendition profile, else the default. */
export function streamVariant(point: PublishingPoint, profiles: ReadonlyMap<RndProfile['id'], RndProfile>): string {
  const first = Array.isArray(point.profileIds) ? point.profileIds[0] : undefined;
  const coreStreamId = first === undefined ? '' : text(profiles.get(first)?.coreStreamId);
  return coreStreamId || platformConfig.streamDefaults.stream;
}
