/*
 * Drives a PlaybackController through channel starts, seeks, scrubs and the media clock, with
 * stream addresses, player and time all under the test's control. Each test builds a harness
 * through `setup` or `playingLive`, calls the controller, then reads the shared state, the stream
 * requests and what the fake player recorded. Time is frozen at T0 and moves only when a test
 * advances it, so expected wall-clock values are exact. Tests about overtaken loads hold a
 * promise, start something newer, and then settle the promises in a chosen order; the flushes
 * between these steps matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../../services/channels/channel';
import { EpgEvent } from '../../../services/channels/epg-event';
import { testChannel } from '../../../testing/channel-fixtures';
import { Deferred, deferred } from '../../../testing/deferred';
import { fakeStreamUrl, setupPlayback } from '../../../testing/playback-harness';
import { SEEK_FAILED_TEXT } from './playback-controller';
import { FakePlayerBackend } from '../testing/fake-player-backend';
import { LoadOutcome, MediaRange, PlayStart, StreamLoadRequest } from './player-backend';
import { CATCHUP_EXPIRED_MSG } from './time-model';

/**
 * The fake clock starts here, so `Date.now()` equals T0 until a test advances the timers, and
 * targets can be written as plain offsets from it.
 */
const T0 = Date.UTC(2027, 0, 1, 12, 0, 0);
const MIN = 60_000;
const HOUR = 3_600_000;

/**
 * The in-page player as the controller sees it: a media clock and a seekable range the test sets,
 * loads that can be held, and the outcome of the play request.
 */
class FakeMediaBackend extends FakePlayerBackend {
  readonly loads: string[] = [];
  readonly starts: string[] = [];
  /**
   * Only the requested media times are recorded. A seek does not move `media`, so a test that
   * wants the picture to follow must set `media` itself.
   */
  readonly seeks: number[] = [];
  media = 0;
  range: MediaRange | null = null;
  playStart: PlayStart = 'playing';
  /** Holds each load's outcome when set. */
  holdLoads = false;
  /**
   * One entry per load, in the order the loads reach the player. An entry exists only after the
   * stream address has arrived, so tests flush promises before indexing this list.
   */
  readonly heldLoads: Deferred<LoadOutcome>[] = [];

  // The base records no arguments, so the overrides take theirs as optional.
  override load(request?: StreamLoadRequest): Promise<LoadOutcome> {
    this.loads.push(request?.info.url ?? '');
    // Without a hold the load succeeds at once, which lets most tests simply await the controller
    // call.
    if (!this.holdLoads) return Promise.resolve('loaded');
    const held = deferred<LoadOutcome>();
    this.heldLoads.push(held);
    return held.promise;
  }
  override async startPlayback(): Promise<PlayStart> {
    // A play request is booked under the newest load's address, whichever load asked for it. A
    // stray request from an overtaken load therefore shows up as an extra entry, not as the older
    // address.
    this.starts.push(this.loads[this.loads.length - 1] ?? '');
    return this.playStart;
  }
  override mediaTime(): number {
    return this.media;
  }
  override seekableRange(): MediaRange | null {
    return this.range;
  }
  override setMediaTime(seconds?: number): void {
    // NaN marks a call without an argument, so it cannot pass for a real seek to 0.
    this.seeks.push(seconds ?? Number.NaN);
  }
}

function programme(id: number, startTime: number, endTime: number): EpgEvent {
  return { id, channelId: 5, title: `Предаване ${id}`, startTime, endTime, images: [], shortDescription: '' };
}

function setup(options: { guide?: readonly EpgEvent[]; native?: boolean; touch?: boolean } = {}) {
  const backend = new FakeMediaBackend();
  // The factory hands over the instance created above, so the `backend` returned to the test is
  // the one the controller uses.
  const harness = setupPlayback({ ...options, backend: () => backend });
  return { ...harness, backend };
}

/** A channel playing live from now, its first time update seen at media time `anchorCt`. */
async function playingLive(channel: Channel, options: Parameters<typeof setup>[0] = {}, anchorCt = 100) {
  const harness = setup(options);
  await harness.controller.play(channel);
  // The start has set the stream's wall-clock anchor to T0. The time update that follows pairs it
  // with this media time, so with the default of 100 a media time of 400 stands for T0 + 300 s.
  // Without that update a seek inside the loaded stream is refused.
  harness.backend.media = anchorCt;
  harness.controller.onTimeUpdate();
  // Drops the request of the channel start, so tests count only what follows. The fake player's
  // `loads` and `starts` are kept and still hold the live stream first.
  harness.streams.requests.length = 0;
  return harness;
}

