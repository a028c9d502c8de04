/*
 * Drives the streaming plugin through a Fastify app and checks what a client gets back: address
 * refusals, live and catch-up playlists, DASH manifests, signed media addresses, fault switches
 * and the licence route. A test builds its own app with a random stream key and a hand-moved
 * clock, makes a `/stream` address from valid parameters, often with one thing changed, and may
 * follow the addresses in the replies from master to variant playlist to segment. Faults and the
 * window length sit in one object that later requests read again, so addresses can be collected
 * first and a fault switched on afterwards. Expected segment numbers come from the fixed start
 * time and a segment length of 3200 ms. The delay and hang tests also wait in real time.
 */
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { readTimescale } from './fmp4-segment.js';
import { buildStreamAddress, type StreamAddressParams } from './stream-address-builder.js';
import { streamFaultsAfter, type StreamFaultSettings } from './stream-faults.js';
import { streamingPlugin } from './streaming-plugin.js';
import type { StreamChannel, StreamConditions } from './streaming-options.js';

/**
 * The month argument counts from 0, so 2 is March. The value is 1,741,608,001,700 ms, which lies
 * 1700 ms into segment 544,252,500 of 3200 ms each. The newest segment that has ended is therefore
 * 544,252,499, or `Math.floor(NOW / 3200) - 1`, the form the expectations below use.
 */
const NOW = Date.UTC(2025, 2, 10, 12, 0, 1, 700);
const DAY = 86_400_000;
/**
 * Keyed by publishing point. The two entries differ in `sig`, `stream` and catch-up, so a value
 * taken from one serves as a wrong value for the other. `news-pp` has a seven-day window but
 * `cutvEnabled` false, which lets a test show that the flag alone refuses catch-up.
 */
const CHANNELS: Record<string, StreamChannel> = {
  'bnt1-pp': {
    id: 11,
    cutvEnabled: true,
    catchupWindowMs: 2 * DAY,
    drmRequired: false,
    players: { 's-hls': 'm3u8', 's-dash': 'dash' },
    stream: 'hp7000',
    look: 1,
  },
  'news-pp': {
    id: 12,
    cutvEnabled: false,
    catchupWindowMs: 7 * DAY,
    drmRequired: true,
    players: { 's-news': 'm3u8' },
    stream: 'hp3500',
    look: 2,
  },
};
/**
 * Close functions of the apps that the running test has started; `setupStreaming` adds to it.
 */
const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so an app is closed once and not
  // again after the next test.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * Builds a fresh app for one test. The returned helpers share `now` and `conditions` with the
 * plugin's callbacks, so moving the clock or changing a switch takes effect on the next request
 * without a restart.
 */
async function setupStreaming() {
  const key = randomBytes(16);
  let now = NOW;
  const conditions: StreamConditions = { faults: {}, liveWindowMs: 320_000 };
  // The hang tests leave requests unanswered. Forcing connections closed keeps `app.close()` in
  // `afterEach` from waiting for them.
  const app = fastify({ forceCloseConnections: true });
  await app.register(streamingPlugin, {
    accountByStreamUser: (user) => (user === 'su4711' ? { streamKey: key, deviceNumbers: ['4711'] } : undefined),
    channelByPublishingPoint: (point) => CHANNELS[point],
    // Hands out the same object whichever user is asked for. Tests change its fields in place;
    // replacing the object itself would not reach the plugin.
    conditionsFor: () => conditions,
    isValidAccessToken: (token) => token === 'good-access-token',
    spIdentifier: 'orvoexternal',
    serverIp: '10.20.30.40',
    // Read through a closure, so the plugin sees each `advance`. Token lifetime, the `ctime` limit
    // and fault start times are thereby on the same clock as the expectations.
    now: () => now,
  });
  closers.push(() => app.close());
  // Parameters that pass the checks as they stand. `change` is spread last and so wins, and
  // `ctime` is taken from the clock at the time of the call, one second in the past, so an address
  // built after `advance` is not stale.
  const params = (change: Partial<StreamAddressParams> = {}): StreamAddressParams => ({
    sp: 'orvoexternal',
    u: 'su4711',
    ss: key.toString('base64url'),
    device: '4711',
    channel: 'bnt1-pp',
    sig: 's-hls',
    m: '10.20.30.40',
    ctime: now - 1000,
    player: 'm3u8',
    stream: 'hp7000',
    ...change,
  });
  const get = (url: string) => app.inject({ method: 'GET', url });
  // Merges `change` into the switches already held, so one that is not named stays as it was. With
  // `stall: true` at `NOW` the state gets `stalledAt = NOW`; a later `stall: false` deletes that
  // key again.
  const switchFaults = (change: StreamFaultSettings) => {
    conditions.faults = streamFaultsAfter(conditions.faults, change, now);
  };
  return { app, key, conditions, params, get, switchFaults, advance: (ms: number) => (now += ms) };
}

