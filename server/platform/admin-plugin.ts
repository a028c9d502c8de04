import type { FastifyPluginAsync } from 'fastify';
import { isLoopbackAddress, type OriginGuard } from '../origin-guard.js';
import { FAULT_SETTINGS_SCHEMA, type FaultSettings } from './platform-faults.js';
import type { PlatformSimulator } from './platform-simulator.js';
import type { StreamFaultSettings } from './streaming/stream-faults.js';

/** Prefix of the simulator's admin routes. */
export const ADMIN_PREFIX = '/__sim';

/** Options of `adminPlugin`. */
export interface AdminPluginOptions {
  simulator: PlatformSimulator;
  guard: OriginGuard;
}

const accountBody = {
  type: 'object',
  additionalProperties: false,
  properties: { faults: FAULT_SETTINGS_SCHEMA },
} as const;
const streamBody = {
  type: 'object',
  additionalProperties: false,
  properties: { segmentErrorRate: { type: 'number', minimum: 0, maximum: 1 }, stalled: { type: 'boolean' } },
} as const;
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
 * or per account, so that parallel tests keep apart), stream faults, received device descriptions and
 * authorization codes. Loopback callers only, and no cross-origin browser page.
 */
export const adminPlugin: FastifyPluginAsync<AdminPluginOptions> = async (app, { simulator, guard }) => {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress) || !guard.sameOriginRequest(request.headers)) {
      return reply.code(403).send({ error: 'admin routes answer local tools only' });
    }
    return undefined;
  });

  // A new account needs no body at all.
  const emptyBody = async (request: { body: unknown }) => {
    request.body ??= {};
  };
  app.post<{ Body: { faults?: FaultSettings } | undefined }>(
    '/accounts',
    { preValidation: emptyBody, schema: { body: accountBody } },
    async (request, reply) => reply.code(201).send(simulator.createTestAccount(request.body?.faults)),
  );

  app.patch<{ Body: FaultSettings }>('/faults', { schema: { body: FAULT_SETTINGS_SCHEMA } }, async (request, reply) => {
    simulator.setFaults(request.body);
    return reply.code(204).send();
  });

  app.patch<{ Params: { username: string }; Body: FaultSettings }>(
    '/accounts/:username/faults',
    { schema: { body: FAULT_SETTINGS_SCHEMA } },
    async (request, reply) => {
      if (!simulator.accounts.find(request.params.username)) return reply.code(404).send({ error: 'no such account' });
      simulator.setFaults(request.body, request.params.username);
      return reply.code(204).send();
    },
  );

  app.patch<{ Body: Partial<StreamFaultSettings> }>(
    '/stream-faults',
    { schema: { body: streamBody } },
    async (request, reply) => {
      simulator.streamFaults.set(request.body);
      return reply.code(204).send();
    },
  );

  app.delete('/faults', async (_request, reply) => {
    simulator.clearFaults();
    return reply.code(204).send();
  });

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