beforeEach(() => {
  // Replacing the timers also freezes the date: awaiting promises costs no time, and the 450 ms
  // commit and the spinner delay pass only when a test advances them.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('channel start', () => {
  it('plays live with the spinner at once, focuses the tile, then loads the guide', async () => {
    const { controller, state, streams, backend, focused, record } = setup();
    const channel = testChannel(5);
    const started = controller.play(channel);
    // These three checks run before the first await is settled: `play` sets the state and shows
    // the spinner synchronously, without waiting for the stream address.
    expect(state.buffering()).toBe(true);
    expect(state.mode()).toBe('live');
    expect(state.current()).toBe(channel);
    await started;
    expect(streams.requests).toEqual([{ channelId: 5, startMs: undefined }]);
    expect(backend.starts).toEqual([fakeStreamUrl(5)]);
    expect(state.buffering()).toBe(false);
    expect(focused).toEqual(['.channel.active']);
    // The resume point is flushed first, while the previous channel is still the current one;
    // later it would be taken with the new channel in place.
    expect(record.calls).toEqual(['flushResume', 'theatre.exit', 'scheduleIdle']);
    expect(record.guideLoads).toEqual([{ channelId: 5, currentId: 5 }]);
  });

  it('two starts in quick succession: only the second plays, the first guide load finds the second current', async () => {
    const { controller, state, streams, backend, record } = setup();
    streams.hold = true;
    const first = controller.play(testChannel(1));
    const second = controller.play(testChannel(2));
    // The resolved value carries no address, yet the load below gets the right one: holding
    // controls only when the answer comes, not what it says.
    streams.held[1].resolve(undefined as never);
    await second;
    // The older address arrives last. Its sequence number is 1 while the shared one is already 2,
    // so the load ends before it touches the player.
    streams.held[0].resolve(undefined as never);
    await first;
    expect(backend.loads).toEqual([fakeStreamUrl(2)]);
    expect(state.current()?.id).toBe(2);
    // Both starts ask for their guide; the guide applies a list only while its channel is current.
    expect(record.guideLoads).toEqual([
      { channelId: 2, currentId: 2 },
      { channelId: 1, currentId: 2 },
    ]);
  });

  it('a start overtaken before its address fails reports nothing and stops nothing', async () => {
    const { controller, state, streams, backend, lines, record } = setup();
    streams.hold = true;
    const first = controller.play(testChannel(1));
    const second = controller.play(testChannel(2));
    // `loadStream` passes a failure on only while its sequence number is the newest. This one is
    // swallowed, so the failure branch of `play`, which would stop the player and clear the guide,
    // does not run for channel 1.
    streams.held[0].reject(new Error('KIV HTTP 503'));
    streams.held[1].resolve(undefined as never);
    await Promise.all([first, second]);
    expect(state.error()).toBe('');
    expect(lines()).toEqual(['▶ Канал 1', '▶ Канал 2']);
    expect(backend.loads).toEqual([fakeStreamUrl(2)]);
    expect(backend.calls).not.toContain('stop');
    expect(record.calls).not.toContain('clearEpg');
  });

  describe('while an update downloads or installs nothing is loaded', () => {
    it('a start asks for no stream and shows no spinner', async () => {
      const { controller, state, streams, backend, updating } = setup();
      // The update is already running, so the load ends at its first check, before the spinner is
      // shown and before an address is asked for.
      updating.set(true);
      await controller.play(testChannel(1));
      expect(streams.requests).toEqual([]);
      expect(backend.loads).toEqual([]);
      expect(state.buffering()).toBe(false);
      expect(state.error()).toBe('');
    });

    it('a start whose address arrives after the update began loads nothing', async () => {
      const { controller, state, streams, backend, updating } = setup();
      streams.hold = true;
      const started = controller.play(testChannel(1));
      // The address request is already out and the spinner is on. The check after the address must
      // both skip the player load and take the spinner away.
      updating.set(true);
      streams.held[0].resolve(undefined as never);
      await started;
      expect(backend.loads).toEqual([]);
      expect(state.buffering()).toBe(false);
    });

    it('a start whose player load ends after the update began does not ask the video to play', async () => {
      const { controller, backend, updating } = setup();
      backend.holdLoads = true;
      const started = controller.play(testChannel(1));
      // Flushes pending promises without moving the clock, so the address is delivered and the
      // load reaches the player. Before that, `heldLoads[0]` does not exist.
      await vi.advanceTimersByTimeAsync(0);
      updating.set(true);
      // The player itself reports success, so only the check after the load can prevent the play
      // request.
      backend.heldLoads[0].resolve('loaded');
      await started;
      expect(backend.starts).toEqual([]);
    });
  });

  it('a start overtaken after its player load does not ask the video to play', async () => {
    const { controller, streams, backend } = setup();
    backend.holdLoads = true;
    const first = controller.play(testChannel(1));
    await vi.advanceTimersByTimeAsync(0);
    const second = controller.play(testChannel(2));
    await vi.advanceTimersByTimeAsync(0);
    // Both loads report 'loaded', so the player's outcome cannot tell them apart; the sequence
    // number has to.
    backend.heldLoads[0].resolve('loaded');
    backend.heldLoads[1].resolve('loaded');
    await Promise.all([first, second]);
    expect(streams.requests.map((r) => r.channelId)).toEqual([1, 2]);
    // The exact list matters: had the first load also asked to play, its entry would carry channel
    // 2's address as well, and only the length would give it away.
    expect(backend.starts).toEqual([fakeStreamUrl(2)]);
  });

  it('a refused start is logged cut to 300 characters and shown whole, without a guide', async () => {
    const { controller, state, streams, record, lines } = setup();
    const text = 'x'.repeat(400);
    streams.failure = new Error(text);
    await controller.play(testChannel(5));
    // The cut applies to the failure text alone; the mark and the channel name come on top of the
    // 300 characters.
    expect(lines()).toEqual(['▶ Канал 5', `✖ Канал 5: ${'x'.repeat(300)}`]);
    expect(state.error()).toBe(text);
    expect(state.buffering()).toBe(false);
    expect(state.mode()).toBe('live');
    expect(record.guideLoads).toEqual([]);
  });

  it('a zap that fails stops the picture and drops the guide of the channel before', async () => {
    const { controller, state, streams, record, backend } = setup();
    await controller.play(testChannel(4));
    streams.failure = new Error('KIV HTTP 502 for /kiv-api/oauth2/token: down');
    await controller.play(testChannel(5));
    expect(state.current()?.id).toBe(5);
    // The one load is channel 4's. The second start failed while getting its address, so the
    // player still held the old picture, which is why an explicit stop is needed.
    expect(backend.loads).toHaveLength(1);
    expect(backend.calls.at(-1)).toBe('stop');
    expect(record.calls.at(-1)).toBe('clearEpg');
    expect(record.guideLoads.map((load) => load.channelId)).toEqual([4]);
  });

  it('a page that refuses to play without a gesture leaves the flag for the next activity', async () => {
    const { controller, backend } = setup();
    backend.playStart = 'needs-gesture';
    await controller.play(testChannel(5));
    expect(controller.needsGesturePlay).toBe(true);
  });
});