/** The client's variant rule: a variant stays only when its address holds "/stream/playlist/". */
function keptVariants(master: string): string[] {
  const lines = master.split('\n');
  // In a master playlist the variant's address is the line after its `#EXT-X-STREAM-INF` tag. The
  // `?? ''` covers a tag on the last line, which then yields nothing.
  return lines.flatMap((line, at) =>
    line.startsWith('#EXT-X-STREAM-INF') && (lines[at + 1] ?? '').includes('/stream/playlist/') ? [lines[at + 1]] : [],
  );
}

describe('/stream address checks', () => {
  // Follows the whole chain once: master, variant playlist, init segment, media segment. The later
  // tests rely on this path and look only at their own difference.
  it('a live HLS address built from the parameter rules is accepted and leads to playable media', async () => {
    const { get, params } = await setupStreaming();
    const master = await get(buildStreamAddress(params()));
    expect(master.statusCode).toBe(200);
    expect(master.headers['content-type']).toContain('application/vnd.apple.mpegurl');
    // Collects the variants without the client's filter, by looking at the preceding line; for the
    // first line `all[-1]` is undefined and the `?.` makes it drop out.
    const variants = master.body.split('\n').filter((line, at, all) => all[at - 1]?.startsWith('#EXT-X-STREAM-INF'));
    expect(variants).toHaveLength(3);
    const kept = keptVariants(master.body);
    expect(kept).toHaveLength(2);
    // The one variant the client's rule drops lies under another path, and that path answers 404.
    // A client that forgot the filter would therefore fail visibly.
    expect(variants.filter((uri) => !kept.includes(uri))).toEqual([expect.stringMatching(/^\/stream\/unfiltered\//)]);
    expect((await get(variants.find((uri) => !kept.includes(uri)) ?? '')).statusCode).toBe(404);

    const audioUri = /URI="([^"]+)"/.exec(master.body)?.[1] ?? '';
    expect(audioUri).toContain('/stream/playlist/');
    const media = await get(kept[0]);
    expect(media.statusCode).toBe(200);
    const segments = media.body.split('\n').filter((line) => line.endsWith('.m4s'));
    const lastN = Number(/(\d+)\.m4s$/.exec(segments.at(-1) ?? '')?.[1]);
    // A live playlist ends with the newest segment that has fully ended. The segment in progress
    // at `NOW` must not be listed.
    expect(lastN).toBe(Math.floor(NOW / 3200) - 1);
    const firstN = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(media.body)?.[1]);
    // Live segment n starts at n * 3200 ms of epoch time, so the number of the first listed
    // segment also gives the playlist's wall-clock start.
    expect(media.body).toContain(`#EXT-X-PROGRAM-DATE-TIME:${new Date(firstN * 3200).toISOString()}`);
    expect(media.body).not.toContain('#EXT-X-ENDLIST');

    const initUri = /#EXT-X-MAP:URI="([^"]+)"/.exec(media.body)?.[1] ?? '';
    const init = await get(initUri);
    const segment = await get(segments.at(-1) ?? '');
    expect(segment.statusCode).toBe(200);
    // Finds the type field of the `tfdt` box. Four type bytes and four bytes of version and flags
    // come before the decode time, hence the offset of 8 below; the 64-bit read fits a version 1
    // box.
    const tfdt = segment.rawPayload.indexOf('tfdt');
    const timescale = readTimescale(init.rawPayload);
    // The decode time must match the segment's wall-clock start in units of the track's timescale.
    // BigInt is needed because the product can pass 2^53: with a timescale of 10,000, 1.7e12 ms
    // gives about 1.7e16 before the division.
    expect(segment.rawPayload.readBigUInt64BE(tfdt + 8)).toBe((BigInt(lastN) * 3200n * BigInt(timescale)) / 1000n);
  });

  // These rows start from valid parameters and tamper with the finished address: `query` edits the
  // clear parameters, `paramString` the text before encryption, `key` the encryption key. `reason`
  // is matched too, since a bare 403 could come from a different check than the one meant. In the
  // row with "t" after "aa" there are 18 pairs, so the parser expects `t` at index 12, right after
  // `channel`, and finds `aa` there.
  it.each([
    {
      name: 'a changed clear sp',
      change: { query: (q: URLSearchParams) => q.set('sp', 'other') },
      reason: 'clear parameter sp',
    },
    {
      name: 'a changed clear session',
      change: {
        // A well-formed version 4 UUID, so the refusal comes from the difference to the encrypted
        // session and not from its format.
        query: (q: URLSearchParams) => q.set('session', '6f1c2b9e-3d4a-4b5c-8d6e-7f8091a2b3c4'),
      },
      reason: 'clear parameter session',
    },
    {
      name: 'a changed clear sig',
      change: { query: (q: URLSearchParams) => q.set('sig', 's-dash') },
      reason: 'clear parameter sig',
    },
    {
      name: 'a missing clear lang',
      change: { query: (q: URLSearchParams) => q.delete('lang') },
      reason: 'lang missing',
    },
    { name: 'a wrong key', change: { key: randomBytes(16) }, reason: 'cannot be decrypted' },
    {
      name: 'pairs out of order',
      change: {
        // Still 17 pairs with valid values, so only the order check can refuse it: `u` stands
        // where `sp` belongs.
        paramString: (s: string) => s.replace('sp=orvoexternal;u=su4711;', 'u=su4711;sp=orvoexternal;'),
      },
      reason: 'malformed',
    },
    {
      name: 'no final ";"',
      change: { paramString: (s: string) => s.slice(0, -1) },
      reason: 'malformed',
    },
    {
      name: '"t" after "aa"',
      change: { paramString: (s: string) => s.replace('aa=false;', `aa=false;t=${NOW - 60_000};`) },
      reason: 'malformed',
    },
    {
      name: 'an extra query member',
      change: { query: (q: URLSearchParams) => q.append('quality', 'best') },
      reason: 'unexpected query parameter quality',
    },
    {
      name: 'lang other than eng (clear and encrypted)',
      change: {
        // Changed in both places so that clear and encrypted values agree. With only one changed,
        // the comparison would refuse the address before the rule on the value itself was reached.
        paramString: (s: string) => s.replace('lang=eng;', 'lang=bul;'),
        query: (q: URLSearchParams) => q.set('lang', 'bul'),
      },
      reason: 'lang must be eng',
    },
    {
      name: 'nofps-info true (clear and encrypted)',
      change: {
        // The new value still passes the parser's true/false pattern, so the refusal has to come
        // from the later rule that it must be false.
        paramString: (s: string) => s.replace('nofps-info=false;', 'nofps-info=true;'),
        query: (q: URLSearchParams) => q.set('nofps-info', 'true'),
      },
      reason: 'nofps-info must be false',
    },
    {
      name: 'conn ANDROID',
      change: { paramString: (s: string) => s.replace('conn=BROWSER;', 'conn=ANDROID;') },
      reason: 'conn must be BROWSER',
    },
    {
      name: 'aa true',
      change: { paramString: (s: string) => s.replace('aa=false;', 'aa=true;') },
      reason: 'aa must be false',
    },
    {
      name: 'adaptive false',
      change: { paramString: (s: string) => s.replace('adaptive=true;', 'adaptive=false;') },
      reason: 'adaptive must be true',
    },
    {
      name: 'minvbr 200',
      change: { paramString: (s: string) => s.replace('minvbr=100;', 'minvbr=200;') },
      reason: 'minvbr must be 100',
    },
  ])('$name is refused', async ({ change, reason }) => {
    const { get, params } = await setupStreaming();
    const reply = await get(buildStreamAddress(params(), change));
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({
      code: 'PLATFORM_ERR_STREAM_REFUSED',
      message: expect.stringContaining(reason),
    });
  });

  // Unlike the rows above, these change the parameters before the address is built, so the address
  // is consistent in itself and the refusal comes from looking up the account, channel, server or
  // time. The values are often valid elsewhere: `s-news` and `hp3500` belong to `news-pp`, and
  // `s-dash` is a real `sig` of this channel whose player is `dash`.
  it.each([
    { name: 'a ctime six minutes old', change: { ctime: NOW - 6 * 60_000 }, reason: 'stale ctime' },
    { name: 'an unknown user', change: { u: 'nobody' }, reason: 'unknown user' },
    {
      name: 'a foreign stream key in ss',
      change: { ss: randomBytes(16).toString('base64url') },
      reason: 'cannot be decrypted',
    },
    { name: 'an unknown device', change: { device: '9999' }, reason: 'unknown device' },
    {
      name: 'an unknown publishing point',
      change: { channel: 'nope-pp' },
      reason: 'unknown channel',
    },
    { name: 'a sig of another channel', change: { sig: 's-news' }, reason: 'unknown sig' },
    {
      name: 'another streaming server',
      change: { m: '10.0.0.1' },
      reason: 'wrong streaming server',
    },
    {
      name: "a rendition profile that is not the channel's",
      change: { stream: 'hp3500' },
      reason: "stream variant hp3500 is not the channel's (hp7000)",
    },
    {
      name: "the HLS configuration's sig with player dash",
      change: { player: 'dash' },
      reason: "player dash is not that of the sig's configuration (m3u8)",
    },
    {
      name: "the DASH configuration's sig with player m3u8",
      change: { sig: 's-dash' },
      reason: "player m3u8 is not that of the sig's configuration (dash)",
    },
  ])('$name is refused', async ({ change, reason }) => {
    const { get, params } = await setupStreaming();
    const reply = await get(buildStreamAddress(params(change)));
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toContain(reason);
  });

  // Counterpart to the six-minute row. `setupStreaming` sets no `maxCtimeAgeMs`, so the default of
  // five minutes applies, and the two cases lie on either side of it.
  it('a ctime four minutes old is still accepted', async () => {
    const { get, params } = await setupStreaming();
    expect((await get(buildStreamAddress(params({ ctime: NOW - 4 * 60_000 })))).statusCode).toBe(200);
  });
});

