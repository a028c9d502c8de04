import { TestBed } from '@angular/core/testing';
import { AtRestCipher, DEVICE_KEY_STORE } from '../../core/at-rest-cipher';
import { DeviceKeyStore, IndexedDbKeyStore, KEY_STORE_TIMEOUT_MS, MemoryKeyStore } from '../../core/device-key-store';
import { FakeIndexedDb } from '../../testing/fake-indexed-db';
import { FakeStorage } from '../../testing/fake-storage';
import { AuthService } from './auth-service';
import { SavedLoginStore } from './saved-login';
import { Session, expiryFrom, jwtPayload } from './session';

const SESSION: Session = {
  access_token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWJfaWQiOjd9.c2lnbmF0dXJlLXRleHQtaGVyZQ',
  refresh_token: 'refresh-5f2c9e7a1b3d4c6e8f0a',
  expires_in: 3600,
  device_number: '42',
  stream_un: 'user42',
  stream_key: 'AAECAwQFBgcICQoLDA0ODw',
  active_profile_id: 3,
  sub_id: 7,
  sp_id: 1,
  expires_at: Date.now() - 60_000, // already expired
};

/** Starts the service as the app does: the cipher opened on the device key, then the service made. */
async function startApp(keyStore: DeviceKeyStore): Promise<AuthService> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DEVICE_KEY_STORE, useValue: keyStore }] });
  await TestBed.inject(AtRestCipher).open(['kiv.session', 'kiv.creds']);
  return TestBed.inject(AuthService);
}

/** Lets the background sealing of a write finish. */
async function settle(): Promise<void> {
  await vi.waitFor(() => expect(localStorage.getItem('kiv.session')).toMatch(/^tvx1:/));
}

