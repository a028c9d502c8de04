import type { AddressInfo } from 'node:net';
import fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { OriginGuard } from './origin-guard.js';
import { ADMIN_PREFIX, adminPlugin } from './platform/admin-plugin.js';
import { directApiPlugin } from './platform/direct-api-plugin.js';
import { mediaCdnPlugin } from './platform/media-cdn-plugin.js';
import { mediaPlugin } from './platform/media-plugin.js';
import { platformPlugin } from './platform/platform-plugin.js';
import { PlatformSimulator, type SimulatorSettings } from './platform/platform-simulator.js';
import { LICENCE_PATH } from './platform/streaming/streaming-plugin.js';
import { crossSiteGuardPlugin } from './relay/cross-site-guard-plugin.js';
import { connectionOptions, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './relay/connection-limits.js';
import { hostGuardPlugin } from './relay/host-guard-plugin.js';
import type { PlatformClient } from './relay/platform-sign-in.js';
import { relayErrorHandler } from './relay/relay-error-handler.js';
import { relayPlugin } from './relay/relay-plugin.js';
import { securityHeadersPlugin } from './relay/security-headers.js';
import { SignInWindows, type PendingWindow } from './relay/sign-in-windows.js';
import { SIMULATOR_DEFAULTS } from './settings.js';
import type { TlsCertificate } from './tls-certificate.js';
import { webDevice } from '../src/core/web-device.js';

/** Options of `build`. */
export interface BuildOptions {
  distDir: string;
  /** The platform the relay talks to. */
  platform: PlatformClient;
  /** The simulated platform whose images, streams and admin routes share the page's origin (demo mode). */
  simulator?: PlatformSimulator;
  /** Serve HTTPS with this certificate; plain HTTP without. */
  tls?: TlsCertificate;
  windows: SignInWindows;
  announce: (address: string) => void;
  openWindow?: (address: string) => void;
  logger?: FastifyServerOptions['logger'];
  /** Origins besides the page's own that the page loads streams, licences and images from. */
  mediaOrigins?: readonly string[];
  /** Register the simulator's test switches (`/__sim`, the list of sign-in windows); off for a user. */
  simAdmin?: boolean;
  limits?: ConnectionLimits;
}

const serializers = {
  // Paths only: a query may carry stream parameters, and nothing secret is ever logged.
  req: (request: { method: string; url: string; ip?: string }) => ({
    method: request.method,
    path: request.url.split('?')[0],
    remoteAddress: request.ip,
  }),
};

function portOf(app: FastifyInstance): number | undefined {
  const address = app.server.address();
  return address && typeof address === 'object' ? (address as AddressInfo).port : undefined;
}

function logger(options: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (options === true) return { serializers };
  return options && typeof options === 'object' ? { ...options, serializers } : (options ?? false);
}

/** A server with this project's logging and connection limits, over HTTPS when given a certificate. */
function server(
  opts: { tls?: TlsCertificate; logger?: FastifyServerOptions['logger']; limits?: ConnectionLimits },
  extra: Pick<FastifyServerOptions, 'ajv'> = {},
): FastifyInstance {
  const limits = connectionOptions(opts.limits ?? DEFAULT_CONNECTION_LIMITS);
  const common = { logger: logger(opts.logger), forceCloseConnections: true, ...limits.fastify, ...extra };
  // fastify's types split on the server kind; both kinds are used the same way here.
  return (opts.tls
    ? fastify({ ...common, https: { ...opts.tls, ...limits.node } })
    : fastify({ ...common, http: limits.node })) as unknown as FastifyInstance;
}

/** The page's origin: host guard, relay and, in demo mode, the simulator's media, admin and API-host routes. */
export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  // Unknown members of an admin request are refused rather than silently dropped.
  const app = server(opts, { ajv: { customOptions: { removeAdditional: false } } });
  const guard = new OriginGuard(() => portOf(app), opts.tls ? 'https' : 'http');
  app.setErrorHandler(relayErrorHandler);
  await app.register(securityHeadersPlugin);
  await app.register(hostGuardPlugin, { guard });
  if (opts.simulator) {
    // The simulated platform names the streaming host after the page's own (both names work end to end).
    app.addHook('onRequest', async (request) => {
      request.raw.headers['x-forwarded-host'] = request.headers.host;
    });
    await app.register(mediaPlugin, { simulator: opts.simulator });
    if (opts.simAdmin) await app.register(adminPlugin, { prefix: ADMIN_PREFIX, simulator: opts.simulator, guard });
    await app.register(directApiPlugin, { platformOrigin: new URL(opts.platform.origin).origin, guard });
  }
  await app.register(relayPlugin, {
    distDir: opts.distDir,
    platform: opts.platform,
    guard,
    windows: opts.windows,
    announce: opts.announce,
    openWindow: opts.openWindow,
    exposeWindows: opts.simulator !== undefined && opts.simAdmin === true,
    mediaOrigins: opts.mediaOrigins ?? [],
  });
  return app;
}

