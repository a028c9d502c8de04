/*
 * Drives a running server over HTTP and checks what the app's page, a page of another site or
 * another local program gets from it: the built page, the `/kiv-api` relay, the platform's own
 * paths, the simulator's switches and the sign-in. Each test starts a server through `setupRelay`;
 * the pass-through tests put a recording upstream in the simulator's place to see what was sent
 * up. Tests that answer a sign-in window keep one order: start the login without awaiting it, wait
 * for its window, submit to the window's address, then await the login's reply.
 */
import { describe, expect, it } from 'vitest';
import type { TaveluxServer } from '../app.js';
import {
  CLIENT,
  login,
  rawRequest,
  setupRelay,
  setupUpstream,
  submit,
  waitForWindow,
} from './testing/relay-fixture.js';

describe('serving the page', () => {
  // The callback path has dots in its query only. `pageRoutes` cuts the query before it looks for
  // a file name; with it, the ending `.y` would pass for an extension and the sign-in's return
  // would get a 404.
  it.each(['/', '/login', '/tavelux-oauth-callback?code=a.b&state=x.y', '/spike', '/some/deep/path'])(
    '%s answers index.html, not cached',
    async (path) => {
      const { origin } = await setupRelay();
      const reply = await fetch(`${origin}${path}`);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('<app-root>');
      // `no-cache` lets the browser keep a copy but makes it ask before using it, so a new build
      // is picked up along with its new hashed names.
      expect(reply.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('a hashed asset is cached for good', async () => {
    const { origin } = await setupRelay();
    // `AB12CD34` has the eight capitals and digits that the `HASHED` pattern asks for at least; a
    // shorter part would be served as `no-cache`.
    const reply = await fetch(`${origin}/main-AB12CD34.js`);
    expect(await reply.text()).toBe('console.log(1)');
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  // The first two end in an extension, which the page routes' file-name pattern turns away.
  // `/test-assets/clear/a` has none, so its 404 has to come before the fallback to the page.
  it.each(['/main-ZZ99ZZ99.js', '/test-assets/widevine/dash.mpd', '/test-assets/clear/a'])(
    'a missing file %s gets 404, not the page',
    async (path) => {
      const { origin } = await setupRelay();
      const reply = await fetch(`${origin}${path}`);
      expect(reply.status).toBe(404);
      expect(await reply.text()).not.toContain('<app-root>');
    },
  );
});

describe('/kiv-api pass-through', () => {
  async function recordingUpstream() {
    // The array is handed out by reference and filled as requests arrive, so a test reads it after
    // its own request has been answered.
    const seen: { method: string; url: string; headers: Record<string, unknown>; body: string }[] = [];
    const origin = await setupUpstream((upstream) => {
      // With the built-in parsers gone and one for `*` in their place, a body of any type is kept
      // as the text that was sent, neither parsed nor refused with 415.
      upstream.removeAllContentTypeParsers();
      upstream.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
      upstream.all('/*', async (request, reply) => {
        seen.push({
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: String(request.body ?? ''),
        });
        // The token path answers with a redirect to a relative address, so a test can tell whether
        // the relay follows or rewrites it.
        if (request.url.startsWith('/oauth2/token')) return reply.redirect('/oauth2/login?error=session_expired', 302);
        // The odd status and the extra header are there to be recognised: found in the relay's
        // reply, they show that it came from this upstream.
        return reply.code(418).header('x-platform', 'kiv').type('text/plain').send('teapot body');
      });
    });
    return { seen, origin };
  }

  it('method, path, query, headers and body go up; status, headers and body come back', async () => {
    const upstream = await recordingUpstream();
    const { origin } = await setupRelay({ platformOrigin: upstream.origin });
    // `%2F` in the query must go up still encoded: `/kiv-api/v2/devices?x=1%2F2` becomes
    // `/v2/devices?x=1%2F2`, with only the prefix gone.
    const reply = await fetch(`${origin}/kiv-api/v2/devices?x=1%2F2`, {
      method: 'PATCH',
      headers: { authorization: 'Bearer abc', 'x-tlm-language': 'bul', 'content-type': 'application/json' },
      body: '{"deviceNumber":5}',
    });
    expect(reply.status).toBe(418);
    expect(reply.headers.get('x-platform')).toBe('kiv');
    expect(await reply.text()).toBe('teapot body');
    // Comparing the whole array also proves that one request went up, not two.
    expect(upstream.seen).toEqual([
      expect.objectContaining({ method: 'PATCH', url: '/v2/devices?x=1%2F2', body: '{"deviceNumber":5}' }),
    ]);
    // A partial match, since the HTTP client adds headers of its own, such as `host`.
    expect(upstream.seen[0].headers).toMatchObject({ authorization: 'Bearer abc', 'x-tlm-language': 'bul' });
  });

  it('a redirect comes back unfollowed, its Location untouched', async () => {
    const upstream = await recordingUpstream();
    const { origin } = await setupRelay({ platformOrigin: upstream.origin });
    // `manual` applies to the test's own fetch; without it the 302 would be followed here and
    // could not be checked.
    const reply = await fetch(`${origin}/kiv-api/oauth2/token`, {
      method: 'POST',
      redirect: 'manual',
      body: 'grant_type=refresh_token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe('/oauth2/login?error=session_expired');
    // Had the relay followed the redirect, the upstream would have recorded a second request, for
    // `/oauth2/login`.
    expect(upstream.seen).toHaveLength(1);
  });

  // Another host is unreachable here, so a request sent anywhere else would come back as the relay's 502.
  it.each([
    '/kiv-api//example.com/x',
    '/kiv-api/%2F%2Fexample.com/x',
    '/kiv-api/http://example.com/x',
    '/kiv-api/@example.com/x',
  ])('%s goes to the platform or nowhere', async (path) => {
    const upstream = await recordingUpstream();
    const { origin } = await setupRelay({ platformOrigin: upstream.origin });
    const reply = await fetch(`${origin}${path}`);
    // 418 is the recording upstream's answer. 200 and 400 are not sent by its handler, so they
    // stand for a path that went nowhere.
    expect([200, 400, 418]).toContain(reply.status);
    expect(upstream.seen.every((seen) => seen.url.startsWith('/'))).toBe(true);
  });
});

describe('the demo origin as the platform API host', () => {
  it('the platform paths reach the simulator unchanged, as the native shell calls them', async () => {
    const { origin } = await setupRelay();
    // `/v3/channels` names no file, so without a route of its own it would get the page with 200.
    // A 401 with a JSON error shows that the simulator answered.
    const unauthorised = await fetch(`${origin}/v3/channels`, { headers: { accept: 'application/json' } });
    expect(unauthorised.status).toBe(401);
    expect(await unauthorised.json()).toHaveProperty('error');
    const token = await fetch(`${origin}/oauth2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: 'demo',
        password: 'pw',
        client_id: CLIENT,
        serial_number: 'serial-1',
      }),
    });
    expect(token.status).toBe(200);
    expect(await token.json()).toHaveProperty('access_token');
  });
});

describe('who is answered', () => {
  it.each(['evil.example:80', 'evil.example', '127.0.0.2'])('a foreign Host %s is refused', async (host) => {
    const { origin } = await setupRelay();
    expect(await rawRequest(origin, '/login', [['Host', host]])).toBe(421);
  });

  // Node keeps the first Host and joins two Sec-Fetch-Site into one text that no check names.
  it.each<{ name: string; headers: (host: string) => [string, string][] }>([
    {
      name: 'two Host headers',
      // The headers are built from `host` because the server's address is known only once it has
      // started.
      headers: (host) => [
        ['Host', host],
        ['Host', host],
      ],
    },
    {
      name: 'two Sec-Fetch-Site headers',
      headers: (host) => [
        ['Host', host],
        ['Sec-Fetch-Site', 'same-origin'],
        ['Sec-Fetch-Site', 'cross-site'],
      ],
    },
    {
      name: 'two Origin headers',
      // The server's own origin comes first, so a check that looked at the first value only would
      // let the request through.
      headers: (host) => [
        ['Host', host],
        ['Origin', `http://${host}`],
        ['Origin', 'https://evil.example'],
      ],
    },
  ])('$name are refused with 400', async ({ headers }) => {
    const server = await setupRelay();
    // `rawRequest` takes the headers as pairs and can repeat a name, whereas `fetch` would join
    // the values into one header.
    const status = await rawRequest(
      server.origin,
      '/kiv-internal-login',
      [...headers(new URL(server.origin).host), ['Content-Type', 'application/json']],
      { method: 'POST', body: JSON.stringify({ serial: 's1', username: 'demo', password: 'pw' }) },
    );
    expect(status).toBe(400);
    // The login itself is a good one, so a request let through would have registered a device;
    // zero shows that it was stopped before the sign-in.
    expect(server.simulator?.accounts.find('demo')?.devices.size).toBe(0);
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'a foreign Origin', headers: { origin: 'https://evil.example' } },
    { name: 'a cross-site fetch', headers: { 'sec-fetch-site': 'cross-site' } },
  ])('$name cannot sign in', async ({ headers }) => {
    const server = await setupRelay();
    const reply = await login(server.origin, { serial: 's1', username: 'demo', password: 'pw' }, headers);
    expect(reply.status).toBe(403);
    // A refused request must not leave a sign-in window waiting either.
    expect(server.pendingSignIns()).toEqual([]);
  });

  // A form or text body needs no preflight from a foreign page, so only JSON is taken.
  it.each(['application/x-www-form-urlencoded', 'text/plain'])('a %s sign-in body is refused', async (type) => {
    const { origin } = await setupRelay();
    // The text body is valid JSON, so it is refused for its type and not for its content.
    const reply = await fetch(`${origin}/kiv-internal-login`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: type === 'text/plain' ? '{"serial":"s1"}' : 'serial=s1&username=demo&password=pw',
    });
    expect(reply.status).toBe(415);
  });

  it.each<Record<string, string>>([{ origin: 'https://evil.example' }, { 'sec-fetch-site': 'cross-site' }])(
    'the admin routes refuse a page of another site (%o)',
    async (headers) => {
      const server = await setupRelay();
      const reply = await fetch(`${server.origin}/__sim/faults`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ largeChannelList: true }),
      });
      expect(reply.status).toBe(403);
      // The status alone would not prove that nothing was changed, so the faults are read back:
      // `largeChannelList` has not been set.
      expect(server.simulator?.faultsFor(undefined)).toEqual({});
    },
  );
});

describe('the platform is relayed for this origin only', () => {
  // One form serves all the requests below: `fetch` writes it out afresh and does not use it up,
  // as it would a stream.
  const tokenForm = new URLSearchParams({
    grant_type: 'password',
    username: 'demo',
    password: 'pw',
    client_id: CLIENT,
    serial_number: 'serial-x',
  });

  // What a foreign page can send without asking: a no-cors post with safelisted headers, marked by the browser.
  describe.each<{ name: string; url: (server: TaveluxServer) => string }>([
    { name: '/kiv-api/oauth2/token', url: (server) => `${server.origin}/kiv-api/oauth2/token` },
    { name: '/oauth2/token', url: (server) => `${server.origin}/oauth2/token` },
    { name: "the simulator's internal port", url: (server) => `${server.platformOrigin}/oauth2/token` },
  ])('$name', ({ url }) => {
    // `same-site` covers a page on another port of this host, which is still a different origin.
    // `null` is what a browser sends as Origin for a page without one, such as a sandboxed frame.
    it.each<Record<string, string>>([
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site' },
      { origin: 'null' },
    ])('refuses a request from another site (%o) and registers no device', async (headers) => {
      const server = await setupRelay();
      const reply = await fetch(url(server), {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: tokenForm,
      });
      expect(reply.status).toBe(403);
      // A foreign page cannot read the reply to a no-cors post, so the effect matters more than
      // the status: no device may be registered.
      expect(server.simulator?.accounts.find('demo')?.devices.size).toBe(0);
    });

    // The counterpart of the refusals above: the same form registers one device, so their zero is
    // not due to a bad login. On the internal port the page's origin differs from the address
    // called, and is accepted all the same.
    it("takes the page's own request", async () => {
      const server = await setupRelay();
      const reply = await fetch(url(server), {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/x-www-form-urlencoded',
          origin: server.origin,
          'sec-fetch-site': 'same-origin',
        },
        body: tokenForm,
      });
      expect(reply.status).toBe(200);
      expect(server.simulator?.accounts.find('demo')?.devices.size).toBe(1);
    });
  });
});

