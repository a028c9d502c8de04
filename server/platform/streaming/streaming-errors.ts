import createError from '@fastify/error';

/** The streaming server's error codes; 4xx bodies carry the message, 5xx bodies stay generic. */
export const STREAMING_ERRORS = {
  streamRefused: createError<'PLATFORM_ERR_STREAM_REFUSED', 403, [string]>(
    'PLATFORM_ERR_STREAM_REFUSED',
    'Stream refused: %s',
    403,
  ),
  timeshiftGone: createError<'PLATFORM_ERR_TIMESHIFT_GONE', 403, []>(
    'PLATFORM_ERR_TIMESHIFT_GONE',
    'Nonexisting timeshift (403.2600)',
    403,
  ),
  badStreamToken: createError<'PLATFORM_ERR_STREAM_TOKEN', 403, []>(
    'PLATFORM_ERR_STREAM_TOKEN',
    'Invalid or expired stream token',
    403,
  ),
  noSuchMedia: createError<'PLATFORM_ERR_NO_SUCH_MEDIA', 404, [string]>(
    'PLATFORM_ERR_NO_SUCH_MEDIA',
    'No such media: %s',
    404,
  ),
  segmentFault: createError<'PLATFORM_ERR_SEGMENT_FAULT', 503, []>(
    'PLATFORM_ERR_SEGMENT_FAULT',
    'segment fault switch',
    503,
  ),
  licenceUnauthorized: createError<'PLATFORM_ERR_LICENCE_UNAUTHORIZED', 401, []>(
    'PLATFORM_ERR_LICENCE_UNAUTHORIZED',
    'Missing or invalid access token',
    401,
  ),
  licenceUnavailable: createError<'PLATFORM_ERR_LICENCE_UNAVAILABLE', 400, []>(
    'PLATFORM_ERR_LICENCE_UNAVAILABLE',
    'not a real licence server: Widevine is not available here',
    400,
  ),
};
