/*
 * Runs the whole TV screen against services driven by the test, from start-up through session
 * loss, toasts, the spinner, updates and resume saves to teardown. Signals such as the session and
 * the update phase are the inputs; the shared events array, the fake back end's calls, the
 * diagnostic log and the screen's state are what the tests read. The back end's set-up and the
 * channel list stay pending until a test settles them, so a test can stop the start-up at either
 * wait. After each change a test calls run, which flushes the effects and moves the fake clock.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Router } from '@angular/router';
import { APP_LIFECYCLE } from '../../bridges/app-lifecycle';
import { AppLifecycle } from '../../bridges/app-lifecycle/app-lifecycle';
import { readDiagLog } from '../../core/diag-log';
import { AuthService } from '../../services/auth/auth-service';
import { Session } from '../../services/auth/session';
import { Channel } from '../../services/channels/channel';
import { EpgEvent } from '../../services/channels/epg-event';
import { ChannelsService } from '../../services/channels/channels-service';
import { FavoritesService } from '../../services/favorites/favorites-service';
import { StreamService } from '../../services/stream/stream-service';
import { TvNavService } from '../../services/tv-nav/tv-nav-service';
import { UpdatePhase } from '../../services/update/update-phase';
import { UpdateService } from '../../services/update/update-service';
import { FakeStorage } from '../../testing/fake-storage';
import { PLAYER_BACKEND_FACTORY, PlayerBackendInputs } from './playback/player-backend-factory';
import { FakePlayerBackend } from './testing/fake-player-backend';
import { CHANNEL_LIST_FAILURE_PREFIX } from './start-failure';
import { testEvent } from '../../testing/channel-fixtures';
import { deferred } from '../../testing/deferred';
import { TvScreen } from './tv-screen';

const HOME = '.rail-btn[data-section="player"]';
const CHANNEL = { id: 1, name: 'БНТ 1' } as Channel;

/**
 * A TvScreen over hand-driven services, under fake timers. `events` records the start-up's calls
 * into them in order; the back end's set-up and the channel list are held until the test lets go.
 */
function setupScreen(native = false) {
  // Comes before the screen is created, so its timers and Date.now() both follow the fake clock.
  vi.useFakeTimers();
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  // Each setup gets its own empty storage, so nothing stored in one test is found by the next.
  vi.stubGlobal('localStorage', new FakeStorage());
  const events: string[] = [];
  const channels = deferred<Channel[]>();
  const session = signal<Session | null>({ access_token: 'a' } as Session);
  const phase = signal<UpdatePhase>('idle');
  const backend = new FakePlayerBackend();
  const navigate = vi.fn(async () => true);
  const removedNative: string[] = [];
  // Empty unless a test adds an id; an id in here makes the favourites service report that
  // programme as a favourite.
  const favouriteIds = new Set<EpgEvent['id']>();
  const resumeSaves: [EpgEvent['id'], number][] = [];
  let backendInputs: PlayerBackendInputs | undefined;
  // Collects the resume callbacks so that a test can play an app resume by calling them.
  const resumeListeners: (() => void)[] = [];
  const lifecycle: AppLifecycle = {
    onStateChange: async () => ({ remove: async () => undefined }),
    onBackButton: async () => ({ remove: async () => undefined }),
    onResume: async (listener) => {
      resumeListeners.push(listener);
      return { remove: async () => undefined };
    },
    getInfo: async () => ({ version: '1.4.2', build: '42' }),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ChannelsService,
        useValue: {
          channels: signal<Channel[]>([]),
          logoUrl: () => null,
          loadChannels: () => {
            events.push('loadChannels');
            return channels.promise;
          },
        },
      },
      { provide: StreamService, useValue: {} },
      { provide: AuthService, useValue: { session } },
      { provide: Router, useValue: { navigate } },
      { provide: TvNavService, useValue: { focusFirst: (selector: string) => events.push(`focus ${selector}`) } },
      {
        provide: UpdateService,
        useValue: {
          phase,
          updating: computed(() => phase() === 'downloading' || phase() === 'installing'),
          // Resolves at once and leaves the phase alone, so the phase a test sets is the one the
          // screen goes on seeing.
          check: async () => void events.push('check'),
        },
      },
      {
        provide: FavoritesService,
        useValue: {
          channelSet: signal(new Set<number>()),
          programIds: signal(new Set()),
          programs: signal([]),
          isProgram: (eventId: EpgEvent['id']) => favouriteIds.has(eventId),
          updateProgress: (eventId: EpgEvent['id'], resumeMs: number) => resumeSaves.push([eventId, resumeMs]),
          isChannel: () => false,
        },
      },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      {
        provide: PLAYER_BACKEND_FACTORY,
        // Marks the moment the back end is created. The fake's own setup() call is noted
        // separately, in backend.calls.
        useValue: (inputs: PlayerBackendInputs) => {
          backendInputs = inputs;
          events.push('setup');
          return backend;
        },
      },
    ],
  });
  // Taken before the screen exists: the teardown tests compare with this count, so timers that are
  // not the screen's do not disturb them.
  const timersBefore = vi.getTimerCount();
  const fixture = TestBed.createComponent(TvScreen);
  const screen = fixture.componentInstance;
  /** Runs change detection and the effects, then lets the page's timers and promises run for `ms`. */
  const run = async (ms = 0) => {
    // Effects have to run first, so that a timer they start is already there when the clock moves.
    TestBed.tick();
    // The async form also lets promise callbacks run, so run() with 0 ms is enough to carry the
    // start-up past a wait that has just been settled.
    await vi.advanceTimersByTimeAsync(ms);
  };
  const log = () => readDiagLog().map((entry) => entry.msg);
  const track = (name: string) => screen.trackNative({ remove: async () => void removedNative.push(name) });
  return {
    fixture,
    screen,
    state: screen.state,
    events,
    channels,
    session,
    phase,
    backend,
    navigate,
    removedNative,
    favouriteIds,
    resumeSaves,
    timersBefore,
    // A function, because the inputs are filled in only when the factory is called, which may be
    // after this object has been returned.
    inputs: () => backendInputs,
    resumeListeners,
    run,
    log,
    track,
  };
}

