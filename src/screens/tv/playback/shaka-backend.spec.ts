/*
 * Exercises the in-page back end over a fake shaka player and a real video element whose play and
 * pause are stubs. setupBackend builds the shared screen state, the status and the lifetime, then
 * awaits the back end's setup, so its listeners are in place before a test acts. Tests raise
 * player or element events, or call the back end, and read the outcome from the state signals, the
 * log lines or what the fake player recorded. The clock is faked: spinner delays pass only when a
 * test advances it.
 */
import shaka from 'shaka-player/dist/shaka-player.compiled';
import { Channel } from '../../../services/channels/channel';
import { DASH_MIME_TYPE, HLS_MIME_TYPE, StreamInfo } from '../../../services/stream/stream-info';
import { FakeStorage } from '../../../testing/fake-storage';
import { ScreenLifetime } from '../screen-lifetime';
import { ScreenStatus } from '../screen-status';
import { FakeShakaPlayer } from '../testing/fake-shaka-player';
import { deferred } from '../../../testing/deferred';
import { createTvState } from '../tv-state';
import { ShakaBackend, WIDEVINE } from './shaka-backend';

const CHANNEL = { id: 1, name: 'БНТ 1' } as Channel;

/** A set-up in-page back end over a fake player and a real video element, under fake timers. */
async function setupBackend() {
  vi.useFakeTimers();
  vi.stubGlobal('localStorage', new FakeStorage());
  const video = document.createElement('video');
  const play = vi.fn(() => Promise.resolve());
  // Own properties shadow the element's methods, so nothing really plays and a test can decide how
  // play() settles. The stubs fire no play or pause events; tests dispatch those themselves.
  Object.assign(video, { play, pause: vi.fn() });
  const state = createTvState({ now: Date.now(), logs: [], isNative: false, isTouch: false });
  const lifetime = new ScreenLifetime();
  const status = new ScreenStatus(state, lifetime);
  const player = new FakeShakaPlayer();
  const timeUpdates = vi.fn();
  // The factory argument replaces the default one, which would install the polyfills and build a
  // real player. It runs inside setup(), not in the constructor.
  const backend = new ShakaBackend({ video, state, feedback: status, lifetime, onTimeUpdate: timeUpdates }, () =>
    player.asPlayer(),
  );
  await backend.setup();
  // Reads the state at each call, so a test can take the log after the event it raised.
  const logs = () => state.logs().map((entry) => entry.msg);
  // A clear HLS stream by default. The overrides are spread last, so a null or undefined given by
  // a test also wins.
  const stream = (over: Partial<StreamInfo> = {}): StreamInfo => ({
    url: 'https://cdn.example/stream?x=1',
    mimeType: HLS_MIME_TYPE,
    channel: CHANNEL,
    drmRequired: false,
    licenseServerUrl: null,
    ...over,
  });
  return { backend, player, video, play, state, status, lifetime, timeUpdates, logs, stream };
}