describe('skips and scrubs', () => {
  it.each([
    {
      name: 'three back-skips 200 ms apart make one seek 90 s back',
      steps: [-30_000, -30_000, -30_000],
      gapMs: 200,
      starts: [T0 - 90_000],
      mode: 'catchup',
    },
    {
      name: 'two back-skips 500 ms apart make two seeks',
      steps: [-30_000, -30_000],
      gapMs: 500,
      starts: [T0 - 30_000, T0 - 60_000],
      mode: 'catchup',
    },
    { name: 'a forward skip while live reloads live', steps: [30_000], gapMs: 0, starts: [undefined], mode: 'live' },
  ])('$name', async ({ steps, gapMs, starts, mode }) => {
    const { controller, state, streams } = await playingLive(testChannel(5));
    for (const [index, step] of steps.entries()) {
      if (index > 0) await vi.advanceTimersByTimeAsync(gapMs);
      controller.seekRelative(step);
    }
    // With gaps of 500 ms each earlier step has already been committed by its 450 ms timer, so all
    // but the last have made a request. With 200 ms gaps each step restarts the timer and none has
    // gone out yet.
    expect(streams.requests.length).toBe(gapMs > 450 ? steps.length - 1 : 0);
    await vi.advanceTimersByTimeAsync(450);
    // In the first case the steps add up on the pending target: T0 − 30 s, − 60 s, − 90 s, then
    // one request. In the second the next step counts from the committed position, which no time
    // update has moved. The forward step is limited to 5 s behind now, which counts as live and so
    // has no start time.
    expect(streams.requests.map((r) => r.startMs)).toEqual(starts);
    expect(state.mode()).toBe(mode);
  });

  it('the time shown follows each skip at once and stands still until the commit', async () => {
    const { controller, state } = await playingLive(testChannel(5));
    controller.seekRelative(-30_000);
    expect(state.displayMs()).toBe(T0 - 30_000);
    // A ticker second arriving during the pending scrub must not move the position, or the time
    // shown would jump away from the chosen target.
    controller.advancePlayback(T0 + 1000);
    expect(state.positionMs()).toBe(T0 - 30_000);
  });

  it.each([
    {
      name: 'further back than the window lands on its start',
      cutvDelay: HOUR,
      t: T0 - 2 * HOUR,
      lands: T0 - HOUR,
      mode: 'catchup',
    },
    {
      name: 'no cutvDelay means seven days',
      cutvDelay: 0,
      t: T0 - 8 * 24 * HOUR,
      lands: T0 - 7 * 24 * HOUR,
      mode: 'catchup',
    },
    {
      name: 'later than now − 5 s lands on now − 5 s',
      cutvDelay: HOUR,
      t: T0 + 10_000,
      lands: T0 - 5000,
      mode: 'live',
    },
    {
      name: '21 s back is catch-up, to the whole millisecond',
      cutvDelay: HOUR,
      t: T0 - 21_000.7,
      lands: T0 - 21_001,
      mode: 'catchup',
    },
    { name: '20 s back counts as live', cutvDelay: HOUR, t: T0 - 20_000, lands: T0 - 20_000, mode: 'live' },
  ])('a scrub $name', ({ cutvDelay, t, lands, mode }) => {
    const { controller, state } = setup();
    // A scrub needs just a current channel, not a loaded stream, so the channel is set directly.
    state.current.set(testChannel(5, { cutvDelay }));
    controller.scrubTo(t);
    // Position and mode are set synchronously by the scrub, so both are checked without letting
    // the commit timer run.
    expect(state.positionMs()).toBe(lands);
    expect(state.mode()).toBe(mode);
  });

  it('a scrub moves the seek bar to the programme at its target', () => {
    const older = programme(1, T0 - 2 * HOUR, T0 - HOUR);
    const { controller, state } = setup({ guide: [older, programme(2, T0 - HOUR, T0 + HOUR)] });
    state.current.set(testChannel(5));
    controller.scrubTo(T0 - 90 * MIN);
    expect(state.seekProgram()).toBe(older);
    expect(state.nowPlayingId()).toBe(1);
  });
});

