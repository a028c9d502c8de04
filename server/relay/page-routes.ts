import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** A file name with the build's content hash (`main-AB12CD34.js`), safe to cache for good. */
const HASHED = /-[A-Z0-9]{8,}\.(?:js|css|woff2?|ttf|svg|png|jpe?g|webp|avif|ico|wasm)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';
/** The app's routes never end in a file name; a missing file gets a 404, not the page parsed as a script. */
const FILE_NAME = /\/[^/]*\.[A-Za-z0-9]+$/;

/**
 * Serves the built page: files of the build as they are (hashed ones cached for good, others revalidated),
 * and `index.html`, never cached, for every other GET path that names no file, so that each route of the app loads it.
 */
export const pageRoutes: FastifyPluginAsync<{ distDir: string }> = async (app, { distDir }) => {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error(`no built page in ${distDir}; run "npx ng build" first`);
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: false,
    index: false,
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('Cache-Control', HASHED.test(basename(path)) ? IMMUTABLE : NO_CACHE),
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if ((request.method !== 'GET' && request.method !== 'HEAD') || FILE_NAME.test(path))
      return reply.code(404).send({ error: 'not found' });
    return reply.header('Cache-Control', NO_CACHE).sendFile('index.html');
  });
};
