/*
 * Checks the addresses that StreamService builds by fetching them from the in-process streaming
 * server. Each test signs in a fresh page, loads the channels, asks for an address and judges the
 * server's answer. They cover live HLS and DASH, catch-up inside and before the window, and each
 * channel in turn. The last test instead watches the platform's request counts, to show which
 * requests an address waits for when stored copies exist.
 */
import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChannelsService } from '../src/services/channels/channels-service';
import { StreamService } from '../src/services/stream/stream-service';
import { PageUnderTest, PlatformUnderTest, channelPlayedAs } from './signed-in-page';

let platform: PlatformUnderTest;
beforeAll(async () => {
  platform = await PlatformUnderTest.start();
});
afterAll(() => platform.close());
afterEach(() => vi.unstubAllGlobals());

describe('stream addresses against the streaming server', () => {
  it('a live HLS address answers a master playlist whose variant playlist loads too', async () => {
    const page = new PageUnderTest(platform);
    await page.signedIn();
    const channels = await TestBed.inject(ChannelsService).loadChannels();
    const { info } = await channelPlayedAs('application/vnd.apple.mpegurl', channels);
    // The address says https although the server speaks plain HTTP, which is why `fetchStream`
    // swaps the scheme.
    expect(info.url).toMatch(new RegExp(`^https://${new URL(platform.origin).host}/stream\\?sp=`));
    const master = await platform.fetchStream(info.url);
    const text = await master.text();
    // The second argument is the message shown on failure, so the body is read first to reveal the
    // server's reason.
    expect(master.status, text).toBe(200);
    expect(text.startsWith('#EXTM3U')).toBe(true);
    const variant = text.split('\n').find((line) => line.startsWith('/stream/playlist/'));
    expect(variant).toBeDefined();
    const media = await platform.fetchStream(new URL(variant ?? '', info.url.replace(/^https:/, 'http:')).href);
    expect(media.status).toBe(200);
    expect(await media.text()).toContain('#EXTINF');
  });

  it('a live DASH address answers a manifest', async () => {
    const page = new PageUnderTest(platform);
    await page.signedIn();
    const channels = await TestBed.inject(ChannelsService).loadChannels();
    const { info } = await channelPlayedAs('application/dash+xml', channels);
    expect(new URL(info.url).searchParams.get('player')).toBe('dash');
    const reply = await platform.fetchStream(info.url);
    const text = await reply.text();
    expect(reply.status, text).toBe(200);
    expect(text).toContain('<MPD');
  });

  it('a catch-up address from a wall-clock start is accepted; one before the window is refused', async () => {
    const page = new PageUnderTest(platform);
    await page.signedIn();
    const channels = await TestBed.inject(ChannelsService).loadChannels();
    const { channel } = await channelPlayedAs(
      'application/vnd.apple.mpegurl',
      channels,
      (c) => c.cutvEnabled && c.cutvDelay >= 3_600_000,
    );
    const stream = TestBed.inject(StreamService);
    // The added half millisecond makes the start fractional, so the test also covers a start that
    // is not a whole number.
    const inWindow = await stream.getLiveStreamUrl(channel, Date.now() - 30 * 60_000 + 0.5);
    const reply = await platform.fetchStream(inWindow.url);
    const text = await reply.text();
    expect(reply.status, text).toBe(200);
    expect(text.startsWith('#EXTM3U')).toBe(true);
    // Building the address succeeds even for a start this old; the refusal comes from the server
    // when it is fetched.
    const tooOld = await stream.getLiveStreamUrl(channel, Date.now() - channel.cutvDelay - 3_600_000);
    expect((await platform.fetchStream(tooOld.url)).status).toBeGreaterThanOrEqual(400);
  });

  it('the strict streaming server accepts the address of every channel, live and 10 minutes back', async () => {
    const page = new PageUnderTest(platform);
    await page.signedIn();
    const channels = await TestBed.inject(ChannelsService).loadChannels();
    const stream = TestBed.inject(StreamService);
    // Refusals are collected rather than asserted one by one, so a failing run names every refused
    // channel and start.
    const refused: string[] = [];
    for (const channel of channels) {
      // An undefined start means live; a channel without catch-up is tried only that way.
      const starts = channel.cutvEnabled ? [undefined, Date.now() - 600_000] : [undefined];
      for (const start of starts) {
        const reply = await platform.fetchStream((await stream.getLiveStreamUrl(channel, start)).url);
        if (reply.status !== 200) refused.push(`${channel.name} ${start ?? 'live'}: ${await reply.text()}`);
      }
    }
    expect(refused).toEqual([]);
  });

  it('with all three stored copies, the first address of a run waits for the server list alone', async () => {
    const page = new PageUnderTest(platform);
    const { username } = await page.signedIn();
    const [channel] = await TestBed.inject(ChannelsService).loadChannels();
    await TestBed.inject(StreamService).getLiveStreamUrl(channel); // a first run leaves the stored copies
    for (const key of ['kiv.sp', 'kiv.playerCfgs', 'kiv.rndprofiles']) expect(page.store.getItem(key)).not.toBeNull();
    page.store.removeItem('kiv.sp');
    // The made-up identifier marks its source: an address carrying it was built from the stored
    // copy, not from a fresh reply.
    page.store.setItem('kiv.sp', JSON.stringify({ identifier: 'stale-provider' })); // the refresh must replace it

    // New services on the same store: what the first run held in memory is gone, and only the
    // stored copies remain.
    await page.restart();
    const slow = { delayMs: 1500 };
    platform.simulator.setFaults(
      { paths: { '/v1/sp': slow, '/v1/playerCfgs': slow, '/v1/rndprofiles': slow } },
      username,
    );
    const paths = ['/v1/servers', '/v1/sp', '/v1/playerCfgs', '/v1/rndprofiles'];
    // The platform's counts keep growing across runs, so they are noted here and subtracted: 2
    // received before and 3 now gives 1.
    const before = new Map(paths.map((path) => [path, platform.count(path)]));
    const since = (path: string) => {
      const now = platform.count(path);
      const then = before.get(path) ?? { received: 0, answered: 0 };
      return { received: now.received - then.received, answered: now.answered - then.answered };
    };

    const stream = TestBed.inject(StreamService);
    const first = await stream.getLiveStreamUrl(channel);
    expect(since('/v1/servers')).toEqual({ received: 1, answered: 1 });
    // Received but unanswered shows that the refresh had begun and the address did not wait for
    // it. This holds while the first address takes less than the 1500 ms delay.
    for (const path of paths.slice(1)) expect(since(path)).toEqual({ received: 1, answered: 0 }); // still in the background
    expect(new URL(first.url).searchParams.get('sp')).toBe('stale-provider');

    // The limit of 5000 ms leaves room for the 1500 ms delay, which would outlast the default wait
    // of one second.
    await vi.waitFor(
      () => expect(JSON.parse(page.store.getItem('kiv.sp') ?? '{}').identifier).not.toBe('stale-provider'),
      { timeout: 5000 },
    );
    await vi.waitFor(() => expect(paths.slice(1).map((path) => since(path).answered)).toEqual([1, 1, 1]), {
      timeout: 5000,
    });
    const second = await stream.getLiveStreamUrl(channel);
    expect(new URL(second.url).searchParams.get('sp')).not.toBe('stale-provider');
    expect((await platform.fetchStream(second.url)).status).toBe(200);
    // Still one request each after the second address, so that one was built from what the run
    // already had.
    for (const path of paths) expect(since(path).received).toBe(1);
  });
});
