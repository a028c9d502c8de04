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
        throw error instanceof Error ? error : new Error(String(error));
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

function checkedReply(reply: unknown): SignInReply {
  if (typeof reply !== 'object' || reply === null) throw new Error(BRIDGE_NO_TOKEN_MESSAGE);
  const { username, password, ...rest } = reply as Record<string, unknown>;
  if (typeof rest['access_token'] !== 'string' || rest['access_token'] === '') throw new Error(BRIDGE_NO_TOKEN_MESSAGE);
  const checked = rest as SignInReply;
  if (typeof username === 'string') checked.username = username;
  if (typeof password === 'string') checked.password = password;
  return checked;
}
