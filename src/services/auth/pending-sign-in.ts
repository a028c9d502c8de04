import { takeSessionText } from '../../core/storage';
import { PKCE_KEY } from '../../core/storage-keys';
import { NO_PENDING_LOGIN_MESSAGE } from './auth-messages';

/** The pending authorization-code sign-in, kept per tab in session storage. */
export interface PendingSignIn {
  /** The PKCE code verifier, sent as `code_verifier`. */
  verifier: string;
  /** The state value the callback must carry. */
  state: string;
  /** The redirect address, sent as `redirect_uri`. */
  redirectUri: string;
}

/**
 * Reads the pending sign-in and removes it at once, so that no record serves two callbacks.
 * Fails with the no-pending message when there is none (or it is incomplete), and with the
 * parser's error when it is not JSON.
 */
export function takePendingSignIn(): PendingSignIn {
  const text = takeSessionText(PKCE_KEY);
  if (text === null || text === '') throw new Error(NO_PENDING_LOGIN_MESSAGE);
  const value: unknown = JSON.parse(text);
  if (!isPendingSignIn(value)) throw new Error(NO_PENDING_LOGIN_MESSAGE);
  return value;
}

function isPendingSignIn(value: unknown): value is PendingSignIn {
  if (typeof value !== 'object' || value === null) return false;
  const { verifier, state, redirectUri } = value as Partial<Record<keyof PendingSignIn, unknown>>;
  return typeof verifier === 'string' && typeof state === 'string' && typeof redirectUri === 'string';
}
