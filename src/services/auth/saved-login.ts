import { Injectable, inject } from '@angular/core';
import { AtRestCipher } from '../../core/at-rest-cipher';
import { isRecord } from '../../core/is-record';
import { CREDS_KEY } from '../../core/storage-keys';

/** The account name and password that the host handed back, kept for the next sign-in. */
export interface SavedLogin {
  u: string;
  p: string;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Keeps the saved login protected at rest by the same cipher as the session. A value in the
 * earlier readable form (base64 of the JSON) is still read, and sealed again as soon as it is.
 */
@Injectable({ providedIn: 'root' })
export class SavedLoginStore {
  /** Seals the saved login; opened before the first navigation. */
  private readonly cipher = inject(AtRestCipher);
  private resealing = false;
  /** What this run stored or removed last; sealing is asynchronous, so reads see it at once. */
  private held: SavedLogin | null | undefined;

  /** The saved login, or null when absent, unreadable or incomplete. */
  load(): SavedLogin | null {
    if (this.held !== undefined) return this.held;
    const stored = this.cipher.read(CREDS_KEY);
    if (!stored) return null;
    try {
      const login = savedLoginFrom(stored.legacy ? utf8.decode(bytesOfBase64(stored.text)) : stored.text);
      if (login && stored.legacy) this.reseal(login);
      return login;
    } catch {
      return null;
    }
  }

  /** Stores the protected form; a failed write is ignored. */
  store(login: SavedLogin): void {
    this.held = { u: login.u, p: login.p };
    void this.cipher.write(CREDS_KEY, JSON.stringify({ u: login.u, p: login.p }));
  }

  /** Forgets the saved login; a storage error is ignored. */
  remove(): void {
    this.held = null;
    this.cipher.remove(CREDS_KEY);
  }

  // A password readable with base64 alone should not wait for the next sign-in to be sealed.
  private reseal(login: SavedLogin): void {
    if (this.resealing) return;
    this.resealing = true;
    void this.cipher.write(CREDS_KEY, JSON.stringify(login)).finally(() => (this.resealing = false));
  }
}

function bytesOfBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

function savedLoginFrom(json: string): SavedLogin | null {
  const value: unknown = JSON.parse(json);
  if (!isRecord(value)) return null;
  const { u, p } = value;
  return typeof u === 'string' && typeof p === 'string' && u !== '' && p !== '' ? { u, p } : null;
}
