/*
 * Holds real sockets open against a relay with very short limits and measures when the server
 * closes them, over plain HTTP and over TLS. A helper plays timed writes and collects the reply
 * and the closing time; the table supplies the writes and the bounds. A last test checks the
 * opposite case, a sign-in that must stay open past the idle limit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connectTls } from 'node:tls';
import { afterAll, describe, expect, it } from 'vitest';
import { login, setupRelay, submit, waitForWindow } from './testing/relay-fixture.js';
import { loadOrCreateCertificate } from '../tls-certificate.js';

/**
 * The idle limit is above the 200 ms between trickled writes, so those connections can only meet
 * the request limit.
 */
const limits = { idleMs: 300, requestMs: 500 };

/**
 * Shared by the HTTPS cases and removed once all tests have run.
 */
const certificateDir = mkdtempSync(join(tmpdir(), 'tavelux-tls-'));
afterAll(() => rmSync(certificateDir, { recursive: true, force: true }));

/**
 * Opens a raw connection (over TLS for an https origin, its limits counted from the end of the handshake),
 * writes `writes` at their times, and tells what came back and when it was closed.
 */
function hold(
  origin: string,
  writes: [atMs: number, text: string][],
): Promise<{ closedAfterMs: number; reply: string }> {
  const { port, protocol } = new URL(origin);
  return new Promise((resolve, reject) => {
    let started = Date.now();
    // Certificate checking is off, so the test does not depend on this machine trusting the
    // relay's certificate. The handshake callback resets the start time.
    const socket =
      protocol === 'https:'
        ? connectTls({ port: Number(port), host: '127.0.0.1', rejectUnauthorized: false }, () => (started = Date.now()))
        : connect(Number(port), '127.0.0.1');
    let reply = '';
    // These times count from the connection attempt. The writable check skips writes that fall due
    // after the socket has closed.
    const timers = writes.map(([at, text]) => setTimeout(() => socket.writable && socket.write(text), at));
    // Destroying with an error rejects the promise; the close event that follows still clears the
    // timers, and its resolve then has no effect.
    const giveUp = setTimeout(() => socket.destroy(new Error('the server kept the connection open')), 5000);
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      for (const timer of [...timers, giveUp]) clearTimeout(timer);
      resolve({ closedAfterMs: Date.now() - started, reply });
    });
  });
}

/**
 * trickle(100, 20, 'x') writes at 100, 300 and so on up to 3900 ms, well past the 2000 ms bound,
 * so the client never falls idle before the server has to act.
 */
const trickle = (from: number, count: number, text: string): [number, string][] =>
  Array.from({ length: count }, (_, i) => [from + i * 200, text]);

describe('connections that a client leaves open', () => {
  describe.each([
    { scheme: 'HTTP', tls: () => undefined },
    { scheme: 'HTTPS', tls: () => loadOrCreateCertificate(certificateDir) },
  ])('over $scheme', ({ tls }) => {
    // A row without a status checks the closing time only, as a silent connection need not get a
    // reply.
    it.each<{ name: string; writes: [number, string][]; status?: string; withinMs: number }>([
      { name: 'a connection that sends nothing', writes: [], withinMs: 1000 },
      {
        name: 'a keep-alive connection after its reply',
        writes: [[0, 'GET /login HTTP/1.1\r\nHost: HOST\r\n\r\n']],
        status: 'HTTP/1.1 200',
        withinMs: 2500,
      },
      {
        name: 'a request head sent a line at a time, each within the idle limit',
        writes: [[0, 'GET /login HTTP/1.1\r\n'], ...trickle(100, 20, 'X-Slow: 1\r\n')],
        status: 'HTTP/1.1 408',
        withinMs: 2000,
      },
      {
        name: 'a body sent a byte at a time',
        writes: [
          [
            0,
            'POST /kiv-api/v2/devices HTTP/1.1\r\nHost: HOST\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\n',
          ],
          ...trickle(100, 20, 'x'),
        ],
        status: 'HTTP/1.1 408',
        withinMs: 2000,
      },
    ])('$name is closed', async ({ writes, status, withinMs }) => {
      // Each case starts its own relay, and HOST is filled in afterwards because the address is
      // known only then.
      const { origin } = await setupRelay({ limits, tls: tls() });
      const host = new URL(origin).host;
      const result = await hold(
        origin,
        writes.map(([at, text]) => [at, text.replace('HOST', host)]),
      );
      expect(result.closedAfterMs).toBeLessThan(withinMs);
      if (status) expect(result.reply.startsWith(status)).toBe(true);
    });
  });

  it('a sign-in waiting for its window outlasts the idle limit', async () => {
    const server = await setupRelay({ limits });
    const pending = login(server.origin, { serial: 's-long' });
    const window = await waitForWindow(server, 's-long');
    // Waits 900 ms, three times the idle limit, before the sign-in is submitted; a socket still
    // under that limit would be closed by then.
    await new Promise((resolve) => setTimeout(resolve, 3 * limits.idleMs));
    const submitted = await submit(window.address, { action: 'signin', username: 'demo', password: 'pw' });
    expect(submitted.status).toBe(200);
    expect((await pending).status).toBe(200);
  });
});
