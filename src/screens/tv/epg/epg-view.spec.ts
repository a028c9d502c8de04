/*
 * Checks the strip's pure functions without a DOM: which cells are rendered, where the strip
 * scrolls, how times are labelled, and how items are built and an anchor is picked. Clock and time
 * zone are passed in wherever a result depends on them, so the cases hold on any machine; only the
 * day label test also replaces the system clock, to cover the default `now`. Most cases sit on a
 * boundary, such as midnight, a clock change, a programme's exact end or the edge of the list.
 */
import { testEvent } from '../../../testing/channel-fixtures';
import {
  DEFAULT_EPG_PITCH,
  EpgViewItem,
  buildEpgItems,
  centredScrollLeft,
  clockLabel,
  dayLabel,
  epgAnchorIndex,
  formatRange,
  windowAround,
  windowFromScroll,
} from './epg-view';

const SOFIA = 'Europe/Sofia';
/**
 * Each string carries its own UTC offset, so the instant is fixed whatever the host's zone; +02:00
 * is Sofia's winter time and +03:00 its summer time.
 */
const at = (iso: string) => Date.parse(iso);

describe('EPG window arithmetic', () => {
  it('the default pitch is a 210 px cell plus a 0.7 rem gap, rounded down', () => {
    expect(DEFAULT_EPG_PITCH).toBe(221);
  });

  // The window is cut at the end of the list, not moved back to keep 40 cells: anchor 295 of 300
  // starts at 275 and renders 25. The empty view's anchor of -1 is clamped to the range 0 to 0.
  it.each([
    { anchor: 5, count: 300, range: { start: 0, end: 40 } },
    { anchor: 5, count: 12, range: { start: 0, end: 12 } },
    { anchor: 100, count: 300, range: { start: 80, end: 120 } },
    { anchor: 295, count: 300, range: { start: 275, end: 300 } },
    { anchor: -1, count: 0, range: { start: 0, end: 0 } },
  ])('centring on $anchor of $count renders $range.start to $range.end', ({ anchor, count, range }) => {
    expect(windowAround(anchor, count)).toEqual(range);
  });

  // 1800 / 221 is about 8.1, rounded up to 9 visible cells. From cell 50 that gives 50 - 12 = 38
  // and 50 + 9 + 12 = 71; from cell 290 the sum is 311, cut to 300.
  it.each([
    {
      name: 'an 1800 px strip scrolled to cell 50: first − 12 to first + 9 + 12',
      scroll: 50 * 221,
      width: 1800,
      count: 300,
      range: { start: 38, end: 71 },
    },
    {
      name: 'half a cell past 50 still starts from 50',
      scroll: 50 * 221 + 110,
      width: 1800,
      count: 300,
      range: { start: 38, end: 71 },
    },
    { name: 'at the start nothing before cell 0', scroll: 0, width: 1800, count: 300, range: { start: 0, end: 21 } },
    {
      name: 'at the end nothing after the last',
      scroll: 290 * 221,
      width: 1800,
      count: 300,
      range: { start: 278, end: 300 },
    },
  ])('$name', ({ scroll, width, count, range }) => {
    expect(windowFromScroll(scroll, width, DEFAULT_EPG_PITCH, count)).toEqual(range);
  });

  it('centring puts the middle of the cell in the middle of the strip, never before 0', () => {
    // Half of the free width is (1800 - 210) / 2 = 795. The strip's own offset of 54 cancels out,
    // and the second case would give 100 - 795 = -695, which is clamped to 0.
    const placement = { scrollLeft: 1000, stripLeft: 54, stripInnerWidth: 1800, cellWidth: 210 };
    expect(centredScrollLeft({ ...placement, cellLeft: 54 + 2000 })).toBe(1000 + 2000 - 795);
    expect(centredScrollLeft({ ...placement, scrollLeft: 0, cellLeft: 54 + 100 })).toBe(0);
  });
});

