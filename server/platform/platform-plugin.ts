/*
 * Sets up the HTTP side of the simulated platform on a Fastify instance, with all lasting state
 * left to the `PlatformSimulator` passed in. Form parsing and the error replies are installed
 * first, then the token and login routes, which need no access token here. The data routes sit in
 * a nested context whose hooks run in order: the first resolves the Bearer token to an account,
 * the second applies that account's fault switches, and the handlers then read the same account
 * through `accountOf`.
 */
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Account } from './accounts.js';
import { dataRoutes } from './data-routes.js';
import { loginPage } from './login-page.js';
import { PLATFORM_ERRORS } from './platform-errors.js';
import { PlatformSimulator } from './platform-simulator.js';
import { applyRequestFault } from './request-faults.js';
import { tokenRoutes } from './token-routes.js';

/** Options of `platformPlugin`. */
export interface PlatformPluginOptions {
  simulator: PlatformSimulator;
  /** The origin that serves streams and the licence server to a page on `pageHost` (when the relay names it). */
  publicOrigin: (pageHost: string | undefined) => string;
  /** Path of the licence route on the public origin. */
  licencePath: string;
}

function checkOptions(options: PlatformPluginOptions): void {
  if (!(options.simulator instanceof PlatformSimulator))
    throw new TypeError('platform option simulator must be a PlatformSimulator');
  if (typeof options.publicOrigin !== 'function')
    throw new TypeError('platform option publicOrigin must be a function');
  if (!options.licencePath.startsWith('/')) throw new TypeError('platform option licencePath must be a path');
}

/**
 * Empty text gives an empty object. A repeated field is refused instead of letting the last value
 * win: `a=1&a=2` throws at the second `a`.
 */
function parseForm(text: string): Record<string, string> {
  const form: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(text)) {
    if (name in form) throw new PLATFORM_ERRORS.badRequest(`${name} is given twice`);
    form[name] = value;
  }
  return form;
}

/**
 * The simulated KIV platform's REST API: the token endpoint and login page, and the data routes, which
 * are as strict as the real platform: they need the platform's headers and a valid Bearer access token.
 */
export const platformPlugin: FastifyPluginAsync<PlatformPluginOptions> = async (app, options) => {
  checkOptions(options);
  const { simulator } = options;
  // Keyed by the request object, so an entry can be collected with its request and needs no
  // clean-up.
  const accounts = new WeakMap<object, Account>();

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16_384 },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (err) {
        // The parser reports through `done`, so a duplicate field has to be handed over here to
        // reach the error handler as a bad request.
        done(err as Error);
      }
    },
  );

  // Must be set before the registrations below, whose contexts inherit it. An error without a
  // status counts as 500; from 500 up the details go to the log only, while lower statuses send
  // their code and message to the client.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'platform request failed');
      return reply.code(status).send({ error: 'internal_error' });
    }
    return reply.code(status).send({ error: error.code ?? 'bad_request', message: error.message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'PLATFORM_ERR_NOT_FOUND', message: 'no such path' }),
  );

  await app.register(tokenRoutes, { simulator });
  await app.register(loginPage, { simulator });

  // The nested context keeps both hooks off the token and login routes; a client could not fetch
  // its first token otherwise.
  await app.register(async (api) => {
    api.addHook('onRequest', async (request: FastifyRequest) => {
      const { headers } = request;
      if (!(headers.accept ?? '').includes('application/json'))
        throw new PLATFORM_ERRORS.unauthorized('Accept must name application/json');
      if (headers['x-tlm-language'] !== 'bul' || headers['x-tlm-time-format'] !== 'timestamp')
        throw new PLATFORM_ERRORS.unauthorized('platform headers missing');
      const match = /^Bearer ([\w.-]+)$/.exec(headers.authorization ?? '');
      // Undefined also when the token verifies but its account no longer exists, so that case gets
      // the same refusal.
      const account = match ? simulator.accountOfAccessToken(match[1]) : undefined;
      if (!account) throw new PLATFORM_ERRORS.unauthorized('access token missing, invalid or expired');
      accounts.set(request, account);
    });
    api.addHook('preHandler', async (request, reply) => {
      // Returning `reply` tells Fastify that the request is already answered, so the route handler
      // is skipped.
      if (await applyRequestFault(simulator.faultsFor(accounts.get(request)?.username), request, reply)) return reply;
      return undefined;
    });
    const accountOf = (request: object): Account => {
      const account = accounts.get(request);
      if (!account) throw new PLATFORM_ERRORS.unauthorized('no account');
      return account;
    };
    await api.register(dataRoutes, {
      simulator,
      accountOf,
      publicOrigin: options.publicOrigin,
      licencePath: options.licencePath,
    });
  });
};
