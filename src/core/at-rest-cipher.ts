import { Injectable, InjectionToken, inject } from '@angular/core';
import { base64UrlDecode, base64UrlEncode } from './base64url';
import { DeviceKeyStore, IndexedDbKeyStore } from './device-key-store';
import { readText, removeKey, setItemWithRecovery } from './storage';

/** A protected value as read back: its text, and whether it was stored in an earlier readable form. */
export interface UnsealedValue {
  readonly text: string;
  readonly legacy: boolean;
}

/** The device key's store: IndexedDB in the page, an in-memory one in tests. */
export const DEVICE_KEY_STORE = new InjectionToken<DeviceKeyStore>('DEVICE_KEY_STORE', {
  providedIn: 'root',
  factory: () => new IndexedDbKeyStore(),
});

const SEALED_PREFIX = 'tvx1:';
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Protects secrets in local storage with AES-GCM under a non-extractable device key kept outside
 * local storage. Web Crypto is asynchronous while the session is read synchronously, so `open`
 * unseals the protected keys once before the first navigation and later reads come from memory.
 * Each ciphertext is bound to its key name, so one protected value cannot stand in for another.
 *
 * Without the device key (no Web Crypto, no key store, or one too slow to answer) nothing is
 * unsealed and nothing is written: a value sealed under a key that only this run holds could not
 * be opened by the next start, and it would replace one that start can open. The caller keeps
 * what it wrote in memory for the rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class AtRestCipher {
  /** Where the device key is kept. */
  private readonly keyStore = inject(DEVICE_KEY_STORE);
  /** The device key, or null when this run has none. */
  private key: Promise<CryptoKey | null> | undefined;
  private readonly unsealed = new Map<string, { sealed: string; text: string }>();
  private readonly generations = new Map<string, number>();

  /** Gets the device key and unseals the given protected keys; never rejects. */
  async open(keys: readonly string[]): Promise<void> {
    const key = await this.deviceKey();
    if (key === null) return;
    for (const name of keys) {
      const sealed = readText(name);
      if (sealed === null || !sealed.startsWith(SEALED_PREFIX)) continue;
      try {
        this.unsealed.set(name, { sealed, text: await this.decrypt(key, name, sealed) });
      } catch {
        // Tampered, or sealed under another device key: reads as absent.
      }
    }
  }

  /** The text under a protected key; null when absent, empty or unreadable. */
  read(name: string): UnsealedValue | null {
    const stored = readText(name);
    if (stored === null || stored === '') return null;
    if (!stored.startsWith(SEALED_PREFIX)) return { text: stored, legacy: true };
    const known = this.unsealed.get(name);
    return known?.sealed === stored ? { text: known.text, legacy: false } : null;
  }

  /**
   * Seals and stores the text with the guarded write that may evict every cache. A `remove` or a
   * newer `write` of the same key while this one encrypts wins: this one then stores nothing.
   */
  async write(name: string, text: string): Promise<boolean> {
    const generation = this.bump(name);
    const key = await this.deviceKey();
    if (key === null) return false;
    let sealed: string;
    try {
      sealed = await this.encrypt(key, name, text);
    } catch {
      return false;
    }
    if (this.generations.get(name) !== generation) return false;
    if (!setItemWithRecovery(name, sealed, true)) return false;
    this.unsealed.set(name, { sealed, text });
    return true;
  }

  /** Removes the key and cancels any write of it still encrypting. */
  remove(name: string): void {
    this.bump(name);
    this.unsealed.delete(name);
    removeKey(name);
  }

  private bump(name: string): number {
    const next = (this.generations.get(name) ?? 0) + 1;
    this.generations.set(name, next);
    return next;
  }

  private deviceKey(): Promise<CryptoKey | null> {
    this.key ??= this.loadKey();
    return this.key;
  }

  /** Never rejects: a missing Web Crypto or a key store that fails or answers too late gives null. */
  private async loadKey(): Promise<CryptoKey | null> {
    try {
      const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return await this.keyStore.loadOrAdd(candidate);
    } catch {
      return null;
    }
  }

  private async encrypt(key: CryptoKey, name: string, text: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(text),
    );
    const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(cipher), IV_BYTES);
    return SEALED_PREFIX + base64UrlEncode(sealed);
  }

  private async decrypt(key: CryptoKey, name: string, sealed: string): Promise<string> {
    const bytes = base64UrlDecode(sealed.slice(SEALED_PREFIX.length));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(name) },
      key,
      bytes.slice(IV_BYTES),
    );
    return decoder.decode(plain);
  }
}
