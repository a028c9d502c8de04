import type { StreamFaultState } from './stream-faults.js';

/** What the streaming server needs to know of a subscriber, found by the stream user name `u`. */
export interface StreamAccount {
  /** The 16-byte AES-128 stream key handed out with the tokens (base64url in the token reply). */
  streamKey: Buffer;
  /** The device numbers given to this account, as text (the parameter string carries text). */
  deviceNumbers: readonly string[];
}

/** What the streaming server needs to know of a channel, found by its publishing point. */
export interface StreamChannel {
  /** The channel's id. */
  id: number;
  /** Whether the channel offers catch-up at all. */
  cutvEnabled: boolean;
  /** How far back catch-up reaches: the channel's `cutvDelay`, else seven days. */
  catchupWindowMs: number;
  /** Whether the channel is Widevine-protected (the media served stays clear here). */
  drmRequired: boolean;
  /** The `sig` of each of the point's player configurations, with the `player` a client sends for it. */
  players: Readonly<Record<string, string>>;
  /** The `stream` a client sends for this point (its first rendition profile's, else the default). */
  stream: string;
  /** Which fixture look the channel shows (any integer; taken modulo the looks shipped). */
  look: number;
}

/** The switches in force for one subscriber's streams. */
export interface StreamConditions {
  faults: StreamFaultState;
  /** Length of the live window, ms. */
  liveWindowMs: number;
}

/** Options of `streamingPlugin`; the platform side implements the lookups. */
export interface StreamingOptions {
  /** The account whose `stream_un` is `user`, or undefined. */
  accountByStreamUser(user: string): StreamAccount | undefined;
  /** The channel that owns the publishing point `point`, or undefined. */
  channelByPublishingPoint(point: string): StreamChannel | undefined;
  /** The switches in force for the streams of the stream user `user`, read on every request. */
  conditionsFor(user: string): StreamConditions;
  /** Whether `token` (the Bearer credential of a licence request) is a valid, unexpired access token. */
  isValidAccessToken(token: string): boolean;
  /** The service provider's `identifier`, the expected `sp`. */
  spIdentifier: string;
  /** The streaming server's `ip` of `/v1/servers`, the expected `m`. */
  serverIp: string;
  /** HMAC key of the playlist and segment tokens (default: a random one per process). */
  tokenKey?: Buffer;
  /** Oldest accepted `ctime`, in ms before now (default 5 minutes). */
  maxCtimeAgeMs?: number;
  /** Life of the playlist and segment tokens issued by `/stream` (default 24 hours). */
  tokenLifetimeMs?: number;
  /** Clock, epoch ms (default `Date.now`); tests move it. */
  now?: () => number;
}
