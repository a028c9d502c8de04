import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { pagePolicy } from './page-policy.js';

/** A file name with the build's content hash (`main-AB12CD34.js`), safe to cache for good. */
const HASHED = /-[A-Z0-9]{8,}\.(?:js|css|woff2?|ttf|svg|png|jpe?g|webp|avif|ico|wasm)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';
/** The app's routes never end in a file name; a missing file gets a 404, not the page parsed as a script. */
const FILE_NAME = /\/[^/]*\.[A-Za-z0-9]+$/;
/** The compressed copies that the build writes beside its files. */
const COMPRESSED = /\.(?:br|gz)$/;

/** Options of `pageRoutes`. */
export interface PageRoutesOptions {
  /** The built page (`index.html` and its assets, with their `.br` and `.gz` copies where the build made them). */
  distDir: string;
  /** Origins besides this one that the page loads streams, licences and images from. */
  mediaOrigins: readonly string[];
}

/**
 * Serves the built page: files of the build as they are (hashed ones cached for good, others revalidated),
 * in the build's brotli or gzip copy when the browser takes it, and `index.html`, never cached and under
 * the page's policy, for every other GET path that names no file, so that each route of the app loads it.
 */
export const pageRoutes: FastifyPluginAsync<PageRoutesOptions> = async (app, { distDir, mediaOrigins }) => {
  const indexPath = join(distDir, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`no built page in ${distDir}; run "npm run build" first`);
  const policy = pagePolicy(readFileSync(indexPath, 'utf8'), mediaOrigins);
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: false,
    index: false,
    preCompressed: true,
    globIgnore: ['**/*.br', '**/*.gz'],
    cacheControl: false,
    setHeaders: (res, path) => {
      const name = basename(path).replace(COMPRESSED, '');
      res.setHeader('Cache-Control', HASHED.test(name) ? IMMUTABLE : NO_CACHE);
      res.setHeader('Vary', 'Accept-Encoding');
      if (name === 'index.html') res.setHeader('Content-Security-Policy', policy);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if ((request.method !== 'GET' && request.method !== 'HEAD') || FILE_NAME.test(path))
      return reply.code(404).send({ error: 'not found' });
    return reply.sendFile('index.html');
  });
};
