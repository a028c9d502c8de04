import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getTestBed, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import fastify, { type FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { build } from '../server/app';
import { PlatformSimulator } from '../server/platform/platform-simulator';
import type { FaultSettings } from '../server/platform/platform-faults';
import { platformPlugin } from '../server/platform/platform-plugin';
import { LICENCE_PATH } from '../server/platform/streaming/streaming-plugin';
import { SignInWindows } from '../server/relay/sign-in-windows';
import { DEFAULT_CLIENT_ID } from '../server/settings';
import { AtRestCipher, DEVICE_KEY_STORE } from '../src/core/at-rest-cipher';
import { MemoryKeyStore } from '../src/core/device-key-store';
import { CREDS_KEY, SESSION_KEY } from '../src/core/storage-keys';
import { AuthService } from '../src/services/auth/auth-service';
import { Channel } from '../src/services/channels/channel';
import { StreamService } from '../src/services/stream/stream-service';
import type { TokenReply } from '../src/core/token-reply';
import { Session, expiryFrom, jwtPayload } from '../src/services/auth/session';
import { FakeStorage } from '../src/testing/fake-storage';

const realFetch = globalThis.fetch;

// Node has no document: a restart leaves the previous run's services to the garbage collector
// instead of tearing down a DOM that is not there.
if (!getTestBed().platform) {
  getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
    teardown: { destroyAfterEach: false },
  });
}

/** One request as the simulated platform saw it. */
export interface PlatformRequest {
  path: string;
  /** False while the platform has not answered it yet. */
  answered: boolean;
}

/**
 * The simulated platform and the page's origin (relay, images, streams) in this process, over real
 * HTTP on loopback. Every request that reaches the platform is recorded at its own server.
 */
export class PlatformUnderTest {
  private constructor(
    readonly origin: string,
    readonly simulator: PlatformSimulator,
    /** Every request the platform received, in order. */
    readonly requests: readonly PlatformRequest[],
    private readonly apps: FastifyInstance[],
    private readonly distDir: string,
  ) {}

  static async start(): Promise<PlatformUnderTest> {
    const simulator = new PlatformSimulator({
      demoUser: 'demo',
      demoPassword: 'demo',
      tokenLifetimeS: 3600,
      clientId: DEFAULT_CLIENT_ID,
    });
    const distDir = mkdtempSync(join(tmpdir(), 'tavelux-page-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>TAVELUX</title>');
    let origin = '';
    const platformApp = fastify({ forceCloseConnections: true });
    const requests: PlatformRequest[] = [];
    const entries = new WeakMap<object, PlatformRequest>();
    platformApp.addHook('onRequest', async (request) => {
      const entry = { path: request.url.split('?')[0], answered: false };
      requests.push(entry);
      entries.set(request, entry);
    });
    platformApp.addHook('onResponse', async (request) => {
      const entry = entries.get(request);
      if (entry) entry.answered = true;
    });
    await platformApp.register(platformPlugin, {
      simulator,
      publicOrigin: () => origin,
      licencePath: LICENCE_PATH,
    });
    await platformApp.listen({ host: '127.0.0.1', port: 0 });
    const platform = {
      origin: `http://127.0.0.1:${(platformApp.server.address() as { port: number }).port}`,
      clientId: DEFAULT_CLIENT_ID,
      deviceType: 'Browser',
      platformIdentifier: 'web',
    };
    const page = await build({
      distDir,
      platform,
      simulator,
      windows: new SignInWindows(60_000),
      announce: () => undefined,
    });
    await page.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(page.server.address() as { port: number }).port}`;
    return new PlatformUnderTest(origin, simulator, requests, [page, platformApp], distDir);
  }

  /** How many requests for the path the platform received, and how many of them it has answered. */
  count(path: string): { received: number; answered: number } {
    const matching = this.requests.filter((request) => request.path === path);
    return {
      received: matching.length,
      answered: matching.filter((request) => request.answered).length,
    };
  }

  /** A fresh account, with its own fault switches so that tests keep apart. */
  account(faults: FaultSettings = {}): { username: string; password: string } {
    return this.simulator.createTestAccount(faults);
  }

  /** Signs in with the password grant, as a sign-in bridge would, and builds the session record. */
  async signIn(username: string, password: string): Promise<Session> {
    const reply = await realFetch(`${this.origin}/kiv-api/oauth2/token`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: new URLSearchParams({
        grant_type: 'password',
        username,
        password,
        client_id: DEFAULT_CLIENT_ID,
        serial_number: `serial-${username}`,
      }),
    });
    if (!reply.ok) throw new Error(`sign-in failed: ${reply.status} ${await reply.text()}`);
    const token = (await reply.json()) as TokenReply;
    const claims = jwtPayload(token.access_token) ?? {};
    return {
      ...token,
      active_profile_id: Number(claims.active_profile_id ?? 0),
      sub_id: Number(claims.sub_id ?? 0),
      sp_id: Number(claims.sp_id ?? 0),
      expires_at: expiryFrom(token.expires_in),
    };
  }

  /** Fetches a stream address; this in-process origin speaks plain HTTP, so the scheme is swapped. */
  fetchStream(url: string): Promise<Response> {
    return realFetch(url.replace(/^https:/, 'http:'));
  }

  async close(): Promise<void> {
    for (const app of this.apps) await app.close();
    rmSync(this.distDir, { recursive: true, force: true });
  }
}

/**
 * The page as it runs in a browser: its local storage, its fetch (relative addresses resolve against
 * the origin), and its services, started afresh by `restart` as an app start would, on the same store.
 */
export class PageUnderTest {
  readonly store = new FakeStorage();
  private readonly keyStore = new MemoryKeyStore();

  constructor(private readonly platform: PlatformUnderTest) {
    vi.stubGlobal('localStorage', this.store);
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      realFetch(typeof input === 'string' && input.startsWith('/') ? platform.origin + input : input, init),
    );
  }

  /** A new app run: services created anew, the stored session unsealed first. */
  async restart(): Promise<void> {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE_KEY_STORE, useValue: this.keyStore }],
    });
    await TestBed.inject(AtRestCipher).open([SESSION_KEY, CREDS_KEY]);
  }

  /** Starts the app and signs in a fresh account (with these switches); waits until the session is stored. */
  async signedIn(faults: FaultSettings = {}): Promise<{ username: string; session: Session }> {
    await this.restart();
    const { username, password } = this.platform.account(faults);
    const session = await this.platform.signIn(username, password);
    TestBed.inject(AuthService).setSession(session);
    await vi.waitFor(() => {
      if (this.store.getItem(SESSION_KEY) === null) throw new Error('session not stored yet');
    });
    return { username, session };
  }
}

/** The first channel whose address comes out with the given MIME type. */
export async function channelPlayedAs(
  mimeType: string,
  channels: readonly Channel[],
  extra: (c: Channel) => boolean = () => true,
) {
  const stream = TestBed.inject(StreamService);
  for (const channel of channels.filter(extra)) {
    const info = await stream.getLiveStreamUrl(channel);
    if (info.mimeType === mimeType) return { channel, info };
  }
  throw new Error(`no channel plays as ${mimeType}`);
}
