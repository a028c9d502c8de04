/*
 * Runs NativeBackend together with the playback controller, a fake plugin and a fake stream
 * service on a frozen clock. Plugin events and viewer actions go in; stream requests, plugin
 * calls, log lines and screen state come out. Much of it concerns the catch-up clock, which gives
 * the start of a reload and must hold through pauses, waiting loads and stretches without ticks.
 * Time passes only when a test advances it, and promise work needs an awaited step before its
 * results can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardNativePlayer } from '../../../bridges/native-player/guard-native-player';
import { Channel } from '../../../services/channels/channel';
import { EpgEvent } from '../../../services/channels/epg-event';
import { UpdatePhase } from '../../../services/update/update-phase';
import { testChannel } from '../../../testing/channel-fixtures';
import { FakeNativePlayer } from '../../../testing/fake-native-player';
import { fakeStreamUrl, setupPlayback } from '../../../testing/playback-harness';
import { NATIVE_VIDEO_CLASS, NativeBackend } from './native-backend';
import { httpStatusFromMsg } from './native-recovery';
import { CATCHUP_EXPIRED_MSG } from './time-model';

/**
 * The fake clock starts here before each test, so start times can be written as exact offsets from
 * it.
 */
const T0 = Date.UTC(2027, 0, 1, 12, 0, 0);
const MIN = 60_000;
const HOUR = 3_600_000;
/** The catch-up position that `inCatchup` plays from. */
const P = T0 - 10 * MIN;

async function setupNative(options: { guide?: readonly EpgEvent[] } = {}) {
  const plugin = new FakeNativePlayer();
  let phase: UpdatePhase = 'idle';
  let native: NativeBackend | undefined;
  const harness = setupPlayback({
    ...options,
    native: true,
    // The backend is built inside the harness because it needs the harness's port, state and
    // lifetime; the outer variable carries it back out.
    backend: (port, { state, status, lifetime }) => {
      native = new NativeBackend({
        player: guardNativePlayer(plugin),
        port,
        state,
        feedback: status,
        lifetime,
        root: document.documentElement,
        // Read through a closure, so `setPhase` changes what a backend already built sees.
        updatePhase: () => phase,
        theatre: { tapToggle: () => harness.record.calls.push('tapToggle') },
      });
      return native;
    },
  });
  // The assignment happens in a callback, which TypeScript's flow analysis does not follow, so the
  // variable still has to be cast here.
  const backend = native as unknown as NativeBackend;
  // Must be awaited before a test emits events, since the plugin's listeners are in place only
  // afterwards.
  await backend.setup();
  /** Lets a started reload reach the stream service and the plugin. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  /** The screen's ticker for `ms`: one advance a second. */
  const tickFor = (ms: number) => {
    // Advances synchronously, so promise callbacks do not run between the seconds. A test that
    // expects a reload to go through has to await `settle` as well.
    for (let spent = 0; spent < ms; spent += 1000) {
      vi.advanceTimersByTime(1000);
      harness.controller.advancePlayback(Date.now());
    }
  };
  return {
    ...harness,
    plugin,
    backend,
    settle,
    tickFor,
    setPhase: (next: UpdatePhase) => (phase = next),
  };
}

