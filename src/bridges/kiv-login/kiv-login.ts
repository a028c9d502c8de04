import type { TokenReply } from '../../core/token-reply';

/** What a sign-in bridge is asked: always silent as the app calls it, with the saved login if any. */
export interface SignInOptions {
  /** Sign in without showing a window when the host can. */
  readonly silent: boolean;
  /** The saved account name; absent without a saved login. */
  readonly username?: string;
  /** The saved password; absent without a saved login. */
  readonly password?: string;
}

/** A token reply, optionally with the account name and password just used, to be remembered. */
export type SignInReply = TokenReply & { username?: string; password?: string };

/**
 * The sign-in contract that both host bridges keep: the native plugin `KivLogin` and the
 * desktop bridge's sign-in.
 *
 * @since 0.1.0
 */
export interface SignInBridge {
  /**
   * Signs in and resolves with the token reply. Rejects with a message; one containing
   * "cancelled" means the user gave up.
   *
   * @since 0.1.0
   */
  login(options: SignInOptions): Promise<SignInReply>;

  /**
   * Forgets the bridge's own sign-in.
   *
   * @since 0.1.0
   */
  clearSession(): Promise<void>;
}
