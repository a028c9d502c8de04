import type { ServerOptions } from 'node:http';

/** How long the server waits on a client before it closes the connection. */
export interface ConnectionLimits {
  /** A connection with nothing sent or read for this long is closed (between requests too). */
  idleMs: number;
  /** A request whose head and body have not all arrived within this long is answered 408 and closed. */
  requestMs: number;
}

/**
 * Defaults that a browser fits in: it keeps an idle connection for less than the 72 s keep-alive; a long
 * segment download keeps the socket busy, so only a stalled one meets the idle limit; the page's requests
 * are small and arrive at once. A sign-in that waits for its window lifts the idle limit of its own socket.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { idleMs: 120_000, requestMs: 30_000 };

/** Keep-alive of an idle connection between requests (fastify's default, under the idle limit). */
const KEEP_ALIVE_MS = 72_000;

/** The server options of fastify and of Node's HTTP server that set these limits. */
export function connectionOptions(limits: ConnectionLimits) {
  // Node checks the request limit on this period only, so the check runs twice within the limit.
  const node: ServerOptions = {
    headersTimeout: limits.requestMs,
    requestTimeout: limits.requestMs,
    connectionsCheckingInterval: Math.max(10, Math.floor(limits.requestMs / 2)),
  };
  return {
    fastify: {
      connectionTimeout: limits.idleMs,
      requestTimeout: limits.requestMs,
      keepAliveTimeout: Math.min(KEEP_ALIVE_MS, limits.idleMs),
    },
    node,
  };
}
