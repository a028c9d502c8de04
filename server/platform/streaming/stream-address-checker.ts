import { createDecipheriv, timingSafeEqual } from 'node:crypto';
import { parseStreamParamString, type StreamParamPairs } from './stream-param-string.js';
import { STREAMING_ERRORS } from './streaming-errors.js';
import type { StreamChannel, StreamingOptions } from './streaming-options.js';

/** Default oldest `ctime` accepted, ms before now (and the most it may lie ahead). */
export const DEFAULT_MAX_CTIME_AGE_MS = 5 * 60_000;

/** The clear query pairs that must equal their encrypted copies. */
const CLEAR_KEYS = ['sp', 'u', 'lang', 'session', 'player', 'sig', 'nofps-info'] as const;
/** Every member a stream address's query has: the clear pairs and the encrypted parameters. */
const QUERY_KEYS: readonly string[] = [...CLEAR_KEYS, 'a', 'i'];

/** Parameters whose value is the same for every web client. */
const FIXED_VALUES = {
  lang: 'eng',
  conn: 'BROWSER',
  aa: 'false',
  adaptive: 'true',
  'nofps-info': 'false',
  minvbr: '100',
} as const;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** A stream request that passed every check. */
export interface CheckedStream {
  channel: StreamChannel;
  player: 'm3u8' | 'dash';
  /** Wall-clock start of a catch-up stream, epoch ms; absent for live. */
  t?: number;
}

/**
 * Checks a `/stream` query the way the platform does: decrypts `a` under the stream key of the
 * clear `u`, reads the parameter string and refuses anything stale, foreign or inconsistent.
 */
export class StreamAddressChecker {
  private readonly maxCtimeAgeMs: number;

  constructor(private readonly options: StreamingOptions) {
    this.maxCtimeAgeMs = options.maxCtimeAgeMs ?? DEFAULT_MAX_CTIME_AGE_MS;
  }

  /** The checked stream of `query` at `now`; throws a 403 error naming the first failed check. */
  check(query: Readonly<Record<string, unknown>>, now: number): CheckedStream {
    const refuse = (why: string) => new STREAMING_ERRORS.streamRefused(why);
    const clear = (key: string) => {
      const value = query[key];
      if (typeof value !== 'string') throw refuse(`query parameter ${key} missing or repeated`);
      return value;
    };
    const extra = Object.keys(query).find((key) => !QUERY_KEYS.includes(key));
    if (extra !== undefined) throw refuse(`unexpected query parameter ${extra}`);
    const account = this.options.accountByStreamUser(clear('u'));
    if (!account) throw refuse('unknown user');
    const params = this.decrypt(clear('a'), clear('i'), account.streamKey);
    for (const key of CLEAR_KEYS) {
      if (clear(key) !== params[key]) throw refuse(`clear parameter ${key} differs from the encrypted one`);
    }
    for (const [key, value] of Object.entries(FIXED_VALUES)) {
      if (params[key as keyof typeof FIXED_VALUES] !== value) throw refuse(`${key} must be ${value}`);
    }
    if (!sameKey(params.ss, account.streamKey)) throw refuse('wrong stream key');
    if (!account.deviceNumbers.includes(params.device)) throw refuse('unknown device');
    if (Math.abs(now - Number(params.ctime)) > this.maxCtimeAgeMs) throw refuse('stale ctime');
    if (params.sp !== this.options.spIdentifier) throw refuse('unknown service provider');
    if (params.m !== this.options.serverIp) throw refuse('wrong streaming server');
    const channel = this.options.channelByPublishingPoint(params.channel);
    if (!channel) throw refuse('unknown channel');
    const player = Object.hasOwn(channel.players, params.sig) ? channel.players[params.sig] : undefined;
    if (player === undefined) throw refuse('unknown sig');
    if (params.player !== player)
      throw refuse(`player ${params.player} is not that of the sig's configuration (${player})`);
    if (params.player !== 'm3u8' && params.player !== 'dash') throw refuse('unsupported player');
    if (params.stream !== channel.stream)
      throw refuse(`stream variant ${params.stream} is not the channel's (${channel.stream})`);
    if (params.t === undefined) return { channel, player: params.player };
    const t = Number(params.t);
    if (!channel.cutvEnabled || t < now - channel.catchupWindowMs || t > now)
      throw new STREAMING_ERRORS.timeshiftGone();
    return { channel, player: params.player, t };
  }

  private decrypt(a: string, i: string, key: Buffer): StreamParamPairs {
    const undecryptable = () => new STREAMING_ERRORS.streamRefused('parameters cannot be decrypted');
    if (!BASE64URL.test(a) || !BASE64URL.test(i)) throw undecryptable();
    const iv = Buffer.from(i, 'base64url');
    if (iv.length !== 16) throw undecryptable();
    let text: string;
    try {
      const decipher = createDecipheriv('aes-128-cbc', key, iv);
      text = new TextDecoder('utf-8', { fatal: true }).decode(
        Buffer.concat([decipher.update(Buffer.from(a, 'base64url')), decipher.final()]),
      );
    } catch {
      throw undecryptable();
    }
    return parseStreamParamString(text);
  }
}

function sameKey(text: string, key: Buffer): boolean {
  if (!BASE64URL.test(text)) return false;
  const given = Buffer.from(text, 'base64url');
  return given.length === key.length && timingSafeEqual(given, key);
}
