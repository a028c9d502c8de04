import proxy from '@fastify/http-proxy';
import type { FastifyPluginAsync } from 'fastify';

/** The platform API's own paths, as a client calls them on the API host itself. */
export const DIRECT_API_PREFIXES: readonly string[] = ['/oauth2', '/v1', '/v2', '/v3'];

/**
 * In the demo the page's origin is also the platform's API host, which the native shell calls
 * directly rather than through the relay's `/kiv-api`: those paths reach the simulator unchanged.
 */
export const directApiPlugin: FastifyPluginAsync<{ platformOrigin: string }> = async (app, { platformOrigin }) => {
  for (const prefix of DIRECT_API_PREFIXES) {
    await app.register(proxy, {
      upstream: platformOrigin,
      prefix,
      rewritePrefix: prefix,
      internalRewriteLocationHeader: false,
    });
  }
};
