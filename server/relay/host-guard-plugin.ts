import fp from 'fastify-plugin';
import { isLoopbackAddress, type OriginGuard } from '../origin-guard.js';
import { RELAY_ERRORS } from './relay-errors.js';

/** The headers that the guards decide on: each must come once, as HTTP/1.1 wants of `Host`. */
const SINGLE_HEADERS = ['host', 'origin', 'sec-fetch-site'] as const;

/**
 * Refuses, for the whole server, callers that are not on this machine, `Host` names that are not its
 * own (so a foreign name that resolves to 127.0.0.1 reaches nothing here), and a request that gives a
 * header the guards read twice (Node keeps the first `Host` and joins the others into one text).
 */
export const hostGuardPlugin = fp<{ guard: OriginGuard }>(
  async (app, { guard }) => {
    app.addHook('onRequest', async (request) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) throw new RELAY_ERRORS.notLoopback();
      const twice = SINGLE_HEADERS.find((name) => (request.raw.headersDistinct[name]?.length ?? 0) > 1);
      if (twice) throw new RELAY_ERRORS.repeatedHeader(twice);
      if (!guard.hostAllowed(request.headers.host)) throw new RELAY_ERRORS.foreignHost();
    });
  },
  { name: 'tavelux-host-guard', fastify: '5.x' },
);
