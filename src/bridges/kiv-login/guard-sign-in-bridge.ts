import { isRecord } from '../../core/is-record';
import type { SignInBridge, SignInOptions, SignInReply } from './kiv-login';

/** A host's sign-in object as it may really be: members missing or of the wrong kind. */
export interface HostSignIn {
  readonly login?: unknown;
  readonly clearSession?: unknown;
}

/** The failure of a bridge that answered without a usable token reply. */
export const BRIDGE_NO_TOKEN_MESSAGE = 'Sign-in bridge returned no token';

/**
 * Wraps a host's sign-in object so that the app sees the typed contract: every failure is a
 * rejection with an `Error`, a reply without an access token is a failure, and the account
 * name and password come back only as texts.
 */
export function guardSignInBridge(host: HostSignIn, name: string): SignInBridge {
  return {
    async login(options: SignInOptions): Promise<SignInReply> {
      if (typeof host.login !== 'function') throw new Error(`${name} cannot sign in`);
      let reply: unknown;
      try {
        reply = await (host.login as (options: SignInOptions) => unknown).call(host, { ...options });
      } catch (error) {
        throw rejectionError(error, name);
      }
      return checkedReply(reply);
    },
    async clearSession(): Promise<void> {
      try {
        if (typeof host.clearSession === 'function') await (host.clearSession as () => unknown).call(host);
      } catch (error) {
        console.warn(`${name}: clearSession failed`, error instanceof Error ? error.name : typeof error);
      }
    },
  };
}

/**
 * A host's rejection as an `Error` that keeps its text: hosts reject with errors, bare texts or
 * plain objects carrying a `message` (a cancelled sign-in must still read as cancelled).
 */
function rejectionError(error: unknown, name: string): Error {
  if (error instanceof Error) return error;
  const message = isRecord(error) ? error['message'] : error;
  return new Error(typeof message === 'string' && message !== '' ? message : `${name} sign-in failed`);
}

function checkedReply(reply: unknown): SignInReply {
  if (!isRecord(reply)) throw new Error(BRIDGE_NO_TOKEN_MESSAGE);
  const { username, password, ...rest } = reply;
  if (typeof rest['access_token'] !== 'string' || rest['access_token'] === '') throw new Error(BRIDGE_NO_TOKEN_MESSAGE);
  const checked = rest as SignInReply;
  if (typeof username === 'string') checked.username = username;
  if (typeof password === 'string') checked.password = password;
  return checked;
}