describe('catch-up', () => {
  it('inside the window: an EVENT playlist whose timeline starts at t exactly, growing but never past live', async () => {
    const { get, params, advance } = await setupStreaming();
    // The added 0.6 ms makes `t` fractional; the playlist's start is then expected at the whole
    // millisecond below it.
    const t = NOW - 3_600_000 + 0.6;
    const master = await get(buildStreamAddress(params({ t })));
    expect(master.statusCode).toBe(200);
    const variant = keptVariants(master.body)[1];
    const media = await get(variant);
    expect(media.body).toContain('#EXT-X-PLAYLIST-TYPE:EVENT');
    expect(media.body).toContain('#EXT-X-MEDIA-SEQUENCE:0');
    expect(media.body).toContain(`#EXT-X-PROGRAM-DATE-TIME:${new Date(Math.floor(t)).toISOString()}`);
    const segments = media.body.split('\n').filter((line) => line.endsWith('.m4s'));
    // About 1125 segments have ended in the hour since `t`, yet the playlist begins with only 61
    // and grows from the moment the stream was started.
    expect(segments).toHaveLength(61);
    const [init, first] = await Promise.all([
      get(/#EXT-X-MAP:URI="([^"]+)"/.exec(media.body)?.[1] ?? ''),
      get(segments[0]),
    ]);
    expect(readTimescale(init.rawPayload)).toBeGreaterThan(0);
    // Catch-up media has its own timeline: segment 0 starts at decode time 0, where live media
    // counts from the epoch.
    expect(first.rawPayload.readBigUInt64BE(first.rawPayload.indexOf('tfdt') + 8)).toBe(0n);
    // Two segment lengths, so the 61 entries become 63. The variant address is the same one as
    // before; the growth comes from the clock alone.
    advance(6400);
    expect((await get(variant)).body.split('\n').filter((line) => line.endsWith('.m4s'))).toHaveLength(63);
  });

  // 10,000 / 3200 is 3.125, so segments 0, 1 and 2 have ended and number 3 is still running. Here
  // live limits the list, not the usual starting length.
  it('a catch-up stream that began 10 s ago lists the three segments that have ended, never past live', async () => {
    const { get, params } = await setupStreaming();
    const master = await get(buildStreamAddress(params({ t: NOW - 10_000 })));
    const media = await get(keptVariants(master.body)[0]);
    expect(media.body.split('\n').filter((line) => line.endsWith('.m4s'))).toEqual([
      expect.stringMatching(/\/0\.m4s$/),
      expect.stringMatching(/\/1\.m4s$/),
      expect.stringMatching(/\/2\.m4s$/),
    ]);
  });

  // The first row lies 1 ms outside the two-day window. The second uses the `sig` and `stream` of
  // `news-pp`, so that no earlier check refuses it, and a `t` only a minute old, so that the
  // missing catch-up is the cause.
  it.each([
    { name: 'a t before the channel window', channel: 'bnt1-pp', sig: 's-hls', stream: 'hp7000', t: NOW - 2 * DAY - 1 },
    { name: 'a channel without catch-up', channel: 'news-pp', sig: 's-news', stream: 'hp3500', t: NOW - 60_000 },
    { name: 'a t in the future', channel: 'bnt1-pp', sig: 's-hls', stream: 'hp7000', t: NOW + 60_000 },
  ])('$name gets the timeshift-gone refusal', async ({ channel, sig, stream, t }) => {
    const { get, params } = await setupStreaming();
    const reply = await get(buildStreamAddress(params({ channel, sig, stream, t })));
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('Nonexisting timeshift');
    expect(reply.body).toContain('403.2600');
  });
});

describe('DASH', () => {
  // Number of the newest ended live segment. The rows ask for `edge + 2` as missing because `edge
  // + 1` is the one in progress, while `edge + 2` has not begun.
  const edge = Math.floor(NOW / 3200) - 1;
  // Ten minutes back, the start is set to 192 s before now, which is 60 segments, so 62 is missing
  // although its content is long past. From 100 s back the start is `t` itself: 100,000 / 3200 is
  // 31.25, so 30 is the last ended segment and 32 begins only after 102.4 s.
  it.each([
    { name: 'live', t: undefined, available: 0, fetch: edge, missing: edge + 2 },
    { name: 'catch-up from 10 min ago', t: NOW - 600_000, available: NOW - 192_000, fetch: 0, missing: 62 },
    { name: 'catch-up from 100 s ago', t: NOW - 100_000, available: NOW - 100_000, fetch: 30, missing: 32 },
  ])(
    '$name: a dynamic MPD whose media time 0 is the wall-clock epoch (live) or t (catch-up)',
    async ({ t, available, fetch, missing }) => {
      const { get, params } = await setupStreaming();
      const reply = await get(buildStreamAddress(params({ player: 'dash', sig: 's-dash', t })));
      expect(reply.headers['content-type']).toContain('application/dash+xml');
      expect(reply.body).toContain('type="dynamic"');
      expect(reply.body).toContain(`availabilityStartTime="${new Date(available).toISOString()}"`);
      expect(reply.body).toContain('startNumber="0" presentationTimeOffset="0"');
      // Only a live MPD states a window depth, and it equals the `liveWindowMs` of 320,000 given
      // in the setup.
      expect(reply.body.includes('timeShiftBufferDepth="PT320.000S"')).toBe(t === undefined);
      const media = /media="([^"]+)"/.exec(reply.body)?.[1] ?? '';
      // Fills in the MPD's address template as a DASH player would, for the representation `lo`.
      const segment = (n: number) => get(media.replace('$RepresentationID$', 'lo').replace('$Number$', String(n)));
      expect((await segment(fetch)).statusCode).toBe(200);
      expect((await segment(missing)).statusCode).toBe(404);
    },
  );
});

