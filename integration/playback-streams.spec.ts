/*
 * Runs the PlaybackController against the in-process streaming server and checks which stream
 * addresses it opens. Each test signs in a page, picks a catch-up channel and connects a back end
 * that fetches playlists instead of decoding media. The outcome lands in that back end's `opened`
 * or `failures`, which the tests compare with the screen state. One platform serves all tests,
 * while page, account and controller are new for each. The channel is played live first, so a
 * later catch-up load is `opened[1]`.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlaybackController } from '../src/screens/tv/playback/playback-controller';
import {
  LoadOutcome,
  MediaRange,
  PlayStart,
  PlayerBackend,
  StreamLoadRequest,
} from '../src/screens/tv/playback/player-backend';
import { CATCHUP_EXPIRED_MSG, isTimeshiftGoneError } from '../src/screens/tv/playback/time-model';
import { ScreenLifetime } from '../src/screens/tv/screen-lifetime';
import { ScreenStatus } from '../src/screens/tv/screen-status';
import { createTvState } from '../src/screens/tv/tv-state';
import { AuthService } from '../src/services/auth/auth-service';
import { Channel } from '../src/services/channels/channel';
import { ChannelsService } from '../src/services/channels/channels-service';
import { EpgEvent } from '../src/services/channels/epg-event';
import { StreamService } from '../src/services/stream/stream-service';
import { PageUnderTest, PlatformUnderTest, channelPlayedAs } from './signed-in-page';

/** What a player learnt from a stream it opened: where the first media playlist's timeline begins. */
interface OpenedStream {
  readonly url: string;
  /** The first program-date-time of the media playlist, epoch ms. */
  readonly firstPdt: number;
}

/**
 * Returning `never` lets this one function fill members of differing signatures; a call to any of
 * them throws instead of passing unnoticed.
 */
function notPartOfALoad(): never {
  throw new Error('these tests only load streams');
}

/**
 * A back end that opens each address as a player would (master playlist, then its first variant)
 * and fails as the in-page player does on a refused request: a network error whose data carries the
 * address, the status and the response text.
 */
class FetchingBackend implements PlayerBackend {
  readonly mediaClock = true;
  /**
   * Gains an entry only after both playlists were answered and a date was found, so a refused load
   * takes up no index.
   */
  readonly opened: OpenedStream[] = [];
  /**
   * Holds the very objects that `load` rejects with, so a test can inspect a refusal that the
   * controller has already handled.
   */
  readonly failures: unknown[] = [];

  constructor(private readonly platform: PlatformUnderTest) {}

  readonly setup = notPartOfALoad;

  async load({ info }: StreamLoadRequest): Promise<LoadOutcome> {
    const master = await this.fetchText(info.url);
    const variant = master.split('\n').find((line) => line.startsWith('/stream/playlist/'));
    if (!variant) throw new Error(`no variant in ${master.slice(0, 200)}`);
    const media = await this.fetchText(new URL(variant, info.url).href);
    const pdt = /#EXT-X-PROGRAM-DATE-TIME:(\S+)/.exec(media)?.[1];
    if (!pdt) throw new Error(`no program-date-time in ${media.slice(0, 200)}`);
    this.opened.push({ url: info.url, firstPdt: Date.parse(pdt) });
    return 'loaded';
  }

  async startPlayback(): Promise<PlayStart> {
    return 'playing';
  }
  /**
   * No media runs here, so the clock stays at 0 and a position that a test reads cannot drift with
   * playback.
   */
  mediaTime(): number {
    return 0;
  }
  seekableRange(): MediaRange | null {
    return null;
  }
  mediaProbe(): null {
    return null;
  }
  heartbeatLine(): string {
    return '';
  }
  readonly togglePlay = notPartOfALoad;
  readonly setMediaTime = notPartOfALoad;
  readonly haltForUpdate = notPartOfALoad;
  readonly stop = notPartOfALoad;
  readonly destroy = notPartOfALoad;

  private async fetchText(url: string): Promise<string> {
    const reply = await this.platform.fetchStream(url);
    // The body is read before the status is checked because a refusal's text belongs in the
    // failure too.
    const text = await reply.text();
    if (reply.ok) return text;
    const failure = { severity: 2, category: 1, code: 1001, data: [url, reply.status, text] };
    this.failures.push(failure);
    throw failure;
  }
}

let platform: PlatformUnderTest;
beforeAll(async () => {
  platform = await PlatformUnderTest.start();
});
afterAll(() => platform.close());
// Each PageUnderTest replaces the global `localStorage` and `fetch`; this puts the real ones back
// before the next test.
afterEach(() => vi.unstubAllGlobals());

