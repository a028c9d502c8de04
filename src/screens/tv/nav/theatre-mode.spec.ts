/*
 * Exercises theatre mode on fake time: the idle count that switches it on, taps that bypass that
 * count, activity that switches it off with a clock catch-up, and the page events that count as
 * activity. The setup helper builds real screen state and a real lifetime around a stub playback
 * that records the times it is given. Tests then advance the timers and compare the theatre
 * signal, the shared clock and those recorded times.
 */
import { testChannel } from '../../../testing/channel-fixtures';
import { ScreenLifetime } from '../screen-lifetime';
import { ScreenView, createTvState } from '../tv-state';
import { TheatreMode, TheatrePlayback } from './theatre-mode';

/**
 * Both the faked system time and the state's clock start here, so a caught-up clock must equal
 * this value plus the milliseconds a test has advanced.
 */
const START = Date.UTC(2027, 0, 1, 20, 0, 0);

/** Theatre mode over a fresh state; a channel plays in the player view unless told otherwise. */
function setupTheatre({ delay = 3, playing = true, view = 'player' as ScreenView } = {}) {
  const state = createTvState({ now: START, logs: [], isNative: false, isTouch: false });
  if (playing) state.current.set(testChannel(5));
  state.view.set(view);
  const lifetime = new ScreenLifetime();
  // Read through a closure each time the idle timer fires, so a test can open or close the panel
  // after theatre mode has been built.
  let panel = false;
  const playback: TheatrePlayback & { advanced: number[] } = {
    needsGesturePlay: false,
    advanced: [],
    // Records the time instead of moving anything, which lets a test count the catch-ups as well
    // as check their value.
    advancePlayback(now) {
      this.advanced.push(now);
    },
  };
  const playVideo = vi.fn(() => Promise.resolve());
  const theatre = new TheatreMode({
    state,
    lifetime,
    delaySeconds: () => delay,
    panelHoldsIdle: () => panel,
    playback: () => playback,
    playVideo,
  });
  return {
    theatre,
    state,
    lifetime,
    playback,
    playVideo,
    setPanel: (open: boolean) => (panel = open),
  };
}

