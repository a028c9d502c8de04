import { createCipheriv, randomBytes, randomUUID } from 'node:crypto';

/** The stream parameters of one address, as a client sends them. */
export interface StreamAddressParams {
  sp: string;
  u: string;
  /** The stream key as base64url text. */
  ss: string;
  device: string;
  channel: string;
  sig: string;
  m: string;
  session?: string;
  ctime: number;
  player: string;
  stream: string;
  t?: number;
}

/**
 * Test support: builds a `/stream` path and query the way a client does, independently of the
 * server's parser: the parameter string in its fixed order, AES-128-CBC under the stream key, and the
 * form-encoded query. `change` rewrites the parameter string or the clear query to make bad addresses.
 */
export function buildStreamAddress(
  params: StreamAddressParams,
  change: {
    paramString?: (text: string) => string;
    query?: (query: URLSearchParams) => void;
    key?: Buffer;
  } = {},
): string {
  const session = params.session ?? randomUUID();
  const pairs: [string, string | number | boolean][] = [
    ['sp', params.sp],
    ['u', params.u],
    ['lang', 'eng'],
    ['ss', params.ss],
    ['conn', 'BROWSER'],
    ['device', params.device],
    ['stream', params.stream],
    ['m', params.m],
    ['session', session],
    ['ctime', params.ctime],
    ['player', params.player],
    ['channel', params.channel],
    ...(params.t === undefined ? [] : ([['t', Math.floor(params.t)]] as [string, number][])),
    ['aa', false],
    ['adaptive', true],
    ['sig', params.sig],
    ['nofps-info', false],
    ['minvbr', 100],
  ];
  const text = pairs.map(([key, value]) => `${key}=${value};`).join('');
  const key = change.key ?? Buffer.from(params.ss, 'base64url');
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  const a = Buffer.concat([cipher.update(change.paramString?.(text) ?? text, 'utf8'), cipher.final()]);
  const query = new URLSearchParams([
    ['sp', params.sp],
    ['u', params.u],
    ['lang', 'eng'],
    ['session', session],
    ['player', params.player],
    ['sig', params.sig],
    ['nofps-info', 'false'],
    ['a', a.toString('base64url')],
    ['i', iv.toString('base64url')],
  ]);
  change.query?.(query);
  return `/stream?${query.toString()}`;
}