/** A screen whose start-up has run up to the loaded channel list, and on to its end when no check runs. */
async function startedScreen(phase: UpdatePhase = 'idle') {
  const setup = setupScreen();
  // Set before the first run, so a start-up under 'checking' meets the running check as soon as
  // its list has loaded.
  setup.phase.set(phase);
  await setup.run();
  // The set-up has to be released and run before the channel list matters: the start-up asks for
  // the list only after it. None of these runs moves the clock, so times in the tests count from
  // the loaded list.
  setup.backend.setupDone.resolve();
  await setup.run();
  setup.channels.resolve([CHANNEL]);
  await setup.run();
  return setup;
}

describe('TvScreen', () => {
  afterEach(() => {
    // Resetting the module destroys the screen, which clears its timers. That has to happen while
    // the fake clock is still installed, so the real timers come back only afterwards.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe('start-up', () => {
    it('runs its steps in order and ends with focus on the rail home button; no channel starts', async () => {
      const { events, state, backend, channels, run, log, screen } = setupScreen();
      await run();
      expect(log()).toEqual(['● app started']);
      expect(events).toEqual(['setup']);
      expect(state.loading()).toBe(true);

      // Kept to show that the screen's clock starts once the set-up is done: a second later it
      // must have moved on.
      const created = state.nowMs();
      backend.setupDone.resolve();
      // The list is still held here, so the events show that focus does not come before it.
      await run(1000);
      expect(events).toEqual(['setup', 'check', 'loadChannels']);
      expect(state.nowMs()).toBeGreaterThan(created);
      expect(screen.appVersion()).toBe('v1.4.2 (42)');

      channels.resolve([CHANNEL]);
      await run();
      expect(events).toEqual(['setup', 'check', 'loadChannels', `focus ${HOME}`]);
      expect(state.loading()).toBe(false);
      expect(state.current()).toBeNull();
      expect(state.mode()).toBe('idle');
      // No load and no startPlayback: the start-up only prepares the player.
      expect(backend.calls).toEqual(['setup']);
    });

    it('hands the back end the video element, the lifetime and the state', async () => {
      const { run, inputs, screen } = setupScreen();
      await run();
      expect(inputs()?.video).toBeInstanceOf(HTMLVideoElement);
      expect(inputs()?.lifetime).toBe(screen.lifetime);
      expect(inputs()?.state).toBe(screen.state);
    });

    it('in the native shell one app resume writes its line and reloads once; the plugin tap reaches theatre mode', async () => {
      const { run, inputs, screen, backend, resumeListeners, log } = setupScreen(true);
      const reloads: string[] = [];
      await run();
      backend.setupDone.resolve();
      await run();
      expect(inputs()?.theatre).toBe(screen.nav.theatre);
      const resumeLines = () => log().filter((line) => line.startsWith('↩ resume:'));
      Object.assign(backend, {
        // Notes how many resume lines the log holds at the moment of the reload. The entry 'resume
        // 1' therefore proves that the line was written first; a reload ahead of it would give
        // 'resume 0'.
        wakeReload: async (reason: string) => void reloads.push(`${reason} ${resumeLines().length}`),
      });
      // The first listener already does the whole resume: the line, then the reload.
      resumeListeners[0]();
      expect(reloads).toEqual(['resume 1']);
      // The remaining listeners report the same resume with no time in between, and must add
      // neither a line nor a reload.
      for (const listener of resumeListeners.slice(1)) listener();
      expect(resumeLines()).toHaveLength(1);
      expect(reloads).toEqual(['resume 1']);
    });

    // In each case `at` names the wait that fails, `error` is the text of the toast and the log,
    // and `said` is what the page goes on showing. The two texts differ only when the channel list
    // is at fault, where `said` carries the prefix.
    it.each([
      {
        name: 'the channel list fails',
        at: 'channels',
        failure: new Error('Няма връзка'),
        error: 'Няма връзка',
        said: CHANNEL_LIST_FAILURE_PREFIX + 'Няма връзка',
      },
      // Not the channel list's fault: the start-up never came to it.
      {
        name: 'the back end cannot be set up',
        at: 'setup',
        failure: new Error('no MSE'),
        error: 'no MSE',
        said: 'no MSE',
      },
      {
        name: 'a failure without a message',
        at: 'channels',
        failure: 'boom' as unknown as Error,
        error: 'boom',
        said: CHANNEL_LIST_FAILURE_PREFIX + 'boom',
      },
    ])(
      '$name: its message is the error and logged, loading goes off, no focus; the empty home and the channels view keep saying it',
      async ({ at, failure, error, said }) => {
        const { events, state, backend, channels, run, log, fixture } = setupScreen();
        await run();
        if (at === 'setup') backend.setupDone.reject(failure);
        else {
          backend.setupDone.resolve();
          await run();
          channels.reject(failure);
        }
        await run();
        expect(state.error()).toBe(error);
        expect(log()).toContain(`✖ start-up failed: ${error}`);
        expect(state.loading()).toBe(false);
        // 13 s is past both the 6 s of the toast and the 12 s limit on waiting for the update
        // decision, so a late focus would have shown by now.
        await run(13_000);
        expect(events.some((event) => event.startsWith('focus'))).toBe(false);
        // The toast has gone by itself; the empty home still says it.
        expect(state.error()).toBe('');
        // Brings the template up to date with the state before the DOM is read.
        fixture.detectChanges();
        const root = fixture.nativeElement as HTMLElement;
        expect(root.querySelector('.empty-home .eh-error')?.textContent).toBe(said);
        state.view.set('channels');
        fixture.detectChanges();
        expect(root.querySelector('.browse-body')?.textContent?.trim()).toBe(said);
      },
    );

    it('a back end that cannot be set up leaves the screen without its clock and without a check', async () => {
      const { events, state, backend, run } = setupScreen();
      await run();
      backend.setupDone.reject(new Error('no MSE'));
      await run();
      // With no ticker running, the clock must still hold this value after 5 s.
      const frozen = state.nowMs();
      await run(5000);
      expect(state.nowMs()).toBe(frozen);
      // Neither 'check' nor 'loadChannels' follows, so the failed set-up ended the start-up there.
      expect(events).toEqual(['setup']);
    });
  });

  describe('waiting for the update decision', () => {
    /** A screen whose channel list has just loaded while an update check runs. */
    const whileChecking = () => startedScreen('checking');
    // Leaves out the start-up's other entries, so a test sees only where focus went and how often.
    const focused = (events: string[]) => events.filter((event) => event.startsWith('focus'));

    it('a check still running after 12 s: focus goes home at 12 s while the check goes on', async () => {
      const { events, state, run } = await whileChecking();
      // Stops 100 ms short of the 12 s limit; the next run reaches it exactly.
      await run(11_900);
      expect(focused(events)).toEqual([]);
      expect(state.loading()).toBe(true);
      await run(100);
      expect(focused(events)).toEqual([`focus ${HOME}`]);
      expect(state.loading()).toBe(false);
    });

    it('a check that ends up to date after 3 s: focus within the next look', async () => {
      const { events, phase, run } = await whileChecking();
      await run(3000);
      phase.set('uptodate');
      // The end of the check must be noticed within 100 ms, without waiting out the rest of the 12
      // s.
      await run(100);
      expect(focused(events)).toEqual([`focus ${HOME}`]);
    });

    it('a check that starts downloading: loading off and no focus', async () => {
      const { events, phase, state, run } = await whileChecking();
      await run(2000);
      phase.set('downloading');
      await run(100);
      expect(state.loading()).toBe(false);
      // Goes well past the 12 s limit, to show that the wait was given up and not merely still
      // pending.
      await run(20_000);
      expect(focused(events)).toEqual([]);
    });
  });

  describe('session loss', () => {
    it('in the player view: logs the loss, stops the player and leaves for /login', async () => {
      const { session, navigate, backend, run, log } = await startedScreen();
      session.set(null);
      await run();
      expect(log().at(-1)).toBe('✖ session expired — returning to login');
      expect(backend.calls.at(-1)).toBe('stop');
      // Exactly once: the effect must not navigate again for the same loss.
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login']);
    });

    it.each(['channels', 'favorites'] as const)(
      'in the %s view: nothing until the player view returns',
      async (view) => {
        const { session, state, navigate, run, log } = await startedScreen();
        state.view.set(view);
        await run();
        session.set(null);
        // The loss has to wait for the view, however long that takes; time alone must not trigger
        // it.
        await run(10_000);
        expect(navigate).not.toHaveBeenCalled();
        expect(log()).not.toContain('✖ session expired — returning to login');
        // The session has been gone for 10 s already, so it is the change of view that sets off
        // the log line and the navigation.
        state.view.set('player');
        await run();
        expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login']);
        expect(log().at(-1)).toBe('✖ session expired — returning to login');
      },
    );

    it('a view change while the session is there does nothing', async () => {
      const { state, navigate, run } = await startedScreen();
      state.view.set('channels');
      await run();
      state.view.set('player');
      await run();
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('error toast', () => {
    // Setting a signal to an equal string notifies nobody, so the first clear keeps running: 4000
    // + 2000 = 6000 ms after the first set. A different text starts its own 6000 ms and goes 10 s
    // after the first.
    it.each([
      {
        name: 'the same text set twice 4 s apart goes 6 s after it was first set',
        first: 'Грешка 1/1001',
        second: 'Грешка 1/1001',
        lastsAfterSecond: 2000,
      },
      { name: 'a new text set 4 s later stays its own 6 s', first: 'първа', second: 'втора', lastsAfterSecond: 6000 },
    ])('$name', async ({ first, second, lastsAfterSecond }) => {
      const { state, run } = await startedScreen();
      state.error.set(first);
      await run(4000);
      state.error.set(second);
      // Stops 1 ms before the clear is due, so the pair of checks pins the exact moment.
      await run(lastsAfterSecond - 1);
      expect(state.error()).toBe(second);
      await run(1);
      expect(state.error()).toBe('');
    });

    it('emptying cancels the clear, so a text set again later keeps its full 6 s', async () => {
      const { state, run } = await startedScreen();
      state.error.set('x');
      await run(1000);
      // The first clear would have come at 6000 ms. The text is set again at 3000 and must last
      // until 9000, so a clear left over from the first text would empty it too early.
      state.error.set('');
      await run(2000);
      state.error.set('x');
      await run(5999);
      expect(state.error()).toBe('x');
      await run(1);
      expect(state.error()).toBe('');
    });
  });

  describe('spinner', () => {
    it('with its delay it shows after 2.5 s unless hidden first; at once it shows now', async () => {
      const { screen, state, run } = await startedScreen();
      screen.showLoading(false);
      // One millisecond short of the spinner's 2500 ms delay.
      await run(2499);
      expect(state.buffering()).toBe(false);
      await run(1);
      expect(state.buffering()).toBe(true);

      screen.hideLoading();
      screen.showLoading(false);
      await run(2000);
      // Hidden 2000 ms into the delay. The next 5 s would reveal a spinner whose timer had not
      // been cancelled.
      screen.hideLoading();
      await run(5000);
      expect(state.buffering()).toBe(false);

      screen.showLoading(true);
      expect(state.buffering()).toBe(true);
    });

    it('asked for with its delay while shown, it stays shown', async () => {
      const { screen, state, run } = await startedScreen();
      screen.showLoading(true);
      // A delayed request replaces only the pending timer. It does not clear the flag, so a
      // spinner already on screen does not flicker off.
      screen.showLoading(false);
      await run(100);
      expect(state.buffering()).toBe(true);
    });
  });

  describe('update start', () => {
    it('halts playback when the update downloads, and again when it installs', async () => {
      const { phase, backend, state, run } = await startedScreen();
      // A check by itself must leave playback alone; only the phases after it halt the player.
      phase.set('checking');
      await run();
      expect(backend.calls).not.toContain('haltForUpdate');
      expect(state.paused()).toBe(false);
      phase.set('downloading');
      await run();
      // The controls offer to play again: nothing plays now.
      expect(state.paused()).toBe(true);
      phase.set('installing');
      await run();
      // One halt for each of the two phases, so entering 'installing' halts again although
      // 'downloading' already did.
      expect(backend.calls.filter((call) => call === 'haltForUpdate')).toHaveLength(2);
    });
  });

  describe('resume tracking', () => {
    it('in theatre mode the clock stands still and only the resume point moves; teardown saves it first', async () => {
      const { fixture, screen, state, run, favouriteIds, resumeSaves } = await startedScreen();
      const now = Date.now();
      // The programme runs from an hour ago to an hour ahead, so the live point stays inside it
      // for the whole test.
      const onAir = { ...testEvent(7, now - 3_600_000), endTime: now + 3_600_000 };
      // The same id as the programme's: resume points are saved for a favourite.
      favouriteIds.add(7);
      state.mode.set('live');
      state.seekProgram.set(onAir);
      screen.nav.theatre.enterTheatre();
      // Read after theatre mode has begun, since the displayed clock has to stand still from here
      // on.
      const shown = state.nowMs();
      await run(12_000);
      expect(state.nowMs()).toBe(shown);
      // One save per 5 s of the ticks, each the live point at that tick.
      expect(resumeSaves.map(([id, at]) => [id, Math.round((at - now) / 1000)])).toEqual([
        [7, 1],
        [7, 6],
        [7, 11],
      ]);
      fixture.destroy();
      // The clock stands at 12 s and the last regular save was made at about 11 s, too recent for
      // another. The fourth save therefore comes from the teardown and carries the live point of
      // that very moment.
      expect(resumeSaves.at(-1)).toEqual([7, Date.now()]);
      expect(resumeSaves).toHaveLength(4);
    });
  });

  describe('teardown', () => {
    it('releases every timer, listener and native handle, and destroys the player', async () => {
      const { fixture, screen, backend, removedNative, timersBefore, state, run, track } = await startedScreen();
      track('back');
      // The delayed spinner and the toast below each leave a timer pending, so the teardown has
      // running timers to cancel.
      screen.showLoading(false);
      state.error.set('x');
      await run();
      fixture.destroy();
      await run();
      // Back to the count from before the screen was created: the ticker, the spinner and the
      // toast have left nothing running.
      expect(vi.getTimerCount()).toBe(timersBefore);
      expect(screen.lifetime.listeners.aborted).toBe(true);
      expect(removedNative).toEqual(['back']);
      expect(backend.calls.at(-1)).toBe('destroy');

      // A handle that arrives after the teardown must be removed at once, as no later dispose
      // would do it.
      track('late');
      await run();
      expect(removedNative).toEqual(['back', 'late']);
    });

    it('destroyed while the start-up waits on the channel list: no ticker survives, no focus', async () => {
      const { fixture, events, channels, backend, state, timersBefore, run } = setupScreen();
      await run();
      backend.setupDone.resolve();
      await run();
      fixture.destroy();
      // The list arrives only after the screen is gone, so the start-up resumes on a destroyed
      // screen and must stop there.
      channels.resolve([CHANNEL]);
      await run();
      const frozen = state.nowMs();
      // Long enough for a surviving ticker to move the clock and for the 12 s wait to end in a
      // focus.
      await run(20_000);
      expect(vi.getTimerCount()).toBe(timersBefore);
      expect(state.nowMs()).toBe(frozen);
      expect(events.some((event) => event.startsWith('focus'))).toBe(false);
    });

    it('destroyed while the back end is still being set up: no clock starts afterwards', async () => {
      const { fixture, backend, events, timersBefore, run } = setupScreen();
      await run();
      fixture.destroy();
      // Lets the start-up continue after the teardown; the events show that it gets neither to the
      // check nor to the channel list.
      backend.setupDone.resolve();
      await run(5000);
      expect(vi.getTimerCount()).toBe(timersBefore);
      expect(events).toEqual(['setup']);
    });
  });
});