describe('ShakaBackend', () => {
  // Fake timers and the stubbed global outlive a test unless undone here, since setupBackend
  // installs them anew each time.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('sets the player up in order: attach, configure, manifest filter, listeners, licence filter', async () => {
    const { player, video } = await setupBackend();
    expect(player.attached).toBe(video);
    // Equality on the whole list also proves that set-up makes no further recorded call, such as a
    // load.
    expect(player.calls).toEqual([
      'attach',
      'configure',
      'responseFilter',
      'on error',
      'on stalldetected',
      'on buffering',
      'requestFilter',
    ]);
    // The figures are written out instead of taken from SHAKA_CONFIGURATION, so changing a setting
    // there has to be confirmed here.
    expect(player.configs[0]).toEqual({
      abr: { enabled: true, defaultBandwidthEstimate: 8_000_000, switchInterval: 12 },
      streaming: {
        bufferingGoal: 90,
        rebufferingGoal: 6,
        bufferBehind: 30,
        segmentPrefetchLimit: 2,
        liveSync: { enabled: false },
      },
      manifest: { defaultPresentationDelay: 30, hls: { liveSegmentsDelay: 24 } },
      restrictions: { maxHeight: Infinity },
    });
  });

  it('the licence filter carries the token of the newest DRM load', async () => {
    const { backend, player, stream } = await setupBackend();
    const drm = stream({ drmRequired: true, licenseServerUrl: 'https://lic.example/wv' });
    // Not awaited: nothing settles the player's load in this test, and the token is stored before
    // that load starts.
    void backend.load({ info: drm, accessToken: async () => 'tok-1' });
    // Advancing by 0 ms moves no clock but lets pending promise callbacks run, here the one that
    // stores the token.
    await vi.advanceTimersByTimeAsync(0);
    void backend.load({ info: drm, accessToken: async () => 'tok-2' });
    await vi.advanceTimersByTimeAsync(0);
    const request = { headers: {} as Record<string, string> } as shaka.extern.Request;
    // The filter was registered once, before either load. It still sends tok-2 because it was
    // given a function that reads the state at request time, not a token.
    player.requestFilters[0](shaka.net.NetworkingEngine.RequestType.LICENSE, request);
    expect(request.headers['Authorization']).toBe('Bearer tok-2');
  });

  describe('player errors', () => {
    it.each([
      {
        name: 'critical: logged and shown',
        detail: { category: 1, code: 1001, severity: 2, data: ['https://cdn.example/a.m3u8', 404] },
        line: '✖ Грешка 1/1001 · HTTP 404 · https://cdn.example/a.m3u8',
        toast: 'Грешка 1/1001 · HTTP 404 · https://cdn.example/a.m3u8',
      },
      {
        name: 'recoverable: only logged',
        detail: { category: 1, code: 1003, severity: 1, data: [] },
        line: '⚠ Грешка 1/1003',
        toast: '',
      },
    ])('$name', async ({ detail, line, toast }) => {
      const { player, logs, state } = await setupBackend();
      player.emit('error', detail);
      // The back end puts its report in a microtask; that one was queued first, so it has run when
      // this await continues.
      await Promise.resolve();
      expect(logs()).toEqual([line]);
      expect(state.error()).toBe(toast);
    });

    it('a live failure that the player retries by itself right after raising it is only logged', async () => {
      const { player, logs, state } = await setupBackend();
      const detail = { category: 1, code: 1003, severity: 2, data: ['https://cdn.example/s/1.m4s', 1] };
      // The back end holds on to this same detail object and reads its severity in the microtask,
      // by which time 2 has become 1: a warning line and no toast.
      player.emit('error', detail);
      // What the player's default failure handling does to a live stream's network failure.
      detail.severity = 1;
      await Promise.resolve();
      expect(logs()).toEqual(['⚠ Грешка 1/1003 · HTTP 1 · https://cdn.example/s/1.m4s']);
      expect(state.error()).toBe('');
    });

    it('a failure raised as the screen goes reaches it no more', async () => {
      const { backend, player, logs, state } = await setupBackend();
      player.emit('error', { category: 1, code: 1001, severity: 2, data: ['https://cdn.example/a.m3u8', 404] });
      // Runs before the queued report does. destroy() sets its flag at once, and the report checks
      // that flag before it logs or shows anything.
      backend.destroy();
      await Promise.resolve();
      expect(logs()).toEqual([]);
      expect(state.error()).toBe('');
    });

    it('an interrupted load (7000) is silent, also when critical', async () => {
      const { player, logs, state } = await setupBackend();
      // Severity 2 would normally log and show a toast; for this code no report is made at all, so
      // neither happens.
      player.emit('error', { category: 7, code: 7000, severity: 2, data: [] });
      await Promise.resolve();
      expect(logs()).toEqual([]);
      expect(state.error()).toBe('');
    });

    it('a stall the player detects is logged', async () => {
      const { player, logs } = await setupBackend();
      // No await is needed: this listener logs directly, without the microtask that errors go
      // through.
      player.emit('stalldetected');
      expect(logs()).toEqual(['⚠ stalldetected']);
    });
  });

  describe('video element events', () => {
    it('play and pause set the pause state; time updates reach the media clock', async () => {
      const { video, state, timeUpdates } = await setupBackend();
      video.dispatchEvent(new Event('pause'));
      expect(state.paused()).toBe(true);
      video.dispatchEvent(new Event('play'));
      expect(state.paused()).toBe(false);
      video.dispatchEvent(new Event('timeupdate'));
      expect(timeUpdates).toHaveBeenCalledTimes(1);
    });

    it.each(['playing', 'canplay'])('waiting asks for the spinner with its delay; %s hides it first', async (ready) => {
      const { video, state } = await setupBackend();
      video.dispatchEvent(new Event('waiting'));
      // 2000 ms is still short of the spinner's delay, so the ready event has to cancel a pending
      // request. The 5000 ms that follow would reveal one left running.
      await vi.advanceTimersByTimeAsync(2000);
      video.dispatchEvent(new Event(ready));
      await vi.advanceTimersByTimeAsync(5000);
      expect(state.buffering()).toBe(false);
      // A second wait shows that hiding cancels just the pending request and does not block later
      // ones.
      video.dispatchEvent(new Event('waiting'));
      await vi.advanceTimersByTimeAsync(2500);
      expect(state.buffering()).toBe(true);
    });

    it("the player's buffering state asks for the spinner with its delay and hides it", async () => {
      const { player, state } = await setupBackend();
      // The flag sits on the event itself, not in a detail object as with errors; the back end
      // ignores a value that is not a boolean.
      const buffering = (on: boolean) => player.dispatchEvent(Object.assign(new Event('buffering'), { buffering: on }));
      buffering(true);
      // The two steps bracket the delay: no spinner after 2000 ms, a spinner by 2500 ms.
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.buffering()).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(state.buffering()).toBe(true);
      buffering(false);
      expect(state.buffering()).toBe(false);
    });

    it('a time update while the player buffers does not take its spinner away', async () => {
      const { player, video, state, status, timeUpdates } = await setupBackend();
      // As the media clock does once the media time has moved.
      timeUpdates.mockImplementation(() => status.hideLoading());
      // Sets the back end's own buffering flag. On the time update the clock callback hides the
      // spinner first, then the listener sees the flag and asks for it again.
      player.dispatchEvent(Object.assign(new Event('buffering'), { buffering: true }));
      video.dispatchEvent(new Event('timeupdate'));
      await vi.advanceTimersByTimeAsync(2500);
      expect(state.buffering()).toBe(true);
    });

    it('the end of the stream shows "Потокът приключи" and logs it', async () => {
      const { video, state, logs } = await setupBackend();
      video.dispatchEvent(new Event('ended'));
      expect(state.error()).toBe('Потокът приключи');
      expect(logs()).toEqual(['■ stream ENDED (EXT-X-ENDLIST)']);
    });

    it('its listeners end with the screen', async () => {
      const { video, state, lifetime } = await setupBackend();
      // The video listeners are registered through the lifetime, so disposing it removes them; a
      // surviving one would turn the pause state true below.
      lifetime.dispose();
      video.dispatchEvent(new Event('pause'));
      expect(state.paused()).toBe(false);
    });
  });

  describe('load', () => {
    // Only a stream that is both DRM-protected and has a licence server takes the token path; the
    // second and third cases each lack one of the two.
    it.each([
      {
        name: 'a DRM channel with a licence server: token stored, Widevine server configured',
        info: { drmRequired: true, licenseServerUrl: 'https://lic.example/wv' },
        token: 'tok-1',
        servers: { [WIDEVINE]: 'https://lic.example/wv' },
      },
      {
        name: 'a DRM channel without a licence server: no token asked, the server removed',
        info: { drmRequired: true, licenseServerUrl: null },
        token: null,
        servers: { [WIDEVINE]: undefined },
      },
      {
        name: 'a clear channel: no token asked, the server removed',
        info: { drmRequired: false, licenseServerUrl: 'https://lic.example/wv' },
        token: null,
        servers: { [WIDEVINE]: undefined },
      },
    ])('$name', async ({ info, token, servers }) => {
      const { backend, player, state, stream } = await setupBackend();
      const accessToken = vi.fn(async () => 'tok-1');
      // Kept as a promise, since the load stays pending until nextLoad settles; token and servers
      // are checked in between, before the player has loaded.
      const loading = backend.load({ info: stream(info), accessToken });
      await vi.advanceTimersByTimeAsync(0);
      expect(state.drmToken).toBe(token);
      expect(accessToken).toHaveBeenCalledTimes(token ? 1 : 0);
      // The last configuration is the one made by this load; the first came from set-up.
      expect(player.configs.at(-1)).toEqual({ drm: { servers } });
      player.nextLoad.resolve();
      await expect(loading).resolves.toBe('loaded');
    });

    // Only the presence of startMs counts: 1_767_225_600_000 becomes media time 0, while undefined
    // becomes null.
    it.each([
      { name: 'live: the player picks the start', startMs: undefined, start: null, mimeType: HLS_MIME_TYPE },
      { name: 'catch-up: media time 0', startMs: 1_767_225_600_000, start: 0, mimeType: DASH_MIME_TYPE },
    ] as const)('$name', async ({ startMs, start, mimeType }) => {
      const { backend, player, stream } = await setupBackend();
      const loading = backend.load({ info: stream({ mimeType }), startMs, accessToken: async () => '' });
      await vi.advanceTimersByTimeAsync(0);
      player.nextLoad.resolve();
      await loading;
      expect(player.loads).toEqual([{ url: 'https://cdn.example/stream?x=1', start, mimeType }]);
    });

    it('a load cut short by a newer one (7000) ends as interrupted; other failures go to the caller', async () => {
      const { backend, player, stream } = await setupBackend();
      const first = backend.load({ info: stream(), accessToken: async () => '' });
      await vi.advanceTimersByTimeAsync(0);
      player.nextLoad.reject(Object.assign(new Error('interrupted'), { code: 7000 }));
      await expect(first).resolves.toBe('interrupted');
      // A promise settles once, and the first load has used it up, so the second needs a new one.
      player.nextLoad = deferred<void>();
      const second = backend.load({ info: stream(), accessToken: async () => '' });
      await vi.advanceTimersByTimeAsync(0);
      // The player's failure carries only its code as its message; the caller gets the error text.
      player.nextLoad.reject({
        severity: 2,
        category: 1,
        code: 1001,
        message: 'Shaka Error 1001',
        data: ['https://cdn.example/s', 403],
      });
      // Anchored at both ends, so the player's own message cannot appear around the error text.
      await expect(second).rejects.toThrow(/^Грешка 1\/1001 · HTTP 403 · https:\/\/cdn.example\/s$/);
    });
  });

  it.each([
    { name: 'plays', refusal: null, start: 'playing' },
    { name: 'refused without a user gesture', refusal: 'NotAllowedError', start: 'needs-gesture' },
    { name: 'cut short by a newer load', refusal: 'AbortError', start: 'interrupted' },
  ])('starting the picture: $name', async ({ refusal, start }) => {
    const { backend, video, play } = await setupBackend();
    // Muted beforehand so that the last check means something: the sound is switched on before
    // play() is tried and stays on even when play() is refused.
    video.muted = true;
    // Only NotAllowedError leads to needs-gesture; a rejection with another name, AbortError here,
    // counts as interrupted.
    if (refusal) play.mockImplementation(() => Promise.reject(new DOMException('no', refusal)));
    expect(await backend.startPlayback()).toBe(start);
    expect(video.muted).toBe(false);
  });

  it('the heartbeat and the stall probe read the video and the player statistics, none before it has any', async () => {
    const { backend, player } = await setupBackend();
    // Nothing is buffered, so the buffer's end falls back to the current time, 0, and the lead is
    // 0 s. The bandwidth is divided by 1,000,000 and shown with one decimal.
    expect(backend.heartbeatLine(CHANNEL, 'live', true)).toBe(
      '▷ БНТ 1 ct=0 buf=+0s drop=3/900 bw=8.0M 1280x720 PAUSED',
    );
    // Comes from the player's seek range, not from the element, whose current time of 0 is just
    // the fallback.
    expect(backend.mediaProbe()?.seekableEnd()).toBe(40);
    // The inner getStats() still reaches the fake, as the spy has no return value yet. One figure
    // that is not finite is enough to empty the whole text.
    vi.spyOn(player, 'getStats').mockReturnValue({ ...player.getStats(), width: NaN, height: NaN });
    expect(backend.statsStr()).toBe('');
    backend.destroy();
    expect(backend.mediaProbe()).toBeNull();
  });

  it('an update unloads the player; teardown destroys it', async () => {
    const { backend, player } = await setupBackend();
    // Unloading keeps the player, so destroy() can still reach it. In the reverse order the unload
    // would find no player and do nothing.
    backend.haltForUpdate();
    backend.destroy();
    expect(player.calls.slice(-2)).toEqual(['unload', 'destroy']);
  });
});
