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
  let text: string | null = null;
  try {
    text = globalThis.sessionStorage.getItem(PKCE_KEY);
  } catch {
    // A refusing store holds no pending record.
  }
  try {
    globalThis.sessionStorage.removeItem(PKCE_KEY);
  } catch {
    // Nothing could be stored there either.
  }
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