describe('TheatreMode', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The fake clock replaces Date as well as the timers, so Date.now() in the catch-up follows
    // the advanced time.
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('enters after the chosen delay of no activity, and each activity restarts the count', () => {
    const { theatre } = setupTheatre({ delay: 3 });
    theatre.onActivity();
    vi.advanceTimersByTime(2000);
    theatre.onActivity();
    // By now 4999 ms have passed since the first activity, well beyond the 3000 ms delay, but only
    // 2999 ms since the second. Staying off proves that the count was restarted and not left
    // running.
    vi.advanceTimersByTime(2999);
    expect(theatre.theatre()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(theatre.theatre()).toBe(true);
  });

  it('never begins before the first activity or channel start', () => {
    const { theatre } = setupTheatre();
    vi.advanceTimersByTime(60_000);
    expect(theatre.theatre()).toBe(false);
  });

  // The conditions are checked once, at the moment the timer fires. A blocked timer is not armed
  // again, so removing the obstacle afterwards is not enough: the 30 seconds that follow must pass
  // without theatre mode.
  it.each([
    { name: 'the settings or info panel is open', panel: true, view: 'player', playing: true },
    { name: 'the channels view shows', panel: false, view: 'channels', playing: true },
    { name: 'the favourites view shows', panel: false, view: 'favorites', playing: true },
    { name: 'no channel is current', panel: false, view: 'player', playing: false },
  ] as const)('the timer does not enter while $name, nor later without new activity', ({ panel, view, playing }) => {
    const { theatre, state, setPanel } = setupTheatre({ delay: 1, view, playing });
    setPanel(panel);
    theatre.scheduleIdle();
    vi.advanceTimersByTime(1000);
    expect(theatre.theatre()).toBe(false);
    setPanel(false);
    state.view.set('player');
    state.current.set(testChannel(5));
    vi.advanceTimersByTime(30_000);
    expect(theatre.theatre()).toBe(false);
  });

  // Tapping on calls the entry directly, so the view and channel checks inside the timer callback
  // do not apply. Tapping off goes through the activity path.
  it('a tap enters in any view, with or without a channel, and a second tap leaves as activity', () => {
    const { theatre } = setupTheatre({ delay: 1, view: 'channels', playing: false });
    theatre.tapToggle();
    expect(theatre.theatre()).toBe(true);
    theatre.tapToggle();
    expect(theatre.theatre()).toBe(false);
  });

  it('activity in theatre mode catches the clock up once; while on, nothing moves it', () => {
    const { theatre, state, playback } = setupTheatre({ delay: 1 });
    theatre.onActivity();
    vi.advanceTimersByTime(1000);
    expect(theatre.theatre()).toBe(true);
    // With the 1000 ms idle delay this makes 30,000 ms since the start, the amount the clock must
    // jump by when activity ends theatre mode.
    vi.advanceTimersByTime(29_000);
    expect(state.nowMs()).toBe(START);
    theatre.onActivity();
    expect(theatre.theatre()).toBe(false);
    expect(state.nowMs()).toBe(START + 30_000);
    expect(playback.advanced).toEqual([START + 30_000]);
    // Activity with the controls shown only restarts the count.
    theatre.onActivity();
    expect(playback.advanced).toHaveLength(1);
  });

  it('a channel start leaves theatre mode without a clock catch-up', () => {
    const { theatre, state, playback } = setupTheatre({ delay: 1 });
    theatre.enterTheatre();
    vi.advanceTimersByTime(5000);
    // Leaving through exit and then arming the timer skips the activity path, so the shared clock
    // stays at its start value although 5 seconds have gone by.
    theatre.exit();
    theatre.scheduleIdle();
    expect(theatre.theatre()).toBe(false);
    expect(state.nowMs()).toBe(START);
    expect(playback.advanced).toEqual([]);
  });

  it('the next activity after a refused start asks the video to play, once, and a refusal changes nothing', async () => {
    const { theatre, playback, playVideo } = setupTheatre();
    playback.needsGesturePlay = true;
    // The flag is cleared before the play request is made, so the second activity does not ask
    // again even though the first request is refused.
    playVideo.mockReturnValueOnce(Promise.reject(new Error('NotAllowedError')));
    theatre.onActivity();
    theatre.onActivity();
    // Lets the rejected promise reach its handler before the assertions run.
    await Promise.resolve();
    expect(playVideo).toHaveBeenCalledOnce();
    expect(playback.needsGesturePlay).toBe(false);
  });

  // `afterDelay`: theatre mode one idle delay later, since only activity starts the count.
  it.each([
    {
      name: 'a button in the controls area counts as activity',
      html: '<div class="bottom"><button>x</button></div>',
      at: false,
      afterDelay: true,
    },
    {
      name: 'a tabindex element counts as activity',
      html: '<div class="sidebar"><span tabindex="-1">x</span></div>',
      at: false,
      afterDelay: true,
    },
    {
      name: 'the seek bar in the controls area counts as activity',
      html: '<div class="bottom"><div class="seek"><span class="knob"></span></div></div>',
      at: false,
      afterDelay: true,
    },
    {
      name: 'the empty controls area toggles theatre on',
      html: '<div class="bottom"><span>x</span></div>',
      at: true,
      afterDelay: true,
    },
    {
      name: 'the diagnostics panel background toggles it on',
      html: '<div class="debug-panel"><p>x</p></div>',
      at: true,
      afterDelay: true,
    },
    { name: 'the picture is no activity by itself', html: '<video></video>', at: false, afterDelay: false },
  ])('a click: $name', ({ html, at, afterDelay }) => {
    const { theatre } = setupTheatre({ delay: 1 });
    theatre.listen(document);
    document.body.innerHTML = html;
    // Takes the first match in document order, which for the seek bar is the knob inside it: the
    // click has to be traced up to the enclosing control.
    (document.body.querySelector('span, p, video, button') as HTMLElement).click();
    expect(theatre.theatre()).toBe(at);
    // One full idle delay separates the outcomes: clicks that counted as activity now enter
    // theatre mode, toggled ones are still in it, and a click on the picture started no count.
    vi.advanceTimersByTime(1000);
    expect(theatre.theatre()).toBe(afterDelay);
  });

  it('the pointer and scrolling anywhere wake the screen; the teardown ends both listeners', () => {
    const { theatre, lifetime } = setupTheatre({ delay: 1 });
    theatre.listen(document);
    theatre.enterTheatre();
    document.dispatchEvent(new MouseEvent('mousemove'));
    expect(theatre.theatre()).toBe(false);
    theatre.enterTheatre();
    const list = document.createElement('div');
    document.body.append(list);
    // This event does not bubble, so the document hears it only because the scroll listener is
    // registered for the capture phase.
    list.dispatchEvent(new Event('scroll'));
    expect(theatre.theatre()).toBe(false);
    lifetime.dispose();
    // Entering sets the signal directly and still works after the teardown; theatre mode staying
    // on after the mouse move shows that the listener is gone.
    theatre.enterTheatre();
    document.dispatchEvent(new MouseEvent('mousemove'));
    expect(theatre.theatre()).toBe(true);
  });
});
