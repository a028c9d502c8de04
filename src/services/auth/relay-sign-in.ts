import { isRecord } from '../../core/is-record';
import { RELAY_MISSING_MESSAGE, SIGN_IN_FAILED_MESSAGE } from './auth-messages';
import type { SavedLogin } from './saved-login';

/** The local relay's sign-in endpoint on the page's own origin. */
export const RELAY_LOGIN_PATH = '/kiv-internal-login';

/**
 * Signs in through the local relay, which shows its own sign-in window when no saved login is
 * sent. Sent directly, with no time limit: the user may take a while in that window. Resolves
 * with the relay's reply record, which carries an access token.
 */
export async function relaySignIn(serial: string, saved: SavedLogin | null): Promise<Record<string, unknown>> {
  const body = saved ? { serial, username: saved.u, password: saved.p } : { serial };
  const response = await fetch(RELAY_LOGIN_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!(response.headers.get('Content-Type') ?? '').includes('json')) throw new Error(RELAY_MISSING_MESSAGE);
  const reply: unknown = JSON.parse(await response.text());
  const record = isRecord(reply) ? reply : null;
  if (!response.ok) {
    const error = record?.['error'];
    throw new Error(typeof error === 'string' && error !== '' ? error : SIGN_IN_FAILED_MESSAGE);
  }
  const token = record?.['access_token'];
  if (!record || typeof token !== 'string' || token === '') throw new Error(SIGN_IN_FAILED_MESSAGE);
  return record;
}
