/*
 * Runs the service against a faked platform, a fake `localStorage` and a stubbed `AuthService`,
 * then takes the resulting addresses apart and decrypts them to see what the streaming server
 * would read. The fixtures are linked by id: the channel's publishing point names player
 * configurations and profiles that the platform replies define. Before each test the storage,
 * session signal and token mock are replaced, and `start()` hands the current ones to a new
 * service. Tests that need other replies, stored copies or sessions set them before asking for an
 * address.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { testChannel } from '../../testing/channel-fixtures';
import { installFakePlatform } from '../../testing/fake-platform';
import { FakeStorage } from '../../testing/fake-storage';
import { AuthService } from '../auth/auth-service';
import { Session } from '../auth/session';
import { StreamService } from './stream-service';
import { decryptStreamParams } from '../../testing/decrypt-stream-params';

/**
 * 22 unpadded base64url characters carry 132 bits, enough for the 16 whole bytes the cipher
 * demands; a key of another length is refused before encryption.
 */
const STREAM_KEY = 'AAECAwQFBgcICQoLDA0ODw';
/**
 * The service itself reads just `stream_un`, `stream_key` and `device_number`. The expiry has no
 * effect here, since `getAccessToken` is mocked.
 */
const SESSION = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  expires_in: 3600,
  device_number: 4242,
  stream_un: 'user42',
  stream_key: STREAM_KEY,
  active_profile_id: 1,
  sub_id: 2,
  sp_id: 3,
  expires_at: Date.now() + 3_600_000,
} satisfies Session;

/**
 * The first point has no player configuration and must be passed over. The second lists DASH
 * before HLS, so getting `sig-hls` shows that HLS wins by protocol and not by position.
 */
const CHANNEL = testChannel(5, {
  name: 'bTV',
  shortName: 'bTV',
  categories: [],
  publishingPoint: [
    { publishingPoint: 'btv_empty', playerCfgs: [], profileIds: [] },
    {
      publishingPoint: 'btv_hd',
      playerCfgs: [
        { id: 11, type: 'live', sig: 'sig-dash' },
        { id: 12, type: 'live', sig: 'sig-hls' },
      ],
      profileIds: [21],
    },
  ],
});

/**
 * Ids 11, 12 and 21 match those in `CHANNEL`. They must also match in type, because the service
 * looks them up in a `Map`, where 12 and "12" are different keys. Two servers are listed so that a
 * test can tell the first was taken.
 */
const PLATFORM: Record<string, { status: number; body: unknown }> = {
  '/v1/servers': {
    status: 200,
    body: {
      live_servers: [
        { ip: '10.0.0.7', hostname: 'edge1.kiv.test' },
        { ip: '10.0.0.8', hostname: 'edge2.kiv.test' },
      ],
    },
  },
  '/v1/sp': {
    status: 200,
    body: { identifier: 'kivsp', licenseServerUrlWidewine: 'https://lic.kiv.test/wv' },
  },
  '/v1/playerCfgs': {
    status: 200,
    body: [
      { id: 11, protocolIdentifier: 'dash' },
      { id: 12, protocolIdentifier: 'm3u8' },
    ],
  },
  '/v1/rndprofiles': { status: 200, body: [{ id: 21, coreStreamId: 'hp3500' }] },
};

/**
 * Reverses `streamParamString`: the final ";" is dropped so that no empty pair remains, and each
 * pair is cut at its first "=", which keeps a later "=" in the value. Every value comes back as
 * text, so device 4242 reads "4242". A value containing ";" would be cut apart.
 */
async function decrypted(url: string): Promise<Record<string, string>> {
  const query = new URL(url).searchParams;
  const text = await decryptStreamParams(STREAM_KEY, query.get('a') ?? '', query.get('i') ?? '');
  expect(text.endsWith(';')).toBe(true);
  return Object.fromEntries(
    text
      .slice(0, -1)
      .split(';')
      .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
  );
}

