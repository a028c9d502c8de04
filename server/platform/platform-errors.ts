import createError from '@fastify/error';

/** Error codes of the simulated platform's REST API; a 4xx reply names its code in `error`. */
export const PLATFORM_ERRORS = {
  unauthorized: createError('PLATFORM_ERR_UNAUTHORIZED', 'request not authorised: %s', 401),
  badRequest: createError('PLATFORM_ERR_BAD_REQUEST', 'bad request: %s', 400),
  notFound: createError('PLATFORM_ERR_NOT_FOUND', 'not found: %s', 404),
  injected: createError('PLATFORM_ERR_INJECTED', 'fault injected on %s', 503),
};
