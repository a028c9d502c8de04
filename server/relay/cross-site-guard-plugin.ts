import fp from 'fastify-plugin';
import type { OriginGuard } from '../origin-guard.js';
import { RELAY_ERRORS } from './relay-errors.js';

/**
 * Lets through only the guard's own page and local tools: a request whose `Origin` or `Sec-Fetch-Site`
 * says another site's page sent it is refused, so a page elsewhere cannot sign in or register a device
 * blind.
 */
export const crossSiteGuardPlugin = fp<{ guard: OriginGuard }>(
  async (app, { guard }) => {
    app.addHook('onRequest', async (request) => {
      if (!guard.sameOriginRequest(request.headers)) throw new RELAY_ERRORS.crossSiteApi();
    });
  },
  { name: 'tavelux-cross-site-guard', fastify: '5.x' },
);
