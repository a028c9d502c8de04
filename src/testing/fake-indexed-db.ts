/** A request of the fake: its handlers are set by the caller after it is returned, as with IndexedDB. */
interface FakeRequest {
  result?: unknown;
  error: DOMException | null;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
}

/**
 * Just enough of IndexedDB for the device key store: object stores keeping values by key, kept
 * across "restarts" of the app for as long as the instance lives. Every open answers after
 * `answerAfterMs`, as a slow disk or a busy browser does.
 */
export class FakeIndexedDb {
  answerAfterMs = 0;
  private readonly stores = new Map<string, Map<string, unknown>>();
  private created = false;

  open(): FakeRequest {
    const request: FakeRequest = { error: null };
    setTimeout(() => {
      request.result = this.database();
      if (!this.created) {
        this.created = true;
        request.onupgradeneeded?.();
      }
      request.onsuccess?.();
    }, this.answerAfterMs);
    return request;
  }

  private database() {
    const stores = this.stores;
    return {
      createObjectStore(name: string): void {
        stores.set(name, new Map());
      },
      transaction(name: string) {
        const values = stores.get(name) ?? new Map<string, unknown>();
        const transaction = { oncomplete: undefined as (() => void) | undefined, onerror: undefined, error: null };
        let pending = 0;
        const settle = () => queueMicrotask(() => --pending === 0 && transaction.oncomplete?.());
        return Object.assign(transaction, {
          objectStore: () => ({
            get(key: string): FakeRequest {
              const request: FakeRequest = { error: null };
              pending++;
              queueMicrotask(() => {
                request.result = values.get(key);
                request.onsuccess?.();
                settle();
              });
              return request;
            },
            put(value: unknown, key: string): void {
              values.set(key, value);
            },
          }),
        });
      },
      close(): void {
        // Nothing is held open.
      },
    };
  }
}
