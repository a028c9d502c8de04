import { Injectable, inject, signal } from '@angular/core';
import { AtRestCipher } from '../../core/at-rest-cipher';
import { SESSION_KEY } from '../../core/storage-keys';
import { Session, isSession } from './session';

/**
 * The signed-in state of the app: the current `Session` as an observable value, kept in local
 * storage protected at rest. Read by the route guard and the TV screen.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  /** Seals the stored session; opened before the first navigation. */
  private readonly cipher = inject(AtRestCipher);

  private readonly _session = signal<Session | null>(this.loadSession());
  /** The current session, or null when signed out. */
  readonly session = this._session.asReadonly();

  /** True while a session is held, whatever its expiry. */
  isLoggedIn(): boolean {
    return this._session() !== null;
  }

  /** Holds the session and stores it protected; a failed write leaves it in memory only. */
  setSession(session: Session): void {
    this._session.set(session);
    void this.cipher.write(SESSION_KEY, JSON.stringify(session));
  }

  /** The stored session, or null when absent or unreadable. */
  loadSession(): Session | null {
    const stored = this.cipher.read(SESSION_KEY);
    if (!stored) return null;
    try {
      const value: unknown = JSON.parse(stored.text);
      return isSession(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Removes the stored session and drops it from memory. */
  dropSession(): void {
    this.cipher.remove(SESSION_KEY);
    this._session.set(null);
  }
}