describe('EPG labels', () => {
  // Runs after a failed test too, so a faked date can't leak into the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: 'today just after midnight',
      now: '2027-03-27T00:05:00+02:00',
      time: '2027-03-27T00:00:00+02:00',
      label: 'Днес',
    },
    {
      name: 'ten minutes earlier, before midnight',
      now: '2027-03-27T00:05:00+02:00',
      time: '2027-03-26T23:55:00+02:00',
      label: 'Вчера',
    },
    { name: 'yesterday evening', now: '2027-03-27T10:00:00+02:00', time: '2027-03-26T21:30:00+02:00', label: 'Вчера' },
    {
      name: 'the last minute of today',
      now: '2027-03-27T10:00:00+02:00',
      time: '2027-03-27T23:59:00+02:00',
      label: 'Днес',
    },
    {
      name: 'tomorrow at midnight',
      now: '2027-03-26T23:59:00+02:00',
      time: '2027-03-27T00:00:00+02:00',
      label: 'Утре',
    },
    {
      name: 'two days ahead: the weekday',
      now: '2027-03-28T10:00:00+03:00',
      time: '2027-03-30T12:00:00+03:00',
      label: 'Вторник',
    },
    {
      name: 'three days back: the weekday',
      now: '2027-03-28T10:00:00+03:00',
      time: '2027-03-25T12:00:00+02:00',
      label: 'Четвъртък',
    },
    // Summer time starts on 28 March 2027 at 03:00: that day has 23 hours.
    {
      name: 'the 23-hour day before, at 00:30',
      now: '2027-03-29T00:30:00+03:00',
      time: '2027-03-28T00:30:00+02:00',
      label: 'Вчера',
    },
    {
      name: 'over the spring change, late evening',
      now: '2027-03-27T23:30:00+02:00',
      time: '2027-03-28T23:30:00+03:00',
      label: 'Утре',
    },
    // Summer time ends on 31 October 2027 at 04:00: that day has 25 hours.
    {
      name: 'the 25-hour day before, 48 h 20 min back',
      now: '2027-11-01T23:30:00+02:00',
      time: '2027-10-31T00:10:00+03:00',
      label: 'Вчера',
    },
    {
      name: 'two days back over the autumn change',
      now: '2027-11-01T00:10:00+02:00',
      time: '2027-10-30T23:50:00+03:00',
      label: 'Събота',
    },
    { name: 'a Sunday', now: '2027-10-27T12:00:00+03:00', time: '2027-10-31T12:00:00+02:00', label: 'Неделя' },
  ])('dayLabel: $name → $label', ({ now, time, label }) => {
    // Only `Date` is faked, which is what the default `now` reads; the first call below relies on
    // that default, the second passes the same instant, and both must agree.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(now));
    expect(dayLabel(at(time), undefined, SOFIA)).toBe(label);
    expect(dayLabel(at(time), at(now), SOFIA)).toBe(label);
  });

  // Covers the leading zero, midnight as 00 and not 24, and both the winter and the summer offset.
  it.each([
    { time: '2027-01-01T00:05:00+02:00', label: '00:05' },
    { time: '2027-01-01T09:05:00+02:00', label: '09:05' },
    { time: '2027-07-01T23:59:00+03:00', label: '23:59' },
  ])('clockLabel of $time is $label', ({ time, label }) => {
    expect(clockLabel(at(time), SOFIA)).toBe(label);
  });

  it('formatRange: day of the start, then both times', () => {
    // The programme runs over midnight and ends on the day of `now`, yet the label says yesterday
    // because only the start decides the day.
    const now = at('2027-03-27T10:00:00+02:00');
    expect(formatRange(at('2027-03-26T23:30:00+02:00'), at('2027-03-27T00:15:00+02:00'), now, SOFIA)).toBe(
      'Вчера | 23:30 - 00:15',
    );
  });
});

describe('EPG items', () => {
  const NOW = 1_000_000;
  const events = [
    { ...testEvent(1, NOW - 5000), endTime: NOW - 2000 }, // past, replayable
    { ...testEvent(2, NOW - 9000), endTime: NOW }, // ends now: past, too old to replay
    { ...testEvent(3, NOW), endTime: NOW + 1000 }, // starts now: on air
    { ...testEvent(4, NOW + 1), endTime: NOW + 5000 }, // coming
  ];
  // Events 3 and 4 also satisfy this replay rule, so their `playable: false` comes from the state
  // check alone; event 2 has ended but started before the limit.
  const items = buildEpgItems(events, NOW, {
    isReplayable: (start) => start >= NOW - 6000,
    imageUrl: (event) => (event.id === 1 ? 'https://img/1.png' : null),
    timeZone: SOFIA,
  });

  it('marks past, on air and coming; only a past programme inside the window is playable', () => {
    expect(items.map(({ state, playable, image }) => ({ state, playable, image }))).toEqual([
      { state: 'past', playable: true, image: 'https://img/1.png' },
      { state: 'past', playable: false, image: null },
      { state: 'live', playable: false, image: null },
      { state: 'future', playable: false, image: null },
    ]);
    // Matched by shape, since only the day and the digit layout matter here.
    expect(items[0].timeLabel).toMatch(/^Днес \| \d\d:\d\d - \d\d:\d\d$/);
  });

  // Built at time 0, but the stored states play no part in the anchor: it is worked out from the
  // event times and the `now` of each case.
  const guide: EpgViewItem[] = buildEpgItems(
    [
      { ...testEvent(10, 0), endTime: 100 },
      { ...testEvent(11, 200), endTime: 300 }, // a gap from 100 to 200
      { ...testEvent(12, 300), endTime: 400 },
    ],
    0,
    { isReplayable: () => true, imageUrl: () => null },
  );
  // The order of preference shows in the numbers: at 50 event 10 is on air, yet playing id 12 wins
  // with index 2. At 150 nothing is on air and event 11 is the first to end later, so index 1; at
  // 999 every search fails and the last index is used.
  it.each([
    { name: 'the now-playing programme first', view: guide, playing: 12, now: 50, anchor: 2 },
    { name: 'an unknown now-playing id: the one on air', view: guide, playing: 99, now: 250, anchor: 1 },
    { name: 'in a gap: the next programme', view: guide, playing: null, now: 150, anchor: 1 },
    { name: 'a guide that has ended: the last', view: guide, playing: null, now: 999, anchor: 2 },
    { name: 'an empty view', view: [], playing: null, now: 0, anchor: -1 },
  ])('anchor: $name', ({ view, playing, now, anchor }) => {
    expect(epgAnchorIndex(view, playing, now)).toBe(anchor);
  });
});
