import type { FastifyPluginAsync } from 'fastify';
import { OriginGuard } from '../origin-guard.js';
import { API_PREFIX, apiPassThrough } from './api-pass-through.js';
import { pageRoutes } from './page-routes.js';
import { relayErrorHandler } from './relay-error-handler.js';
import { signInRoutes, type SignInRoutesOptions } from './sign-in-routes.js';
import { SignInWindows } from './sign-in-windows.js';

/** Options of `relayPlugin`: the built page's folder and what the sign-in needs. */
export interface RelayOptions extends SignInRoutesOptions {
  /** The built page (`index.html` and its assets). */
  distDir: string;
  /** Origins besides this one that the page loads streams, licences and images from. */
  mediaOrigins: readonly string[];
}

function checkOptions(options: RelayOptions): void {
  if (!options.distDir) throw new TypeError('relay option distDir must be given');
  const origin = new URL(options.platform.origin);
  if (!/^https?:$/.test(origin.protocol) || origin.pathname !== '/' || origin.search)
    throw new TypeError('relay platform origin must be an http(s) origin without a path');
  if (!options.platform.clientId) throw new TypeError('relay option platform.clientId must be given');
  for (const media of options.mediaOrigins)
    if (!/^https?:$/.test(new URL(media).protocol) || new URL(media).origin !== media)
      throw new TypeError(`relay media origin must be an http(s) origin, got "${media}"`);
  if (!(options.guard instanceof OriginGuard) || !(options.windows instanceof SignInWindows))
    throw new TypeError('relay options guard and windows must be given');
}

/**
 * The local relay of a plain browser: the built page on every route, `/kiv-api` to the platform,
 * and the sign-in at `/kiv-internal-login` with its own sign-in window.
 */
export const relayPlugin: FastifyPluginAsync<RelayOptions> = async (app, options) => {
  checkOptions(options);
  app.setErrorHandler(relayErrorHandler);
  app.addHook('onClose', async () => options.windows.closeAll());
  await app.register(apiPassThrough, {
    prefix: API_PREFIX,
    platformOrigin: new URL(options.platform.origin).origin,
    rewritePrefix: '',
    guard: options.guard,
    timeoutMs: options.platform.apiTimeoutMs,
  });
  await app.register(signInRoutes, options);
  await app.register(pageRoutes, { distDir: options.distDir, mediaOrigins: options.mediaOrigins });
};
