import { createHash } from 'node:crypto';
import type { CatalogueChannel } from './catalogue.js';
import type { EpgEventRecord, EventDetailRecord, ImageRef } from './platform-records.js';
import { templatesFor, type ProgrammeTemplate } from './programme-templates.js';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** Programme length while the very-large-guide switch is on (thousands of events a week). */
const LARGE_GUIDE_MINUTES = 3;
/** Event numbers of the large guide start here, so both guides keep apart in the id space. */
const LARGE_GUIDE_FIRST = 500;
/** The slot left out of each day on every fifth channel, as when the operator has no data for it. */
const HOLE_SLOT = 5;

const WEATHER: ProgrammeTemplate = {
  title: 'Прогноза за времето',
  originalTitle: 'Времето',
  genres: ['Информационна'],
  country: 'България',
  year: 2025,
  minutes: [5],
  description: 'Времето за следващите дни.',
  person: [],
};

/** A special of the second channel, once a day: season 0, year 0, genre and country unknown, a person without a name. */
const ARCHIVE: ProgrammeTemplate = {
  title: 'Из архива',
  originalTitle: '',
  genres: [],
  country: '',
  year: 0,
  minutes: [20],
  series: true,
  season: 0,
  description: 'Кадри от архива на телевизията.',
  person: [{ role: 'Режисьор' }],
};
/** Which slot of the day is the special. */
const ARCHIVE_SLOT = 2;

const IMAGE_PATTERNS: readonly (readonly [string, string, string][])[] = [
  [
    ['EVENT_16_9', 'M', 'png'],
    ['EVENT_16_9', 'L', 'png'],
    ['POSTER_2_3', 'M', 'svg'],
  ],
  [
    ['EVENT_16_9', 'L', 'png'],
    ['EVENT_4_3', 'M', 'png'],
  ],
  [
    ['POSTER_2_3', 'M', 'svg'],
    ['EVENT_4_3', 'S', 'png'],
  ],
  [],
  [
    ['EVENT_4_3', 'M', 'png'],
    ['EVENT_16_9', 'M', 'png'],
  ],
];

interface Slot {
  id: number;
  template: ProgrammeTemplate;
  day: number;
  number: number;
  startTime: number;
  endTime: number;
}

function seededRandom(seed: string): () => number {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * The simulated programme guide: a schedule per channel and day that is made again from a seed on
 * every request, so event ids stay stable and details can be found from an id alone.
 * Every fifth channel has a gap each day, the first channel has a pair of programmes with the same start,
 * and the second a special with the edges of the platform's data (season 0, year 0, a person without a name).
 */
export class Guide {
  constructor(private readonly channelAt: (index: number) => CatalogueChannel | undefined) {}

  /** The channel's programmes overlapping [from, to), sorted by start time. */
  eventsBetween(channel: CatalogueChannel, from: number, to: number, large: boolean): EpgEventRecord[] {
    const events: EpgEventRecord[] = [];
    for (let day = Math.floor(from / DAY_MS); day * DAY_MS < to; day++) {
      for (const slot of this.daySlots(channel, day, large)) {
        if (slot.endTime > from && slot.startTime < to) events.push(this.event(channel, slot));
      }
    }
    return events;
  }

  /** The details of the programme with this id, or undefined. */
  detail(id: number): EventDetailRecord | undefined {
    if (!Number.isSafeInteger(id) || id < 0) return undefined;
    const number = id % 1000;
    const channel = this.channelAt(Math.floor(id / 1000) % 1000);
    const day = Math.floor(id / 1_000_000);
    if (!channel) return undefined;
    const slot = this.daySlots(channel, day, number >= LARGE_GUIDE_FIRST).find((s) => s.id === id);
    if (!slot) return undefined;
    const { template } = slot;
    return {
      ...this.event(channel, slot),
      description: `${template.description} Повече за предаването на сайта на канала.`,
      ...(template.series ? this.episode(slot) : {}),
      genres: template.genres.map((name) => ({ name })),
      originalTitle: template.originalTitle,
      country: template.country,
      year: template.year,
      person: template.person,
    };
  }

  private episode(slot: Slot): { seasonNumber: number; episodeNumber: number } {
    return {
      seasonNumber: slot.template.season ?? 1 + (slot.day % 5),
      episodeNumber: 1 + ((slot.day * 3 + slot.number) % 24),
    };
  }

  private event(channel: CatalogueChannel, slot: Slot): EpgEventRecord {
    const { template } = slot;
    const episode = template.series ? this.episode(slot) : undefined;
    const prefix = episode ? `Сезон ${episode.seasonNumber}, епизод ${episode.episodeNumber}. ` : '';
    const images: ImageRef[] = IMAGE_PATTERNS[(slot.number + channel.index) % IMAGE_PATTERNS.length].map(
      ([type, size, ext]) => ({
        type,
        size,
        path: `/images/event/${slot.id}/${type}_${size}.${ext}`,
      }),
    );
    return {
      id: slot.id,
      channelId: channel.record.id,
      title: template.title,
      startTime: slot.startTime,
      endTime: slot.endTime,
      images,
      shortDescription: prefix + template.description,
    };
  }

  private daySlots(channel: CatalogueChannel, day: number, large: boolean): Slot[] {
    const random = seededRandom(`${channel.record.id}:${day}:${large}`);
    const pool = templatesFor(channel.record.categories?.map((c) => c.id));
    const end = (day + 1) * DAY_MS;
    const slots: Slot[] = [];
    let number = large ? LARGE_GUIDE_FIRST : 0;
    const next = (template: ProgrammeTemplate, startTime: number, endTime: number): Slot => {
      const slot = { id: (day * 1000 + channel.index) * 1000 + number, template, day, number, startTime, endTime };
      number++;
      return slot;
    };
    for (let start = day * DAY_MS; start < end;) {
      const template = !large && channel.index === 1 && number === ARCHIVE_SLOT ? ARCHIVE : pick(pool, random);
      const stop = Math.min(end, start + (large ? LARGE_GUIDE_MINUTES : pick(template.minutes, random)) * MINUTE_MS);
      const slot = next(template, start, stop);
      if (large || channel.index % 5 !== 4 || slot.number !== HOLE_SLOT) slots.push(slot);
      if (!large && channel.index === 0 && slots.length === 3) slots.push(next(WEATHER, start, start + 5 * MINUTE_MS));
      start = stop;
    }
    return slots;
  }
}
