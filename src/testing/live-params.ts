import { StreamParams } from '../services/stream/stream-params';

/** The parameters of a live address as the service fills them, for tests. */
export const LIVE_PARAMS: StreamParams = {
  sp: 'orvoexternal',
  u: 'user42',
  ss: 'AAECAwQFBgcICQoLDA0ODw',
  device: '42',
  channel: 'btv_hd',
  sig: 'sig-1',
  m: '10.0.0.7',
  session: '0b7e5c8a-3f2d-4c1b-9a8e-7d6c5b4a3f2e',
  ctime: 1_800_000_000_000,
  player: 'm3u8',
  lang: 'eng',
  conn: 'BROWSER',
  stream: 'hp7000',
  minvbr: 100,
  aa: false,
  adaptive: true,
  nofpsInfo: false,
};
