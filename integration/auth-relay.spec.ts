/*
 * Runs the page's AuthService against a real relay server backed by a simulated platform, and
 * checks both what the page stores and what the platform sees. One server serves all the tests;
 * they stay apart because each uses its own account and its own fake storage. startApp replaces
 * the browser globals and then builds the services, and signedInApp adds a saved login on top of
 * it. When no login is saved, answerSignInWindow has to run while the login is still pending,
 * because the login waits for it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getTestBed, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTavelux, type TaveluxServer } from '../server/app';
import { DEFAULT_CLIENT_ID } from '../server/settings';
import { apiRequest } from '../src/core/api-request';
import { AtRestCipher, DEVICE_KEY_STORE } from '../src/core/at-rest-cipher';
import { MemoryKeyStore } from '../src/core/device-key-store';
import { readDiagLog } from '../src/core/diag-log';
import { KivHttpError } from '../src/core/kiv-http-error';
import { AuthService } from '../src/services/auth/auth-service';
import { SessionExpiredError } from '../src/services/auth/session-expired-error';
import { FakeStorage } from '../src/testing/fake-storage';

// The page's services against the relay and the simulated platform, over real HTTP.

let server: TaveluxServer;
let distDir: string;
/**
 * Taken before any test replaces fetch. The replacement in startApp calls this one; reading
 * globalThis.fetch there instead would make it call itself without end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Node has no document to tear down after each test.
  if (!getTestBed().platform) {
    getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
      teardown: { destroyAfterEach: false },
    });
  }
  // The server gets a throwaway folder with a minimal index.html, so the tests need no built app.
  distDir = mkdtempSync(join(tmpdir(), 'tavelux-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>TAVELUX</title>');
  // The renewal tests depend on the 3600 s token lifetime: a renewed token must have over 3,000 s
  // left, and a token expiring now is logged as 60 minutes old.
  server = await startTavelux({
    distDir,
    clientId: DEFAULT_CLIENT_ID,
    simulator: { demoUser: 'demo', demoPassword: 'demo', tokenLifetimeS: 3600 },
    announce: () => undefined,
  });
});

afterAll(async () => {
  // The server is closed before the folder it was given is deleted.
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

afterEach(() => vi.unstubAllGlobals());

/** The app started in a plain browser whose page origin is the relay's. */
async function startApp(): Promise<{ auth: AuthService; store: FakeStorage }> {
  // Each call makes empty storage, so the app starts as on a new device; the store is returned for
  // the tests to inspect.
  const store = new FakeStorage();
  vi.stubGlobal('localStorage', store);
  vi.stubGlobal('sessionStorage', new FakeStorage());
  // The page's relative addresses are resolved against its origin, as a browser does.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    realFetch(new URL(String(input), server.origin), init),
  );
  // The injector is reset after the globals are replaced, so services created from here on find
  // the fake storage and fetch. The memory key store takes the place of the device's own.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DEVICE_KEY_STORE, useValue: new MemoryKeyStore() }] });
  // Awaited before AuthService is first injected, so the cipher is already open for the session
  // and login entries when that service is built.
  await TestBed.inject(AtRestCipher).open(['kiv.session', 'kiv.creds']);
  return { auth: TestBed.inject(AuthService), store };
}

/** Fills in the relay's sign-in window for this device, as the user would. */
async function answerSignInWindow(serial: string, username: string, password: string): Promise<void> {
  // The window appears some time after login() is called, so this polls for up to five seconds
  // until exactly one is pending for this serial.
  await vi.waitFor(() => expect(server.pendingSignIns(serial)).toHaveLength(1), { timeout: 5000 });
  const [window] = server.pendingSignIns(serial);
  // Posts the form with the relay's own Origin, as a browser showing the relay's page would.
  const reply = await realFetch(window.address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.origin },
    body: new URLSearchParams({ username, password }),
  });
  expect(reply.status).toBe(200);
}

/** Signs in through the relay with a saved login for a fresh test account. */
async function signedInApp(faults = {}) {
  const app = await startApp();
  const account = server.simulator!.createTestAccount(faults);
  // Saving the login before calling login() is what selects the silent path; without it the call
  // would wait for a window nobody answers.
  app.auth.storeCreds(account.username, account.password);
  await app.auth.login();
  return { ...app, account };
}