/** The simulator's second origin: its streams and images with a media CDN's cross-origin headers. */
async function buildMediaOrigin(simulator: PlatformSimulator, opts: StartOptions): Promise<FastifyInstance> {
  const app = server(opts);
  await app.register(hostGuardPlugin, { guard: new OriginGuard(() => portOf(app), opts.tls ? 'https' : 'http') });
  await app.register(mediaCdnPlugin, { simulator });
  return app;
}

/** Options of `startTavelux`. */
export interface StartOptions {
  distDir: string;
  /** Port of the page's origin on 127.0.0.1; 0 (the default) takes a free one. */
  port?: number;
  /** Port of a second origin for the simulator's streams and images, as a media CDN (0: a free one); without it media share the page's origin. */
  mediaPort?: number;
  tls?: TlsCertificate;
  /** A real platform's origin; without it the simulated platform starts. */
  platformOrigin?: string;
  clientId: string;
  /** Settings of the simulated platform (demo account, token lifetime, …). */
  simulator?: Omit<SimulatorSettings, 'clientId'>;
  signInTimeoutMs?: number;
  /** How long the relay's own sign-in waits for the platform's token endpoint (default 20 s). */
  platformTimeoutMs?: number;
  /** How long a relayed API request waits for the platform's reply (default 25 s). */
  platformApiTimeoutMs?: number;
  announce?: (address: string) => void;
  openWindow?: (address: string) => void;
  logger?: FastifyServerOptions['logger'];
  /** The deployment's media hosts; the simulator's own media origin, when it has one, is added. */
  mediaOrigins?: readonly string[];
  simAdmin?: boolean;
  limits?: ConnectionLimits;
}

/** A running TAVELUX server. */
export interface TaveluxServer {
  /** The page's origin, e.g. https://127.0.0.1:4317. */
  origin: string;
  /** The simulator's media origin when it has one of its own. */
  mediaOrigin?: string;
  /** The platform the relay talks to: in demo mode the simulator's internal port, http://127.0.0.1:PORT. */
  platformOrigin: string;
  /** The simulated platform (demo mode only): the same switches as `/__sim`, for tests in this process. */
  simulator?: PlatformSimulator;
  /** The sign-in windows now waiting for a user (optionally for one device serial), with their addresses. */
  pendingSignIns(serial?: string): (PendingWindow & { address: string })[];
  close(): Promise<void>;
}

/**
 * Starts the whole thing: the simulated platform on an internal loopback port (unless a real platform is
 * given) and the page's origin with the relay, images and streams. In-process tests start it on port 0:
 *
 *   const server = await startTavelux({ distDir, clientId: DEFAULT_CLIENT_ID, simulator: { demoUser: 'demo', demoPassword: 'demo', tokenLifetimeS: 3600 } });
 *   const { username, password } = server.simulator!.createTestAccount({ refuseRefresh: 401 });
 *   await fetch(`${server.origin}/kiv-api/v3/channels?…`); … await server.close();
 */
