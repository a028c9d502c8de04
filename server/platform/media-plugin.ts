import type { FastifyPluginAsync } from 'fastify';
import { ImageRenderer } from './image-renderer.js';
import type { PlatformSimulator } from './platform-simulator.js';
import { streamingPlugin } from './streaming/streaming-plugin.js';

const LOGO_FILE = /^(LOGO_\d+_\d+)_(COLOUR_[A-Z]+)_([SML])\.svg$/;
const PICTURE_FILE = /^((?:EVENT|POSTER)_\d+_\d+)_([SML])\.(png|svg)$/;

/**
 * What the platform serves straight to the player's host rather than through the API: the image host's
 * logos and programme pictures, and the streaming server. In the demo these share the page's origin.
 */
export const mediaPlugin: FastifyPluginAsync<{ simulator: PlatformSimulator }> = async (app, { simulator }) => {
  const renderer = new ImageRenderer();

  app.get<{ Params: { id: string; file: string } }>('/images/logo/:id/:file', async (request, reply) => {
    const channel = /^\d{1,9}$/.test(request.params.id)
      ? simulator.catalogue.channelById(Number(request.params.id))
      : undefined;
    const match = LOGO_FILE.exec(request.params.file);
    const image = channel && match ? renderer.logo(channel.record.shortName, match[1], match[2], match[3]) : undefined;
    if (!image) return reply.code(404).send({ error: 'no such image' });
    return reply.type(image.type).header('Cache-Control', 'public, max-age=86400').send(image.body);
  });

  app.get<{ Params: { id: string; file: string } }>('/images/event/:id/:file', async (request, reply) => {
    const match = /^\d{1,16}$/.test(request.params.id) ? PICTURE_FILE.exec(request.params.file) : null;
    const image = match ? renderer.picture(request.params.id, match[1], match[2], match[3]) : undefined;
    if (!image) return reply.code(404).send({ error: 'no such image' });
    return reply.type(image.type).header('Cache-Control', 'public, max-age=86400').send(image.body);
  });

  await app.register(streamingPlugin, simulator.streamingOptions());
};
