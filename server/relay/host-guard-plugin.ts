import fp from 'fastify-plugin';
import { isLoopbackAddress, type OriginGuard } from '../origin-guard.js';
import { RELAY_ERRORS } from './relay-errors.js';

/**
 * Refuses, for the whole server, callers that are not on this machine and `Host` names that are not its
 * own (so a foreign name that resolves to 127.0.0.1 reaches nothing here).
 */
export const hostGuardPlugin = fp<{ guard: OriginGuard }>(
  async (app, { guard }) => {
    app.addHook('onRequest', async (request) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) throw new RELAY_ERRORS.notLoopback();
      if (!guard.hostAllowed(request.headers.host)) throw new RELAY_ERRORS.foreignHost();
    });
  },
  { name: 'tavelux-host-guard', fastify: '5.x' },
);
