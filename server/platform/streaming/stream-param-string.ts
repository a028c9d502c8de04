import { STREAMING_ERRORS } from './streaming-errors.js';

/** The keys of a live parameter string, in their fixed order; `t` stands after `channel` when present. */
const LIVE_KEYS = [
  'sp',
  'u',
  'lang',
  'ss',
  'conn',
  'device',
  'stream',
  'm',
  'session',
  'ctime',
  'player',
  'channel',
  'aa',
  'adaptive',
  'sig',
  'nofps-info',
  'minvbr',
] as const;

/** The stream parameters as the decrypted parameter string carries them (all text). */
export type StreamParamPairs = Record<(typeof LIVE_KEYS)[number], string> & { t?: string };

const CHECKS: Partial<Record<keyof StreamParamPairs, RegExp>> = {
  session: /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  ctime: /^\d{1,16}$/,
  t: /^\d{1,16}$/,
  aa: /^(true|false)$/,
  adaptive: /^(true|false)$/,
  'nofps-info': /^(true|false)$/,
  minvbr: /^\d{1,9}$/,
};

/**
 * Reads a decrypted parameter string: `key=value` pairs each followed by ";", in the one fixed order,
 * 17 pairs for live and 18 with `t`. Anything else is refused.
 */
export function parseStreamParamString(text: string): StreamParamPairs {
  const refuse = (why: string) => new STREAMING_ERRORS.streamRefused(`malformed parameter string (${why})`);
  if (!text.endsWith(';')) throw refuse('no final ";"');
  const pairs = text
    .slice(0, -1)
    .split(';')
    .map((pair) => {
      const at = pair.indexOf('=');
      if (at <= 0) throw refuse('pair without key');
      return [pair.slice(0, at), pair.slice(at + 1)] as const;
    });
  const withT = pairs.length === LIVE_KEYS.length + 1;
  const keys: readonly string[] = withT ? [...LIVE_KEYS.slice(0, 12), 't', ...LIVE_KEYS.slice(12)] : LIVE_KEYS;
  if (pairs.length !== keys.length) throw refuse(`${pairs.length} pairs`);
  const params: Record<string, string> = {};
  pairs.forEach(([key, value], index) => {
    if (key !== keys[index]) throw refuse(`"${key}" where "${keys[index]}" belongs`);
    const check = CHECKS[key as keyof StreamParamPairs];
    if (check && !check.test(value)) throw refuse(`bad ${key}`);
    params[key] = value;
  });
  return params as StreamParamPairs;
}
