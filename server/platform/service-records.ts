/** The simulated platform's streaming, service-provider, player and rendition records. */

/** The streaming server's `ip`, sent back by clients as the stream parameter `m`. */
export const STREAM_SERVER_IP = '10.20.30.40';

/** The service provider's `identifier`, the stream parameter `sp`. */
export const SP_IDENTIFIER = 'kivbg';

/** `/v1/playerCfgs`: protocol identifiers mix plain and decorated HLS and DASH names, and one neither. */
export const PLAYER_CFGS = [
  { id: 1, name: 'HLS', protocolIdentifier: 'm3u8' },
  { id: 2, name: 'DASH', protocolIdentifier: 'dash' },
  { id: 3, name: 'HLS fMP4', protocolIdentifier: 'hls-m3u8-fmp4' },
  { id: 4, name: 'DASH CENC', protocolIdentifier: 'mpeg-dash-cenc' },
  { id: 5, name: 'Smooth', protocolIdentifier: 'smooth-streaming' },
] as const;

/** `/v1/rndprofiles`. */
export const RENDITION_PROFILES = [
  { id: 10, name: 'HD', coreStreamId: 'hp7000' },
  { id: 11, name: 'HD lite', coreStreamId: 'hp3500' },
  { id: 12, name: 'SD', coreStreamId: 'sd1500' },
] as const;

/** The rendition a client names when a publishing point gives none it knows. */
const DEFAULT_CORE_STREAM_ID = 'hp7000';

/** The `player` a client sends for a player configuration: "m3u8", "dash", else the protocol itself (the default "m3u8" for an unknown id). */
export function streamPlayerOf(cfgId: number): string {
  const protocol: string = PLAYER_CFGS.find((cfg) => cfg.id === cfgId)?.protocolIdentifier ?? 'm3u8';
  if (protocol.includes('m3u8')) return 'm3u8';
  return protocol.includes('dash') ? 'dash' : protocol;
}

/** The `stream` a client sends for a publishing point: its first profile's `coreStreamId`, else the default. */
export function expectedCoreStreamId(profileIds: readonly number[]): string {
  const first = RENDITION_PROFILES.find((profile) => profile.id === profileIds[0]);
  return first?.coreStreamId || DEFAULT_CORE_STREAM_ID;
}

/** `/v1/servers` for streams served on `host` (host name and port of the public origin). */
export function serversReply(host: string): object {
  return { live_servers: [{ id: 1, name: 'stream-1', ip: STREAM_SERVER_IP, hostname: host }], vod_servers: [] };
}

/** `/v1/sp` with the licence server on `origin`. */
export function serviceProviderReply(origin: string, licencePath: string): object {
  return {
    id: 7,
    name: 'KIV',
    identifier: SP_IDENTIFIER,
    licenseServerUrlWidewine: `${origin}${licencePath}`,
    licenseServerUrlPlayready: '',
  };
}
