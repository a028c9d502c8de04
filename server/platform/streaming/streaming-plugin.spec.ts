import { randomBytes } from 'node:crypto';
import fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { readTimescale } from './fmp4-segment.js';
import { buildStreamAddress, type StreamAddressParams } from './stream-address-builder.js';
import { StreamFaults } from './stream-faults.js';
import { streamingPlugin } from './streaming-plugin.js';
import type { StreamChannel } from './streaming-options.js';

const NOW = Date.UTC(2025, 2, 10, 12, 0, 1, 700);
const DAY = 86_400_000;
const CHANNELS: Record<string, StreamChannel> = {
  'bnt1-pp': {
    id: 11,
    cutvEnabled: true,
    catchupWindowMs: 2 * DAY,
    drmRequired: false,
    sigs: ['s-hls', 's-dash'],
    look: 1,
  },
  'news-pp': {
    id: 12,
    cutvEnabled: false,
    catchupWindowMs: 7 * DAY,
    drmRequired: true,
    sigs: ['s-news'],
    look: 2,
  },
};
const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function setupStreaming() {
  const key = randomBytes(16);
  const faults = new StreamFaults();
  const app = fastify();
  await app.register(streamingPlugin, {
    accountByStreamUser: (user) => (user === 'demo.stream' ? { streamKey: key, deviceNumbers: ['4711'] } : undefined),
    channelByPublishingPoint: (point) => CHANNELS[point],
    isValidAccessToken: (token) => token === 'good-access-token',
    spIdentifier: 'orvoexternal',
    serverIp: '10.20.30.40',
    coreStreamIds: ['hp7000', 'hp3000'],
    faults,
    now: () => NOW,
  });
  closers.push(() => app.close());
  const params = (change: Partial<StreamAddressParams> = {}): StreamAddressParams => ({
    sp: 'orvoexternal',
    u: 'demo.stream',
    ss: key.toString('base64url'),
    device: '4711',
    channel: 'bnt1-pp',
    sig: 's-hls',
    m: '10.20.30.40',
    ctime: NOW - 1000,
    player: 'm3u8',
    stream: 'hp7000',
    ...change,
  });
  const get = (url: string) => app.inject({ method: 'GET', url });
  return { app, key, faults, params, get };
}

/** The client's variant rule: a variant stays only when its address holds "/stream/playlist/". */
function keptVariants(master: string): string[] {
  const lines = master.split('\n');
  return lines.flatMap((line, at) =>
    line.startsWith('#EXT-X-STREAM-INF') && (lines[at + 1] ?? '').includes('/stream/playlist/') ? [lines[at + 1]] : [],
  );
}

describe('/stream address checks', () => {
  it('a live HLS address built from the parameter rules is accepted and leads to playable media', async () => {
    const { get, params } = await setupStreaming();
    const master = await get(buildStreamAddress(params()));
    expect(master.statusCode).toBe(200);
    expect(master.headers['content-type']).toContain('application/vnd.apple.mpegurl');
    const variants = master.body.split('\n').filter((line, at, all) => all[at - 1]?.startsWith('#EXT-X-STREAM-INF'));
    expect(variants).toHaveLength(3);
    const kept = keptVariants(master.body);
    expect(kept).toHaveLength(2);
    expect(variants.filter((uri) => !kept.includes(uri))).toEqual([expect.stringMatching(/^\/stream\/unfiltered\//)]);
    expect((await get(variants.find((uri) => !kept.includes(uri)) ?? '')).statusCode).toBe(404);

    const audioUri = /URI="([^"]+)"/.exec(master.body)?.[1] ?? '';
    expect(audioUri).toContain('/stream/playlist/');
    const media = await get(kept[0]);
    expect(media.statusCode).toBe(200);
    const segments = media.body.split('\n').filter((line) => line.endsWith('.m4s'));
    const lastN = Number(/(\d+)\.m4s$/.exec(segments.at(-1) ?? '')?.[1]);
    expect(lastN).toBe(Math.floor(NOW / 3200) - 1);
    const firstN = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(media.body)?.[1]);
    expect(media.body).toContain(`#EXT-X-PROGRAM-DATE-TIME:${new Date(firstN * 3200).toISOString()}`);
    expect(media.body).not.toContain('#EXT-X-ENDLIST');

    const initUri = /#EXT-X-MAP:URI="([^"]+)"/.exec(media.body)?.[1] ?? '';
    const init = await get(initUri);
    const segment = await get(segments.at(-1) ?? '');
    expect(segment.statusCode).toBe(200);
    const tfdt = segment.rawPayload.indexOf('tfdt');
    const timescale = readTimescale(init.rawPayload);
    expect(segment.rawPayload.readBigUInt64BE(tfdt + 8)).toBe((BigInt(lastN) * 3200n * BigInt(timescale)) / 1000n);
  });

  it.each([
    {
      name: 'a changed clear sp',
      change: { query: (q: URLSearchParams) => q.set('sp', 'other') },
      reason: 'clear parameter sp',
    },
    {
      name: 'a changed clear session',
      change: {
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
        paramString: (s: string) => s.replace('sp=orvoexternal;u=demo.stream;', 'u=demo.stream;sp=orvoexternal;'),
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
  ])('$name is refused', async ({ change, reason }) => {
    const { get, params } = await setupStreaming();
    const reply = await get(buildStreamAddress(params(), change));
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({
      code: 'PLATFORM_ERR_STREAM_REFUSED',
      message: expect.stringContaining(reason),
    });
  });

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
      name: 'an unknown stream variant',
      change: { stream: 'hp9999' },
      reason: 'unknown stream variant',
    },
  ])('$name is refused', async ({ change, reason }) => {
    const { get, params } = await setupStreaming();
    const reply = await get(buildStreamAddress(params(change)));
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toContain(reason);
  });

  it('a ctime four minutes old is still accepted', async () => {
    const { get, params } = await setupStreaming();
    expect((await get(buildStreamAddress(params({ ctime: NOW - 4 * 60_000 })))).statusCode).toBe(200);
  });
});