describe("the simulator's test switches", () => {
  it('are off unless turned on: no accounts, codes or window list for other local programs', async () => {
    const { origin } = await setupRelay({ simAdmin: false });
    // A POST that no route takes gets the page routes' 404, since only GET and HEAD fall back to
    // the page.
    expect((await fetch(`${origin}/__sim/accounts`, { method: 'POST' })).status).toBe(404);
    const code = await fetch(`${origin}/__sim/codes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', clientId: CLIENT, redirectUri: 'x', codeChallenge: 'a'.repeat(43) }),
    });
    expect(code.status).toBe(404);
    // A GET of a path without a file name is the app's page, not the simulator's records.
    for (const path of ['/__sim/devices', '/__relay/sign-in-windows']) {
      const reply = await fetch(`${origin}${path}`);
      // The type tells the two apart, as the simulator's records would come as JSON.
      expect(reply.headers.get('content-type')).toContain('text/html');
    }
  });

  it('are there when turned on', async () => {
    const { origin } = await setupRelay({ simAdmin: true });
    // 201 here shows that the 404 above comes from the switch and not from a wrong path.
    expect((await fetch(`${origin}/__sim/accounts`, { method: 'POST' })).status).toBe(201);
  });
});

describe('POST /kiv-internal-login', () => {
  it('a saved login signs in without a window', async () => {
    const server = await setupRelay();
    const reply = await login(server.origin, { serial: 's1', username: 'demo', password: 'pw' });
    expect(reply.status).toBe(200);
    // The three ids bear the names of the claims that `tokenIds` picks from an access token, and
    // must arrive as numbers. `tavelux_creds` hands the login back to the page.
    expect(await reply.json()).toMatchObject({
      access_token: expect.any(String),
      sub_id: expect.any(Number),
      sp_id: 7,
      active_profile_id: expect.any(Number),
      tavelux_creds: { username: 'demo', password: 'pw' },
    });
    expect(server.pendingSignIns()).toEqual([]);
  });

  it('without a login, the reply waits for the window; a wrong password keeps it open, the right one answers', async () => {
    const server = await setupRelay();
    // Not awaited: the reply comes only after the window is answered, so waiting for it here would
    // block the test.
    const pending = login(server.origin, { serial: 'serial-w' });
    const window = await waitForWindow(server, 'serial-w');
    const page = await fetch(window.address);
    expect(await page.text()).toContain('<form method="post"');
    // `DENY` keeps other pages from showing the password form inside a frame.
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    // The wrong password comes first. Its 401 goes to the window alone; the login is still
    // pending, or the next submit would have nothing to answer.
    expect((await submit(window.address, { action: 'signin', username: 'demo', password: 'wrong' })).status).toBe(401);
    expect((await submit(window.address, { action: 'signin', username: 'demo', password: 'pw' })).status).toBe(200);
    const reply = await pending;
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      stream_key: expect.any(String),
      tavelux_creds: { username: 'demo', password: 'pw' },
    });
    // The address lives as long as the sign-in does: once that is answered, the window is gone.
    expect((await fetch(window.address)).status).toBe(404);
  });

  it('cancelling the window answers an error that says "cancelled"', async () => {
    const server = await setupRelay();
    const pending = login(server.origin, { serial: 'serial-c' });
    const window = await waitForWindow(server, 'serial-c');
    await submit(window.address, { action: 'cancel' });
    const reply = await pending;
    expect(reply.status).toBe(401);
    // A wrong password also has status 401, so the text is what tells a cancelled sign-in from a
    // refused one.
    expect((await reply.json()).error).toContain('cancelled');
  });

  it('a saved login that the platform refuses opens the window with the name filled in', async () => {
    const server = await setupRelay();
    // The platform's refusal of `old` is not passed to the page as an error; the request stays
    // open and waits for the window, as if no login had been given.
    const pending = login(server.origin, { serial: 'serial-r', username: 'demo', password: 'old' });
    const window = await waitForWindow(server, 'serial-r');
    expect(await (await fetch(window.address)).text()).toContain('value="demo"');
    // Nothing else would settle the login soon, so it is cancelled to end with the test.
    await submit(window.address, { action: 'cancel' });
    expect((await pending).status).toBe(401);
  });

  // In the second case the asker aborts its own fetch and gets no status, so `status` is left out.
  // Its limit of 5000 ms is long enough that the window's closing cannot be put down to the
  // timeout.
  it.each<{ name: string; timeoutMs: number; end: (pending: AbortController) => void; status?: number }>([
    { name: 'the time limit passes', timeoutMs: 150, end: () => undefined, status: 408 },
    { name: 'the page that asked goes away', timeoutMs: 5000, end: (pending) => pending.abort() },
  ])('the window is closed and its timer gone when $name', async ({ timeoutMs, end, status }) => {
    const server = await setupRelay({ signInTimeoutMs: timeoutMs });
    const pending = new AbortController();
    // `fetch` is called directly to pass the abort signal. Both outcomes become a value, the
    // status or `undefined`, so that an abort does not fail the test as an unhandled rejection.
    const reply = fetch(`${server.origin}/kiv-internal-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ serial: 'serial-t' }),
      signal: pending.signal,
    }).then(
      (response) => response.status,
      () => undefined,
    );
    // The window must be seen open first; otherwise the empty list below could just mean that it
    // had not opened yet.
    const window = await waitForWindow(server, 'serial-t');
    end(pending);
    expect(await reply).toBe(status);
    // Polled, because the server learns of an abort from the closed connection, which may be after
    // the fetch has already rejected here.
    await expect.poll(() => server.pendingSignIns()).toEqual([]);
    expect((await fetch(window.address)).status).toBe(404);
  });

  it('the admin list of windows is for this machine, per serial', async () => {
    const server = await setupRelay();
    const pending = login(server.origin, { serial: 'serial-a' });
    await waitForWindow(server, 'serial-a');
    const listed = await (await fetch(`${server.origin}/__relay/sign-in-windows?serial=serial-a`)).json();
    // The exact array shows that the serial in the query yields one window, with the address that
    // the submit below uses.
    expect(listed).toEqual([
      expect.objectContaining({ serial: 'serial-a', address: expect.stringContaining('/kiv-internal-login/window/') }),
    ]);
    await submit(listed[0].address, { action: 'cancel' });
    await pending;
  });
});