describe('seek inside the loaded stream', () => {
  // Loaded live at T0 with the first time update at media time 100; now is T0 + 20 min.
  it.each([
    { name: 'well inside', offsetS: 300, range: { start: 100, end: 700 }, media: 400 },
    { name: 'exactly 0.5 s inside the start', offsetS: 0.5, range: { start: 100, end: 700 }, media: 100.5 },
    { name: 'exactly 0.5 s inside the end', offsetS: 599.5, range: { start: 100, end: 700 }, media: 699.5 },
    { name: 'less than 0.5 s inside the start', offsetS: 0.4, range: { start: 100, end: 700 }, media: null },
    { name: 'less than 0.5 s inside the end', offsetS: 599.6, range: { start: 100, end: 700 }, media: null },
    { name: 'before the load', offsetS: -60, range: { start: 0, end: 700 }, media: null },
    { name: 'with no seekable range', offsetS: 300, range: null, media: null },
  ])('$name', async ({ offsetS, range, media }) => {
    const { controller, state, streams, backend } = await playingLive(testChannel(5));
    // Moves now well past every target in the table. The latest, T0 + 599.6 s, is then about ten
    // minutes old, so none counts as live and the loaded range alone decides.
    await vi.advanceTimersByTimeAsync(20 * MIN);
    backend.range = range;
    // Wall-clock offset and media time differ by the anchor of 100: an offset of 300 s is media
    // time 400, inside 100 to 700. An offset of 0.4 s gives 100.4, closer than 0.5 s to the start
    // of the range, and is loaded anew.
    const target = T0 + offsetS * 1000;
    await controller.seekToWallclock(target);
    expect(state.mode()).toBe('catchup');
    if (media === null) {
      // The target before the load would be media time 40, which its range of 0 to 700 does
      // contain. It is still refused, because the loaded stream begins at T0.
      expect(backend.seeks).toEqual([]);
      expect(streams.requests).toEqual([{ channelId: 5, startMs: target }]);
    } else {
      expect(backend.seeks).toEqual([media]);
      expect(streams.requests).toEqual([]);
      expect(state.positionMs()).toBe(target);
    }
  });

  it('a seek to 15 s ago reloads live', async () => {
    const { controller, state, streams, backend } = await playingLive(testChannel(5));
    await vi.advanceTimersByTimeAsync(20 * MIN);
    // The range is wide enough to hold the target at media time 1285, so the reload shows that the
    // live check comes before any seek inside the loaded stream.
    backend.range = { start: 0, end: 10_000 };
    await controller.seekToWallclock(Date.now() - 15_000);
    expect(streams.requests).toEqual([{ channelId: 5, startMs: undefined }]);
    expect(state.mode()).toBe('live');
  });
});