/** A signed-in page's playback controller on an HLS channel with at least three hours of catch-up. */
async function playbackOnCatchupChannel() {
  const page = new PageUnderTest(platform);
  await page.signedIn();
  // Injected only after `signedIn`, which resets the TestBed; a service taken earlier would belong
  // to the discarded injector.
  const channelsSvc = TestBed.inject(ChannelsService);
  const { channel } = await channelPlayedAs(
    'application/vnd.apple.mpegurl',
    await channelsSvc.loadChannels(),
    (c: Channel) => c.cutvEnabled && c.cutvDelay >= 3 * 3_600_000,
  );
  // The guide is loaded once and the hooks below never refill it, so a test and the controller
  // look at the same event objects.
  const guide = signal<readonly EpgEvent[]>(await channelsSvc.loadEpg(channel.id));
  const state = createTvState({ now: Date.now(), logs: [], isNative: false, isTouch: false });
  const lifetime = new ScreenLifetime();
  const backend = new FetchingBackend(platform);
  const auth = TestBed.inject(AuthService);
  const controller = new PlaybackController({
    state,
    feedback: new ScreenStatus(state, lifetime),
    lifetime,
    streams: TestBed.inject(StreamService),
    accessToken: () => auth.getAccessToken(),
    focusFirst: () => undefined,
    hooks: { guide: { epg: () => guide(), buildEpgView: () => undefined, loadEpgFor: () => undefined } },
    updating: () => false,
  });
  // The back end is connected before any test calls `play`, so the first load already goes through
  // it.
  controller.connect(backend);
  return { channel, guide, state, lifetime, backend, controller };
}

describe('the addresses that playback builds, against the streaming server', () => {
  it('a channel start plays the live stream', async () => {
    const { channel, controller, backend, state, lifetime } = await playbackOnCatchupChannel();
    await controller.play(channel);
    expect(state.error()).toBe('');
    expect(state.mode()).toBe('live');
    // Comparing the whole list also proves that starting the channel opened one stream and no
    // more.
    expect(backend.opened.map((opened) => new URL(opened.url).pathname)).toEqual(['/stream']);
    lifetime.dispose();
  });

  it('timeshift inside the running programme loads a catch-up stream from that time', async () => {
    const { channel, controller, backend, state, lifetime } = await playbackOnCatchupChannel();
    await controller.play(channel);
    const startMs = Math.floor(Date.now() - 5 * 60_000);
    await controller.seekToWallclock(startMs);
    expect(state.error()).toBe('');
    expect(state.mode()).toBe('catchup');
    expect(state.positionMs()).toBe(startMs);
    // The server's timeline has to begin at the requested millisecond, so rounding anywhere
    // between controller and playlist would fail here.
    expect(backend.opened[1]?.firstPdt).toBe(startMs);
    lifetime.dispose();
  });

  it('an ended programme of the guide plays from its start', async () => {
    const { channel, controller, backend, state, guide, lifetime } = await playbackOnCatchupChannel();
    await controller.play(channel);
    // Ten minutes inside the window's old edge, so the start cannot expire during the test. With a
    // three-hour window: 180 − 10 = 170 minutes back.
    const oldest = Date.now() - channel.cutvDelay + 10 * 60_000;
    const ended = guide().findLast((event) => event.startTime > oldest && event.endTime < Date.now() - 60_000);
    // Without this check, a guide with no match would surface later as a confusing failure on an
    // undefined event.
    expect(ended).toBeDefined();
    await controller.playCatchup(ended as EpgEvent);
    expect(state.error()).toBe('');
    expect(state.seekProgram()).toBe(ended);
    expect(state.nowPlayingId()).toBe(ended?.id);
    expect(backend.opened[1]?.firstPdt).toBe(ended?.startTime);
    lifetime.dispose();
  });

  it('a start outside the window is refused with 403.2600 and shown as expired', async () => {
    const { channel, controller, backend, state, lifetime } = await playbackOnCatchupChannel();
    await controller.play(channel);
    // One hour older than the window reaches: with a three-hour window, a start four hours back.
    await controller.seekToWallclock(Date.now() - channel.cutvDelay - 3_600_000);
    // The tuple follows the order in `fetchText`: address, status, response text.
    const [failure] = backend.failures as { data: [string, number, string] }[];
    expect(failure?.data[1]).toBe(403);
    expect(failure?.data[2]).toContain('403.2600');
    expect(isTimeshiftGoneError(failure)).toBe(true);
    expect(state.error()).toBe(CATCHUP_EXPIRED_MSG);
    expect(state.buffering()).toBe(false);
    lifetime.dispose();
  });
});
