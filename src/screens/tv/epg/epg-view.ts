import { EpgEvent } from '../../../services/channels/epg-event';

/** Where a programme stands against the clock. */
export type EpgItemState = 'past' | 'live' | 'future';

/** One cell of the EPG strip, built from one programme of the guide. */
export interface EpgViewItem {
  readonly event: EpgEvent;
  readonly state: EpgItemState;
  /** Ended and still inside the channel's catch-up window. */
  readonly playable: boolean;
  /** The programme's picture address, or null. */
  readonly image: string | null;
  /** "{day} | {start} - {end}". */
  readonly timeLabel: string;
}

/** A stretch of item indexes: from `start` up to, not including, `end`. */
export interface EpgWindowRange {
  readonly start: number;
  readonly end: number;
}

/** Cells rendered beyond each side of the visible part of the strip. */
export const EPG_BUFFER = 12;
/** Cells rendered around a cell being centred. */
export const EPG_WINDOW_CELLS = 40;
/** Of those, how many come before it. */
const CENTRE_LEAD = 20;
/** A cell's fixed width plus the strip's gap of 0.7 rem at a 16 px root font, rounded down. */
export const DEFAULT_EPG_PITCH = Math.floor(210 + 0.7 * 16);

/** Weekday names, Sunday first. */
export const BG_DAYS = ['Неделя', 'Понеделник', 'Вторник', 'Сряда', 'Четвъртък', 'Петък', 'Събота'] as const;

const DAY_MS = 86_400_000;

// Making an Intl formatter costs far more than using one, and a guide labels thousands of times.
const clockFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function cached(cache: Map<string, Intl.DateTimeFormat>, zone: string | undefined, make: () => Intl.DateTimeFormat) {
  const key = zone ?? '';
  let format = cache.get(key);
  if (!format) {
    format = make();
    cache.set(key, format);
  }
  return format;
}

/**
 * The hour and minute of a time, as "bg-BG" writes them on the 24-hour clock with two digits each.
 * `timeZone` is the host's own unless given.
 */
export function clockLabel(time: number, timeZone?: string): string {
  return cached(
    clockFormats,
    timeZone,
    () => new Intl.DateTimeFormat('bg-BG', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }),
  ).format(time);
}

/** The calendar day of a time in the zone, counted in whole days since 1970-01-01. */
function dayNumber(time: number, timeZone: string | undefined): number {
  const parts = cached(
    dateFormats,
    timeZone,
    () => new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric', timeZone }),
  ).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  // Counting calendar days rather than hours keeps days of 23 or 25 hours at one day.
  return Date.UTC(part('year'), part('month') - 1, part('day')) / DAY_MS;
}

/** "Днес", "Вчера" or "Утре" for the days around `now`, else the weekday's name. */
export function dayLabel(time: number, now: number = Date.now(), timeZone?: string): string {
  const day = dayNumber(time, timeZone);
  const offset = day - dayNumber(now, timeZone);
  if (offset === 0) return 'Днес';
  if (offset === -1) return 'Вчера';
  if (offset === 1) return 'Утре';
  // Day 0 of the count was a Thursday.
  return BG_DAYS[(((day + 4) % 7) + 7) % 7];
}

/** "{day} | {start} - {end}" of a programme. */
export function formatRange(start: number, end: number, now: number = Date.now(), timeZone?: string): string {
  return `${dayLabel(start, now, timeZone)} | ${clockLabel(start, timeZone)} - ${clockLabel(end, timeZone)}`;
}

/** The programme has ended, is on air, or is still to come at `now`. */
export function itemState(event: EpgEvent, now: number): EpgItemState {
  if (now >= event.endTime) return 'past';
  if (now < event.startTime) return 'future';
  return 'live';
}

/** True while the programme is on air at `time`. */
export function onAirAt(event: EpgEvent, time: number): boolean {
  return event.startTime <= time && time < event.endTime;
}

/** What the cells need beyond the guide itself. */
export interface EpgItemInputs {
  /** The current channel can replay from this wall-clock time. */
  readonly isReplayable: (startTime: number) => boolean;
  /** A programme's picture address, or null. */
  readonly imageUrl: (event: EpgEvent) => string | null;
  /** The host's time zone unless given (tests). */
  readonly timeZone?: string;
}

/** One item per programme, in the guide's order, all judged against the one `now`. */
export function buildEpgItems(events: readonly EpgEvent[], now: number, inputs: EpgItemInputs): EpgViewItem[] {
  return events.map((event) => {
    const state = itemState(event, now);
    return {
      event,
      state,
      playable: state === 'past' && inputs.isReplayable(event.startTime),
      image: inputs.imageUrl(event),
      timeLabel: formatRange(event.startTime, event.endTime, now, inputs.timeZone),
    };
  });
}

/**
 * The item to centre on: the now-playing programme, else the first on air, else the first still
 * to end, else the last; -1 for an empty view.
 */
export function epgAnchorIndex(view: readonly EpgViewItem[], nowPlayingId: EpgEvent['id'] | null, now: number): number {
  if (view.length === 0) return -1;
  const found = [
    nowPlayingId === null ? -1 : view.findIndex((item) => item.event.id === nowPlayingId),
    view.findIndex((item) => onAirAt(item.event, now)),
    view.findIndex((item) => item.event.endTime > now),
  ].find((index) => index >= 0);
  return found ?? view.length - 1;
}

/** The cells rendered around one being centred: 40 from 20 before it, within the list. */
export function windowAround(anchor: number, count: number): EpgWindowRange {
  const start = Math.max(0, anchor - CENTRE_LEAD);
  return { start, end: Math.min(count, start + EPG_WINDOW_CELLS) };
}

/** The cells in view at a scroll offset, plus the buffer on each side, within the list. */
export function windowFromScroll(scrollLeft: number, innerWidth: number, pitch: number, count: number): EpgWindowRange {
  const first = Math.floor(scrollLeft / pitch);
  const visible = Math.ceil(innerWidth / pitch);
  return { start: Math.max(0, first - EPG_BUFFER), end: Math.min(count, first + visible + EPG_BUFFER) };
}

/** Where a cell's box lies against its strip's, in screen pixels. */
export interface CellPlacement {
  readonly scrollLeft: number;
  readonly stripLeft: number;
  readonly stripInnerWidth: number;
  readonly cellLeft: number;
  readonly cellWidth: number;
}

/** The strip's scroll offset that puts the middle of the cell in the middle of the strip. */
export function centredScrollLeft(p: CellPlacement): number {
  return Math.max(0, p.scrollLeft + (p.cellLeft - p.stripLeft) - (p.stripInnerWidth - p.cellWidth) / 2);
}