describe('media clock and programme roll-over', () => {
  const a = programme(1, T0 - 3 * HOUR, T0 - 2 * HOUR);
  const b = programme(2, T0 - 2 * HOUR, T0 - HOUR);
  // Starts ten minutes after the first programme ends, leaving a stretch that no guide entry
  // covers.
  const gapAfterA = programme(3, T0 - 2 * HOUR + 10 * MIN, T0 - HOUR);
  const endingNow = programme(4, T0 - HOUR, T0 - 10_000);
  const onAir = programme(5, T0 - 10_000, T0 + HOUR);

  it.each([
    {
      name: 'past the end moves to the next programme',
      guide: [a, b],
      start: a.endTime - 2000,
      playedS: 3,
      program: b,
      mode: 'catchup',
    },
    {
      name: 'past the end into a gap of the guide keeps the programme',
      guide: [a, gapAfterA],
      start: a.endTime - 2000,
      playedS: 3,
      program: a,
      mode: 'catchup',
    },
    {
      name: 'before the end keeps the programme',
      guide: [a, b],
      start: a.endTime - 2000,
      playedS: 1,
      program: a,
      mode: 'catchup',
    },
    {
      name: 'past the end within 20 s of now returns to live',
      guide: [endingNow, onAir],
      start: T0 - 25_000,
      playedS: 16,
      program: onAir,
      mode: 'live',
    },
  ])('$name', async ({ guide, start, playedS, program, mode }) => {
    const { controller, state, backend, record } = setup({ guide });
    state.current.set(testChannel(5));
    await controller.seekToWallclock(start);
    backend.media = 10;
    // The first update after the load only fixes the anchor: media time 10 now stands for `start`.
    // The next update is measured from it.
    controller.onTimeUpdate();
    // Playing 3 s from 2 s before the end lands 1 s past it. In the last case 16 s from T0 − 25 s
    // gives T0 − 9 s, past the programme's end at T0 − 10 s and near enough to now to turn live.
    backend.media = 10 + playedS;
    controller.onTimeUpdate();
    expect(state.positionMs()).toBe(start + playedS * 1000);
    expect(state.seekProgram()).toBe(program);
    expect(state.nowPlayingId()).toBe(program.id);
    expect(state.mode()).toBe(mode);
    // The first guide entry is the programme being played in each case. The strip is rebuilt
    // whenever its end is passed, even into a gap where the programme itself stays.
    expect(record.calls.includes('buildEpgView')).toBe(start + playedS * 1000 >= guide[0].endTime);
  });

  it('a slow catch-up start keeps its delayed spinner through time updates until the picture moves', async () => {
    const { controller, state, backend } = await playingLive(testChannel(5));
    backend.holdLoads = true;
    // The play request has not brought a picture: only the media clock may end the spinner.
    backend.playStart = 'interrupted';
    const seek = controller.seekToWallclock(T0 - 10 * MIN);
    // Lets the load reach the player, where it is held; the time update below then falls inside a
    // load under way and must be ignored.
    await vi.advanceTimersByTimeAsync(0);
    // The element emptied by the new load reports a time update of its own.
    backend.media = 0;
    controller.onTimeUpdate();
    await vi.advanceTimersByTimeAsync(2500);
    expect(state.buffering()).toBe(true);
    backend.heldLoads[0].resolve('loaded');
    await seek;
    // The first update that counts for the new stream. There is no earlier media time to compare
    // with, so it sets the anchor at 0 but proves no movement.
    controller.onTimeUpdate();
    expect(state.buffering()).toBe(true);
    backend.media = 0.25;
    controller.onTimeUpdate();
    expect(state.buffering()).toBe(false);
    expect(state.positionMs()).toBe(T0 - 10 * MIN + 250);
  });

  it('while a past programme waits for its stream address, the live picture still playing moves neither mode nor programme', async () => {
    const past = programme(6, T0 - 2 * HOUR, T0 - HOUR);
    const { controller, state, backend, streams, guide } = await playingLive(testChannel(5));
    guide.set([past, onAir]);
    streams.hold = true;
    const seek = controller.seekToWallclock(past.startTime);
    // The anchor still belongs to the live stream until the new address arrives. If these updates
    // counted, the position would reach T0 + 2 s, past the end of the old programme, and the
    // controller would roll over to the one on air and switch to live.
    for (let update = 1; update <= 8; update++) {
      backend.media = 100 + update / 4;
      controller.onTimeUpdate();
    }
    expect(state.mode()).toBe('catchup');
    expect(state.seekProgram()).toBe(past);
    expect(state.nowPlayingId()).toBe(past.id);
    streams.held[0].resolve(undefined as never);
    await seek;
    // The position is set to the requested start once the address is there, before the new stream
    // has reported any time update.
    expect(state.positionMs()).toBe(past.startTime);
    backend.media = 0;
    controller.onTimeUpdate();
    backend.media = 2;
    controller.onTimeUpdate();
    expect(state.positionMs()).toBe(past.startTime + 2000);
    expect(state.mode()).toBe('catchup');
  });

  it('an older load whose address comes last leaves the media clock to the newer stream that plays', async () => {
    const { controller, state, backend, streams } = await playingLive(testChannel(5));
    streams.hold = true;
    // Both seeks wait for their addresses at the same time; `held[0]` belongs to this one and
    // `held[1]` to the newer one.
    const older = controller.seekToWallclock(T0 - 20 * MIN);
    const newer = controller.seekToWallclock(T0 - 10 * MIN);
    streams.held[1].resolve(undefined as never);
    await newer;
    for (const media of [0, 5]) {
      backend.media = media;
      controller.onTimeUpdate();
    }
    expect(state.positionMs()).toBe(T0 - 10 * MIN + 5000);
    // The late load must return before it resets the anchors. Otherwise the next time update would
    // become the new anchor and the position would jump to the older target.
    streams.held[0].resolve(undefined as never);
    await older;
    backend.media = 11;
    controller.onTimeUpdate();
    // The anchor was taken at the newer stream's first time update, not after the older load ended.
    expect(state.positionMs()).toBe(T0 - 10 * MIN + 11_000);
    // After the live stream, only the newer catch-up stream was loaded.
    expect(backend.loads.slice(1)).toEqual([fakeStreamUrl(5, T0 - 10 * MIN)]);
  });

  it('a pending scrub freezes the media clock', async () => {
    const { controller, state, backend } = setup({ guide: [a, b] });
    state.current.set(testChannel(5));
    await controller.seekToWallclock(a.endTime - 2000);
    backend.media = 10;
    controller.onTimeUpdate();
    controller.scrubTo(a.startTime);
    // Ten seconds after the anchor would be 8 s past the programme's end. Without the freeze this
    // update would overwrite the scrub's position and move on to the next programme.
    backend.media = 20;
    controller.onTimeUpdate();
    expect(state.positionMs()).toBe(a.startTime);
  });
});

