/*
 * Checks that an IndexedDB key lookup that gets no answer ends in a rejection and leaves no timer.
 */
import { IndexedDbKeyStore, KEY_STORE_TIMEOUT_MS } from './device-key-store';

describe('IndexedDbKeyStore', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a database that never answers is given up after the time limit, leaving no timer', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('indexedDB', { open: () => ({}) }); // a request whose events never fire
    const candidate = {} as CryptoKey;
    const lookup = new IndexedDbKeyStore().loadOrAdd(candidate);
    // The rejection handler is attached before the clock moves, so the rejection never goes
    // unhandled.
    const outcome = expect(lookup).rejects.toThrow('IndexedDB did not answer');
    await vi.advanceTimersByTimeAsync(KEY_STORE_TIMEOUT_MS);
    await outcome;
    expect(vi.getTimerCount()).toBe(0);
  });
});
