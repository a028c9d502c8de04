import { fileURLToPath } from 'node:url';
import { deployment } from '../src/core/deployment.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ORIGIN = /^https?:\/\/[^/?#,\s]+$/;

/**
 * Settings of the TAVELUX server, from environment variables (defaults in brackets):
 * - TAVELUX_PORT [4200]: port of the page's origin on 127.0.0.1 (0: any free port).
 * - TAVELUX_HTTP [unset]: "1" serves plain HTTP instead of HTTPS (stream addresses are always https://).
 * - TAVELUX_PLATFORM_ORIGIN [unset]: a real platform's API origin; when set, the simulated platform does not start.
 * - TAVELUX_CLIENT_ID [the web client's id]: OAuth client id of the relay's sign-in.
 * - TAVELUX_DEMO_USER / TAVELUX_DEMO_PASSWORD [demo / demo]: the simulated platform's demo account.
 * - TAVELUX_TOKEN_LIFETIME_S [3600]: lifetime of the simulated platform's access tokens.
 * - TAVELUX_SIM_JWT_SECRET [the kept one]: key of the simulated platform's access tokens.
 * - TAVELUX_SIM_DATA_DIR [.tavelux/simulator]: where the simulated platform keeps its secrets, the demo
 *   account's keys and outstanding refresh tokens across restarts (made at first start, for the user alone;
 *   one server at a time: a second start on it is refused).
 * - TAVELUX_SIM_LIVE_WINDOW_S [7200]: length of the simulated live streams' timeshift window, in seconds.
 * - TAVELUX_MEDIA_PORT [unset]: serve the simulated streams and images also on a second origin,
 *   https://127.0.0.1:PORT (0: any free port), with a media CDN's cross-origin headers, and name it in the
 *   platform's server list; unset, they share the page's origin.
 * - TAVELUX_SIGNIN_TIMEOUT_S [300]: how long a sign-in window waits for the user.
 * - TAVELUX_DIST [dist/tavelux/browser]: the built page.
 * - TAVELUX_TLS_DIR [.tavelux/tls]: where the loopback certificate is made and kept.
 * - TAVELUX_OPEN_BROWSER [unset]: "1" opens the page and sign-in windows in the desktop's browser.
 * - TAVELUX_LOG_LEVEL [warn]: the server log's level.
 * - TAVELUX_MEDIA_ORIGINS [unset]: origins besides the page's own that the page loads streams, licences
 *   and images from (a real deployment's media hosts), separated by commas; the page's policy allows them.
 * - TAVELUX_SIM_ADMIN [unset]: "1" turns on the simulated platform's test switches (`/__sim`); for tests only.
 */
export interface TaveluxSettings {
  port: number;
  scheme: 'http' | 'https';
  platformOrigin?: string;
  clientId: string;
  demoUser: string;
  demoPassword: string;
  tokenLifetimeS: number;
  jwtSecret?: Buffer;
  simDataDir: string;
  liveWindowS: number;
  mediaPort?: number;
  signInTimeoutS: number;
  distDir: string;
  tlsDir: string;
  openBrowser: boolean;
  logLevel: string;
  mediaOrigins: string[];
  simAdmin: boolean;
}

/** The simulated platform's demo account and token lifetime when no setting names others. */
export const SIMULATOR_DEFAULTS = Object.freeze({ demoUser: 'demo', demoPassword: 'demo', tokenLifetimeS: 3600 });

/** The OAuth client identifier of the platform's web client: the page's own deployment value. */
export const DEFAULT_CLIENT_ID: string = deployment.clientId;

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new RangeError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  return value;
}

function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const list = (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const origin of list)
    if (!ORIGIN.test(origin)) throw new TypeError(`${name} must list origins such as https://cdn.example.com`);
  return list;
}

/** Reads and checks the settings; throws with the variable's name on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv): TaveluxSettings {
  const platformOrigin = env['TAVELUX_PLATFORM_ORIGIN'] || undefined;
  if (platformOrigin !== undefined && !ORIGIN.test(platformOrigin))
    throw new TypeError('TAVELUX_PLATFORM_ORIGIN must be an origin such as https://api.example.com');
  const secret = env['TAVELUX_SIM_JWT_SECRET'];
  const mediaPort = env['TAVELUX_MEDIA_PORT'] ? whole(env, 'TAVELUX_MEDIA_PORT', 0, 0, 65_535) : undefined;
  return {
    port: whole(env, 'TAVELUX_PORT', 4200, 0, 65_535),
    scheme: env['TAVELUX_HTTP'] === '1' ? 'http' : 'https',
    ...(platformOrigin ? { platformOrigin } : {}),
    clientId: env['TAVELUX_CLIENT_ID'] || DEFAULT_CLIENT_ID,
    demoUser: env['TAVELUX_DEMO_USER'] || SIMULATOR_DEFAULTS.demoUser,
    demoPassword: env['TAVELUX_DEMO_PASSWORD'] || SIMULATOR_DEFAULTS.demoPassword,
    tokenLifetimeS: whole(env, 'TAVELUX_TOKEN_LIFETIME_S', SIMULATOR_DEFAULTS.tokenLifetimeS, 1, 86_400),
    ...(secret ? { jwtSecret: Buffer.from(secret, 'utf8') } : {}),
    simDataDir: env['TAVELUX_SIM_DATA_DIR'] || `${ROOT}.tavelux/simulator`,
    liveWindowS: whole(env, 'TAVELUX_SIM_LIVE_WINDOW_S', 7200, 10, 86_400),
    ...(mediaPort === undefined ? {} : { mediaPort }),
    signInTimeoutS: whole(env, 'TAVELUX_SIGNIN_TIMEOUT_S', 300, 1, 3600),
    distDir: env['TAVELUX_DIST'] || `${ROOT}dist/tavelux/browser`,
    tlsDir: env['TAVELUX_TLS_DIR'] || `${ROOT}.tavelux/tls`,
    openBrowser: env['TAVELUX_OPEN_BROWSER'] === '1',
    logLevel: env['TAVELUX_LOG_LEVEL'] || 'warn',
    mediaOrigins: origins(env, 'TAVELUX_MEDIA_ORIGINS'),
    simAdmin: env['TAVELUX_SIM_ADMIN'] === '1',
  };
}