/** Live on the channel, then (unless live is asked for) catch-up from P; requests and calls cleared. */
async function playing(channel: Channel, mode: 'live' | 'catchup', options: { guide?: readonly EpgEvent[] } = {}) {
  // Catch-up is reached through live, as a viewer would reach it, so the live start leaves its
  // traces in the state too.
  const native = await setupNative(options);
  await native.controller.play(channel);
  if (mode === 'catchup') await native.controller.seekToWallclock(P);
  // Emptied in place, so the fakes go on recording into the same arrays and later assertions count
  // only what the test itself caused.
  native.streams.requests.length = 0;
  native.plugin.calls.length = 0;
  return native;
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  // The root element is shared by the tests of this file, so a class left by one would make the
  // next one's check pass for the wrong reason.
  document.documentElement.classList.remove(NATIVE_VIDEO_CLASS);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('set-up and loads', () => {
  it('makes the page transparent and holds each listener until teardown', async () => {
    const { plugin, lifetime } = await setupNative();
    expect(document.documentElement.classList.contains(NATIVE_VIDEO_CLASS)).toBe(true);
    const events = ['state', 'position', 'videoSize', 'tap', 'error', 'wake'];
    // Exactly one listener per event: a second registration would handle the event twice.
    expect(events.map((name) => plugin.listening(name))).toEqual([1, 1, 1, 1, 1, 1]);
    lifetime.dispose();
    // Lets pending promise callbacks run, so the listener counts are read after the removals have
    // gone through.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.map((name) => plugin.listening(name))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it.each([
    { name: 'a clear channel passes the address alone', drm: false, options: { url: fakeStreamUrl(5) } },
    {
      name: 'a DRM channel adds the licence server and a fresh token',
      drm: true,
      options: { url: fakeStreamUrl(5), licenseUrl: 'https://licence.test/wv', token: 'access-token' },
    },
  ])('$name', async ({ drm, options }) => {
    const { controller, plugin, state } = await setupNative();
    await controller.play(testChannel(5, { drmRequired: drm }));
    expect(plugin.callsOf('load')).toEqual([{ method: 'load', options }]);
    // The plugin's own events take the spinner down.
    expect(state.buffering()).toBe(true);
  });

  it('a load the host refuses reaches the toast and the log with its addresses cut to origin and path', async () => {
    const { controller, plugin, state, lines } = await setupNative();
    // Rejects with a plain object instead of an `Error`, so the message has to be taken from its
    // property. The query in the address carries session values that must reach neither the toast
    // nor the log.
    plugin.loadOutcome = () =>
      Promise.reject({ message: 'Source error: https://s1.example/stream/live.m3u8?un=u1&session=s9&ss=KEY refused' });
    await controller.play(testChannel(5));
    expect(state.error()).toBe('Source error: https://s1.example/stream/live.m3u8 refused');
    expect(lines().at(-1)).toBe('✖ Канал 5: Source error: https://s1.example/stream/live.m3u8 refused');
  });

  it('every seek older than 20 s loads a catch-up stream', async () => {
    const { controller, streams, state } = await playing(testChannel(5), 'live');
    // Thirty seconds back is already a new stream with `startMs` at T0 - 30 000, not a move within
    // the live one.
    await controller.seekToWallclock(T0 - 30_000);
    expect(streams.requests).toEqual([{ channelId: 5, startMs: T0 - 30_000 }]);
    expect(state.mode()).toBe('catchup');
  });
});

describe('plugin events', () => {
  it('state, position, size, end and tap reach the screen', async () => {
    const { plugin, state, record, lines } = await playing(testChannel(5), 'live');
    expect(state.buffering()).toBe(true);
    plugin.emit('state', { state: 'ready', playing: true });
    expect(state.buffering()).toBe(false);
    plugin.emit('state', { state: 'buffering', playing: false });
    // A buffering report does not raise the spinner at once: it is still down here and up after
    // 2500 ms, so short stalls do not flicker on the screen.
    expect(state.buffering()).toBe(false);
    await vi.advanceTimersByTimeAsync(2500);
    expect(state.buffering()).toBe(true);
    // A position report is proof enough of a moving picture to take the spinner down, without
    // waiting for a ready state.
    plugin.emit('position', { position: 1, duration: 2, liveOffset: 3, windowStartTimeMs: 4 });
    expect(state.buffering()).toBe(false);
    // Ready but not playing is what marks a pause; the buffering report above also had `playing:
    // false`.
    plugin.emit('state', { state: 'ready', playing: false });
    expect(state.paused()).toBe(true);
    plugin.emit('state', { state: 'ready', playing: true });
    expect(state.paused()).toBe(false);
    plugin.emit('videoSize', { w: 1920, h: 1080 });
    plugin.emit('state', { state: 'ended', playing: false });
    plugin.emit('tap');
    expect(lines().slice(-2)).toEqual(['EXO ▷ 1920x1080', '■ EXO ended']);
    expect(record.calls).toContain('tapToggle');
  });

  it('a player paused by itself resumes on the next toggle without a reload', async () => {
    const { plugin, controller, streams, state } = await playing(testChannel(5), 'catchup');
    plugin.emit('state', { state: 'ready', playing: false });
    // Twenty seconds would lead to a reload had the viewer paused through `togglePlay`, as the
    // pause tests below show. After the player's own pause the toggle just calls `play`.
    vi.advanceTimersByTime(20_000);
    controller.togglePlay();
    expect(state.paused()).toBe(false);
    expect(plugin.callsOf('play')).toHaveLength(1);
    expect(streams.requests).toEqual([]);
  });

  it('ready and playing after a pause in catch-up restarts the clock from the picture shown', async () => {
    const { plugin, state, tickFor } = await playing(testChannel(5), 'catchup');
    plugin.emit('state', { state: 'ready', playing: false });
    // Five ticks during the pause leave the position at P. After the resume two more give P +
    // 2000, so the paused seconds are not added later.
    tickFor(5000);
    expect(state.positionMs()).toBe(P);
    plugin.emit('state', { state: 'ready', playing: true });
    tickFor(2000);
    expect(state.positionMs()).toBe(P + 2000);
  });
});

/**
 * The delay counts from the step before, not from the start of the test.
 */
type Step = readonly [afterMs: number, event: { code: number; msg?: string } | 'position'];

describe('recovery', () => {
  // In `starts`, undefined stands for a live request. The catch-up 1002 case steps back 30 s from
  // a running clock: the first reload starts at P - 30 s, six seconds later the picture is at P -
  // 24 s, so the next starts at P - 54 s and the third at P - 78 s. For io errors two reloads are
  // spent before the expiry notice. A position report in between clears that count, which is why
  // its case gets a third start at P + 12 s.
  it.each<{
    name: string;
    mode: 'live' | 'catchup';
    channel?: Partial<Channel>;
    steps: Step[];
    starts: (number | undefined)[];
    toast: string;
  }>([
    {
      name: 'live 1002 reloads live once; another within 5 s shows the code',
      mode: 'live',
      steps: [
        [0, { code: 1002 }],
        [2000, { code: 1002 }],
      ],
      starts: [undefined],
      toast: 'Грешка при възпроизвеждане (1002)',
    },
    {
      name: 'catch-up 1002 reloads 30 s before the picture each time and never expires',
      mode: 'catchup',
      steps: [
        [0, { code: 1002 }],
        [6000, { code: 1002 }],
        [6000, { code: 1002 }],
      ],
      // The picture's clock runs on 6 s between errors from each reload's start.
      starts: [P - 30_000, P - 54_000, P - 78_000],
      toast: '',
    },
    {
      name: 'catch-up io errors reload twice at the picture, then the expiry notice',
      mode: 'catchup',
      steps: [
        [0, { code: 2001 }],
        [6000, { code: 2001 }],
        [6000, { code: 2001 }],
      ],
      starts: [P, P + 6000],
      toast: CATCHUP_EXPIRED_MSG,
    },
    {
      name: 'a position report between io errors starts the count again',
      mode: 'catchup',
      steps: [
        [0, { code: 2001 }],
        [1000, 'position'],
        [5000, { code: 2001 }],
        [6000, { code: 2001 }],
        [6000, { code: 2001 }],
      ],
      starts: [P, P + 6000, P + 12_000],
      toast: CATCHUP_EXPIRED_MSG,
    },
    {
      name: 'an io error on a channel without catch-up expires at once',
      mode: 'catchup',
      channel: { cutvEnabled: false },
      steps: [[0, { code: 2001 }]],
      starts: [],
      toast: CATCHUP_EXPIRED_MSG,
    },
    {
      name: 'an io error within 5 s of a reload shows the streamer status',
      mode: 'live',
      steps: [
        [0, { code: 2004 }],
        [1000, { code: 2004, msg: 'Source error. Response code: 404' }],
      ],
      starts: [undefined],
      toast: 'Грешка при възпроизвеждане (2004 · HTTP 404)',
    },
    {
      name: 'another code is only shown',
      mode: 'live',
      steps: [[0, { code: 4001, msg: 'decoder HTTP/503' }]],
      starts: [],
      toast: 'Грешка при възпроизвеждане (4001)',
    },
  ])('$name', async ({ mode, channel, steps, starts, toast }) => {
    const { plugin, streams, state, settle } = await playing(testChannel(5, channel), mode);
    for (const [afterMs, event] of steps) {
      // The waits of 6 s put an error beyond the 5 s after a reload in which another error is only
      // shown; the waits of 1 and 2 s stay inside it.
      await vi.advanceTimersByTimeAsync(afterMs);
      if (event === 'position') plugin.emit('position', { position: 1 });
      else plugin.emit('error', { name: 'E', ...event });
      // The reload started by this error must reach the stream service before the next step, or
      // the following wait would run against an unfinished load.
      await settle();
    }
    // Compared as a whole list, so one reload too many fails as surely as a missing one.
    expect(streams.requests.map((request) => request.startMs)).toEqual(starts);
    expect(state.error()).toBe(toast);
  });

  it('writes what happened to the log, an address in a message without its query', async () => {
    const { plugin, lines, settle } = await playing(testChannel(5), 'catchup');
    // This error leads to a reload, so its 503 is logged within the message alone. The 3001 error
    // below causes no reload, and its status gets a line of its own.
    plugin.emit('error', { code: 2004, name: 'IO_BAD_HTTP_STATUS', msg: 'Response code: 503' });
    await settle();
    plugin.emit('error', {
      code: 3001,
      name: 'PARSING',
      msg: 'http 410 at https://s1.example/stream/playlist/7.m3u8?session=s9&ss=KEY (playlist)',
    });
    // No time has passed since the reload of the first error, so this one is logged without a
    // reload. The same error 6 s later reloads again, and the one after that finds both reloads
    // used and ends in the expiry line.
    plugin.emit('error', { code: 2001, name: 'IO' });
    vi.advanceTimersByTime(6000);
    plugin.emit('error', { code: 2001, name: 'IO' });
    await settle();
    vi.advanceTimersByTime(6000);
    plugin.emit('error', { code: 2001, name: 'IO' });
    expect(lines().slice(-9)).toEqual([
      '✖ EXO 2004 IO_BAD_HTTP_STATUS: Response code: 503',
      '↻ auto-recover: reloading stream',
      '✖ EXO 3001 PARSING: http 410 at https://s1.example/stream/playlist/7.m3u8 (playlist)',
      '✖ streamer HTTP 410',
      '✖ EXO 2001 IO: ',
      '✖ EXO 2001 IO: ',
      '↻ auto-recover: reloading stream',
      '✖ EXO 2001 IO: ',
      '✖ catch-up expired (out of retention window) — not retrying',
    ]);
  });

  it('an automatic reload that fails takes the spinner down and says why', async () => {
    const { plugin, streams, state, lines, settle } = await playing(testChannel(5), 'live');
    // Set after `playing`, so the first start succeeds and only the automatic reload meets the
    // failure.
    streams.failure = new Error('No streaming server available');
    plugin.emit('error', { code: 1002, name: 'BEHIND' });
    await settle();
    expect(state.buffering()).toBe(false);
    expect(lines().at(-1)).toBe('✖ auto-recover failed: No streaming server available');
    expect(state.error()).toBe('No streaming server available');
  });
});

describe('httpStatusFromMsg', () => {
  // The table fixes the limits of the match: case does not matter, "HTTP" must begin a word, a
  // slash before the number does not match, and a fourth digit or a status of 000 gives null. When
  // both forms occur, "Response code" wins even though it stands later in the text.
  it.each([
    { msg: undefined, status: null },
    { msg: '', status: null },
    { msg: 'Response code: 404', status: 404 },
    { msg: 'response CODE:503 from server', status: 503 },
    { msg: 'HTTP/404 not found', status: null },
    { msg: 'http404', status: 404 },
    { msg: 'got HTTP 502', status: 502 },
    { msg: 'XHTTP 502', status: null },
    { msg: 'HTTP 5021', status: null },
    { msg: 'HTTP 000', status: null },
    { msg: 'HTTP 500 then Response code: 404', status: 404 },
  ])('$msg → $status', ({ msg, status }) => {
    expect(httpStatusFromMsg(msg)).toBe(status);
  });
});

describe('pause and resume', () => {
  // What decides is the length of a catch-up pause: after 20 s the stream is requested again at P,
  // after 10 s the player simply goes on. A live pause of 20 s does not reload.
  it.each([
    { name: 'catch-up paused 20 s reloads at the paused picture', mode: 'catchup', pauseMs: 20_000, reload: true },
    {
      name: 'catch-up paused 10 s resumes and goes on from the paused picture',
      mode: 'catchup',
      pauseMs: 10_000,
      reload: false,
    },
    { name: 'live paused 20 s resumes', mode: 'live', pauseMs: 20_000, reload: false },
  ] as const)('$name', async ({ mode, pauseMs, reload }) => {
    const { controller, plugin, streams, state, tickFor } = await playing(testChannel(5), mode);
    controller.togglePlay();
    expect(state.paused()).toBe(true);
    const shown = state.displayMs();
    tickFor(pauseMs);
    // Checked for catch-up alone, where the shown time must stand still during the pause.
    if (mode === 'catchup') expect(state.displayMs()).toBe(shown);
    controller.togglePlay();
    expect(state.paused()).toBe(false);
    expect(streams.requests).toEqual(reload ? [{ channelId: 5, startMs: P }] : []);
    expect(plugin.callsOf('pause')).toHaveLength(1);
    // A reload starts playback through its load, so a `play` call on top of it would be one too
    // many.
    expect(plugin.callsOf('play')).toHaveLength(reload ? 0 : 1);
    if (mode === 'catchup' && !reload) {
      // Three seconds after the resume the position is P + 3000 and not P + 13 000: the ten paused
      // seconds do not count.
      tickFor(3000);
      expect(state.positionMs()).toBe(P + 3000);
    }
  });
});

describe('native catch-up clock', () => {
  it('runs with real time, stays 5 s behind now, and rolls the programme over', async () => {
    // Ends at P + 2000, exactly where `b` starts, so the third of the three ticks below is already
    // past the boundary and the guide must have moved on to `b`.
    const a: EpgEvent = {
      id: 1,
      channelId: 5,
      title: 'А',
      startTime: P - HOUR,
      endTime: P + 2000,
      images: [],
      shortDescription: '',
    };
    const b: EpgEvent = {
      id: 2,
      channelId: 5,
      title: 'Б',
      startTime: P + 2000,
      endTime: T0 + HOUR,
      images: [],
      shortDescription: '',
    };
    const { controller, state, record, tickFor } = await playing(testChannel(5), 'catchup', { guide: [a, b] });
    expect(state.seekProgram()).toBe(a);
    tickFor(3000);
    expect(state.positionMs()).toBe(P + 3000);
    expect(state.seekProgram()).toBe(b);
    expect(state.nowPlayingId()).toBe(2);
    expect(record.calls).toContain('buildEpgView');
    // Sets the clock a minute into the future, which no picture can reach. The wall time is held
    // at 5 s behind now, and one tick later the screen counts as live again.
    controller.setCatchupBase(Date.now() + MIN);
    expect(controller.currentWall()).toBe(Date.now() - 5000);
    tickFor(1000);
    expect(state.mode()).toBe('live');
  });

  it('while a catch-up from live waits for its stream address, the ticks do not take it back to live', async () => {
    const { controller, state, streams, tickFor } = await playing(testChannel(5), 'live');
    // From here stream requests stay unanswered in `held` until the test resolves them, which
    // opens the gap between choosing catch-up and having its address.
    streams.hold = true;
    const seek = controller.seekToWallclock(P);
    tickFor(3000);
    expect(state.mode()).toBe('catchup');
    streams.held[0].resolve(undefined as never);
    await seek;
    // Two ticks after the address arrives the position is P + 2000, not P + 5000: the three
    // seconds of waiting do not move the clock.
    tickFor(2000);
    expect(state.mode()).toBe('catchup');
    expect(state.positionMs()).toBe(P + 2000);
  });

  it('an older load whose address comes last leaves the clock to the newer stream that plays', async () => {
    const { controller, state, streams, plugin, tickFor } = await playing(testChannel(5), 'live');
    streams.hold = true;
    const older = controller.seekToWallclock(P - 10 * MIN);
    const newer = controller.seekToWallclock(P);
    // Answers the second request first, so the newer stream is playing when the older address
    // arrives.
    streams.held[1].resolve(undefined as never);
    await newer;
    tickFor(3000);
    expect(state.positionMs()).toBe(P + 3000);
    streams.held[0].resolve(undefined as never);
    await older;
    // The tick carries on from P + 3000 to P + 4000. Had the late answer taken the clock, it would
    // restart near P - 10 minutes, and a second `load` would have reached the plugin.
    tickFor(1000);
    expect(state.positionMs()).toBe(P + 4000);
    expect(plugin.callsOf('load')).toHaveLength(1);
  });
});

describe('a seek back from live after a pause and resume there, while its address is on the way', () => {
  type Native = Awaited<ReturnType<typeof playing>>;
  /** When the seek is made: 21 minutes after the live pause at T0. */
  const NOW = T0 + 21 * MIN;
  // Lies at T0 + 11 minutes. A 15-minute window seen from `NOW` begins at T0 + 6 minutes, so the
  // target is inside it and the pause at T0 is not; a clock still tied to that pause would wrongly
  // report expiry.
  const TARGET = NOW - 10 * MIN;

  // On a 15-minute window the live pause at T0 has left the window by then; the target has not.
  it.each<{ name: string; channel?: Partial<Channel>; act: (native: Native) => unknown; starts: number[] }>([
    { name: 'the picture’s clock is the start of the waiting load', act: () => undefined, starts: [TARGET] },
    {
      name: 'an io error reloads at the seek’s target',
      // The second `TARGET` is the reload: the first request is still waiting, so its start is the
      // only right place to reload from.
      act: ({ plugin }) => plugin.emit('error', { code: 2001, name: 'IO' }),
      starts: [TARGET, TARGET],
    },
    {
      name: 'an io error on a channel with a short window reloads instead of expiring',
      channel: { cutvDelay: 15 * MIN },
      act: ({ plugin }) => plugin.emit('error', { code: 2001, name: 'IO' }),
      starts: [TARGET, TARGET],
    },
    {
      name: 'a wake reloads at the seek’s target',
      // Not awaited, because the reload asks for an address that `hold` keeps back, and its
      // promise would not settle.
      act: ({ backend }) => void backend.wakeReload('wake'),
      starts: [TARGET, TARGET],
    },
  ])('$name', async ({ channel, act, starts }) => {
    const native = await playing(testChannel(5, channel), 'live');
    // Pauses at T0 and resumes a minute later, leaving behind a pause in live whose time must not
    // be mistaken for the picture's clock.
    native.controller.togglePlay();
    vi.advanceTimersByTime(MIN);
    native.controller.togglePlay();
    vi.advanceTimersByTime(NOW - Date.now());
    native.streams.hold = true;
    // Stays pending for the whole test; awaiting it would hang.
    void native.controller.seekToWallclock(TARGET);
    await act(native);
    await native.settle();
    expect(native.streams.requests.map((request) => request.startMs)).toEqual(starts);
    expect(native.state.error()).toBe('');
    // No time passes after the seek, so the clock must read the target exactly, whether or not a
    // reload came in between.
    expect(native.controller.currentWall()).toBe(TARGET);
  });

  it('a pause in live holds no clock: an io error while a scrub back waits does not expire the catch-up', async () => {
    const native = await playing(testChannel(5, { cutvDelay: 15 * MIN }), 'live');
    // Here the player pauses itself, unlike the toggle in the cases above, so the other way into a
    // pause is covered as well.
    native.plugin.emit('state', { state: 'ready', playing: false });
    vi.advanceTimersByTime(MIN);
    native.plugin.emit('state', { state: 'ready', playing: true });
    vi.advanceTimersByTime(NOW - Date.now());
    native.controller.scrubTo(TARGET);
    // Sent right after the scrub, while its position is still waiting to be loaded.
    native.plugin.emit('error', { code: 2001, name: 'IO' });
    expect(native.state.error()).toBe('');
    // Gives the scrub time to make its request. Only the last request is compared, so one made for
    // the error does not matter.
    await vi.advanceTimersByTimeAsync(500);
    expect(native.streams.requests.at(-1)?.startMs).toBe(TARGET);
  });
});

describe('under theatre mode, where the ticker leaves the position alone', () => {
  type Native = Awaited<ReturnType<typeof playing>>;
  // Ready with `playing` false is the player's own pause, with true its resume.
  const ready = (native: Native, playing: boolean) => native.plugin.emit('state', { state: 'ready', playing });

  // Each case starts after a minute of catch-up from P with no advance; `wall` is the picture's clock
  // afterwards, which resume points are saved from.
  it.each<{
    name: string;
    channel?: Partial<Channel>;
    act: (native: Native) => unknown;
    starts: number[];
    wall: number;
  }>([
    {
      name: 'an io error reloads at the picture',
      // No tick has moved the stored position since P, so a start at P + 1 minute shows that the
      // reload asks the running clock instead.
      act: ({ plugin }) => plugin.emit('error', { code: 2001, name: 'IO' }),
      starts: [P + MIN],
      wall: P + MIN,
    },
    {
      name: 'falling behind the live window reloads 30 s before the picture',
      // The step back is taken from the running clock: P + 60 s less 30 s is P + 30 s. Taken from
      // the position last ticked it would be P - 30 s.
      act: ({ plugin }) => plugin.emit('error', { code: 1002, name: 'BEHIND' }),
      starts: [P + MIN - 30_000],
      wall: P + MIN - 30_000,
    },
    {
      name: 'an io error inside a short catch-up window reloads instead of expiring',
      channel: { cutvDelay: 10.5 * MIN },
      // At T0 + 1 minute a window of 10.5 minutes begins at T0 - 9.5 minutes. The picture at T0 -
      // 9 minutes is inside, while P at T0 - 10 minutes is not, so judging by a stale position
      // would end in the expiry notice.
      act: ({ plugin }) => plugin.emit('error', { code: 2001, name: 'IO' }),
      starts: [P + MIN],
      wall: P + MIN,
    },
    {
      name: 'a wake reloads at the picture',
      act: ({ backend }) => backend.wakeReload('wake'),
      starts: [P + MIN],
      wall: P + MIN,
    },
    {
      name: 'a pause in the player holds the clock at the paused picture',
      // The 30 s after the pause must not count, or a resume point saved meanwhile would lie
      // beyond what was seen.
      act: (native) => {
        ready(native, false);
        vi.advanceTimersByTime(30_000);
      },
      starts: [],
      wall: P + MIN,
    },
    {
      name: 'a pause in the player and its resume go on from the paused picture',
      // Of the 12 s that pass here only the 2 s after the resume count, giving P + 1 minute + 2 s.
      act: (native) => {
        ready(native, false);
        vi.advanceTimersByTime(10_000);
        ready(native, true);
        vi.advanceTimersByTime(2000);
      },
      starts: [],
      wall: P + MIN + 2000,
    },
    {
      name: 'a pause in the player ended by the play button goes on from the paused picture, without a reload',
      // The pause did not come from the toggle, yet the toggle ends it. The clock stays at the
      // paused picture because no time passes afterwards.
      act: (native) => {
        ready(native, false);
        vi.advanceTimersByTime(10_000);
        native.controller.togglePlay();
      },
      starts: [],
      wall: P + MIN,
    },
  ])('$name', async ({ channel, act, starts, wall }) => {
    const native = await playing(testChannel(5, channel), 'catchup');
    // Moves the time on without `advancePlayback`, which is how theatre mode looks to the
    // controller.
    vi.advanceTimersByTime(MIN);
    await act(native);
    await native.settle();
    expect(native.streams.requests.map((request) => request.startMs)).toEqual(starts);
    expect(native.state.error()).toBe('');
    // Reads the clock directly, since without ticks the position in the state is not a usable
    // measure.
    expect(native.controller.currentWall()).toBe(wall);
  });
});

describe('after the player paused itself under theatre mode, the end of theatre mode', () => {
  // A minute of catch-up from P without a tick, then the player's own pause, then 30 s until the viewer is back.
  it.each([
    { step: -30_000, start: P + MIN - 30_000 },
    { step: 30_000, start: P + MIN + 30_000 },
  ])('shows the paused picture, and a skip of $step ms starts from it', async ({ step, start }) => {
    const { plugin, controller, state, streams } = await playing(testChannel(5), 'catchup');
    vi.advanceTimersByTime(MIN);
    plugin.emit('state', { state: 'ready', playing: false });
    vi.advanceTimersByTime(30_000);
    // The first tick after theatre mode. It has to show the picture paused at P + 1 minute, not
    // add the 90 s that have passed since P.
    controller.advancePlayback(Date.now());
    expect(state.displayMs()).toBe(P + MIN);
    // The forward skip makes the difference plain: it starts at P + 90 s, while a clock that had
    // run through the pause would give P + 120 s.
    controller.seekRelative(step);
    // The request is looked for only after this wait, because a relative skip does not have to
    // reach the stream service at once.
    await vi.advanceTimersByTimeAsync(450);
    expect(streams.requests.map((request) => request.startMs)).toEqual([start]);
  });
});

describe('wake reload', () => {
  it('two wake events 2 s apart reload once', async () => {
    const { plugin, streams, lines, settle } = await playing(testChannel(5), 'live');
    plugin.emit('wake');
    await settle();
    vi.advanceTimersByTime(2000);
    plugin.emit('wake');
    await settle();
    // One live request for two wakes: the second comes too soon after the first to reload again.
    expect(streams.requests).toEqual([{ channelId: 5, startMs: undefined }]);
    expect(lines().filter((line) => line.startsWith('↻ wake'))).toEqual(['↻ wake (wake): reloading stream']);
  });

  it.each(['checking', 'downloading', 'installing'] as const)(
    'reloads nothing while an update is %s, and a wake after it reloads at once',
    async (phase) => {
      const { backend, streams, setPhase, settle } = await playing(testChannel(5), 'catchup');
      setPhase(phase);
      // Skipped because of the update. The next call follows with no time between them and still
      // reloads, so a skipped wake must not count as the reload that holds back a repeat.
      await backend.wakeReload('resume');
      expect(streams.requests).toEqual([]);
      setPhase('idle');
      await backend.wakeReload('resume');
      await settle();
      expect(streams.requests).toEqual([{ channelId: 5, startMs: P }]);
    },
  );

  it('a failed wake reload is logged cut to 200 characters and shown whole', async () => {
    const { backend, streams, state, lines } = await playing(testChannel(5), 'live');
    // Longer than the 200 characters that the log keeps, so the log line and the toast must
    // differ: 200 against 250.
    const text = 'y'.repeat(250);
    streams.failure = new Error(text);
    await backend.wakeReload('wake');
    expect(lines().at(-1)).toBe(`✖ wake reload failed: ${'y'.repeat(200)}`);
    expect(state.error()).toBe(text);
    expect(state.buffering()).toBe(false);
  });

  it('without a channel nothing is reloaded', async () => {
    // No channel has been started, so there is nothing to reload, and the wake leaves no log line
    // either.
    const { backend, streams, lines } = await setupNative();
    await backend.wakeReload('wake');
    expect(streams.requests).toEqual([]);
    expect(lines()).toEqual([]);
  });
});

describe('update and teardown', () => {
  it('an update takes the transparency off and stops the player', async () => {
    const { backend, plugin } = await playing(testChannel(5), 'live');
    // The update's own screen has to be visible, so the page may no longer be see-through, and the
    // stopped player leaves nothing running behind it.
    backend.haltForUpdate();
    expect(document.documentElement.classList.contains(NATIVE_VIDEO_CLASS)).toBe(false);
    expect(plugin.callsOf('stop')).toHaveLength(1);
  });

  it('after an update that failed, the next channel start makes the page transparent again', async () => {
    const { backend, controller, plugin } = await playing(testChannel(5), 'live');
    backend.haltForUpdate();
    // Without the class set again here, the page would cover the native picture after an update
    // that did not go through.
    await controller.play(testChannel(6));
    expect(plugin.callsOf('load')).toHaveLength(1);
    expect(document.documentElement.classList.contains(NATIVE_VIDEO_CLASS)).toBe(true);
  });

  it('the heartbeat carries the last position report as it came', async () => {
    const { backend, plugin } = await playing(testChannel(5), 'live');
    // Before the first position report the line ends after the mode, with no empty or zero
    // figures.
    expect(backend.heartbeatLine(testChannel(5), 'live', false)).toBe('▷ Канал 5 (native) live');
    plugin.emit('position', { position: 12.5, duration: 30, liveOffset: 4, windowStartTimeMs: 99 });
    // Mode and pause come from the arguments, not from the state, which is still live and playing
    // here. The figures are written unrounded, as 12.5 shows.
    expect(backend.heartbeatLine(testChannel(5), 'catchup', true)).toBe(
      '▷ Канал 5 (native) catchup PAUSED pos=12.5 dur=30 live=4 wst=99',
    );
  });
});
