import { Channel } from '../../../services/channels/channel';
import { EpgEvent } from '../../../services/channels/epg-event';
import { testChannel, testEvent } from '../../../testing/channel-fixtures';
import { Deferred, deferred } from '../../../testing/deferred';
import { ScreenLifetime } from '../screen-lifetime';
import { TvState, createTvState } from '../tv-state';
import { EpgGuide } from './epg-guide';

const NOW = Date.parse('2027-01-01T12:00:00Z');
const MIN = 60_000;

/** Programmes of `minutes` each from `from` on, ids from `firstId`. */
function schedule(count: number, from: number, minutes = 30, firstId = 1): EpgEvent[] {
  return Array.from({ length: count }, (_, i) => ({
    ...testEvent(firstId + i, from + i * minutes * MIN),
    endTime: from + (i + 1) * minutes * MIN,
  }));
}

interface Harness {
  state: TvState;
  guide: EpgGuide;
  fetches: Deferred<EpgEvent[]>[];
  stored: Map<number, EpgEvent[]>;
  fresh: Set<number>;
  stripLookups: () => number;
  lifetime: ScreenLifetime;
}

function harness(): Harness {
  const state = createTvState({ now: NOW, logs: [], isNative: false, isTouch: false });
  const fetches: Deferred<EpgEvent[]>[] = [];
  const stored = new Map<number, EpgEvent[]>();
  const fresh = new Set<number>();
  let lookups = 0;
  const lifetime = new ScreenLifetime();
  const guide = new EpgGuide({
    state,
    channels: {
      cachedEpg: (id) => stored.get(id) ?? null,
      epgFresh: (id) => fresh.has(id),
      loadEpg: () => {
        const answer = deferred<EpgEvent[]>();
        fetches.push(answer);
        return answer.promise;
      },
      eventImageUrl: () => null,
    },
    isReplayable: (channel, atMs) => channel.cutvEnabled && atMs >= Date.now() - channel.cutvDelay,
    strip: () => {
      lookups++;
      return null;
    },
    lifetime,
  });
  return { state, guide, fetches, stored, fresh, stripLookups: () => lookups, lifetime };
}

function watch(h: Harness, channel: Channel): void {
  h.state.current.set(channel);
  h.state.mode.set('live');
}

const ids = (h: Harness) => h.guide.epgView().map((item) => item.event.id);