describe('failed seeks', () => {
  it.each([
    {
      name: 'a serialised failure holding 403.2600, inside the window',
      failure: { category: 1, code: 1001, data: ['https://s/stream', 403, '{"message":"403.2600"}'] },
      channel: {},
      text: CATCHUP_EXPIRED_MSG,
    },
    {
      name: 'an Error saying Nonexisting timeshift',
      failure: new Error('NONEXISTING TIMESHIFT'),
      channel: {},
      text: CATCHUP_EXPIRED_MSG,
    },
    {
      name: 'any failure on a channel without catch-up',
      failure: new Error('KIV HTTP 500'),
      channel: { cutvEnabled: false },
      text: CATCHUP_EXPIRED_MSG,
    },
    {
      name: 'another failure inside the window',
      failure: new Error('KIV HTTP 500'),
      channel: {},
      text: SEEK_FAILED_TEXT,
    },
  ])('$name: the toast tells it and live is loaded again', async ({ failure, channel, text }) => {
    const onAir = programme(9, T0 - 5 * MIN, T0 + 30 * MIN);
    const { controller, state, streams, backend } = await playingLive(testChannel(5, channel), {
      guide: [programme(8, T0 - HOUR, T0 - 5 * MIN), onAir],
    });
    // Holding both requests makes the state between the refusal and the live reload visible;
    // otherwise the reload would finish within the same flush.
    streams.hold = true;
    const seek = controller.seekToWallclock(T0 - 10 * MIN);
    await vi.advanceTimersByTimeAsync(0);
    streams.held[0].reject(failure);
    // Runs the failure branch up to the second held address: the toast is set and the live reload
    // has been asked for, but has not ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.error()).toBe(text);
    expect(state.mode()).toBe('live');
    // The seek had moved the bar to the programme covering T0 − 10 min, so returning to live must
    // also put back the one on air.
    expect(state.seekProgram()).toBe(onAir);
    expect(streams.requests).toEqual([
      { channelId: 5, startMs: T0 - 10 * MIN },
      { channelId: 5, startMs: undefined },
    ]);
    // The reload's spinner waits for its delay.
    expect(state.buffering()).toBe(false);
    await vi.advanceTimersByTimeAsync(2500);
    expect(state.buffering()).toBe(true);
    streams.held[1].resolve(undefined as never);
    await seek;
    expect(backend.starts.at(-1)).toBe(fakeStreamUrl(5));
    expect(state.buffering()).toBe(false);
    // The reload leaves the error text alone, unlike a fresh channel start or seek, which clears
    // it. The viewer can thus still read why the picture went back to live.
    expect(state.error()).toBe(text);
  });

  it('a failed live reload on a channel without catch-up is a playback error, not an expiry', async () => {
    const { controller, state, streams } = await playingLive(testChannel(5, { cutvEnabled: false }));
    streams.failure = new Error('KIV HTTP 500');
    // A seek to now is limited to T0 − 5 s and counts as live. The channel's lack of catch-up is
    // weighed only for catch-up targets, so it must not turn this failure into an expiry.
    await controller.seekToWallclock(T0);
    expect(state.error()).toBe(SEEK_FAILED_TEXT);
  });
});