describe('StreamService', () => {
  let store: FakeStorage;
  let session: ReturnType<typeof signal<Session | null>>;
  let getAccessToken: ReturnType<typeof vi.fn>;

  // A new instance per test starts without a held server list or records, which the request counts
  // below rely on. The session signal is passed through, so a value set before or after this call
  // is seen.
  function start(): StreamService {
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: { getAccessToken, session: session.asReadonly() } }],
    });
    return TestBed.inject(StreamService);
  }

  // The record caches write fetched replies to `localStorage`; a store shared between tests would
  // turn a first fetch into a background refresh.
  beforeEach(() => {
    store = new FakeStorage();
    vi.stubGlobal('localStorage', store);
    session = signal<Session | null>(SESSION);
    getAccessToken = vi.fn(async () => 'access-1');
  });
  afterEach(() => vi.unstubAllGlobals());

  it('builds a live address on the first server with the HLS configuration of the first usable point', async () => {
    const platform = installFakePlatform(PLATFORM);
    // Taken before the call as the lower bound for `ctime`.
    const before = Date.now();
    const info = await start().getLiveStreamUrl(CHANNEL);
    const url = new URL(info.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://edge1.kiv.test/stream');
    // The whole list is compared, so a parameter meant for the encrypted part only, such as `ss`
    // or `ctime`, would fail here if it appeared in the open query.
    expect([...url.searchParams.keys()]).toEqual([
      'sp',
      'u',
      'lang',
      'session',
      'player',
      'sig',
      'nofps-info',
      'a',
      'i',
    ]);
    expect(info).toMatchObject({
      mimeType: 'application/vnd.apple.mpegurl',
      channel: CHANNEL,
      drmRequired: false,
      licenseServerUrl: null,
    });
    const params = await decrypted(info.url);
    expect(params).toMatchObject({
      sp: 'kivsp',
      u: 'user42',
      lang: 'eng',
      ss: STREAM_KEY,
      conn: 'BROWSER',
      device: '4242',
      stream: 'hp3500',
      m: '10.0.0.7',
      player: 'm3u8',
      channel: 'btv_hd',
      aa: 'false',
      adaptive: 'true',
      sig: 'sig-hls',
      'nofps-info': 'false',
      minvbr: '100',
    });
    // The 15 values above plus `session` and `ctime` make 17, which also proves that a live
    // address carries no `t`.
    expect(Object.keys(params)).toHaveLength(17);
    expect(params['session']).toBe(url.searchParams.get('session'));
    // The form of a version 4 UUID: the third group begins with 4, the fourth with 8, 9, a or b.
    expect(params['session']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Number(params['ctime'])).toBeGreaterThanOrEqual(before);
    // One token is obtained per address and shared by the four platform requests.
    expect(getAccessToken).toHaveBeenCalledTimes(1);
    expect(platform.urls().every((url) => !url.includes('?'))).toBe(true);
  });

  it('a start time travels floored inside the encrypted parameters only', async () => {
    installFakePlatform(PLATFORM);
    const info = await start().getLiveStreamUrl(CHANNEL, 1_799_999_000_123.7);
    expect(new URL(info.url).searchParams.has('t')).toBe(false);
    expect((await decrypted(info.url))['t']).toBe('1799999000123');
  });

  it('every address has its own session value and IV', async () => {
    installFakePlatform(PLATFORM);
    const service = start();
    // The calls run one after the other, and the second reuses the held records. What differs
    // comes from the new UUID and the new random IV, and the ciphertext changes with both.
    const [first, second] = [
      new URL((await service.getLiveStreamUrl(CHANNEL)).url),
      new URL((await service.getLiveStreamUrl(CHANNEL)).url),
    ];
    expect(first.searchParams.get('session')).not.toBe(second.searchParams.get('session'));
    expect(first.searchParams.get('i')).not.toBe(second.searchParams.get('i'));
    expect(first.searchParams.get('a')).not.toBe(second.searchParams.get('a'));
  });

  it('falls back to "orvoexternal" without an identifier, and names the licence server only for DRM channels', async () => {
    // The spread replaces the whole `/v1/sp` reply, so the identifier is really absent and the
    // configured default steps in.
    installFakePlatform({
      ...PLATFORM,
      '/v1/sp': { status: 200, body: { licenseServerUrlWidewine: 'https://lic.kiv.test/wv' } },
    });
    const service = start();
    const clear = await service.getLiveStreamUrl(CHANNEL);
    expect(new URL(clear.url).searchParams.get('sp')).toBe('orvoexternal');
    expect((await decrypted(clear.url))['sp']).toBe('orvoexternal');
    expect(clear.licenseServerUrl).toBeNull();
    // The licence address was in the record for the clear channel too; `drmRequired` alone decides
    // whether it is handed on.
    const protectedInfo = await service.getLiveStreamUrl({ ...CHANNEL, drmRequired: true });
    expect(protectedInfo).toMatchObject({
      drmRequired: true,
      licenseServerUrl: 'https://lic.kiv.test/wv',
    });
  });

  it('a DASH-only point gives a DASH address', async () => {
    installFakePlatform(PLATFORM);
    // With no profile ids the stream variant has nothing to look up; this must not stop the
    // address from being built.
    const dashOnly = {
      ...CHANNEL,
      publishingPoint: [{ publishingPoint: 'p', playerCfgs: [{ id: 11, type: 'live', sig: 's' }], profileIds: [] }],
    };
    const info = await start().getLiveStreamUrl(dashOnly);
    expect(info.mimeType).toBe('application/dash+xml');
    expect(new URL(info.url).searchParams.get('player')).toBe('dash');
  });

  it('with all three stored copies the first address waits only for the server list; later ones use the fresh records', async () => {
    // The stored values differ from the platform's ("stored-sp" against "kivsp", "hp1000" against
    // "hp3500"), so the decrypted address tells which copy was used.
    store.setItem('kiv.sp', JSON.stringify({ identifier: 'stored-sp' }));
    store.setItem('kiv.playerCfgs', JSON.stringify([{ id: 12, protocolIdentifier: 'm3u8' }]));
    store.setItem('kiv.rndprofiles', JSON.stringify([{ id: 21, coreStreamId: 'hp1000' }]));
    const platform = installFakePlatform(PLATFORM);
    // Held before the first call: if that call waited for one of these replies, its await would
    // not settle.
    platform.hold('/v1/sp', '/v1/playerCfgs', '/v1/rndprofiles');
    const service = start();

    const first = await service.getLiveStreamUrl(CHANNEL);
    expect(await decrypted(first.url)).toMatchObject({ sp: 'stored-sp', stream: 'hp1000' });
    expect(platform.sentTo('/v1/servers')).toHaveLength(1);
    expect(platform.heldCount()).toBe(3); // the three refreshes are still on their way

    platform.release();
    // Nobody awaits the background refreshes, so their end is watched through the storage they
    // write. The player configurations need no wait, because the stored and the fresh list both
    // give id 12 as HLS.
    await vi.waitFor(() => expect(JSON.parse(store.getItem('kiv.sp') ?? '{}')).toEqual(PLATFORM['/v1/sp'].body));
    await vi.waitFor(() => expect(store.getItem('kiv.rndprofiles')).toContain('hp3500'));
    const second = await service.getLiveStreamUrl(CHANNEL);
    expect(await decrypted(second.url)).toMatchObject({ sp: 'kivsp', stream: 'hp3500' });
    // One request per path over both calls: the second is served from what the first fetched or
    // refreshed.
    for (const path of ['/v1/servers', '/v1/sp', '/v1/playerCfgs', '/v1/rndprofiles'])
      expect(platform.sentTo(path)).toHaveLength(1);
  });

  it('a failing background refresh keeps the stored copy in use', async () => {
    store.setItem('kiv.sp', JSON.stringify({ identifier: 'stored-sp' }));
    installFakePlatform({ ...PLATFORM, '/v1/sp': { status: 500, body: 'down' } });
    const service = start();
    await service.getLiveStreamUrl(CHANNEL);
    const again = await service.getLiveStreamUrl(CHANNEL);
    expect((await decrypted(again.url))['sp']).toBe('stored-sp');
    // Compared as raw text, so even a rewrite of the stored copy with the error body would show.
    expect(store.getItem('kiv.sp')).toBe('{"identifier":"stored-sp"}');
  });

  it('a failing foreground request fails the call, keeps what the others fetched, and is asked again next time', async () => {
    const platform = installFakePlatform({
      ...PLATFORM,
      '/v1/playerCfgs': { status: 503, body: 'busy' },
    });
    const service = start();
    // `Promise.all` rejects with the 503, but the other three requests are not cancelled and their
    // replies are kept.
    await expect(service.getLiveStreamUrl(CHANNEL)).rejects.toMatchObject({
      name: 'KivHttpError',
      status: 503,
    });
    platform.serve({ '/v1/playerCfgs': PLATFORM['/v1/playerCfgs'] });
    await service.getLiveStreamUrl(CHANNEL);
    // The failed request and its repetition; a failure is not remembered as a result.
    expect(platform.sentTo('/v1/playerCfgs')).toHaveLength(2);
    for (const path of ['/v1/servers', '/v1/sp', '/v1/rndprofiles']) expect(platform.sentTo(path)).toHaveLength(1);
  });

  // The first two cases end in the same empty list, because a reply without `live_servers` counts
  // as having no servers. In the third, "evil.test/x?" would turn the fixed `/stream` path into
  // part of the query, so the host name pattern refuses "/" and "?".
  it.each([
    {
      name: 'an empty server list',
      replies: { '/v1/servers': { status: 200, body: { live_servers: [] } } },
      message: 'No streaming server available',
    },
    {
      name: 'a server reply without a list',
      replies: { '/v1/servers': { status: 200, body: {} } },
      message: 'No streaming server available',
    },
    {
      name: 'a host name that would reshape the address',
      replies: {
        '/v1/servers': {
          status: 200,
          body: { live_servers: [{ ip: '1', hostname: 'evil.test/x?' }] },
        },
      },
      message: 'Streaming server has no valid host name',
    },
  ])('$name fails the call with "$message"', async ({ replies, message }) => {
    installFakePlatform({ ...PLATFORM, ...replies });
    await expect(start().getLiveStreamUrl(CHANNEL)).rejects.toThrow(message);
  });

  // Only a non-empty list is held. An empty array is truthy, so holding it would make every later
  // call in the run fail without asking again.
  it('an empty server list is asked for again at the next call', async () => {
    const platform = installFakePlatform({
      ...PLATFORM,
      '/v1/servers': { status: 200, body: { live_servers: [] } },
    });
    const service = start();
    await expect(service.getLiveStreamUrl(CHANNEL)).rejects.toThrow('No streaming server available');
    platform.serve({ '/v1/servers': PLATFORM['/v1/servers'] });
    await service.getLiveStreamUrl(CHANNEL);
    expect(platform.sentTo('/v1/servers')).toHaveLength(2);
  });

  // The checks sit at different depths: the missing session is found before any platform request,
  // the user name after the records are in, and the key length last, inside the cipher. 20
  // base64url characters carry 120 bits, hence the 15 bytes.
  it.each([
    { name: 'no session after the token', session: null, message: 'Not logged in' },
    {
      name: 'a session without stream_un',
      session: { ...SESSION, stream_un: undefined },
      message: 'Session has no stream user name (stream_un)',
    },
    {
      name: 'a session with a 15-byte stream key',
      session: { ...SESSION, stream_key: 'AAECAwQFBgcICQoLDA0O' },
      message: 'stream_key must decode to 16 bytes, got 15',
    },
  ])('$name fails with "$message"', async ({ session: value, message }) => {
    installFakePlatform(PLATFORM);
    session.set(value);
    await expect(start().getLiveStreamUrl(CHANNEL)).rejects.toThrow(message);
  });

  it('a channel without publishing point is refused by name', async () => {
    installFakePlatform(PLATFORM);
    await expect(start().getLiveStreamUrl({ ...CHANNEL, publishingPoint: [] })).rejects.toThrow(
      'Channel bTV has no publishing point',
    );
  });

  // The token is awaited before the four requests start, so its failure leaves the request log
  // empty and reaches the caller unchanged.
  it('a token failure propagates before anything is requested', async () => {
    const platform = installFakePlatform(PLATFORM);
    getAccessToken.mockRejectedValue(new Error('Session expired — please log in again'));
    await expect(start().getLiveStreamUrl(CHANNEL)).rejects.toThrow('Session expired');
    expect(platform.requests).toEqual([]);
  });
});
