import type { IncomingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import proxy from '@fastify/http-proxy';
import type { FastifyPluginAsync } from 'fastify';
import type { OriginGuard } from '../origin-guard.js';
import { crossSiteGuardPlugin } from './cross-site-guard-plugin.js';
import { RELAY_ERRORS } from './relay-errors.js';

/** Where the relay forwards the page's API requests. */
export const API_PREFIX = '/kiv-api';

/** The largest request body passed to the platform (the simulated platform's own limit). */
export const API_BODY_LIMIT = 1_048_576;

/**
 * How long the relay waits for the platform's reply to one API request: a little past the page's own
 * 20 s limit, so that the page's time-out is what it tells, and a request that the page has given up
 * on is neither held open nor carried out by the platform later (a refresh so carried out would retire
 * the refresh token that the page still holds).
 */
export const API_UPSTREAM_TIMEOUT_MS = 25_000;

/** Options of `apiPassThrough`, registered under the prefix that the page calls. */
export interface ApiPassThroughOptions {
  platformOrigin: string;
  /** The platform path that the prefix stands for: "" for `/kiv-api`, the prefix itself for the platform's own paths. */
  rewritePrefix: string;
  guard: OriginGuard;
  /** How long one platform reply may take (default `API_UPSTREAM_TIMEOUT_MS`). */
  timeoutMs?: number;
}

function without(headers: IncomingHttpHeaders, name: string): IncomingHttpHeaders {
  const rest = { ...headers };
  delete rest[name];
  return rest;
}

/**
 * The prefix to the platform origin and nowhere else: method, headers, body, status and reply headers pass
 * as they are, and redirects come back unfollowed and unrewritten (the page refuses them for token requests).
 * Only this origin's page and local tools are relayed; a body over the limit is refused here (413) rather
 * than cut off by the platform mid-upload; the platform's own page policy gives way to the sandbox one.
 */
export const apiPassThrough: FastifyPluginAsync<ApiPassThroughOptions> = async (app, options) => {
  await app.register(crossSiteGuardPlugin, { guard: options.guard });
  // The body is read whole, up to the limit, and sent on byte for byte (as a stream, which the proxy
  // sends as it is; a buffer it would re-encode as JSON).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: API_BODY_LIMIT }, (_request, body, done) =>
    done(null, Readable.from([body])),
  );
  await app.register(proxy, {
    upstream: options.platformOrigin,
    rewritePrefix: options.rewritePrefix,
    proxyPayloads: false,
    internalRewriteLocationHeader: false,
    replyOptions: {
      timeout: options.timeoutMs ?? API_UPSTREAM_TIMEOUT_MS,
      // This server has answered "100 Continue" already, and the body read whole has the length the page gave.
      rewriteRequestHeaders: (request, headers) => ({
        ...without(headers, 'expect'),
        ...(request.headers['content-length'] ? { 'content-length': request.headers['content-length'] } : {}),
      }),
      rewriteHeaders: (headers) => without(headers, 'content-security-policy'),
      onError: (reply, { error }) => {
        reply.log.warn({ err: error }, 'relay upstream failed');
        return reply.send(new RELAY_ERRORS.apiUnavailable());
      },
    },
  });
};