describe('programme controls', () => {
  const running = programme(7, T0 - 30 * MIN, T0 + 30 * MIN);

  it.each([
    { name: 'catch-up channel', channel: {}, can: true },
    { name: 'channel without catch-up', channel: { cutvEnabled: false }, can: false },
    { name: 'programme older than the window', channel: { cutvDelay: 10 * MIN }, can: false },
  ])('restart on a $name', async ({ channel, can }) => {
    const { controller, state, streams, record } = await playingLive(testChannel(5, channel), { guide: [running] });
    // A channel start clears the seek bar's programme, so the test sets it by hand.
    state.seekProgram.set(running);
    expect(controller.canRestartProgram()).toBe(can);
    controller.restartProgram();
    // Waits out the commit delay in the refused cases too, which shows that no scrub was left
    // pending there.
    await vi.advanceTimersByTimeAsync(450);
    if (can) {
      expect(streams.requests).toEqual([{ channelId: 5, startMs: running.startTime }]);
      expect(record.calls).toContain('onActivity');
    } else {
      expect(streams.requests).toEqual([]);
      expect(state.error()).toBe(CATCHUP_EXPIRED_MSG);
    }
  });

  it('jump to end seeks a second before the end; it is offered only in catch-up', async () => {
    const past = programme(8, T0 - 2 * HOUR, T0 - HOUR);
    const { controller, state, streams } = await playingLive(testChannel(5), { guide: [past] });
    state.seekProgram.set(past);
    expect(controller.canJumpToEnd()).toBe(false);
    controller.scrubTo(past.startTime);
    // Replaces the scrub that is still waiting: the pending target is dropped and the timer
    // restarted, so a single request goes out in the end.
    controller.jumpToProgramEnd();
    expect(controller.canJumpToEnd()).toBe(true);
    await vi.advanceTimersByTimeAsync(450);
    expect(streams.requests).toEqual([{ channelId: 5, startMs: past.endTime - 1000 }]);
  });

  it('the seek bar widths follow the time shown and now', async () => {
    const { controller, state } = await playingLive(testChannel(5));
    expect([controller.seekBar.seekPercent(), controller.seekBar.livePercent()]).toEqual([0, 0]);
    state.seekProgram.set(running);
    controller.scrubTo(T0 - 15 * MIN);
    // The programme lasts 60 minutes from T0 − 30 min: the scrub target is 15 minutes in, 25
    // percent, and now is 30 minutes in, 50 percent.
    expect([controller.seekBar.seekPercent(), controller.seekBar.livePercent()]).toEqual([25, 50]);
  });

  it("play and pause are the back end's own", async () => {
    const { controller, backend } = await playingLive(testChannel(5));
    controller.togglePlay();
    // The whole list is compared: the overridden load and play methods add nothing to `calls`, so
    // the channel start leaves no entries here.
    expect(backend.calls).toEqual(['togglePlay']);
  });

  it('back to live is a channel start of the current channel', async () => {
    const { controller, state, streams, lines } = await playingLive(testChannel(5));
    controller.scrubTo(T0 - 10 * MIN);
    await controller.goLive();
    expect(state.mode()).toBe('live');
    expect(streams.requests.at(-1)).toEqual({ channelId: 5, startMs: undefined });
    // One line comes from the start inside `playingLive` and one from `goLive`, which shows that
    // going back to live runs the full channel start.
    expect(lines().filter((line) => line === '▶ Канал 5')).toHaveLength(2);
  });
});

