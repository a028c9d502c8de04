import { isRecord } from '../../core/is-record';

/**
 * The desktop shell's global bridge object as the page may find it. Every member is optional
 * and of unknown kind until checked: only the wrappers in this folder read it.
 *
 * @since 0.1.0
 */
export interface TaveluxDesktopHost {
  /** Sign-in window: `login(options)` → promise of a token reply. */
  readonly login?: unknown;
  /** Forgets the shell's own sign-in. */
  readonly clearSession?: unknown;
  /** The app's version text: a promise, or a function giving one. */
  readonly version?: unknown;
  /** The shell's updater. */
  readonly updater?: unknown;
}

/** The desktop bridge when the page runs in the desktop shell, else null. Asked anew on each call. */
export function desktopHost(): TaveluxDesktopHost | null {
  try {
    const host: unknown = (globalThis as { taveluxDesktop?: unknown }).taveluxDesktop;
    return isRecord(host) ? host : null;
  } catch {
    return null;
  }
}
