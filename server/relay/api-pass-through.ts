import proxy from '@fastify/http-proxy';
import type { FastifyPluginAsync } from 'fastify';

/** Where the relay forwards the page's API requests. */
export const API_PREFIX = '/kiv-api';

/**
 * `/kiv-api/*` to the platform origin and nowhere else: method, headers, body, status and reply headers
 * pass as they are, and redirects come back unfollowed and unrewritten (the page refuses them for token requests).
 */
export const apiPassThrough: FastifyPluginAsync<{ platformOrigin: string }> = async (app, { platformOrigin }) => {
  await app.register(proxy, {
    upstream: platformOrigin,
    prefix: API_PREFIX,
    rewritePrefix: '',
    internalRewriteLocationHeader: false,
    replyOptions: {
      onError: (reply, { error }) => {
        reply.log.warn({ err: error }, 'relay upstream failed');
        return reply.code(502).send({ error: 'Платформата не е достъпна.' });
      },
    },
  });
};
