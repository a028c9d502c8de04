import { withTimeout } from './with-timeout';

/** Where the device's at-rest key lives; the key never enters local storage. */
export interface DeviceKeyStore {
  /** The stored key, or `candidate` after storing it when there was none (atomic across tabs). */
  loadOrAdd(candidate: CryptoKey): Promise<CryptoKey>;
}

const DB_NAME = 'tavelux-keys';
const STORE_NAME = 'keys';
const KEY_ID = 'at-rest';
/** A key store that has not answered by then is taken as absent, so start-up never hangs on it. */
export const KEY_STORE_TIMEOUT_MS = 3000;

/** Keeps the non-extractable key in IndexedDB, which stores CryptoKey objects without exposing their bytes. */
export class IndexedDbKeyStore implements DeviceKeyStore {
  loadOrAdd(candidate: CryptoKey): Promise<CryptoKey> {
    return withTimeout(this.lookup(candidate), KEY_STORE_TIMEOUT_MS, 'IndexedDB did not answer');
  }

  private lookup(candidate: CryptoKey): Promise<CryptoKey> {
    return new Promise((resolve, reject) => {
      const opening = globalThis.indexedDB.open(DB_NAME, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE_NAME);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
      opening.onsuccess = () => {
        const db = opening.result;
        const transaction = db.transaction(STORE_NAME, 'readwrite');
        const keys = transaction.objectStore(STORE_NAME);
        let chosen = candidate;
        const lookup = keys.get(KEY_ID);
        lookup.onsuccess = () => {
          if (lookup.result instanceof CryptoKey) chosen = lookup.result;
          else keys.put(candidate, KEY_ID);
        };
        transaction.oncomplete = () => {
          db.close();
          resolve(chosen);
        };
        transaction.onerror = () => {
          db.close();
          reject(transaction.error ?? new Error('IndexedDB transaction failed'));
        };
      };
    });
  }
}

/** Holds the key in memory, for as long as the instance lives: the store of unit and integration tests. */
export class MemoryKeyStore implements DeviceKeyStore {
  private key: CryptoKey | undefined;

  loadOrAdd(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return Promise.resolve(this.key);
  }
}
