/*
 * Checks how favourites are listed, marked and played, using the real favourites store over a fake
 * localStorage and a playback stub that logs its calls. The stub's play also updates the shared
 * screen state, as the steps after a channel switch read the current channel and mode from there.
 * Logged times are offsets from a fixed instant, so the order and target of play, seek and reveal
 * can be compared as short strings. Marking tests read the store back; playing tests read the log
 * and the view.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Channel } from '../../../services/channels/channel';
import { EpgEvent } from '../../../services/channels/epg-event';
import { FavProgram } from '../../../services/favorites/fav-program';
import { FavoritesService } from '../../../services/favorites/favorites-service';
import { testChannel } from '../../../testing/channel-fixtures';
import { FakeStorage } from '../../../testing/fake-storage';
import { ScreenView, createTvState } from '../tv-state';
import { FavoritePlayback, FavoritesViewModel } from './favorites-view-model';

/**
 * A fixed instant keeps the tests independent of the real clock; the state, the catch-up window
 * and the logged offsets are all measured from it.
 */
const NOW = Date.UTC(2026, 11, 31, 20, 0, 0);
const HOUR = 3_600_000;

/**
 * The default channel id 5 differs from the channel 7 watched in the marking test, which shows
 * which of the two gets stored.
 */
function event(id: number, startTime: number, endTime: number, channelId = 5): EpgEvent {
  return { id, channelId, title: `Предаване ${id}`, startTime, endTime, images: [], shortDescription: '' };
}

/**
 * By default the programme ran from two hours to one hour before NOW and has no resume point;
 * extra is spread last, so it overrides any of these.
 */
function fav(eventId: number, channelId: number, extra: Partial<FavProgram> = {}): FavProgram {
  return { eventId, channelId, title: 'Филм', startTime: NOW - 2 * HOUR, endTime: NOW - HOUR, image: null, ...extra };
}

/** The view model over the real favourites store and a recording playback. */
function setup(channels: Channel[] = [testChannel(5), testChannel(7)]) {
  // Stubbed before the service is injected, so that the store meets the fake from its creation.
  // Resetting the test module then gives each setup a new injector, and with it a store that
  // carries no favourites over.
  vi.stubGlobal('localStorage', new FakeStorage());
  TestBed.resetTestingModule();
  const favs = TestBed.inject(FavoritesService);
  const state = createTvState({ now: NOW, logs: [], isNative: false, isTouch: false });
  const calls: string[] = [];
  // The stub does just enough for the view model to go on: it records the order of calls and moves
  // the state as a channel start would.
  const playback: FavoritePlayback = {
    play: vi.fn(async (channel: Channel) => {
      calls.push(`play ${channel.id}`);
      // Without these two writes the state would still show the previous channel after a switch,
      // and the check that the channel stays live would have nothing to read.
      state.current.set(channel);
      state.mode.set('live');
    }),
    seekToWallclock: vi.fn(async (t: number) => void calls.push(`seek ${t - NOW}`)),
    // The window is inclusive at its old edge: with a delay of one hour, NOW - HOUR can be
    // replayed and a millisecond earlier cannot. A missing delay counts as 0.
    isReplayable: (channel, at) => channel.cutvEnabled === true && at >= NOW - (channel.cutvDelay ?? 0),
    showCatchupExpired: () => calls.push('expired'),
    // Live always answers NOW, whatever positionMs holds; other modes answer with the position.
    currentWall: () => (state.mode() === 'live' ? NOW : state.positionMs()),
    revealProgramAt: (t) => calls.push(`reveal ${t - NOW}`),
  };
  // A signal rather than a plain array, so that a test can let the channel list arrive after the
  // favourites were marked.
  const list = signal<readonly Channel[]>(channels);
  const model = new FavoritesViewModel({
    state,
    channels: list,
    channelSet: favs.channelSet,
    logoUrl: (channel) => (channel.id === 5 ? 'https://img.example/5.png' : null),
    toggleProgram: (program) => favs.toggleProgram(program),
    toggleChannel: (channelId) => favs.toggleChannel(channelId),
    focusFirst: vi.fn(),
    playback,
  });
  return { model, favs, state, calls, list };
}

