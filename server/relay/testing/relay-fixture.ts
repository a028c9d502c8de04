import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastify, { type FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { startTavelux, type StartOptions, type TaveluxServer } from '../../app.js';
import type { PendingWindow } from '../sign-in-windows.js';

/** The OAuth client id the relay tests sign in with. */
export const CLIENT = '6f3b2c1e-9a4d-4e5f-8b7a-2d1c0e9f8a7b';

const closers: (() => Promise<unknown> | void)[] = [];
// Everything a test starts through this fixture is stopped after it, newest first.
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

/** A built page of two files, in a folder removed after the test. */
export function fakeDist(files: Record<string, string | Buffer> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavelux-dist-'));
  const all = {
    'index.html': '<!doctype html><title>page</title><app-root></app-root>',
    'main-AB12CD34.js': 'console.log(1)',
    ...files,
  };
  for (const [name, body] of Object.entries(all)) writeFileSync(join(dir, name), body);
  closers.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The relay on a free port, over plain HTTP, with the simulated platform unless another is given. */
export async function setupRelay(overrides: Partial<StartOptions> = {}): Promise<TaveluxServer> {
  const server = await startTavelux({
    distDir: overrides.distDir ?? fakeDist(),
    clientId: CLIENT,
    simulator: { demoUser: 'demo', demoPassword: 'pw', tokenLifetimeS: 600 },
    announce: () => undefined,
    signInTimeoutMs: 5000,
    simAdmin: true,
    ...overrides,
  });
  closers.push(() => server.close());
  return server;
}

/** A stand-in platform on a free port, stopped after the test; `setup` adds its routes. */
export async function setupUpstream(setup: (upstream: FastifyInstance) => void): Promise<string> {
  const upstream = fastify({ forceCloseConnections: true });
  setup(upstream);
  await upstream.listen({ host: '127.0.0.1', port: 0 });
  closers.push(() => upstream.close());
  return `http://127.0.0.1:${(upstream.server.address() as { port: number }).port}`;
}

/** A raw request, so that Host can be anything. */
export function rawGet(origin: string, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${origin}${path}`, { headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The page's sign-in request. */
export const login = (origin: string, body: object, headers: Record<string, string> = {}) =>
  fetch(`${origin}/kiv-internal-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/** The sign-in window that the page with this serial waits on, once the relay has opened it. */
export async function waitForWindow(
  server: TaveluxServer,
  serial: string,
): Promise<PendingWindow & { address: string }> {
  for (let i = 0; i < 100; i++) {
    const [window] = server.pendingSignIns(serial);
    if (window) return window;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no sign-in window opened');
}

/** Posts the form of a sign-in window. */
export const submit = (address: string, form: Record<string, string>) =>
  fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form),
  });
