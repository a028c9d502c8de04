import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { GENERIC_SERVER_ERROR, PLATFORM_FAILURES } from './relay-errors.js';

/** Error replies of the relay: 4xx and platform failures say what is wrong; other 5xx say nothing of the cause. */
export function relayErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 500 && !PLATFORM_FAILURES.some((kind) => error instanceof kind)) {
    request.log.error({ err: error }, 'relay request failed');
    return reply.code(status).send({ error: GENERIC_SERVER_ERROR });
  }
  return reply.code(status).send({ error: error.message, code: error.code });
}