describe('FavoritesViewModel', () => {
  // Removes the localStorage stub so that it does not leak into other tests.
  afterEach(() => vi.unstubAllGlobals());

  describe('favChannels', () => {
    it('follows the channel list order, not the marking order; unknown ids stay stored without a tile', () => {
      const { model, favs, list } = setup([]);
      // Marked as 7, 99, 5, yet the tiles come out as 5, 7. Id 99 has no channel to draw but must
      // stay in the store, as the last expectation checks.
      favs.toggleChannel(7);
      favs.toggleChannel(99);
      favs.toggleChannel(5);
      expect(model.favChannels()).toEqual([]); // list not loaded yet
      list.set([testChannel(5), testChannel(6), testChannel(7)]);
      expect(model.favChannels().map((tile) => [tile.channel.id, tile.logo])).toEqual([
        [5, 'https://img.example/5.png'],
        [7, null],
      ]);
      expect(favs.channels()).toEqual([7, 99, 5]);
    });
  });

  describe('toggleProgramFav', () => {
    // A resume point is stored only for the programme being played. The second event is merely
    // marked from the guide, so its record has no resumeMs.
    it('the programme on air while live keeps the live point, also right after the start; another gets no point; marking again removes', () => {
      const { model, favs, state } = setup();
      const onAir = event(1, NOW - 600_000, NOW + 600_000);
      state.current.set(testChannel(7));
      state.mode.set('live');
      state.seekProgram.set(onAir);
      // If the raw position were used, 0 would be clamped up to the programme's start; the
      // expected resumeMs of NOW shows that the live wall time is taken instead.
      state.positionMs.set(0); // just started: the clock has not moved the position yet
      model.toggleProgramFav({ event: onAir, image: 'https://img.example/e1.jpg' });
      model.toggleProgramFav({ event: event(2, NOW + 600_000, NOW + HOUR), image: null });
      expect(favs.programs()).toEqual([
        {
          eventId: 1,
          channelId: 7, // the channel watched, not the event's own
          title: 'Предаване 1',
          startTime: NOW - 600_000,
          endTime: NOW + 600_000,
          image: 'https://img.example/e1.jpg',
          resumeMs: NOW,
        },
        { eventId: 2, channelId: 7, title: 'Предаване 2', startTime: NOW + 600_000, endTime: NOW + HOUR, image: null },
      ]);
      // The image differs from the first call, yet the entry is removed, so the image plays no
      // part in recognising a favourite.
      model.toggleProgramFav({ event: onAir, image: null });
      expect(favs.programs().map((p) => p.eventId)).toEqual([2]);
    });

    it('a playing position outside the programme is clamped to it', () => {
      const { model, favs, state } = setup();
      // Ends 1,800,000 ms before NOW, while the position is set to 1,000,000 ms before NOW, which
      // is 800,000 ms past the end. The stored point is therefore the end itself.
      const programme = event(3, NOW - HOUR, NOW - 1_800_000);
      state.current.set(testChannel(5));
      state.mode.set('catchup');
      state.seekProgram.set(programme);
      state.positionMs.set(NOW - 1_000_000);
      model.toggleProgramFav({ event: programme, image: null });
      expect(favs.programs()[0].resumeMs).toBe(NOW - 1_800_000);
    });

    it('without a current channel the event names its own; without either nothing is stored', () => {
      const { model, favs } = setup();
      model.toggleProgramFav({ event: event(4, NOW, NOW + HOUR, 9), image: null });
      // The cast forces in an event without a channel id, which the type does not allow. With no
      // current channel either, there is no owner to store, so the list keeps just event 4.
      model.toggleProgramFav({ event: { ...event(5, NOW, NOW + HOUR), channelId: undefined as never }, image: null });
      expect(favs.programs().map((p) => [p.eventId, p.channelId, p.resumeMs])).toEqual([[4, 9, undefined]]);
    });
  });

  describe('playFavProgram', () => {
    // The programme spans -2 h to -1 h, and the seek is kept within it. The point at -5,400,000 is
    // halfway and is used as it is, -3 h is raised to -2 h, and a point at the end is pulled back
    // 5,000 ms so that something is left to play.
    it.each([
      { name: 'without a resume point from the start', resumeMs: undefined, seek: -2 * HOUR },
      { name: 'from its resume point', resumeMs: NOW - 5_400_000, seek: -5_400_000 },
      { name: 'a point at the very end 5 s before the end', resumeMs: NOW - HOUR, seek: -HOUR - 5_000 },
      { name: 'a point before the start from the start', resumeMs: NOW - 3 * HOUR, seek: -2 * HOUR },
    ])('another channel: starts it live, then seeks $name and reveals it', async ({ resumeMs, seek }) => {
      const { model, state, calls } = setup();
      state.view.set('favorites');
      // Channel 5 is current and the favourite belongs to 7, so a live start has to come first in
      // the log.
      state.current.set(testChannel(5));
      await model.playFavProgram(fav(1, 7, resumeMs === undefined ? {} : { resumeMs }));
      expect(state.view()).toBe<ScreenView>('player');
      expect(calls).toEqual(['play 7', `seek ${seek}`, `reveal ${seek}`]);
    });

    // The point at -5,000,000 lies inside the programme, so no clamping hides a wrong target, and
    // the log must hold no play entry.
    it('the channel already current is not restarted; the seek goes straight to the target', async () => {
      const { model, state, calls } = setup();
      state.current.set(testChannel(7));
      await model.playFavProgram(fav(1, 7, { resumeMs: NOW - 5_000_000 }));
      expect(calls).toEqual(['seek -5000000', 'reveal -5000000']);
    });

    // The window opens at NOW - HOUR and the programme starts 1 ms before that. The saved point, a
    // minute before NOW, would itself pass the window check, so the expiry shows that the raw
    // point is not what decides.
    it('outside the catch-up window: the expiry message after the switch, and the channel stays live', async () => {
      const { model, state, calls } = setup([testChannel(7, { cutvDelay: HOUR })]);
      await model.playFavProgram(fav(1, 7, { startTime: NOW - HOUR - 1, resumeMs: NOW - 60_000 }));
      expect(calls).toEqual(['play 7', 'expired']);
      expect(state.mode()).toBe('live');
    });

    // The default programme is used unchanged, so the disabled catch-up flag alone decides; the
    // switch to the channel still happens first.
    it('a channel without catch-up shows the expiry message for any programme', async () => {
      const { model, calls } = setup([testChannel(7, { cutvEnabled: false })]);
      await model.playFavProgram(fav(1, 7));
      expect(calls).toEqual(['play 7', 'expired']);
    });

    // Id 42 is not in the list, so the lookup must fail before the view changes; otherwise the
    // user would leave the favourites for a player with nothing new to show.
    it('a channel no longer in the list: nothing happens and the view stays', async () => {
      const { model, state, calls } = setup();
      state.view.set('favorites');
      await model.playFavProgram(fav(1, 42));
      expect(calls).toEqual([]);
      expect(state.view()).toBe<ScreenView>('favorites');
    });
  });
});
