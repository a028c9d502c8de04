import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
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

/**
 * A request written by hand, so that its headers can be anything a client writes: a foreign `Host`,
 * a header twice. Answers the reply's status.
 */
export function rawRequest(
  origin: string,
  path: string,
  headers: [name: string, value: string][],
  { method = 'GET', body = '' }: { method?: string; body?: string } = {},
): Promise<number> {
  const head = [`${method} ${path} HTTP/1.1`, ...headers.map(([name, value]) => `${name}: ${value}`)];
  if (body) head.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(origin).port), '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('error', reject);
    // The server closes after its reply (Connection: close); a half-close of ours would cancel the request.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
    socket.write(`${[...head, 'Connection: close'].join('\r\n')}\r\n\r\n${body}`);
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