describe('EpgGuide', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'a fresh stored guide is shown and nothing is fetched', stored: true, fresh: true, fetches: 0 },
    { name: 'a stale stored guide is shown and a fetch follows', stored: true, fresh: false, fetches: 1 },
    { name: 'an empty stored guide counts as none: a fetch follows', stored: false, fresh: true, fetches: 1 },
  ])('$name', async ({ stored, fresh, fetches }) => {
    const h = harness();
    const channel = testChannel(5);
    h.stored.set(5, stored ? schedule(4, NOW - 60 * MIN) : []);
    if (fresh) h.fresh.add(5);
    watch(h, channel);
    void h.guide.loadEpgFor(channel);
    expect(ids(h)).toEqual(stored ? [1, 2, 3, 4] : []);
    expect(h.fetches).toHaveLength(fetches);
  });

  it('a fetched guide replaces the stored one; a failed fetch keeps it', async () => {
    const h = harness();
    const channel = testChannel(5);
    h.stored.set(5, schedule(2, NOW - 30 * MIN));
    watch(h, channel);
    const first = h.guide.loadEpgFor(channel);
    h.fetches[0].resolve(schedule(3, NOW - 30 * MIN, 30, 100));
    await first;
    expect(ids(h)).toEqual([100, 101, 102]);

    const second = h.guide.loadEpgFor(channel);
    h.fetches[1].reject(new Error('KIV HTTP 500'));
    await second;
    expect(ids(h)).toEqual([1, 2]);
  });

  it('a guide that arrives after the channel changed is not shown', async () => {
    const h = harness();
    const first = testChannel(5);
    const second = testChannel(6);
    watch(h, first);
    const late = h.guide.loadEpgFor(first);
    h.stored.set(6, schedule(2, NOW - 30 * MIN, 30, 600));
    h.fresh.add(6);
    watch(h, second);
    await h.guide.loadEpgFor(second);
    h.fetches[0].resolve(schedule(3, NOW - 30 * MIN, 30, 500));
    await late;
    expect(h.guide.epg().map((event) => event.id)).toEqual([600, 601]);
    expect(ids(h)).toEqual([600, 601]);
  });

  it('the guide of a channel that is no longer current is not even taken from storage', async () => {
    const h = harness();
    h.stored.set(5, schedule(2, NOW));
    watch(h, testChannel(6));
    await h.guide.loadEpgFor(testChannel(5));
    expect(ids(h)).toEqual([]);
    expect(h.fetches).toHaveLength(0);
  });

  it('a channel without a stored guide empties the strip of the channel before while fetching', async () => {
    const h = harness();
    h.stored.set(5, schedule(3, NOW - 30 * MIN));
    h.fresh.add(5);
    watch(h, testChannel(5));
    await h.guide.loadEpgFor(testChannel(5));
    expect(ids(h)).toHaveLength(3);
    watch(h, testChannel(6));
    void h.guide.loadEpgFor(testChannel(6));
    expect(ids(h)).toEqual([]);
  });

  it('live: the programme on air becomes the playing and the seek programme', () => {
    const h = harness();
    watch(h, testChannel(5));
    const list = schedule(4, NOW - 45 * MIN);
    h.guide.epg.set(list);
    h.guide.applyEpg(list);
    expect(h.state.nowPlayingId()).toBe(2);
    expect(h.state.seekProgram()).toBe(list[1]);
  });

  it('live in a gap: nothing is playing, the seek programme stays, the window centres on the next', () => {
    const h = harness();
    watch(h, testChannel(5));
    const before = testEvent(77, NOW - 90 * MIN);
    h.state.seekProgram.set(before);
    h.state.nowPlayingId.set(77);
    // 30 programmes that ended, a gap of 20 minutes around now, then 30 to come.
    const list = [...schedule(30, NOW - 910 * MIN, 30, 1), ...schedule(30, NOW + 10 * MIN, 30, 31)];
    h.guide.epg.set(list);
    h.guide.applyEpg(list);
    expect(h.state.nowPlayingId()).toBeNull();
    expect(h.state.seekProgram()).toBe(before);
    expect([h.guide.window.epgWinStart(), h.guide.window.epgWinEnd()]).toEqual([10, 50]);
  });

  it('catch-up: applying a guide leaves the playing and seek programmes alone', () => {
    const h = harness();
    watch(h, testChannel(5));
    h.state.mode.set('catchup');
    h.state.nowPlayingId.set(2);
    const list = schedule(4, NOW - 45 * MIN);
    h.guide.epg.set(list);
    h.guide.applyEpg(list);
    expect(h.state.nowPlayingId()).toBe(2);
    expect(h.state.seekProgram()).toBeNull();
  });

  it.each([
    { name: 'an anchor at index 5', onAir: 5, count: 300, window: [0, 40] },
    { name: 'an anchor at index 100 of 300', onAir: 100, count: 300, window: [80, 120] },
    { name: 'fewer items than the window', onAir: 5, count: 12, window: [0, 12] },
  ])('windowing on apply: $name', ({ onAir, count, window }) => {
    const h = harness();
    watch(h, testChannel(5));
    const list = schedule(count, NOW - onAir * 30 * MIN - MIN);
    h.guide.epg.set(list);
    h.guide.applyEpg(list);
    expect(h.state.nowPlayingId()).toBe(onAir + 1);
    expect([h.guide.window.epgWinStart(), h.guide.window.epgWinEnd()]).toEqual(window);
    expect(h.guide.window.epgWindowed().map((item) => item.event.id)[0]).toBe(window[0] + 1);
    expect(h.guide.window.epgLeadW()).toBe(window[0] * 221);
    expect(h.guide.window.epgTrailW()).toBe((count - window[1]) * 221);
  });

  it('an empty fetched guide: empty view, window [0, 0), centring tried 31 times, then nothing pending', async () => {
    const h = harness();
    watch(h, testChannel(5));
    const load = h.guide.loadEpgFor(testChannel(5));
    h.fetches[0].resolve([]);
    await load;
    expect(ids(h)).toEqual([]);
    expect([h.guide.window.epgWinStart(), h.guide.window.epgWinEnd()]).toEqual([0, 0]);
    const before = h.stripLookups();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.stripLookups() - before).toBe(30);
    expect(h.stripLookups()).toBe(31);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('playable follows the channel catch-up window; a coming programme never is', () => {
    const h = harness();
    watch(h, testChannel(5, { cutvDelay: 3 * 3_600_000 }));
    const list = [
      { ...testEvent(1, NOW - 5 * 3_600_000), endTime: NOW - 4 * 3_600_000 },
      { ...testEvent(2, NOW - 2 * 3_600_000), endTime: NOW - 3_600_000 },
      { ...testEvent(3, NOW - 3_600_000), endTime: NOW + 3_600_000 },
      { ...testEvent(4, NOW + 3_600_000), endTime: NOW + 2 * 3_600_000 },
    ];
    h.guide.epg.set(list);
    h.guide.applyEpg(list);
    expect(h.guide.epgView().map((item) => [item.state, item.playable])).toEqual([
      ['past', false],
      ['past', true],
      ['live', false],
      ['future', false],
    ]);
    h.state.current.set(testChannel(5, { cutvEnabled: false }));
    h.guide.buildEpgView();
    expect(h.guide.epgView()[1].playable).toBe(false);
  });

  it('labels stand as built: "Днес" before midnight stays until the view is rebuilt', () => {
    const h = harness();
    const lateEvening = new Date(2027, 0, 1, 23, 0).getTime();
    vi.setSystemTime(new Date(2027, 0, 1, 23, 59));
    watch(h, testChannel(5));
    h.guide.epg.set([{ ...testEvent(1, lateEvening), endTime: lateEvening + 30 * MIN }]);
    h.guide.buildEpgView();
    expect(h.guide.epgView()[0].timeLabel).toMatch(/^Днес \| 23:00 - 23:30$/);
    vi.setSystemTime(new Date(2027, 0, 2, 0, 1));
    expect(h.guide.epgView()[0].timeLabel).toMatch(/^Днес/);
    h.guide.buildEpgView();
    expect(h.guide.epgView()[0].timeLabel).toMatch(/^Вчера \| 23:00 - 23:30$/);
  });

  it('a stored guide with junk entries keeps the usable ones', async () => {
    const h = harness();
    h.stored.set(5, [null, { title: 'no times' }, ...schedule(2, NOW)] as unknown as EpgEvent[]);
    h.fresh.add(5);
    watch(h, testChannel(5));
    await h.guide.loadEpgFor(testChannel(5));
    expect(ids(h)).toEqual([1, 2]);
  });

  it('reveal: waits for the guide (21 tries), then makes the programme at the time the playing one', async () => {
    const h = harness();
    watch(h, testChannel(5));
    h.guide.revealProgramAt(NOW - 20 * MIN);
    await vi.advanceTimersByTimeAsync(150 * 5);
    const list = schedule(4, NOW - 60 * MIN);
    h.guide.epg.set(list);
    h.guide.buildEpgView();
    await vi.advanceTimersByTimeAsync(150);
    expect(h.state.seekProgram()).toBe(list[1]);
    expect(h.state.nowPlayingId()).toBe(2);

    const never = harness();
    watch(never, testChannel(5));
    never.guide.revealProgramAt(NOW);
    await vi.advanceTimersByTimeAsync(150 * 19);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(vi.getTimerCount()).toBe(0);
    expect(never.state.nowPlayingId()).toBeNull();
  });

  it('retries stop with the screen: no timer outlives the teardown', () => {
    const h = harness();
    watch(h, testChannel(5));
    h.guide.window.scrollEpgToPlaying();
    h.guide.revealProgramAt(NOW);
    expect(vi.getTimerCount()).toBe(2);
    h.lifetime.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
