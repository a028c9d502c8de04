import type { FastifyPluginAsync } from 'fastify';
import type { OriginGuard } from '../origin-guard.js';
import { apiPassThrough } from '../relay/api-pass-through.js';

/** The platform API's own paths, as a client calls them on the API host itself. */
export const DIRECT_API_PREFIXES: readonly string[] = ['/oauth2', '/v1', '/v2', '/v3'];

/**
 * In the demo the page's origin is also the platform's API host, which the native shell calls
 * directly rather than through the relay's `/kiv-api`: those paths reach the simulator unchanged,
 * under the same rules as the relay's own pass-through.
 */
export const directApiPlugin: FastifyPluginAsync<{ platformOrigin: string; guard: OriginGuard }> = async (
  app,
  { platformOrigin, guard },
) => {
  for (const prefix of DIRECT_API_PREFIXES) {
    await app.register(apiPassThrough, { prefix, platformOrigin, rewritePrefix: prefix, guard });
  }
};
