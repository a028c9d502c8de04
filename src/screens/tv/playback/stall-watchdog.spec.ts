/*
 * Drives the stall check by hand, one tick at a time and without timers, and pins the exact text
 * of the freeze and heartbeat lines. A single movable media time feeds the fake probe, and signals
 * stand for the channel, the pause and the presence of a player. The watchdog tests judge it by
 * the lines it logs, and the order of ticks matters because it remembers the previous media time.
 */
import { signal } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { inPageHeartbeat, nativeHeartbeat } from './heartbeat';
import { MediaProbe } from './player-backend';
import { StallWatchdog } from './stall-watchdog';

const CHANNEL = { id: 1, name: 'БНТ 1' } as Channel;

/** A probe of a video whose media time the test moves; 3.4 s buffered ahead, 25.2 s behind the live end. */
function videoAt(ct: number) {
  const video = { ct };
  const probe: MediaProbe = {
    currentTime: () => video.ct,
    bufferedEnd: () => video.ct + 3.4,
    seekableEnd: () => video.ct + 25.2,
    readyState: () => 2,
    networkState: () => 2,
    statsStr: () => 'drop=1/100 bw=8.0M 1280x720',
  };
  return { video, probe };
}

function setupWatchdog(ct = 10) {
  const { video, probe } = videoAt(ct);
  const lines: string[] = [];
  const current = signal<Channel | null>(CHANNEL);
  const paused = signal(false);
  const hasPlayer = signal(true);
  const watchdog = new StallWatchdog({
    // Asked for anew on every tick, so a test can take the player away and bring it back.
    probe: () => (hasPlayer() ? probe : null),
    current,
    paused,
    log: (msg) => lines.push(msg),
  });
  /** Runs one tick at the given media time. */
  const tick = (at = video.ct) => {
    // Without an argument the media time stays where it was, which makes a still tick.
    video.ct = at;
    watchdog.checkStall();
  };
  return { lines, current, paused, hasPlayer, tick };
}

/**
 * At 10 s the buffer ends at 13.4 and the seekable range at 35.2; the gaps of 3.4 and 25.2 are
 * printed as whole seconds.
 */
const FROZE = '⏸ FROZE ct=10 buf=+3s liveΔ=25s ready=2 net=2 drop=1/100 bw=8.0M 1280x720';

describe('StallWatchdog', () => {
  it('the first tick counts as movement; two still ticks after it give one freeze line', () => {
    const { lines, tick } = setupWatchdog();
    // The remembered time starts at -1, so 10 is a move of 11 s. The next two ticks bring the
    // still count to 1 and then 2, which logs the freeze.
    tick(10);
    tick(10);
    expect(lines).toEqual([]);
    tick(10);
    expect(lines).toEqual([FROZE]);
    tick(10);
    // A move of 0.3 s is within the 0.5 s tolerance and counts as still; the count is past 2 by
    // now, so no second line follows.
    tick(10.3);
    expect(lines).toEqual([FROZE]);
  });

  it('movement after a freeze writes "▷ resumed" once, then a new freeze needs two still ticks again', () => {
    const { lines, tick } = setupWatchdog();
    tick(10);
    tick(10);
    tick(10);
    tick(15);
    tick(20);
    expect(lines).toEqual([FROZE, '▷ resumed']);
    // Two still ticks at 20 add a freeze line with ct=20, which FROZE would not match, so only the
    // number of lines is checked.
    tick(20);
    tick(20);
    expect(lines).toHaveLength(3);
  });

  it('a pause between still ticks resets the count, and a paused screen never freezes', () => {
    const { lines, paused, tick } = setupWatchdog();
    tick(10);
    tick(10);
    // The still count is 1 here. A paused tick sets it to 0, so after the pause it takes two more
    // still ticks to freeze.
    paused.set(true);
    tick(10);
    tick(10);
    tick(10);
    paused.set(false);
    tick(10);
    expect(lines).toEqual([]);
    tick(10);
    expect(lines).toEqual([FROZE]);
  });

  it('does nothing without a player or a current channel, and reads no media time then', () => {
    const { lines, current, hasPlayer, tick } = setupWatchdog();
    hasPlayer.set(false);
    tick(10);
    tick(10);
    tick(10);
    hasPlayer.set(true);
    current.set(null);
    tick(10);
    tick(10);
    expect(lines).toEqual([]);
    // The ticks above returned before storing a time, so the first one now counts as movement and
    // the second is only one still tick. Had 10 been stored, these two would have logged a freeze.
    current.set(CHANNEL);
    tick(10);
    tick(10);
    expect(lines).toEqual([]);
  });

  it('a channel change does not reset it: the new stream moving ends the old freeze', () => {
    const { lines, current, tick } = setupWatchdog();
    tick(10);
    tick(10);
    tick(10);
    current.set({ id: 2, name: 'Nova' } as Channel);
    // The distance is taken as an absolute value, so jumping back from 10 to 0 is movement too.
    tick(0);
    expect(lines).toEqual([FROZE, '▷ resumed']);
  });
});

describe('heartbeat lines', () => {
  it.each([
    { paused: false, line: '▷ БНТ 1 ct=10 buf=+3s drop=1/100 bw=8.0M 1280x720' },
    { paused: true, line: '▷ БНТ 1 ct=10 buf=+3s drop=1/100 bw=8.0M 1280x720 PAUSED' },
  ])('in-page, paused $paused', ({ paused, line }) => {
    expect(inPageHeartbeat('БНТ 1', videoAt(10).probe, paused)).toBe(line);
  });

  it.each([
    { name: 'before any position report', paused: false, position: null, line: '▷ БНТ 1 (native) live' },
    {
      name: 'with the last report, paused',
      paused: true,
      position: { position: 12.5, duration: 3600, liveOffset: 31, windowStartTimeMs: 1767225600000 },
      line: '▷ БНТ 1 (native) catchup PAUSED pos=12.5 dur=3600 live=31 wst=1767225600000',
    },
  ])('native, $name', ({ paused, position, line }) => {
    expect(nativeHeartbeat('БНТ 1', position ? 'catchup' : 'live', paused, position)).toBe(line);
  });

  it('a buffer that ends behind the picture counts as 0 s ahead', () => {
    // The lead would be 8 - 10 = -2 s; it is held at 0.
    const probe = { ...videoAt(10).probe, bufferedEnd: () => 8 };
    expect(inPageHeartbeat('X', probe, false)).toBe('▷ X ct=10 buf=+0s drop=1/100 bw=8.0M 1280x720');
  });
});
