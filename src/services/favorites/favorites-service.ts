import { Injectable, computed, signal } from '@angular/core';
import { isRecord } from '../../core/is-record';
import { platformConfig } from '../../core/platform-config';
import { readJson, setItemWithRecovery } from '../../core/storage';
import { FAV_CHANNELS_KEY, FAV_PROGRAMS_KEY } from '../../core/storage-keys';
import { FavProgram } from './fav-program';

/** A stored list; anything else that parses (an object, a number) counts as no list at all. */
function storedList(key: string): unknown[] {
  const stored = readJson<unknown>(key);
  return Array.isArray(stored) ? stored : [];
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The app stores only picture addresses on the image host; anything else would load from elsewhere. */
const onImageHost = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith(`${platformConfig.imagesHost}/`);

/**
 * A stored programme as the screen can play and label it, or null for one it cannot: without a
 * channel, an event id or numeric times. A title, picture or resume point of the wrong kind (a
 * picture off the image host among them) is dropped from the entry, which is kept.
 */
function storedProgram(entry: unknown): FavProgram | null {
  if (!isRecord(entry)) return null;
  const { eventId, channelId, title, startTime, endTime, image, resumeMs, ...rest } = entry;
  const id = isTime(eventId) || (typeof eventId === 'string' && eventId !== '') ? eventId : null;
  if (id === null || !isTime(channelId) || !isTime(startTime) || !isTime(endTime)) return null;
  return {
    ...rest,
    eventId: id,
    channelId,
    title: typeof title === 'string' ? title : '',
    startTime,
    endTime,
    image: onImageHost(image) ? image : null,
    ...(isTime(resumeMs) ? { resumeMs } : {}),
  };
}

/** Favourites belong to the device, not the account; they may take the room of every cache. */
function store(key: string, list: readonly unknown[]): void {
  setItemWithRecovery(key, JSON.stringify(list), true);
}

/**
 * The user's favourite channels and programmes with their resume positions. The store is read
 * once; from then on the signals are the truth and every change is written at once.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesService {
  private readonly _channels = signal<readonly number[]>(storedList(FAV_CHANNELS_KEY) as number[]);
  /** Favourite channel ids in the order they were added. */
  readonly channels = this._channels.asReadonly();

  // Entries that cannot be played leave the store with the next write.
  private readonly _programs = signal<readonly FavProgram[]>(
    storedList(FAV_PROGRAMS_KEY)
      .map(storedProgram)
      .filter((entry) => entry !== null),
  );
  /** Favourite programmes in the order they were added. */
  readonly programs = this._programs.asReadonly();

  /** The favourite channel ids, for membership tests. */
  readonly channelSet = computed(() => new Set(this._channels()));
  /** The event ids of the favourite programmes, for membership tests. */
  readonly programIds = computed(() => new Set(this._programs().map((program) => program.eventId)));

  isChannel(channelId: number): boolean {
    return this.channelSet().has(channelId);
  }

  isProgram(eventId: FavProgram['eventId']): boolean {
    return this.programIds().has(eventId);
  }

  /** Removes the channel when it is a favourite, else appends it. */
  toggleChannel(channelId: number): void {
    const list = this._channels();
    const next = list.includes(channelId) ? list.filter((id) => id !== channelId) : [...list, channelId];
    this._channels.set(next);
    store(FAV_CHANNELS_KEY, next);
  }

  /** Removes every entry of the record's event, resume position included, else appends the record. */
  toggleProgram(program: FavProgram): void {
    const list = this._programs();
    const next = this.isProgram(program.eventId)
      ? list.filter((entry) => entry.eventId !== program.eventId)
      : [...list, program];
    this._programs.set(next);
    store(FAV_PROGRAMS_KEY, next);
  }

  /** Sets the resume position of the event's entries; writes only when one of them changed. */
  updateProgress(eventId: FavProgram['eventId'], resumeMs: number): void {
    let changed = false;
    const next = this._programs().map((entry) => {
      if (entry.eventId !== eventId || entry.resumeMs === resumeMs) return entry;
      changed = true;
      return { ...entry, resumeMs };
    });
    if (!changed) return;
    this._programs.set(next);
    store(FAV_PROGRAMS_KEY, next);
  }
}
