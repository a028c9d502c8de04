import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTavelux, type TaveluxServer } from '../app.js';
import { DEFAULT_CLIENT_ID } from '../settings.js';

const cleanups: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function start(mediaPort?: number): Promise<TaveluxServer> {
  const distDir = mkdtempSync(join(tmpdir(), 'tavelux-page-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>TAVELUX</title>');
  const server = await startTavelux({ distDir, clientId: DEFAULT_CLIENT_ID, mediaPort });
  cleanups.push(
    () => server.close(),
    () => rmSync(distDir, { recursive: true, force: true }),
  );
  return server;
}

/** A request with a `Host` of our choice (fetch cannot set one), answered as status, headers and text. */
function send(
  url: string,
  options: { method?: string; host?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      target,
      { method: options.method ?? 'GET', headers: { ...options.headers, host: options.host ?? target.host } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** The server list as a page on `host` gets it through the relay. */
async function serverHost(server: TaveluxServer, host?: string): Promise<string> {
  const account = server.simulator!.createTestAccount();
  const session = server.simulator!.tokenReply(server.simulator!.accounts.find(account.username)!, 1);
  const reply = await send(`${server.origin}/kiv-api/v1/servers`, {
    host,
    headers: {
      accept: 'application/json',
      'x-tlm-language': 'bul',
      'x-tlm-time-format': 'timestamp',
      authorization: `Bearer ${String(session['access_token'])}`,
      'x-forwarded-host': 'evil.example:443',
    },
  });
  expect(reply.status, reply.body).toBe(200);
  return (JSON.parse(reply.body) as { live_servers: { hostname: string }[] }).live_servers[0].hostname;
}

describe('where the platform sends a page for its streams', () => {
  it('to the host the page asked for, either name of the page origin, never a forwarded foreign one', async () => {
    const server = await start();
    const port = new URL(server.origin).port;
    expect(await serverHost(server, `localhost:${port}`)).toBe(`localhost:${port}`);
    expect(await serverHost(server)).toBe(`127.0.0.1:${port}`);
  });

  it('to the second origin when there is one', async () => {
    const server = await start(0);
    expect(server.mediaOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await serverHost(server)).toBe(new URL(server.mediaOrigin ?? '').host);
  });
});

describe("the second origin's cross-origin headers", () => {
  const page = 'https://tv.example';

  it.each([
    { name: 'an image', path: '/images/logo/100/LOGO_16_9_COLOUR_LIGHT_M.svg', status: 200 },
    { name: 'a refused stream address', path: '/stream?u=nobody', status: 403 },
    { name: 'a forged segment address', path: '/stream/segment/x/hi/1.m4s', status: 403 },
  ])('$name ($status) may be read by any page, with its timing', async ({ path, status }) => {
    const server = await start(0);
    const reply = await send(`${server.mediaOrigin}${path}`, { headers: { origin: page } });
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({ 'access-control-allow-origin': '*', 'timing-allow-origin': '*' });
  });

  it('the licence route allows a POST with a Bearer credential from the page, and nothing beyond', async () => {
    const server = await start(0);
    const preflight = await send(`${server.mediaOrigin}/licence/widevine`, {
      method: 'OPTIONS',
      headers: {
        origin: page,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': page,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'authorization, content-type',
    });
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();
    const refused = await send(`${server.mediaOrigin}/licence/widevine`, { method: 'POST', headers: { origin: page } });
    expect(refused.status).toBe(401);
    expect(refused.headers).toMatchObject({ 'access-control-allow-origin': page, vary: 'Origin' });
    expect(refused.headers['timing-allow-origin']).toBeUndefined();
  });

  it('answers only its own host names', async () => {
    const server = await start(0);
    const reply = await send(`${server.mediaOrigin}/images/logo/100/LOGO_16_9_COLOUR_LIGHT_M.svg`, {
      host: 'rebound.example',
    });
    expect(reply.status).toBe(421);
  });
});
