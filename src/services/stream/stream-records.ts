/** One streaming server of `/v1/servers`. */
export interface LiveServer {
  /** The server's address, sent as the stream parameter `m`. */
  ip: string;
  /** The host name of the stream address. */
  hostname: string;
  [member: string]: unknown;
}

/** The reply of `/v1/servers`. */
export interface ServersReply {
  live_servers: LiveServer[];
  [member: string]: unknown;
}

/** The service-provider record of `/v1/sp`. */
export interface ServiceProvider {
  /** Sent as the stream parameter `sp`. */
  identifier?: string;
  /** The Widevine licence server address. */
  licenseServerUrlWidewine?: string;
  [member: string]: unknown;
}

/** One player configuration of `/v1/playerCfgs`. */
export interface PlayerCfg {
  id: number | string;
  /** Names the streaming protocol: contains "m3u8" for HLS and "dash" for DASH. */
  protocolIdentifier?: string;
  [member: string]: unknown;
}

/** One rendition profile of `/v1/rndprofiles`. */
export interface RndProfile {
  id: number | string;
  /** The stream variant's name, of the kind of "hp7000". */
  coreStreamId?: string;
  [member: string]: unknown;
}