export async function startTavelux(opts: StartOptions): Promise<TaveluxServer> {
  const windows = new SignInWindows(opts.signInTimeoutMs ?? 300_000);
  let platformApp: FastifyInstance | undefined;
  let mediaApp: FastifyInstance | undefined;
  let simulator: PlatformSimulator | undefined;
  let platformOrigin = opts.platformOrigin;
  let origin = '';
  let mediaOrigin: string | undefined;
  const scheme = opts.tls ? 'https' : 'http';
  // Streams go to the media origin, else to the page's own host (either of its names), else to 127.0.0.1.
  const publicOrigin = (pageHost: string | undefined) => {
    if (mediaOrigin) return mediaOrigin;
    const port = new URL(origin).port;
    return pageHost === `127.0.0.1:${port}` || pageHost === `localhost:${port}` ? `${scheme}://${pageHost}` : origin;
  };
  if (!platformOrigin) {
    simulator = new PlatformSimulator({
      ...SIMULATOR_DEFAULTS,
      ...opts.simulator,
      clientId: opts.clientId,
    });
    const internal = server({ logger: opts.logger, limits: opts.limits });
    platformApp = internal;
    // Only the relay and its own sign-in call it, by this address: no rebound foreign name reaches it.
    await internal.register(hostGuardPlugin, { guard: new OriginGuard(() => portOf(internal), 'http') });
    // What the relay passes on carries the page's Origin; a page of any other origin is refused here as there.
    const pageGuard = new OriginGuard(() => (origin ? Number(new URL(origin).port) : undefined), scheme);
    await internal.register(crossSiteGuardPlugin, { guard: pageGuard });
    await platformApp.register(platformPlugin, { simulator, publicOrigin, licencePath: LICENCE_PATH });
    await platformApp.listen({ host: '127.0.0.1', port: 0 });
    platformOrigin = `http://127.0.0.1:${portOf(platformApp)}`;
  }
  const platform = {
    origin: platformOrigin,
    clientId: opts.clientId,
    deviceType: webDevice.deviceType,
    platformIdentifier: webDevice.platformIdentifier,
    timeoutMs: opts.platformTimeoutMs,
    apiTimeoutMs: opts.platformApiTimeoutMs,
  };
  const announce = opts.announce ?? ((address: string) => console.log(`Sign in at ${address}`));
  try {
    if (simulator && opts.mediaPort !== undefined) {
      mediaApp = await buildMediaOrigin(simulator, opts);
      await mediaApp.listen({ host: '127.0.0.1', port: opts.mediaPort });
      mediaOrigin = `${scheme}://127.0.0.1:${portOf(mediaApp)}`;
    }
    const app = await build({
      distDir: opts.distDir,
      platform,
      simulator,
      tls: opts.tls,
      windows,
      announce,
      openWindow: opts.openWindow,
      logger: opts.logger,
      mediaOrigins: [...(opts.mediaOrigins ?? []), ...(mediaOrigin ? [mediaOrigin] : [])],
      simAdmin: opts.simAdmin,
      limits: opts.limits,
    });
    await app.listen({ host: '127.0.0.1', port: opts.port ?? 0 });
    origin = `${scheme}://127.0.0.1:${portOf(app)}`;
    return {
      origin,
      mediaOrigin,
      platformOrigin,
      simulator,
      pendingSignIns: (serial) =>
        windows.pending(serial).map((window) => ({ ...window, address: `${origin}${window.path}` })),
      close: async () => {
        // The simulator writes its state once no request can change it, also when a listener failed to close.
        const listeners = await Promise.allSettled([app.close(), mediaApp?.close(), platformApp?.close()]);
        await simulator?.close();
        const failure = listeners.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
        if (failure) throw failure.reason;
      },
    };
  } catch (err) {
    await mediaApp?.close();
    await platformApp?.close();
    await simulator?.close();
    throw err;
  }
}
