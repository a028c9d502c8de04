import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EpgEvent } from '../../../services/channels/epg-event';
import { FavoritesService } from '../../../services/favorites/favorites-service';
import { FakeStorage } from '../../../testing/fake-storage';
import { PlaybackMode } from '../tv-state';
import { ResumeTracker } from './resume-tracker';

const T0 = Date.UTC(2026, 11, 31, 20, 0, 0);

function programme(id: number, startTime: number, endTime: number): EpgEvent {
  return { id, channelId: 5, title: `Предаване ${id}`, startTime, endTime, images: [], shortDescription: '' };
}

/** A tracker over the real favourites store; the picture's clock follows the fake time. */
function setup(favourites: EpgEvent[]) {
  const store = new FakeStorage();
  vi.stubGlobal('localStorage', store);
  store.setItem(
    'tavelux.fav.programs',
    JSON.stringify(favourites.map((e) => ({ ...e, eventId: e.id, image: null, id: undefined }))),
  );
  TestBed.resetTestingModule();
  const favs = TestBed.inject(FavoritesService);
  const mode = signal<PlaybackMode>('live');
  const seekProgram = signal<EpgEvent | null>(favourites[0] ?? null);
  let wallOffset = 0;
  const tracker = new ResumeTracker({
    state: { mode, seekProgram },
    isProgram: (id) => favs.isProgram(id),
    updateProgress: (id, ms) => favs.updateProgress(id, ms),
    currentWall: () => Date.now() + wallOffset,
  });
  const writes = () => store.writes.filter((key) => key === 'tavelux.fav.programs').length;
  const resumeOf = (id: number) => favs.programs().find((p) => p.eventId === id)?.resumeMs;
  const setWallOffset = (ms: number) => (wallOffset = ms);
  store.writes.length = 0;
  return { tracker, mode, seekProgram, writes, resumeOf, setWallOffset };
}

/** Calls `trackResume` the way the ticker and the video's time updates do: four times a second. */
function playFor(tracker: ResumeTracker, ms: number): void {
  for (let t = 0; t < ms; t += 250) {
    tracker.trackResume();
    vi.advanceTimersByTime(250);
  }
}

describe('ResumeTracker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a live favourite moves its point with the clock, one store write per 5 s, plus one per flush', () => {
    const { tracker, writes, resumeOf } = setup([programme(1, T0 - 600_000, T0 + 3_600_000)]);
    playFor(tracker, 20_000);
    expect(writes()).toBe(4); // at 0 s, 5 s, 10 s and 15 s of 80 calls
    expect(resumeOf(1)).toBe(T0 + 15_000);
    vi.advanceTimersByTime(1_000);
    tracker.flushResume();
    expect(writes()).toBe(5);
    expect(resumeOf(1)).toBe(T0 + 21_000);
    tracker.trackResume(); // the flush restarted the interval
    expect(writes()).toBe(5);
  });

  it('the point stays inside the programme and is not rewritten once it rests at the end', () => {
    const { tracker, writes, resumeOf, setWallOffset } = setup([programme(1, T0 - 60_000, T0 + 4_000)]);
    playFor(tracker, 12_000); // saves at 0 s, 5 s, 10 s; the last two both clamp to the end
    expect(resumeOf(1)).toBe(T0 + 4_000);
    expect(writes()).toBe(2);
    setWallOffset(-3_600_000); // a picture far behind the programme's start
    tracker.flushResume();
    expect(resumeOf(1)).toBe(T0 - 60_000);
  });

  it('two favourites one after the other within 5 s: the second waits for the interval unless flushed', () => {
    const first = programme(1, T0 - 60_000, T0 + 60_000);
    const second = programme(2, T0 + 60_000, T0 + 120_000);
    const { tracker, seekProgram, resumeOf } = setup([first, second]);
    tracker.trackResume();
    seekProgram.set(second);
    vi.advanceTimersByTime(2_000);
    tracker.trackResume();
    expect(resumeOf(2)).toBeUndefined();
    vi.advanceTimersByTime(3_000);
    tracker.trackResume();
    expect(resumeOf(2)).toBe(T0 + 60_000); // clamped up to its start
    seekProgram.set(first);
    tracker.flushResume();
    expect(resumeOf(1)).toBe(T0 + 5_000);
  });

  it.each([
    { name: 'nothing has played yet', mode: 'idle' as const, program: programme(1, T0 - 1000, T0 + 1000) },
    { name: 'no programme spans the seek bar', mode: 'live' as const, program: null },
    { name: 'the programme is no favourite', mode: 'catchup' as const, program: programme(9, T0 - 1000, T0 + 1000) },
  ])('saves nothing when $name, flush included', ({ mode, program }) => {
    const { tracker, writes, ...rest } = setup([programme(1, T0 - 1000, T0 + 1000)]);
    rest.mode.set(mode);
    rest.seekProgram.set(program);
    tracker.flushResume();
    playFor(tracker, 6_000);
    expect(writes()).toBe(0);
    expect(rest.resumeOf(1)).toBeUndefined();
  });
});