describe('media tokens and faults', () => {
  // Starts a live stream and returns the setup together with the address of its newest segment,
  // whose token the test below takes apart.
  async function liveSegment() {
    const setup = await setupStreaming();
    const master = await setup.get(buildStreamAddress(setup.params()));
    const media = await setup.get(keptVariants(master.body)[0]);
    return {
      ...setup,
      segmentUri:
        media.body
          .split('\n')
          .filter((line) => line.endsWith('.m4s'))
          .at(-1) ?? '',
    };
  }

  it('a forged token, a future segment and an unknown track are refused', async () => {
    const { get, segmentUri } = await liveSegment();
    // The address starts with "/", so the first piece is empty and the token is the fourth.
    const [, , , token] = segmentUri.split('/');
    // Keeps the real stream user but puts 32 bytes after the last dot, where `StreamTokenSigner`
    // makes 16. `verify` compares lengths first, as `timingSafeEqual` throws on unequal ones.
    const forged = segmentUri.replace(token, `${token.split('.')[0]}.${Buffer.alloc(32).toString('base64url')}`);
    expect((await get(forged)).statusCode).toBe(403);
    expect((await get(segmentUri.replace(/\d+\.m4s$/, `${Math.floor(NOW / 3200) + 1}.m4s`))).statusCode).toBe(404);
    expect((await get(segmentUri.replace('/hi/', '/uhd/'))).statusCode).toBe(404);
    // The token taken from a segment address opens the playlist as well, which shows that the
    // three refusals above are due to the changes made and not to the token.
    expect((await get(`/stream/playlist/${token}/hi.m3u8`)).statusCode).toBe(200);
  });
});

