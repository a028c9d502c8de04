import createError from '@fastify/error';

/** Error codes of the local relay; the reply's `error` carries the message, which the page may show. */
export const RELAY_ERRORS = {
  foreignHost: createError('RELAY_ERR_FOREIGN_HOST', 'this server answers only its own host names', 421),
  repeatedHeader: createError<'RELAY_ERR_REPEATED_HEADER', 400, [string]>(
    'RELAY_ERR_REPEATED_HEADER',
    'the %s header is given more than once',
    400,
  ),
  notLoopback: createError('RELAY_ERR_NOT_LOOPBACK', 'this server answers only this machine', 403),
  crossOrigin: createError('RELAY_ERR_CROSS_ORIGIN', 'cross-origin sign-in requests are refused', 403),
  crossSiteApi: createError('RELAY_ERR_CROSS_SITE_API', 'the platform is relayed for this page only', 403),
  cancelled: createError('RELAY_ERR_SIGN_IN_CANCELLED', 'sign-in cancelled', 401),
  timedOut: createError('RELAY_ERR_SIGN_IN_TIMEOUT', 'Времето за вход изтече. Опитайте отново.', 408),
  refused: createError('RELAY_ERR_SIGN_IN_REFUSED', 'Грешно потребителско име или парола.', 401),
  tooManyWindows: createError('RELAY_ERR_TOO_MANY_WINDOWS', 'Твърде много чакащи входове. Опитайте отново.', 429),
  platformUnavailable: createError(
    'RELAY_ERR_PLATFORM_UNAVAILABLE',
    'Платформата за вход не е достъпна. Опитайте по-късно.',
    502,
  ),
  platformTimedOut: createError(
    'RELAY_ERR_PLATFORM_TIMEOUT',
    'Платформата за вход не отговаря. Опитайте по-късно.',
    504,
  ),
  apiUnavailable: createError('RELAY_ERR_API_UNAVAILABLE', 'Платформата не е достъпна.', 502),
};

/** The relay's 5xx that say what is wrong: the platform behind it, not the relay, failed. */
export const PLATFORM_FAILURES = [
  RELAY_ERRORS.platformUnavailable,
  RELAY_ERRORS.platformTimedOut,
  RELAY_ERRORS.apiUnavailable,
] as const;

/** The body of every relay 5xx other than a platform failure: nothing of the cause. */
export const GENERIC_SERVER_ERROR = 'Вътрешна грешка на локалния сървър.';
