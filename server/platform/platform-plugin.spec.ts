import { createHash } from 'node:crypto';
import fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { platformPlugin } from './platform-plugin.js';
import { PlatformSimulator } from './platform-simulator.js';

const CLIENT = '6f3b2c1e-9a4d-4e5f-8b7a-2d1c0e9f8a7b';
const HEADERS = {
  accept: 'application/json, text/plain, */*',
  'x-tlm-language': 'bul',
  'x-tlm-time-format': 'timestamp',
};
const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function setupPlatform() {
  let now = Date.UTC(2025, 4, 12, 18, 30);
  const simulator = new PlatformSimulator({
    demoUser: 'demo',
    demoPassword: 'pw',
    clientId: CLIENT,
    tokenLifetimeS: 600,
    now: () => now,
  });
  const app = fastify();
  await app.register(platformPlugin, {
    simulator,
    publicOrigin: (pageHost) => `https://${pageHost ?? '127.0.0.1:9999'}`,
    licencePath: '/licence/widevine',
  });
  closers.push(() => app.close());
  const token = (form: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/oauth2/token',
      headers: { accept: HEADERS.accept, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
  const signIn = async (username = 'demo', password = 'pw') => {
    const reply = await token({
      grant_type: 'password',
      username,
      password,
      client_id: CLIENT,
      serial_number: 'serial-1',
    });
    expect(reply.statusCode).toBe(200);
    return reply.json<{ access_token: string; refresh_token: string; device_number: number }>();
  };
  const get = (url: string, accessToken: string, change: Record<string, string | undefined> = {}) => {
    // One data request as a client sends it; `change` replaces or (undefined) removes headers.
    const merged: Record<string, string | undefined> = {
      ...HEADERS,
      authorization: `Bearer ${accessToken}`,
      ...change,
    };
    const headers = Object.fromEntries(
      Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    return app.inject({ method: 'GET', url, headers });
  };
  const patchDevice = (accessToken: string, body: object) =>
    app.inject({
      method: 'PATCH',
      url: '/v2/devices',
      headers: { ...HEADERS, authorization: `Bearer ${accessToken}` },
      payload: body,
    });
  return { simulator, token, signIn, get, patchDevice, advance: (ms: number) => (now += ms), now: () => now };
}

const CHANNELS = '/v3/channels?channelType=TV&channelSort=RECOMMENDED&sortDir=ASC';

describe('strict data requests', () => {
  it.each([
    { name: 'no Accept', headers: { accept: undefined } },
    { name: 'no language', headers: { 'x-tlm-language': undefined } },
    { name: 'another language', headers: { 'x-tlm-language': 'eng' } },
    { name: 'no time format', headers: { 'x-tlm-time-format': undefined } },
    { name: 'no token', headers: { authorization: undefined } },
    { name: 'a forged token', headers: { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZW1vIn0.forged' } },
  ])('$name: 401 with a JSON error', async ({ headers }) => {
    const { signIn, get } = await setupPlatform();
    const { access_token } = await signIn();
    const reply = await get(CHANNELS, access_token, headers);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ error: 'PLATFORM_ERR_UNAUTHORIZED' });
  });

  it('a token is good until its expiry and refused after it', async () => {
    const { signIn, get, advance } = await setupPlatform();
    const { access_token } = await signIn();
    advance(599_000);
    expect((await get(CHANNELS, access_token)).statusCode).toBe(200);
    advance(1000);
    expect((await get(CHANNELS, access_token)).statusCode).toBe(401);
  });

  it('the channel list needs its exact query and holds the variety a client must cope with', async () => {
    const { signIn, get } = await setupPlatform();
    const { access_token } = await signIn();
    expect((await get('/v3/channels?channelType=TV', access_token)).statusCode).toBe(400);
    const channels = (await get(CHANNELS, access_token)).json<Record<string, unknown>[]>();
    expect(channels.length).toBeGreaterThanOrEqual(55);
    const categoryIds = new Set(
      channels.flatMap((c) => ((c['categories'] as { id: number }[] | undefined) ?? []).map((k) => k.id)),
    );
    expect([...categoryIds].sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(channels.some((c) => c['liveEnabled'] === false)).toBe(true);
    expect(channels.some((c) => c['publishingPoint'] === undefined)).toBe(true);
    expect(
      channels.some((c) => Array.isArray(c['publishingPoint']) && (c['publishingPoint'] as unknown[]).length === 0),
    ).toBe(true);
    expect(channels.some((c) => c['categories'] === undefined)).toBe(true);
    expect(channels.some((c) => (c['images'] as unknown[]).length === 0)).toBe(true);
    expect(channels.some((c) => c['cutvEnabled'] === true && c['cutvDelay'] === undefined)).toBe(true);
  });
});

describe('/oauth2/token', () => {
  it('a refresh token works once and hands out the next; a used one is redirected to the login page', async () => {
    const { signIn, token } = await setupPlatform();
    const first = await signIn();
    const form = (refresh: string) => ({
      grant_type: 'refresh_token',
      refresh_token: refresh,
      device_number: String(first.device_number),
    });
    const renewed = await token(form(first.refresh_token));
    expect(renewed.statusCode).toBe(200);
    expect(renewed.json().refresh_token).not.toBe(first.refresh_token);
    const reused = await token(form(first.refresh_token));
    expect(reused.statusCode).toBe(302);
    expect(reused.headers.location).toMatch(/^\/oauth2\/login\b/);
  });

  it.each<{ name: string; form: Record<string, string>; status: number; error: string }>([
    { name: 'missing grant_type', form: {}, status: 400, error: 'invalid_request' },
    { name: 'unknown grant', form: { grant_type: 'magic' }, status: 400, error: 'unsupported_grant_type' },
    {
      name: 'refresh without token',
      form: { grant_type: 'refresh_token', device_number: '1' },
      status: 400,
      error: 'invalid_request',
    },
    {
      name: 'wrong password',
      form: { grant_type: 'password', username: 'demo', password: 'nope', client_id: CLIENT, serial_number: 's' },
      status: 400,
      error: 'invalid_grant',
    },
  ])('$name: $status with error $error', async ({ form, status, error }) => {
    const { token } = await setupPlatform();
    const reply = await token(form);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toBe(error);
  });

  it.each([
    { how: 'redirect' as const, status: 302 },
    { how: 400 as const, status: 400 },
    { how: 401 as const, status: 401 },
    { how: 403 as const, status: 403 },
  ])('the refuse-refresh switch ($how) hits its own account only', async ({ how, status }) => {
    const { simulator, signIn, token } = await setupPlatform();
    const other = simulator.createTestAccount({ refuseRefresh: how });
    const mine = await signIn();
    const theirs = await signIn(other.username, other.password);
    const refresh = (s: { refresh_token: string; device_number: number }) =>
      token({ grant_type: 'refresh_token', refresh_token: s.refresh_token, device_number: String(s.device_number) });
    expect((await refresh(theirs)).statusCode).toBe(status);
    expect((await refresh(mine)).statusCode).toBe(200);
  });

  it('the code grant checks the PKCE verifier, and a code works once', async () => {
    const { simulator, token } = await setupPlatform();
    const verifier = 'v'.repeat(43) + '-1';
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const redirectUri = 'https://127.0.0.1:4317/tavelux-oauth-callback';
    const form = (code: string, codeVerifier: string) => ({
      grant_type: 'authorization_code',
      client_id: CLIENT,
      code,
      redirect_uri: redirectUri,
      code_verifier: codeVerifier,
      serial_number: 'serial-9',
      device_type: 'Browser',
      platform_identifier: 'web',
    });
    const issue = () =>
      simulator.issueCode({ username: 'demo', clientId: CLIENT, redirectUri, codeChallenge: challenge });
    expect((await token(form(issue(), 'w'.repeat(44)))).json().error).toBe('invalid_grant');
    const code = issue();
    const accepted = await token(form(code, verifier));
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toMatchObject({ stream_un: expect.any(String), device_number: expect.any(Number) });
    expect((await token(form(code, verifier))).statusCode).toBe(400);
  });
});

describe('/v1/events', () => {
  it('the guide covers the asked window, keyed by channel id, sorted, with a same-start pair and gaps', async () => {
    const { signIn, get, now } = await setupPlatform();
    const { access_token } = await signIn();
    const from = now() - 604_800_000;
    const to = now() + 43_200_000;
    const guide = (cid: number) =>
      get(`/v1/events/epg?cid=${cid}&fromTime=${from}&toTime=${to}`, access_token).then((r) =>
        r.json<Record<string, { id: number; startTime: number; endTime: number }[]>>(),
      );
    const first = (await guide(100))['100'];
    expect(first.length).toBeGreaterThan(100);
    expect(first[0].endTime).toBeGreaterThan(from);
    expect(first.at(-1)!.startTime).toBeLessThan(to);
    expect(first.every((e, i) => i === 0 || first[i - 1].startTime <= e.startTime)).toBe(true);
    expect(first.some((e, i) => i > 0 && first[i - 1].startTime === e.startTime)).toBe(true);
    const detail = await get(`/v1/events/${first[0].id}?eventId=${first[0].id}`, access_token);
    expect(detail.json()).toMatchObject({
      id: first[0].id,
      genres: expect.any(Array),
      originalTitle: expect.any(String),
      person: expect.any(Array),
    });
  });

  it.each([
    { name: 'a channel without holes (bTV)', cid: 104, holes: 0 },
    { name: 'every fifth channel (БНТ 3)', cid: 112, holes: 1 },
  ])(
    'one day of $name: programmes back to back from midnight to midnight, $holes hole(s) of one slot',
    async ({ cid, holes }) => {
      const { signIn, get } = await setupPlatform();
      const { access_token } = await signIn();
      const day = Date.UTC(2025, 4, 10);
      const reply = await get(`/v1/events/epg?cid=${cid}&fromTime=${day}&toTime=${day + 86_400_000}`, access_token);
      const events = reply.json<Record<string, { startTime: number; endTime: number }[]>>()[String(cid)];
      expect(events[0].startTime).toBe(day);
      expect(events.at(-1)?.endTime).toBe(day + 86_400_000);
      const gaps = events
        .slice(1)
        .flatMap((e, i) => (e.startTime > events[i].endTime ? [e.startTime - events[i].endTime] : []));
      expect(gaps).toHaveLength(holes);
      expect(gaps.every((gap) => gap <= 3 * 3_600_000)).toBe(true);
      const covered = events.reduce((sum, e) => sum + e.endTime - e.startTime, 0);
      expect(covered).toBe(86_400_000 - gaps.reduce((sum, gap) => sum + gap, 0));
    },
  );

  it.each([
    { name: 'no cid', query: 'fromTime=1&toTime=2' },
    { name: 'toTime before fromTime', query: 'cid=100&fromTime=5&toTime=2' },
    { name: 'a fraction', query: 'cid=100&fromTime=1.5&toTime=2' },
    { name: 'over 15 days', query: `cid=100&fromTime=0&toTime=${16 * 86_400_000}` },
  ])('a guide query with $name is a 400', async ({ query }) => {
    const { signIn, get } = await setupPlatform();
    const { access_token } = await signIn();
    expect((await get(`/v1/events/epg?${query}`, access_token)).statusCode).toBe(400);
  });

  it('the large-guide switch gives thousands of events a week', async () => {
    const { simulator, signIn, get, now } = await setupPlatform();
    simulator.setFaults({ largeGuide: true });
    const { access_token } = await signIn();
    const reply = await get(
      `/v1/events/epg?cid=100&fromTime=${now() - 604_800_000}&toTime=${now() + 43_200_000}`,
      access_token,
    );
    expect(reply.json()['100'].length).toBeGreaterThan(3000);
  });
});

describe('faults and devices', () => {
  it('a path fault answers its status for the account it is set on', async () => {
    const { simulator, signIn, get } = await setupPlatform();
    const other = simulator.createTestAccount({ paths: { '/v3/channels': { status: 503 } } });
    const theirs = await signIn(other.username, other.password);
    const mine = await signIn();
    expect((await get(CHANNELS, theirs.access_token)).statusCode).toBe(503);
    expect((await get(CHANNELS, mine.access_token)).statusCode).toBe(200);
  });

  it('/v2/devices records a description for a device of the account and refuses a strange one', async () => {
    const { simulator, signIn, patchDevice } = await setupPlatform();
    const { access_token, device_number } = await signIn();
    const body = { deviceNumber: device_number, modelName: 'Chrome 153', deviceName: 'chrome windows' };
    expect((await patchDevice(access_token, body)).statusCode).toBe(200);
    expect((await patchDevice(access_token, { ...body, deviceNumber: 1 })).statusCode).toBe(400);
    expect(simulator.devices('demo')).toEqual([expect.objectContaining({ username: 'demo', body })]);
  });
});

describe('data edges the screens must handle', () => {
  it('the served records hold each edge', async () => {
    const { signIn, get, now } = await setupPlatform();
    const { access_token } = await signIn();
    const channels = (await get(CHANNELS, access_token)).json<
      { id: number; images: unknown[]; categories?: { id: number }[]; cutvEnabled: boolean; cutvDelay?: number }[]
    >();
    const inCategory = (id: number) => channels.filter((c) => c.categories?.some((k) => k.id === id)).length;
    expect({ seven: inCategory(7), eleven: inCategory(11) }).toEqual({ seven: 1, eleven: 1 });
    expect(channels.filter((c) => c.images.length === 0).length).toBeGreaterThan(0);
    const guidePast = 604_800_000;
    expect(channels.some((c) => c.cutvEnabled && c.cutvDelay !== undefined && c.cutvDelay < guidePast)).toBe(true);

    const from = now() - 86_400_000;
    const guide = await get(`/v1/events/epg?cid=104&fromTime=${from}&toTime=${now()}`, access_token);
    const events = guide.json<Record<string, { id: number; title: string }[]>>()['104'];
    const special = events.find((e) => e.title === 'Из архива');
    const detail = (await get(`/v1/events/${special?.id}?eventId=${special?.id}`, access_token)).json();
    expect(detail).toMatchObject({ seasonNumber: 0, year: 0, person: [{ role: 'Режисьор' }] });
    expect(Object.keys(detail.person[0])).toEqual(['role']);
  });
});

describe('strict code exchange', () => {
  it.each([
    { name: 'the web client (Browser, web)', change: {}, status: 200 },
    { name: 'device_type Android', change: { device_type: 'Android' }, status: 400 },
    { name: 'device_type in lower case', change: { device_type: 'browser' }, status: 400 },
    { name: 'platform_identifier android', change: { platform_identifier: 'android' }, status: 400 },
  ])('$name: $status', async ({ change, status }) => {
    const { simulator, token } = await setupPlatform();
    const verifier = 'x'.repeat(50);
    const redirectUri = 'https://127.0.0.1:4317/tavelux-oauth-callback';
    const code = simulator.issueCode({
      username: 'demo',
      clientId: CLIENT,
      redirectUri,
      codeChallenge: createHash('sha256').update(verifier).digest('base64url'),
    });
    const reply = await token({
      grant_type: 'authorization_code',
      client_id: CLIENT,
      code,
      redirect_uri: redirectUri,
      code_verifier: verifier,
      serial_number: 'serial-5',
      device_type: 'Browser',
      platform_identifier: 'web',
      ...change,
    });
    expect(reply.statusCode).toBe(status);
  });
});

describe('switches per account', () => {
  it('a refresh refused once (403) is granted at the second try', async () => {
    const { simulator, signIn, token } = await setupPlatform();
    const other = simulator.createTestAccount({ refuseRefresh: 403, refuseRefreshTimes: 1 });
    const session = await signIn(other.username, other.password);
    const refresh = () =>
      token({
        grant_type: 'refresh_token',
        refresh_token: session.refresh_token,
        device_number: String(session.device_number),
      });
    expect((await refresh()).statusCode).toBe(403);
    expect((await refresh()).statusCode).toBe(200);
  });

  it.each([
    { name: 'truncated JSON', body: '[{"id":1,"na', contentType: 'application/json' },
    { name: 'an HTML error page', body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' },
    { name: 'a non-list', body: '{"channels":[]}', contentType: 'application/json' },
  ])('a reply override with $name answers that path for its account only', async ({ body, contentType }) => {
    const { simulator, signIn, get } = await setupPlatform();
    const other = simulator.createTestAccount({ paths: { '/v3/channels': { body, contentType } } });
    const theirs = await signIn(other.username, other.password);
    const mine = await signIn();
    const reply = await get(CHANNELS, theirs.access_token);
    const type = String(reply.headers['content-type']).split(';')[0];
    expect([reply.statusCode, type, reply.body]).toEqual([200, contentType, body]);
    expect((await get(CHANNELS, mine.access_token)).json()).toEqual(expect.any(Array));
  });

  it("stream switches and the live window are the account's own", async () => {
    const { simulator } = await setupPlatform();
    const other = simulator.createTestAccount({ liveWindowS: 60, stream: { stall: true, segmentDelayMs: 500 } });
    const streamUser = (username: string) => simulator.accounts.find(username)?.streamUn ?? '';
    const { conditionsFor } = simulator.streamingOptions();
    expect(conditionsFor(streamUser(other.username))).toEqual({
      faults: { stalledAt: Date.UTC(2025, 4, 12, 18, 30), segmentDelayMs: 500 },
      liveWindowMs: 60_000,
    });
    expect(conditionsFor(streamUser('demo'))).toEqual({ faults: {}, liveWindowMs: 7_200_000 });
    simulator.clearFaults(other.username);
    expect(conditionsFor(streamUser(other.username))).toEqual({ faults: {}, liveWindowMs: 7_200_000 });
  });

  it.each([
    { name: 'the relay names the page host localhost', forwarded: 'localhost:4317', hostname: 'localhost:4317' },
    { name: 'no page host', forwarded: undefined, hostname: '127.0.0.1:9999' },
  ])('the server list and licence address follow the page: $name', async ({ forwarded, hostname }) => {
    const { signIn, get } = await setupPlatform();
    const { access_token } = await signIn();
    const change = { 'x-forwarded-host': forwarded };
    const servers = (await get('/v1/servers', access_token, change)).json();
    expect(servers.live_servers[0].hostname).toBe(hostname);
    const sp = (await get('/v1/sp', access_token, change)).json();
    expect(sp.licenseServerUrlWidewine).toBe(`https://${hostname}/licence/widevine`);
  });
});