describe('catch-up', () => {
  it('inside the window: an EVENT playlist from the segment holding t, growing but never past live', async () => {
    const { get, params } = await setupStreaming();
    const t = NOW - 3_600_000 + 0.6;
    const master = await get(buildStreamAddress(params({ t })));
    expect(master.statusCode).toBe(200);
    const media = await get(keptVariants(master.body)[1]);
    const from = Math.floor(Math.floor(t) / 3200);
    expect(media.body).toContain('#EXT-X-PLAYLIST-TYPE:EVENT');
    expect(media.body).toContain(`#EXT-X-MEDIA-SEQUENCE:${from}`);
    expect(media.body).toContain(`#EXT-X-PROGRAM-DATE-TIME:${new Date(from * 3200).toISOString()}`);
    expect(media.body.split('\n').filter((line) => line.endsWith('.m4s'))).toHaveLength(61);
  });

  it.each([
    {
      name: 'a t before the channel window',
      channel: 'bnt1-pp',
      sig: 's-hls',
      t: NOW - 2 * DAY - 1,
    },
    { name: 'a channel without catch-up', channel: 'news-pp', sig: 's-news', t: NOW - 60_000 },
    { name: 'a t in the future', channel: 'bnt1-pp', sig: 's-hls', t: NOW + 60_000 },
  ])('$name gets the timeshift-gone refusal', async ({ channel, sig, t }) => {
    const { get, params } = await setupStreaming();
    const reply = await get(buildStreamAddress(params({ channel, sig, t })));
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('Nonexisting timeshift');
    expect(reply.body).toContain('403.2600');
  });
});

describe('DASH', () => {
  const edge = Math.floor(NOW / 3200) - 1;
  const from = (ago: number) => Math.floor((NOW - ago) / 3200);
  it.each([
    { name: 'live', t: undefined, start: 0, available: 0, fetch: edge, missing: edge + 2 },
    {
      name: 'catch-up from 10 min ago',
      t: NOW - 600_000,
      start: from(600_000),
      available: NOW - 192_000,
      fetch: from(600_000),
      missing: from(600_000) + 62,
    },
    {
      name: 'catch-up from 100 s ago',
      t: NOW - 100_000,
      start: from(100_000),
      available: from(100_000) * 3200,
      fetch: edge,
      missing: edge + 2,
    },
  ])(
    '$name: a dynamic MPD whose $Number$ is the wall-clock segment',
    async ({ t, start, available, fetch, missing }) => {
      const { get, params } = await setupStreaming();
      const reply = await get(buildStreamAddress(params({ player: 'dash', sig: 's-dash', t })));
      expect(reply.headers['content-type']).toContain('application/dash+xml');
      expect(reply.body).toContain('type="dynamic"');
      expect(reply.body).toContain(`availabilityStartTime="${new Date(available).toISOString()}"`);
      expect(reply.body).toContain(`startNumber="${start}" presentationTimeOffset="${start * 40960}"`);
      const media = /media="([^"]+)"/.exec(reply.body)?.[1] ?? '';
      const segment = (n: number) => get(media.replace('$RepresentationID$', 'lo').replace('$Number$', String(n)));
      expect((await segment(fetch)).statusCode).toBe(200);
      expect((await segment(missing)).statusCode).toBe(404);
    },
  );
});

describe('media tokens and faults', () => {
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
    const [, , , token] = segmentUri.split('/');
    const forged = segmentUri.replace(token, `${token.split('.')[0]}.${Buffer.alloc(32).toString('base64url')}`);
    expect((await get(forged)).statusCode).toBe(403);
    expect((await get(segmentUri.replace(/\d+\.m4s$/, `${Math.floor(NOW / 3200) + 1}.m4s`))).statusCode).toBe(404);
    expect((await get(segmentUri.replace('/hi/', '/uhd/'))).statusCode).toBe(404);
    expect((await get(`/stream/playlist/${token}/hi.m3u8`)).statusCode).toBe(200);
  });

  it('a stall answers 404 until cleared; an error rate of 1 answers a generic 503', async () => {
    const { get, faults, segmentUri } = await liveSegment();
    faults.set({ stalled: true });
    expect((await get(segmentUri)).statusCode).toBe(404);
    faults.clear();
    expect((await get(segmentUri)).statusCode).toBe(200);
    faults.set({ segmentErrorRate: 1 });
    const failed = await get(segmentUri);
    expect(failed.statusCode).toBe(503);
    expect(failed.json()).toEqual({ statusCode: 503, error: 'Service Unavailable' });
    expect(() => faults.set({ segmentErrorRate: 1.5 })).toThrow(RangeError);
  });
});

describe('licence route and test asset', () => {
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

  it('the clear DASH test asset is served without authentication', async () => {
    const { get } = await setupStreaming();
    const mpd = await get('/test-assets/clear/dash.mpd');
    expect(mpd.statusCode).toBe(200);
    expect(mpd.body).toContain('type="static"');
    expect((await get('/test-assets/clear/init-stream0.m4s')).statusCode).toBe(200);
  });
});
