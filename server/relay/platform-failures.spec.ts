/*
 * Drives a running relay over HTTP against platforms that fail in chosen ways, and checks the
 * status and message that come back. Small upstream servers made here answer badly or hang, and
 * one origin refuses the connection; the relay gets such an origin as its platform, with limits of
 * 200 or 300 ms where a hang must end soon. A failed sign-in gives 502 or 504, whereas a relayed
 * API call gives 502 for a refusal and a timeout alike. Two more cases use the simulated platform,
 * to see that a 100-continue request and an oversized body are answered properly.
 */
import { request as httpRequest } from 'node:http';
import type { FastifyReply } from 'fastify';
import { describe, expect, it } from 'vitest';
import { login, setupRelay, setupUpstream, submit, waitForWindow } from './testing/relay-fixture.js';

/**
 * An origin where nothing listens, so connections are refused: a privileged port no service here uses,
 * where a port probed free could be taken by another socket before the test connects.
 */
async function refusingOrigin(): Promise<string> {
  return 'http://127.0.0.1:1';
}

/** A request that waits for "100 Continue" before it sends its body, as curl does for larger uploads. */
function sendAfterContinue(origin: string, path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // `node:http` raises a `continue` event, which `fetch` does not expose.
    const req = httpRequest(`${origin}${path}`, {
      method: 'PATCH',
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        expect: '100-continue',
      },
    });
    // The body waits for the server's go-ahead. A server that answers at once instead settles the
    // promise through `response`, with no body sent.
    req.on('continue', () => req.end(body));
    req.on('response', (res) => {
      // An unread reply would keep its socket busy, so the body is drained although only the
      // status counts.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
}

/** A stand-in platform whose token endpoint answers with `answer`. */
function tokenEndpoint(answer: (reply: FastifyReply) => unknown): Promise<string> {
  return setupUpstream((up) => {
    // Fastify parses only JSON and plain text by itself; without this parser a form post would get
    // 415 and `answer` would not run.
    up.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
      done(null, body),
    );
    up.post('/oauth2/token', async (_request, reply) => answer(reply));
  });
}

/**
 * The promise does not settle, so a handler that returns it sends no reply, and only the relay's
 * own limit ends the wait.
 */
const hang = () => new Promise(() => undefined);

describe('a sign-in that the platform cannot serve', () => {
  const unavailable = 'Платформата за вход не е достъпна. Опитайте по-късно.';
  it.each<{ name: string; platform: () => Promise<string>; status: number; error: string }>([
    {
      name: 'the token endpoint answers 503',
      platform: () => tokenEndpoint((reply) => reply.code(503).send('down')),
      status: 502,
      error: unavailable,
    },
    {
      name: 'the token endpoint answers 200 without a token',
      // A 200 alone is not success: `passwordSignIn` also wants a string `access_token`, and
      // otherwise reports `failed`.
      platform: () => tokenEndpoint((reply) => reply.send({ token_type: 'bearer' })),
      status: 502,
      error: unavailable,
    },
    {
      name: 'the token endpoint hangs past the limit',
      platform: () => tokenEndpoint(hang),
      status: 504,
      error: 'Платформата за вход не отговаря. Опитайте по-късно.',
    },
    { name: 'the connection is refused', platform: refusingOrigin, status: 502, error: unavailable },
  ])('$name: the page is told so ($status)', async ({ platform, status, error }) => {
    // 300 ms replaces the 20 s default of the token request, so the hanging case ends within the
    // test's time.
    const server = await setupRelay({ platformOrigin: await platform(), platformTimeoutMs: 300 });
    const reply = await login(server.origin, { serial: 's1', username: 'demo', password: 'pw' });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({ error });
  });

  it('the sign-in window says the same when the platform hangs', async () => {
    const platformOrigin = await tokenEndpoint(hang);
    const server = await setupRelay({ platformOrigin, platformTimeoutMs: 300 });
    const pending = login(server.origin, { serial: 's-window' });
    const window = await waitForWindow(server, 's-window');
    const page = await submit(window.address, { action: 'signin', username: 'demo', password: 'pw' });
    expect(page.status).toBe(504);
    expect(await page.text()).toContain('Платформата за вход не отговаря.');
    // The timeout was told to the window only and the sign-in is still pending; cancelling settles
    // it, hence the 401 below rather than a 504.
    await submit(window.address, { action: 'cancel' });
    expect((await pending).status).toBe(401);
  });
});

// The simulated platform answers both: through the relay's prefix, and on its own paths as the API host.
describe.each(['/kiv-api/v2/devices', '/v2/devices'])('%s passes on what the platform says', (path) => {
  it('to a request that expects "100 Continue"', async () => {
    const { origin } = await setupRelay();
    // No token: the platform's own refusal shows that the request reached it.
    expect(await sendAfterContinue(origin, path, '{"deviceNumber":1}')).toBe(401);
  });

  it('to a body over the limit, refused before the platform sees it', async () => {
    const server = await setupRelay();
    // The pad alone is 2 × 1024 × 1024 = 2,097,152 bytes, twice Fastify's default body limit of 1
    // MiB.
    const reply = await fetch(`${server.origin}${path}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: 'Bearer x' },
      body: JSON.stringify({ deviceNumber: 1, pad: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(reply.status).toBe(413);
    expect(server.simulator?.devices()).toEqual([]);
  });
});

describe('/kiv-api with the platform unreachable', () => {
  it('lets go of a platform that does not answer once its limit has passed, and tells the page', async () => {
    // The promise's executor runs at once, so `left` is the real resolver before the upstream can
    // use it; the first value only satisfies the compiler.
    let left: () => void = () => undefined;
    const gone = new Promise<void>((resolve) => (left = resolve));
    const platformOrigin = await setupUpstream((up) =>
      up.get('/v3/channels', async (_request, reply) => {
        // No reply is sent, so `close` fires here when the relay drops the connection.
        reply.raw.once('close', left);
        return hang();
      }),
    );
    const { origin } = await setupRelay({ platformOrigin, platformApiTimeoutMs: 200 });
    const reply = await fetch(`${origin}/kiv-api/v3/channels`);
    expect(reply.status).toBe(502);
    expect(await reply.json()).toMatchObject({ error: 'Платформата не е достъпна.' });
    // The platform's side of the request is closed too: nothing is left waiting, nor carried out later.
    await gone;
  });

  it('answers 502 with a message the page can show', async () => {
    const { origin } = await setupRelay({ platformOrigin: await refusingOrigin() });
    const reply = await fetch(`${origin}/kiv-api/v3/channels`);
    expect(reply.status).toBe(502);
    expect(await reply.json()).toMatchObject({ error: 'Платформата не е достъпна.' });
  });
});
