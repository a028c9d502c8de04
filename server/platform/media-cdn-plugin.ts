import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { mediaPlugin } from './media-plugin.js';
import type { PlatformSimulator } from './platform-simulator.js';
import { LICENCE_PATH } from './streaming/streaming-plugin.js';

const isLicence = (request: FastifyRequest) => request.url.split('?')[0] === LICENCE_PATH;

/**
 * The streaming server and the images on an origin of their own, as a media CDN serves them to pages of
 * another origin: every GET answer (errors too, so a player can read the status) may be read by any page,
 * with its timing; the licence route allows what a licence server does, a POST with a Bearer credential
 * from the page's origin, and nothing more.
 */
export const mediaCdnPlugin: FastifyPluginAsync<{ simulator: PlatformSimulator }> = async (app, { simulator }) => {
  app.addHook('onSend', async (request, reply) => {
    if (isLicence(request)) {
      if (request.headers.origin) reply.header('Access-Control-Allow-Origin', request.headers.origin);
      reply.header('Vary', 'Origin');
      return;
    }
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Type, Date');
    reply.header('Timing-Allow-Origin', '*');
  });

  app.options('/*', async (request, reply) => {
    if (isLicence(request)) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'authorization, content-type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD')
      .header('Access-Control-Allow-Headers', 'range')
      .header('Access-Control-Max-Age', '86400')
      .send();
  });

  await app.register(mediaPlugin, { simulator });
};
