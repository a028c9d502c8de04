/*
 * Translates HTTP requests into calls on one shared simulator, which holds the state; the handlers
 * keep none of their own. A request passes the access hook first, then body parsing and schema
 * validation where a schema is given, and only then its handler. Routes that name an account in
 * the path or in the code request look it up before acting, while the plain fault routes call the
 * same simulator methods without a username.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isLoopbackAddress, type OriginGuard } from '../origin-guard.js';
import { FAULT_SETTINGS_SCHEMA, type FaultChange } from './platform-faults.js';
import type { PlatformSimulator } from './platform-simulator.js';

/** Prefix of the simulator's admin routes. */
export const ADMIN_PREFIX = '/__sim';

/** Options of `adminPlugin`. */
export interface AdminPluginOptions {
  simulator: PlatformSimulator;
  guard: OriginGuard;
}

/**
 * `faults` is not required, so an empty object passes and the handler hands `undefined` to the
 * simulator.
 */
const accountBody = {
  type: 'object',
  additionalProperties: false,
  properties: { faults: FAULT_SETTINGS_SCHEMA },
} as const;
/** A reply override may carry a huge list. */
const FAULTS_BODY_LIMIT = 64 * 1024 * 1024;
/**
 * The challenge pattern fits an unpadded base64url SHA-256 digest: 32 bytes are 256 bits, and at 6
 * bits a character that takes 43 characters. A padded or hex digest is refused here with a 400.
 */
const codeBody = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'clientId', 'redirectUri', 'codeChallenge'],
  properties: {
    username: { type: 'string' },
    clientId: { type: 'string' },
    redirectUri: { type: 'string' },
    codeChallenge: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' },
  },
} as const;

/**
 * The simulator's switches for tests, under `/__sim`: test accounts, fault and load switches (platform-wide
 * or per account, so that parallel tests keep apart; the streaming ones among them), received device
 * descriptions and authorization codes. Loopback callers only, and no cross-origin browser page.
 */
export const adminPlugin: FastifyPluginAsync<AdminPluginOptions> = async (app, { simulator, guard }) => {
  // `onRequest` runs before Fastify parses the body, so a refused caller's body, which may be up
  // to 64 MiB on the fault routes, is not parsed.
  app.addHook('onRequest', async (request, reply) => {
    // The address is that of the connected peer, not one taken from a forwarding header. Both
    // tests must pass.
    if (!isLoopbackAddress(request.socket.remoteAddress) || !guard.sameOriginRequest(request.headers)) {
      return reply.code(403).send({ error: 'admin routes answer local tools only' });
    }
    return undefined;
  });

  // A new account needs no body at all.
  const emptyBody = async (request: { body: unknown }) => {
    // Runs after parsing but before validation: a missing or null body would otherwise fail the
    // schema's `type: 'object'`.
    request.body ??= {};
  };
  app.post<{ Body: { faults?: FaultChange } | undefined }>(
    '/accounts',
    { preValidation: emptyBody, schema: { body: accountBody }, bodyLimit: FAULTS_BODY_LIMIT },
    async (request, reply) => reply.code(201).send(simulator.createTestAccount(request.body?.faults)),
  );

  app.patch<{ Body: FaultChange }>(
    '/faults',
    { schema: { body: FAULT_SETTINGS_SCHEMA }, bodyLimit: FAULTS_BODY_LIMIT },
    async (request, reply) => {
      simulator.setFaults(request.body);
      return reply.code(204).send();
    },
  );

  app.patch<{ Params: { username: string }; Body: FaultChange }>(
    '/accounts/:username/faults',
    { schema: { body: FAULT_SETTINGS_SCHEMA }, bodyLimit: FAULTS_BODY_LIMIT },
    async (request, reply) => {
      // The lookup comes first, so a mistyped username gives a 404 and leaves the fault settings
      // untouched.
      if (!simulator.accounts.find(request.params.username)) return reply.code(404).send({ error: 'no such account' });
      simulator.setFaults(request.body, request.params.username);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { username: string } }>('/accounts/:username/faults', async (request, reply) => {
    if (!simulator.accounts.find(request.params.username)) return reply.code(404).send({ error: 'no such account' });
    simulator.clearFaults(request.params.username);
    return reply.code(204).send();
  });

  app.delete('/faults', async (_request, reply) => {
    simulator.clearFaults();
    return reply.code(204).send();
  });

  // Unlike the account routes, this one does not look the username up, so an unknown name gives no
  // 404 here.
  app.get<{ Querystring: { username?: string } }>('/devices', async (request) =>
    simulator.devices(request.query.username),
  );

  app.post<{ Body: { username: string; clientId: string; redirectUri: string; codeChallenge: string } }>(
    '/codes',
    { schema: { body: codeBody } },
    async (request, reply) => {
      if (!simulator.accounts.find(request.body.username)) return reply.code(404).send({ error: 'no such account' });
      return reply.code(201).send({ code: simulator.issueCode(request.body) });
    },
  );
};