/** Whether `promise` is still unsettled after `ms`. */
async function stillPending(promise: Promise<unknown>, ms: number): Promise<boolean> {
  // Whichever settles first decides. A rejection of `promise` within the time is passed on, so a
  // failed request is not mistaken for a pending one.
  return Promise.race([promise.then(() => false), sleep(ms).then(() => true)]);
}

describe('stream faults', () => {
  /** A live stream's three stages: the `/stream` address, a variant playlist and its newest segment. */
  async function liveStages() {
    // The three addresses are fetched while no fault is set. Otherwise a fault on an early stage
    // would keep the later ones from being found.
    const setup = await setupStreaming();
    const address = buildStreamAddress(setup.params());
    const master = await setup.get(address);
    const playlist = keptVariants(master.body)[0];
    const segment = (await setup.get(playlist)).body
      .split('\n')
      .filter((line) => line.endsWith('.m4s'))
      .at(-1);
    return { ...setup, urls: { stream: address, playlist, segment: segment ?? '' } };
  }

  it.each([
    { stage: 'stream', fault: { status: 503 }, status: 503 },
    { stage: 'playlist', fault: { status: 500 }, status: 500 },
    { stage: 'segment', fault: { status: 404 }, status: 404 },
    { stage: 'playlist', fault: { status: 403 }, status: 403 },
  ] as const)('a $status on the $stage stage hits that stage alone', async ({ stage, fault, status }) => {
    // All three stages are requested under the one fault, so a switch that leaks into another
    // stage shows up; the stage name is given to `expect` to tell which.
    const { get, urls, switchFaults } = await liveStages();
    switchFaults({ [stage]: fault });
    for (const [name, url] of Object.entries(urls)) {
      const reply = await get(url);
      expect(reply.statusCode, name).toBe(name === stage ? status : 200);
    }
  });

  it('a reply override answers the playlist with the given body and type', async () => {
    const { get, urls, switchFaults } = await liveStages();
    // No status is given, so 200 stays. The body breaks off in the middle of a tag, which shows
    // that it is passed on as it is and not rebuilt as a playlist.
    switchFaults({ playlist: { body: '#EXTM3U\n#EXT-X-TARGETDURA', contentType: 'text/plain' } });
    const reply = await get(urls.playlist);
    expect([reply.statusCode, reply.headers['content-type'], reply.body]).toEqual([
      200,
      'text/plain',
      '#EXTM3U\n#EXT-X-TARGETDURA',
    ]);
  });

  it.each([
    { name: 'a delay on /stream', change: { stream: { delayMs: 300 } }, url: 'stream' },
    { name: 'slow segments', change: { segmentDelayMs: 300 }, url: 'segment' },
  ] as const)('$name: the answer comes, but only after the delay', async ({ change, url }) => {
    const { get, urls, switchFaults } = await liveStages();
    switchFaults(change);
    const reply = get(urls[url]);
    // 100 ms is well below the 300 ms delay, leaving room for a slow machine. The same request is
    // then awaited to its end, not sent again.
    expect(await stillPending(reply, 100)).toBe(true);
    expect((await reply).statusCode).toBe(200);
  });

  it.each([
    { name: 'a hang on the playlists', change: { playlist: { hang: true } }, url: 'playlist' },
    { name: 'a quiet stall', change: { stall: true }, url: 'segment' },
  ] as const)('$name: the request is never answered', async ({ change, url }) => {
    const { app, urls, switchFaults } = await liveStages();
    switchFaults(change);
    // A real socket is used because the client must be able to give up on a request that gets no
    // answer. Port 0 takes a free port.
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    // `fetch` resolves for any HTTP status, so a rejection means no reply came. The pattern admits
    // only the timeout, so a refused connection does not pass as a hang.
    await expect(fetch(`${origin}${urls[url]}`, { signal: AbortSignal.timeout(400) })).rejects.toThrow(
      /aborted|timeout/i,
    );
  });

  it('a quiet stall freezes the playlist without ending it; an end closes it with #EXT-X-ENDLIST', async () => {
    const { get, urls, switchFaults, advance } = await liveStages();
    const before = (await get(urls.playlist)).body;
    switchFaults({ stall: true });
    advance(10_000);
    const stalled = (await get(urls.playlist)).body;
    // The whole text is compared, so the segment addresses and their tokens must stay the same
    // too, not just the last number.
    expect(stalled).toBe(before);
    expect(stalled).not.toContain('#EXT-X-ENDLIST');
    // Lifts the stall and sets `endedAt` to `NOW + 10_000` in one change. The playlist may catch
    // up to that moment, but the further 10 s must add nothing: its last segment is 544,252,502.
    switchFaults({ stall: false, ended: true });
    advance(10_000);
    const ended = (await get(urls.playlist)).body;
    expect(
      ended
        .split('\n')
        .filter((l) => l.endsWith('.m4s'))
        .at(-1),
    ).toMatch(new RegExp(`/${Math.floor((NOW + 10_000) / 3200) - 1}\\.m4s$`));
    expect(ended.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    switchFaults({ ended: false });
    expect((await get(urls.playlist)).body).not.toContain('#EXT-X-ENDLIST');
  });

  it('an ended DASH stream is a static MPD of the window it had', async () => {
    const { get, params, switchFaults } = await setupStreaming();
    switchFaults({ ended: true });
    const reply = await get(buildStreamAddress(params({ player: 'dash', sig: 's-dash' })));
    expect(reply.body).toContain('type="static" mediaPresentationDuration="PT320.000S"');
    // The window of 320 s holds 100 segments, so it runs from 544,252,400 to 544,252,499, the
    // newest one ended when the switch was set.
    expect(reply.body).toContain(`startNumber="${Math.floor(NOW / 3200) - 100}"`);
    expect(reply.body).not.toContain('availabilityStartTime');
  });

  it('the timeshift-gone switch refuses catch-up inside the window with 403.2600, and live not at all', async () => {
    const { get, params, switchFaults } = await setupStreaming();
    switchFaults({ timeshiftGone: true });
    // Ten minutes back is well inside the two-day window of `bnt1-pp`, so the switch is the only
    // cause of the refusal.
    const catchup = await get(buildStreamAddress(params({ t: NOW - 600_000 })));
    expect(catchup.statusCode).toBe(403);
    expect(catchup.json()).toMatchObject({ message: 'Nonexisting timeshift (403.2600)' });
    expect((await get(buildStreamAddress(params()))).statusCode).toBe(200);
  });

  it('an error rate of 1 answers every segment with a generic 503', async () => {
    const { get, urls, switchFaults } = await liveStages();
    // At a rate of 1 the outcome does not depend on chance.
    switchFaults({ segmentErrorRate: 1 });
    const failed = await get(urls.segment);
    expect(failed.statusCode).toBe(503);
    // An exact match: the error's own code and message must not appear in a 5xx body.
    expect(failed.json()).toEqual({ statusCode: 503, error: 'Service Unavailable' });
  });

  it('the live window follows the setting: 60 s lists 19 segments', async () => {
    const { get, urls, conditions } = await liveStages();
    conditions.liveWindowMs = 60_000;
    // 60,000 / 3200 is 18.75, and 19 segments (60.8 s) are the fewest that cover the window. The
    // setting works on a playlist address issued before the change.
    expect((await get(urls.playlist)).body.split('\n').filter((l) => l.endsWith('.m4s'))).toHaveLength(19);
  });
});

describe('licence route and test asset', () => {
  // The third row carries the right token under the wrong scheme, so the scheme itself must be
  // checked. Even a valid token gets 400, because no licence is issued here; the change from 401
  // to 400 is what shows that the token was accepted.
  it.each([
    { name: 'no Authorization', headers: {}, status: 401 },
    { name: 'a wrong token', headers: { authorization: 'Bearer forged' }, status: 401 },
    { name: 'another scheme', headers: { authorization: 'Basic good-access-token' }, status: 401 },
    { name: 'a valid token', headers: { authorization: 'Bearer good-access-token' }, status: 400 },
  ])('a licence request with $name gets $status', async ({ headers, status }) => {
    const { app } = await setupStreaming();
    const reply = await app.inject({
      method: 'POST',
      url: '/licence/widevine',
      headers: { ...headers, 'content-type': 'application/octet-stream' },
      payload: Buffer.from([8, 4]),
    });
    expect(reply.statusCode).toBe(status);
  });

  // These addresses carry no token and no `/stream` request comes first. The init segment is
  // fetched too, so that the MPD is not the only file known to be reachable.
  it('the clear DASH test asset is served without authentication', async () => {
    const { get } = await setupStreaming();
    const mpd = await get('/test-assets/clear/dash.mpd');
    expect(mpd.statusCode).toBe(200);
    expect(mpd.body).toContain('type="static"');
    expect((await get('/test-assets/clear/init-stream0.m4s')).statusCode).toBe(200);
  });
});
