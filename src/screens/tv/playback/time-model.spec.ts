/*
 * Checks the pure time functions with fixed numbers, passing the current time in so that no clock
 * has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { EpgEvent } from '../../../services/channels/epg-event';
import { testChannel } from '../../../testing/channel-fixtures';
import { catchupClockValue, isReplayable, isTimeshiftGoneError, pct } from './time-model';

const NOW = 1_800_000_000_000;
const show: EpgEvent = {
  id: 1,
  channelId: 5,
  title: 'Новини',
  startTime: 1000,
  endTime: 5000,
  images: [],
  shortDescription: '',
};

describe('native catch-up clock', () => {
  it.each([
    { name: 'runs on from its base with real time', base: NOW - 60_000, setAgo: 10_000, value: NOW - 50_000 },
    { name: 'is never later than now − 5 s', base: NOW - 20_000, setAgo: 30_000, value: NOW - 5000 },
    { name: 'a base in the future still stays 5 s behind', base: NOW + 60_000, setAgo: 0, value: NOW - 5000 },
  ])('$name', ({ base, setAgo, value }) => {
    // The clock is the base plus the time since it was set, capped at now − 5 s. In the second
    // case -20 s + 30 s would land 10 s ahead, so the cap applies.
    expect(catchupClockValue(base, NOW - setAgo, NOW)).toBe(value);
  });
});

describe('pct', () => {
  it.each([
    { t: 3000, value: 50 },
    { t: 0, value: 0 },
    { t: 9000, value: 100 },
  ])('at $t', ({ t, value }) => {
    // The show lasts 4000 ms, so 3000 is 2000 ms in, or 50. Times outside it are held at 0 and
    // 100.
    expect(pct(t, show)).toBe(value);
  });
});

describe('retention', () => {
  it.each([
    { name: 'inside the window', extra: {}, agoMs: 86_400_000, replayable: true },
    { name: 'before the window', extra: {}, agoMs: 86_400_001, replayable: false },
    { name: 'without catch-up', extra: { cutvEnabled: false }, agoMs: 0, replayable: false },
    { name: 'no cutvDelay: seven days', extra: { cutvDelay: 0 }, agoMs: 7 * 86_400_000, replayable: true },
  ])('$name', ({ extra, agoMs, replayable }) => {
    // The edge itself still counts: exactly 86,400,000 ms ago is replayable, one millisecond more
    // is not.
    expect(isReplayable(testChannel(5, extra), NOW - agoMs, NOW)).toBe(replayable);
  });

  it('a failure that cannot be written as JSON is read as text', () => {
    const failure: Record<string, unknown> = { toString: () => 'Nonexisting timeshift' };
    // An object that contains itself makes JSON.stringify throw, which leaves its toString() text
    // to be searched.
    failure['self'] = failure;
    expect(isTimeshiftGoneError(failure)).toBe(true);
    expect(isTimeshiftGoneError({ code: 403, body: 'Forbidden' })).toBe(false);
  });
});
