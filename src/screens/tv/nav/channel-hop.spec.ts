/*
 * Steps through a channel list with fake timers and checks which target is pending, which channel
 * starts and when. The setup keeps the list and the current channel in signals, and its `play`
 * records the id and makes that channel current, as a real start would. Tests press keys through
 * `stepChannel`, then move the clock; nothing starts until the delay after the last key has run
 * out. Disposing the lifetime stands for leaving the screen.
 */
import { signal } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { testChannel } from '../../../testing/channel-fixtures';
import { ScreenLifetime } from '../screen-lifetime';
import { CHANNEL_HOP_DELAY_MS, ChannelHop } from './channel-hop';

/** A hop over channels 1..`count` (or the given list) with channel `currentId` playing. */
function setupHop({ count = 10, currentId = null as number | null, list = null as Channel[] | null } = {}) {
  // Ids run from 1, so channel n sits at index n - 1; the wrap-around rows rely on this.
  const channels = signal<readonly Channel[]>(list ?? Array.from({ length: count }, (_, i) => testChannel(i + 1)));
  const current = signal<Channel | null>(channels().find((channel) => channel.id === currentId) ?? null);
  const lifetime = new ScreenLifetime();
  const host = document.createElement('div');
  // Attached to the page for the tile lookup; `afterEach` empties the body again.
  document.body.append(host);
  const played: number[] = [];
  const onActivity = vi.fn();
  const hop = new ChannelHop({
    channels: () => channels(),
    current,
    lifetime,
    host,
    onActivity,
    play: (channel) => {
      played.push(channel.id);
      current.set(channel);
    },
  });
  return { hop, channels, current, lifetime, host, played, onActivity };
}

describe('ChannelHop', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, even a failed one, so a faked clock cannot leak into
  // the next.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('three channel-up presses 100 ms apart from the fifth channel mark 6, 7, 8 and start only 8, 400 ms after the last', () => {
    const { hop, played, onActivity } = setupHop({ currentId: 5 });
    const marks: (number | null)[] = [];
    for (let press = 0; press < 3; press++) {
      hop.stepChannel(1);
      // Read straight after the press: the mark moves at once, while the start waits.
      marks.push(hop.pendingChannelId());
      vi.advanceTimersByTime(100);
    }
    expect(marks).toEqual([6, 7, 8]);
    expect(onActivity).toHaveBeenCalledTimes(3);
    // The loop already moved the clock 100 ms past the last press, so 299 ms more brings it to 399
    // ms, one short of the delay. The first press is then 599 ms old, which shows that later
    // presses restarted its timer.
    vi.advanceTimersByTime(CHANNEL_HOP_DELAY_MS - 100 - 1);
    expect(played).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(played).toEqual([8]);
    expect(hop.pendingChannelId()).toBeNull();
  });

  it('up then down within 400 ms starts nothing and clears the pending mark', () => {
    const { hop, played } = setupHop({ currentId: 5 });
    hop.stepChannel(1);
    vi.advanceTimersByTime(200);
    hop.stepChannel(-1);
    // The second key steps from the pending 6, not from the playing 5; counted from 5 it would
    // have marked 4.
    expect(hop.pendingChannelId()).toBe(5);
    // The pending channel now equals the current one, so the timer clears the mark without calling
    // `play`.
    vi.advanceTimersByTime(CHANNEL_HOP_DELAY_MS);
    expect(played).toEqual([]);
    expect(hop.pendingChannelId()).toBeNull();
  });

  // Wrapping with ten channels: down from index 0 gives (0 - 1 + 10) % 10 = 9, channel 10; up from
  // index 9 gives (9 + 1 + 10) % 10 = 0, channel 1. With no origin in the list, up takes the first
  // and down the last.
  it.each([
    { name: 'down on the first channel wraps to the last', currentId: 1, direction: -1, target: 10 },
    { name: 'up on the last channel wraps to the first', currentId: 10, direction: 1, target: 1 },
    { name: 'up with nothing playing targets the first', currentId: null, direction: 1, target: 1 },
    { name: 'down with nothing playing targets the last', currentId: null, direction: -1, target: 10 },
    { name: 'a current channel outside the filtered list counts as none', currentId: 99, direction: -1, target: 10 },
  ] as const)('$name', ({ currentId, direction, target }) => {
    const { hop, played } = setupHop({ currentId });
    hop.stepChannel(direction);
    vi.advanceTimersByTime(CHANNEL_HOP_DELAY_MS);
    expect(played).toEqual([target]);
  });

  it('an empty filtered list does nothing at all, not even count as activity', () => {
    const { hop, played, onActivity, lifetime } = setupHop({ list: [] });
    hop.stepChannel(1);
    expect(hop.pendingChannelId()).toBeNull();
    expect(onActivity).not.toHaveBeenCalled();
    vi.advanceTimersByTime(CHANNEL_HOP_DELAY_MS);
    expect(played).toEqual([]);
    lifetime.dispose();
  });

  it('reveals the target tile after the redraw, and a teardown mid-hop starts nothing', () => {
    const { hop, host, lifetime, played } = setupHop({ currentId: 5 });
    const tile = document.createElement('button');
    tile.className = 'channel';
    // Channel 6 is the target of one step up from 5; the lookup matches the class and this id
    // together.
    tile.dataset['cid'] = '6';
    const scroll = vi.fn();
    // jsdom does not implement `scrollIntoView`, so the tile gets its own.
    tile.scrollIntoView = scroll;
    host.append(tile);
    hop.stepChannel(1);
    expect(scroll).not.toHaveBeenCalled();
    // The reveal waits on a zero-delay timer, so advancing by 0 runs it while the 400 ms hop timer
    // stays pending.
    vi.advanceTimersByTime(0);
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest', inline: 'center' });
    lifetime.dispose();
    // Passes the moment when channel 6 would have started, had the teardown not dropped the timer.
    vi.advanceTimersByTime(CHANNEL_HOP_DELAY_MS);
    expect(played).toEqual([]);
  });
});