describe('relay sign-in against the simulated platform', () => {
  it('without a saved login waits for the relay window, then stores session and login and registers the device', async () => {
    const { auth, store } = await startApp();
    const account = server.simulator!.createTestAccount();
    // Not awaited yet: the login cannot finish until the window is answered on the next line, so
    // awaiting it here would hang.
    const signingIn = auth.login();
    await answerSignInWindow(auth.getOrCreateSerial(), account.username, account.password);
    await signingIn;

    const session = auth.session()!;
    expect(session.sub_id).toBeGreaterThan(0);
    expect(session.active_profile_id).toBeGreaterThan(0);
    // The login is kept apart from the session: loadCreds returns it, while the session object
    // must not carry it.
    expect(session).not.toHaveProperty('tavelux_creds');
    expect(auth.loadCreds()).toEqual({ u: account.username, p: account.password });
    // Registration may reach the platform after login() has resolved, so it is polled for.
    await vi.waitFor(() => expect(server.simulator!.devices(account.username)).toHaveLength(1));
    expect(server.simulator!.devices(account.username)[0].body).toMatchObject({
      deviceNumber: session.device_number,
      modelName: 'Chrome 153',
      systemSwVersion: { systemName: 'Windows', version: 'NT 10.0' },
    });

    // Waits until both entries have their tvx1: form, so that the search below sees what finally
    // rests in the storage.
    await vi.waitFor(() => expect(store.getItem('kiv.creds')).toMatch(/^tvx1:/));
    await vi.waitFor(() => expect(store.getItem('kiv.session')).toMatch(/^tvx1:/));
    // Stored entries and diagnostic log are joined into one text, so a password or token leaking
    // into either is found.
    const readable = JSON.stringify(store.snapshot()) + JSON.stringify(readDiagLog());
    for (const secret of [account.password, session.access_token, session.refresh_token]) {
      expect(readable).not.toContain(secret);
    }
  });

  it('with a saved login signs in silently, with no window, and registers the device', async () => {
    const { auth, account } = await signedInApp();
    expect(server.pendingSignIns(auth.getOrCreateSerial())).toHaveLength(0);
    await vi.waitFor(() => expect(server.simulator!.devices(account.username)).toHaveLength(1));
    expect(server.simulator!.devices(account.username)[0].body).toMatchObject({
      deviceNumber: auth.session()!.device_number,
    });
  });
});

describe('session renewal against the simulated platform', () => {
  it('a refresh near expiry rotates the tokens, keeps the device number, and the new token is accepted', async () => {
    const { auth } = await signedInApp();
    const before = auth.session()!;
    // With 30 seconds left the token is still valid, yet close enough to expiry that
    // getAccessToken renews it instead of returning it.
    auth.setSession({ ...before, expires_at: Date.now() + 30_000 });
    const token = await auth.getAccessToken();
    const after = auth.session()!;
    expect(token).toBe(after.access_token);
    expect(after.refresh_token).not.toBe(before.refresh_token);
    // The platform took the old refresh token out of use.
    const reuse = [
      ['grant_type', 'refresh_token'],
      ['refresh_token', before.refresh_token],
      ['device_number', String(before.device_number)],
    ] as [string, string][];
    await expect(apiRequest({ method: 'POST', path: '/oauth2/token', body: reuse })).rejects.toBeInstanceOf(
      KivHttpError,
    );
    expect(after.device_number).toBe(before.device_number);
    // 3,000,000 ms is 50 minutes, so a full 60-minute lifetime passes with ten to spare, while the
    // 30 seconds set above would fail.
    expect(after.expires_at).toBeGreaterThan(Date.now() + 3_000_000);
    // The strict platform answers 401 to a token it did not issue or no longer accepts.
    const query = { channelType: 'TV', channelSort: 'RECOMMENDED', sortDir: 'ASC' };
    await expect(apiRequest({ path: '/v3/channels', query, token })).resolves.toBeTruthy();
    // The age is left open: 3600 s less the remaining 30 s is 59.5 minutes, which may be written
    // as 59 or 60.
    expect(readDiagLog().at(-1)?.msg).toMatch(/^🔑 refresh ok \(token was \d+m old\)$/);
  });

  // The platform can refuse by redirecting to its login page or with a plain 401; both must end
  // the session alike and differ only in the logged reason.
  it.each([
    { refusal: 'redirect' as const, reason: '302 → login page (token dead)' },
    { refusal: 401 as const, reason: 'HTTP 401' },
  ])('a refused refresh ($refusal) ends the session with SessionExpiredError', async ({ refusal, reason }) => {
    const { auth, store } = await signedInApp({ refuseRefresh: refusal });
    // Expiring the token now forces a renewal, which this account's fault setting refuses.
    auth.setSession({ ...auth.session()!, expires_at: Date.now() });
    await expect(auth.getAccessToken()).rejects.toBeInstanceOf(SessionExpiredError);
    expect(auth.session()).toBeNull();
    expect(store.getItem('kiv.session')).toBeNull();
    expect(auth.consumeSessionExpired()).toBe(true);
    const line = readDiagLog().at(-1)?.msg ?? '';
    // Only the start of the line is compared, so further detail may follow. "try 1" in the last
    // line shows that a refusal is not tried again.
    expect(line.startsWith('🔑 refresh REJECTED (try 1, token was 60m old): ' + reason)).toBe(true);
  });
});
