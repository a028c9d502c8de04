import { guardSignInBridge } from '../kiv-login/guard-sign-in-bridge';
import type { SignInBridge } from '../kiv-login/kiv-login';
import { desktopHost } from './desktop-bridge';

/** The desktop shell's sign-in bridge, or null outside the desktop shell. */
export function desktopLogin(): SignInBridge | null {
  const host = desktopHost();
  return host ? guardSignInBridge(host, 'taveluxDesktop') : null;
}
