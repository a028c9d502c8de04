/** The parameters of one stream address. */
export interface StreamParams {
  sp: string;
  u: string;
  /** The session's stream key as the platform sent it. */
  ss: string;
  device: string | number;
  /** The chosen publishing point. */
  channel: string;
  sig: string;
  /** The streaming server's address. */
  m: string;
  /** A new random UUID for every address. */
  session: string;
  /** When the address was made, epoch milliseconds. */
  ctime: number;
  player: string;
  lang: string;
  conn: string;
  /** The stream variant. */
  stream: string;
  minvbr: number;
  aa: boolean;
  adaptive: boolean;
  nofpsInfo: boolean;
  /** The wall-clock start time asked for, epoch milliseconds; absent for live. */
  t?: number;
}

/**
 * The plaintext the streaming server decrypts: `key=value` pairs in a fixed order, each followed
 * by ";", values unescaped. `t` stands after `channel` only when a start time was asked for.
 */
export function streamParamString(params: StreamParams): string {
  const pairs: [string, string | number | boolean][] = [
    ['sp', params.sp],
    ['u', params.u],
    ['lang', params.lang],
    ['ss', params.ss],
    ['conn', params.conn],
    ['device', params.device],
    ['stream', params.stream],
    ['m', params.m],
    ['session', params.session],
    ['ctime', params.ctime],
    ['player', params.player],
    ['channel', params.channel],
    ...(params.t === undefined ? [] : [['t', Math.floor(params.t)] as [string, number]]),
    ['aa', params.aa],
    ['adaptive', params.adaptive],
    ['sig', params.sig],
    ['nofps-info', params.nofpsInfo],
    ['minvbr', params.minvbr],
  ];
  return pairs.map(([key, value]) => `${key}=${value};`).join('');
}