describe('AuthService stored session', () => {
  let store: FakeStorage;
  beforeEach(() => {
    store = new FakeStorage();
    vi.stubGlobal('localStorage', store);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('stores no token text readable in local storage, and reads it back after a restart', async () => {
    const keyStore = new MemoryKeyStore();
    const auth = await startApp(keyStore);
    auth.setSession(SESSION);
    await settle();
    const stored = store.getItem('kiv.session') ?? '';
    for (const secret of [SESSION.access_token, SESSION.refresh_token, 'eyJ', SESSION.stream_key ?? '']) {
      expect(stored).not.toContain(secret);
    }
    const restarted = await startApp(keyStore);
    expect(restarted.session()).toEqual(SESSION);
    expect(restarted.isLoggedIn()).toBe(true); // its expiry is not looked at
  });

  it('reads a session stored in the earlier plain form and seals it at once', async () => {
    store.setItem('kiv.session', JSON.stringify(SESSION));
    const keyStore = new MemoryKeyStore();
    const auth = await startApp(keyStore);
    expect(auth.session()).toEqual(SESSION);
    await settle();
    expect(store.getItem('kiv.session')).not.toContain('refresh-5f2c');
    expect((await startApp(keyStore)).session()).toEqual(SESSION);
  });

  it.each([
    {
      name: 'tampered ciphertext',
      tamper: (sealed: string) => sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
    },
    { name: 'sealed under another device key', tamper: (sealed: string) => sealed, otherKey: true },
    { name: 'junk that is not JSON', tamper: () => '{"access_token":' },
    { name: 'JSON that is not a session', tamper: () => '[1,2,3]' },
  ])('a stored value that cannot be read gives no session: $name', async ({ tamper, otherKey }) => {
    const keyStore = new MemoryKeyStore();
    const auth = await startApp(keyStore);
    auth.setSession(SESSION);
    await settle();
    store.setItem('kiv.session', tamper(store.getItem('kiv.session') ?? ''));
    const restarted = await startApp(otherKey ? new MemoryKeyStore() : keyStore);
    expect(restarted.session()).toBeNull();
    expect(restarted.isLoggedIn()).toBe(false);
  });

  it('a drop while a write is still sealing leaves nothing stored', async () => {
    const auth = await startApp(new MemoryKeyStore());
    auth.setSession(SESSION);
    auth.dropSession();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getItem('kiv.session')).toBeNull();
    expect(auth.session()).toBeNull();
  });

  it('without Web Crypto the app still starts, reads the plain form and stores nothing in clear', async () => {
    vi.spyOn(crypto.subtle, 'generateKey').mockRejectedValue(new DOMException('not supported', 'NotSupportedError'));
    store.setItem('kiv.session', JSON.stringify(SESSION));
    const auth = await startApp(new MemoryKeyStore());
    expect(auth.session()).toEqual(SESSION);
    auth.setSession({ ...SESSION, refresh_token: 'refresh-new-0d9c8b7a6f5e' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getItem('kiv.session')).not.toContain('refresh-new');
  });

  it('dropSession in a store that refuses access still drops the session', async () => {
    const auth = await startApp(new MemoryKeyStore());
    auth.setSession(SESSION);
    store.refuseWith = new DOMException('denied', 'SecurityError');
    auth.dropSession();
    expect(auth.session()).toBeNull();
    expect(auth.isLoggedIn()).toBe(false);
  });
});

describe('AuthService with a slow device key store', () => {
  let store: FakeStorage;
  let database: FakeIndexedDb;
  beforeEach(() => {
    store = new FakeStorage();
    database = new FakeIndexedDb();
    vi.stubGlobal('localStorage', store);
    vi.stubGlobal('indexedDB', database);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Starts the app on IndexedDB; returns the service and a wait for every protected write it began. */
  async function start(): Promise<{ auth: AuthService; logins: SavedLoginStore; written(): Promise<unknown> }> {
    const starting = startApp(new IndexedDbKeyStore());
    const auth = await starting;
    const write = vi.spyOn(TestBed.inject(AtRestCipher), 'write');
    return {
      auth,
      logins: TestBed.inject(SavedLoginStore),
      written: () => Promise.all(write.mock.results.map((result) => result.value)),
    };
  }

  it('an answer after 3.5 s overwrites nothing, and the next normal start has the session and saved login back', async () => {
    const first = await start();
    first.auth.setSession(SESSION);
    first.logins.store({ u: 'ana', p: 'Pa55-word-secret' });
    await first.written();
    const sealed = [store.getItem('kiv.session'), store.getItem('kiv.creds')];
    expect(sealed).toEqual([expect.stringMatching(/^tvx1:/), expect.stringMatching(/^tvx1:/)]);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    database.answerAfterMs = 3500;
    const slowStart = start();
    await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
    await vi.advanceTimersByTimeAsync(KEY_STORE_TIMEOUT_MS);
    const slow = await slowStart;
    await vi.advanceTimersByTimeAsync(500); // the late answer arrives
    expect(slow.auth.session()).toBeNull();
    // The user signs in again: this run works, and the stored values stay as they were.
    slow.auth.setSession({ ...SESSION, refresh_token: 'refresh-slow-run-4c3b2a' });
    slow.logins.store({ u: 'ana', p: 'Other-pass-77' });
    await slow.written();
    expect(slow.auth.session()?.refresh_token).toBe('refresh-slow-run-4c3b2a');
    expect([store.getItem('kiv.session'), store.getItem('kiv.creds')]).toEqual(sealed);

    vi.useRealTimers();
    database.answerAfterMs = 0;
    const normal = await start();
    expect(normal.auth.session()).toEqual(SESSION);
    expect(normal.logins.load()).toEqual({ u: 'ana', p: 'Pa55-word-secret' });
  });
});

describe('session helpers', () => {
  it('expiryFrom takes numeric text as its number', () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    expect(expiryFrom('3600')).toBe(expiryFrom(3600));
    expect(expiryFrom(3600)).toBe(1_000_000 + 3_600_000);
    vi.useRealTimers();
  });

  it.each([
    // The payload's base64 holds "+", "/" and "=": the token carries "-", "_" and no padding.
    {
      name: 'base64url payload without padding',
      token: 'h.eyJzcF9pZCI6MSwieCI6ImE_P8O_YcO-In0.s',
      claims: { sp_id: 1, x: 'a??ÿaþ' },
    },
    { name: 'a single segment', token: 'onlyone', claims: null },
    { name: 'bad JSON', token: `h.${btoa('{bad')}.s`, claims: null },
    { name: 'no token', token: undefined, claims: null },
  ])('jwtPayload: $name', ({ token, claims }) => {
    expect(jwtPayload(token)).toEqual(claims);
  });
});