describe('seek bar pointer', () => {
  const running = programme(7, T0 - 40 * MIN, T0 + 60 * MIN);

  function pointer(bar: HTMLElement, clientX: number): PointerEvent {
    // A plain object stands in for the event because a real one has `currentTarget` set only while
    // it is being dispatched.
    return {
      currentTarget: bar,
      clientX,
      pointerId: 1,
      stopPropagation: vi.fn(),
      preventDefault: vi.fn(),
    } as unknown as PointerEvent;
  }

  it.each([
    { name: 'a mouse in the page', native: false, touch: false, scrubs: true },
    { name: 'the native shell without touch', native: true, touch: false, scrubs: false },
    { name: 'the native shell with touch', native: true, touch: true, scrubs: true },
  ])('with $name', async ({ native, touch, scrubs }) => {
    const { controller, state, record } = await playingLive(testChannel(5), { native, touch });
    record.calls.length = 0;
    state.seekProgram.set(running);
    const bar = document.createElement('div');
    // A detached element measures zero, so the bar gets a fixed place from x = 100 to x = 500.
    // That makes x = 200 a quarter of its width.
    bar.getBoundingClientRect = () => ({ left: 100, width: 400 }) as DOMRect;
    const before = state.positionMs();
    controller.seekBar.onSeekPointerDown(pointer(bar, 200)); // a quarter: 25 min into the programme
    controller.seekBar.onSeekPointerMove(pointer(bar, 50)); // left of the bar: its start
    controller.seekBar.onSeekPointerUp(pointer(bar, 50));
    controller.seekBar.onSeekPointerMove(pointer(bar, 300)); // after the drag: ignored
    // The move to x = 50 is limited to the bar's left edge, the programme's start at T0 − 40 min.
    // The late move to x = 300 would mean its middle, so an unchanged position shows the drag has
    // ended.
    expect(state.positionMs()).toBe(scrubs ? running.startTime : before);
    // The press and the move of the drag are activity, which keeps the controls in view meanwhile.
    expect(record.calls.filter((call) => call === 'onActivity')).toHaveLength(scrubs ? 2 : 0);
  });
});
