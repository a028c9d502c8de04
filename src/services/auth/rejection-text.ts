import { TOKEN_REDIRECT_PREFIX } from '../../core/api-request';
import { isRecord } from '../../core/is-record';
import type { KivHttpError } from '../../core/kiv-http-error';

/** A short platform error code that is safe to log. */
const SAFE_ERROR_CODE = /^[A-Za-z0-9_ .-]{1,40}$/;

/** The reason of a refused refresh for the log: the status and at most a short error code. */
export function rejectionText(error: KivHttpError): string {
  if (error.bodyText.startsWith(TOKEN_REDIRECT_PREFIX)) return '302 → login page (token dead)';
  const code = errorCode(error.bodyText);
  return code === null ? `HTTP ${error.status}` : `HTTP ${error.status} ${code}`;
}

function errorCode(bodyText: string): string | null {
  try {
    const body: unknown = JSON.parse(bodyText);
    const code = isRecord(body) ? body['error'] : undefined;
    return typeof code === 'string' && SAFE_ERROR_CODE.test(code) ? code : null;
  } catch {
    return null;
  }
}
