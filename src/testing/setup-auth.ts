import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { KIV_LOGIN } from '../bridges/kiv-login';
import { AtRestCipher, DEVICE_KEY_STORE } from '../core/at-rest-cipher';
import { MemoryKeyStore } from '../core/device-key-store';
import { readDiagLog } from '../core/diag-log';
import { AuthService } from '../services/auth/auth-service';
import type { Session } from '../services/auth/session';
import { FakePlatform } from './fake-platform';
import { fakeJwt } from './fake-jwt';
import { FakeSignInBridge } from './fake-sign-in-bridge';
import { FakeStorage } from './fake-storage';

/** The host the page runs in: a plain browser, the native shell or the desktop shell. */
export type TestHost = 'browser' | 'native' | 'desktop';

export interface AuthSetupOptions {
  readonly host?: TestHost;
  /** A session stored before the app starts (in the earlier plain form). */
  readonly session?: Session;
  /** A saved login stored before the app starts, in the earlier base64 form. */
  readonly legacyCreds?: { u: string; p: string };
}

export interface AuthSetup {
  readonly auth: AuthService;
  readonly platform: FakePlatform;
  readonly bridge: FakeSignInBridge;
  readonly store: FakeStorage;
  readonly sessionStore: FakeStorage;
  /** The lines of the diagnostics log, oldest first. */
  log(): string[];
}

/** A session whose access token carries the given claims and expires `expiresInMs` from now. */
export function testSession(expiresInMs: number, overrides: Partial<Session> = {}): Session {
  return {
    access_token: fakeJwt({ active_profile_id: 3, sub_id: 7, sp_id: 1 }),
    refresh_token: 'refresh-one-7f3e9a2c5b8d1e4f6a0b',
    expires_in: 3600,
    device_number: 'dev-42',
    stream_un: 'user42',
    stream_key: 'AAECAwQFBgcICQoLDA0ODw',
    active_profile_id: 3,
    sub_id: 7,
    sp_id: 1,
    expires_at: Date.now() + expiresInMs,
    ...overrides,
  };
}

const sealingWrites: Promise<boolean>[] = [];

/**
 * Waits until every protected write has been sealed and stored. Call it before a test ends, so
 * that no write lands in the next test's storage.
 */
export async function settleSealing(): Promise<void> {
  while (sealingWrites.length > 0) await Promise.all(sealingWrites.splice(0));
}

/** Undoes `setupAuth` once its protected writes have landed; for `afterEach`. */
export async function teardownAuth(): Promise<void> {
  await settleSealing();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/**
 * Starts `AuthService` as the app does (cipher opened first) in the chosen host, with fake
 * local and session storage, a fake platform and a fake sign-in bridge. Undone by `teardownAuth`.
 */
export async function setupAuth(options: AuthSetupOptions = {}): Promise<AuthSetup> {
  const store = new FakeStorage();
  const sessionStore = new FakeStorage();
  const platform = new FakePlatform().install();
  const bridge = new FakeSignInBridge();
  vi.stubGlobal('localStorage', store);
  vi.stubGlobal('sessionStorage', sessionStore);
  if (options.host === 'native') vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  if (options.host === 'desktop') vi.stubGlobal('taveluxDesktop', bridge);
  if (options.session) store.setItem('kiv.session', JSON.stringify(options.session));
  if (options.legacyCreds) {
    const bytes = new TextEncoder().encode(JSON.stringify(options.legacyCreds));
    store.setItem('kiv.creds', btoa(String.fromCharCode(...bytes)));
  }
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_KEY_STORE, useValue: new MemoryKeyStore() },
      { provide: KIV_LOGIN, useValue: bridge },
    ],
  });
  const cipher = TestBed.inject(AtRestCipher);
  await cipher.open(['kiv.session', 'kiv.creds']);
  const write = cipher.write.bind(cipher);
  vi.spyOn(cipher, 'write').mockImplementation((name, text) => {
    const sealing = write(name, text);
    sealingWrites.push(sealing);
    return sealing;
  });
  const auth = TestBed.inject(AuthService);
  // A session stored in the plain form is sealed as the service starts; tests begin after that.
  await settleSealing();
  return { auth, platform, bridge, store, sessionStore, log: () => readDiagLog().map((entry) => entry.msg) };
}
