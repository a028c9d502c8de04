import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { GENERIC_SERVER_ERROR, RELAY_ERRORS } from './relay-errors.js';

/** Error replies of the relay: 4xx (and the unreachable platform) say what is wrong; other 5xx say nothing of the cause. */
export function relayErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 500 && error.code !== RELAY_ERRORS.platformUnavailable.prototype.code) {
    request.log.error({ err: error }, 'relay request failed');
    return reply.code(status).send({ error: GENERIC_SERVER_ERROR });
  }
  return reply.code(status).send({ error: error.message, code: error.code });
}
