import { createHash } from 'node:crypto';
import { CATEGORY_NAMES, CHANNEL_TABLE, type ChannelRow } from './channel-table.js';
import type { ChannelRecord, ImageRef, PlayerCfgEntry, PublishingPointRecord } from './platform-records.js';

/** Catch-up window the client assumes when a channel gives none. */
export const DEFAULT_CATCHUP_WINDOW_MS = 7 * 24 * 3_600_000;

/** Channels in the full-size line-up that the load switch turns on. */
export const LARGE_LINEUP_SIZE = 500;

/** A channel together with the simulator's own facts about it. */
export interface CatalogueChannel {
  /** The record as `/v3/channels` sends it. */
  record: ChannelRecord;
  /** Place in the line-up, from 0; also picks the fixture look. */
  index: number;
  /** How far back catch-up reaches: `cutvDelay`, else the client's default. */
  catchupWindowMs: number;
}

const CUTV_PATTERNS: readonly { enabled: boolean; delay?: number }[] = [
  { enabled: true, delay: DEFAULT_CATCHUP_WINDOW_MS },
  { enabled: true },
  { enabled: true, delay: 3 * 24 * 3_600_000 },
  { enabled: false },
  { enabled: true, delay: 24 * 3_600_000 },
  { enabled: true, delay: 2 * 3_600_000 },
  { enabled: true, delay: DEFAULT_CATCHUP_WINDOW_MS },
  { enabled: false, delay: DEFAULT_CATCHUP_WINDOW_MS },
];

// Player configuration ids and types per channel; ids refer to `/v1/playerCfgs`.
const CFG_PATTERNS: readonly (readonly [number, string][])[] = [
  [
    [1, 'live'],
    [2, 'live'],
    [1, 'cutv'],
  ],
  [
    [2, 'live'],
    [1, 'catchup'],
  ],
  [
    [3, 'live'],
    [4, 'live'],
  ],
  [
    [4, 'live'],
    [5, 'vod'],
  ],
  [
    [1, 'cutv'],
    [5, 'vod'],
  ],
];

const PROFILE_PATTERNS: readonly number[][] = [[10, 11], [10, 11], [10, 11], [11, 10], [12], []];

const LOGO_PATTERNS: readonly (readonly [string, string, string][])[] = [
  [
    ['LOGO_16_9', 'COLOUR_LIGHT', 'M'],
    ['LOGO_16_9', 'COLOUR_LIGHT', 'L'],
    ['LOGO_16_9', 'COLOUR_DARK', 'M'],
  ],
  [
    ['LOGO_16_9', 'COLOUR_DARK', 'M'],
    ['LOGO_16_9', 'COLOUR_LIGHT', 'L'],
  ],
  [
    ['LOGO_1_1', 'COLOUR_LIGHT', 'M'],
    ['LOGO_16_9', 'COLOUR_DARK', 'S'],
  ],
  [['LOGO_1_1', 'COLOUR_DARK', 'S']],
];

const FILLER_CATEGORIES: readonly (number[] | undefined)[] = [[10], [8, 4], [3], [5], undefined, [9, 12], [6], [2]];

function sig(point: string, cfgId: number): string {
  return createHash('sha256').update(`sig:${point}:${cfgId}`).digest('hex').slice(0, 16);
}

function fillerRow(index: number): ChannelRow {
  const categories = FILLER_CATEGORIES[index % FILLER_CATEGORIES.length];
  return {
    name: `Регионална телевизия ${index + 1}`,
    shortName: `РТ${index + 1}`,
    ...(categories ? { categories } : {}),
  };
}

function publishingPoints(row: ChannelRow, index: number, id: number): PublishingPointRecord[] | undefined {
  if (row.noPoints === 'missing') return undefined;
  if (row.noPoints === 'empty') return [];
  const name = `live_${id}`;
  const playerCfgs: PlayerCfgEntry[] = CFG_PATTERNS[index % CFG_PATTERNS.length].map(([cfgId, type]) => ({
    id: cfgId,
    type,
    sig: sig(name, cfgId),
  }));
  const profileIds = index === 9 ? [99] : PROFILE_PATTERNS[index % PROFILE_PATTERNS.length];
  const point = { publishingPoint: name, playerCfgs, profileIds };
  // Some channels list a bare point first; the client must skip to the one with configurations.
  return index % 7 === 6 ? [{ publishingPoint: `${name}_backup`, playerCfgs: [], profileIds: [10] }, point] : [point];
}

function logos(index: number, id: number): ImageRef[] {
  if (index % 9 === 8) return [];
  return LOGO_PATTERNS[index % LOGO_PATTERNS.length].map(([type, mode, size]) => ({
    type,
    mode,
    size,
    path: `/images/logo/${id}/${type}_${mode}_${size}.svg`,
  }));
}

function buildChannel(row: ChannelRow, index: number): CatalogueChannel {
  const id = 100 + index * 3 + (index % 2);
  const cutv = CUTV_PATTERNS[index % CUTV_PATTERNS.length];
  const points = publishingPoints(row, index, id);
  const record: ChannelRecord = {
    id,
    number: index + 1,
    type: 'TV',
    name: row.name,
    shortName: row.shortName,
    images: logos(index, id),
    ...(row.categories ? { categories: row.categories.map((c) => ({ id: c, name: CATEGORY_NAMES[c] })) } : {}),
    liveEnabled: !row.notLive,
    drmRequired: row.drm ?? false,
    cutvEnabled: cutv.enabled,
    ...(cutv.delay === undefined ? {} : { cutvDelay: cutv.delay }),
    ...(points ? { publishingPoint: points } : {}),
  };
  return { record, index, catchupWindowMs: cutv.delay ?? DEFAULT_CATCHUP_WINDOW_MS };
}

/**
 * The simulated line-up: a fixed, realistic list in the recommended order, and the full-size
 * list that the load switch serves (the same channels first, then generated regional ones).
 * Read by the REST API, the guide and the streaming server's lookups.
 */
export class Catalogue {
  private readonly all: CatalogueChannel[];
  private readonly byId = new Map<number, CatalogueChannel>();
  private readonly byPoint = new Map<string, CatalogueChannel>();

  constructor() {
    this.all = Array.from({ length: LARGE_LINEUP_SIZE }, (_, i) => buildChannel(CHANNEL_TABLE[i] ?? fillerRow(i), i));
    for (const channel of this.all) {
      this.byId.set(channel.record.id, channel);
      for (const point of channel.record.publishingPoint ?? []) this.byPoint.set(point.publishingPoint, channel);
    }
  }

  /** The line-up: the standard one, or the full-size one. */
  channels(large = false): readonly CatalogueChannel[] {
    return large ? this.all : this.all.slice(0, CHANNEL_TABLE.length);
  }

  /** The channel with this id, or undefined. */
  channelById(id: number): CatalogueChannel | undefined {
    return this.byId.get(id);
  }

  /** The channel that owns this publishing point, or undefined. */
  channelByPublishingPoint(point: string): CatalogueChannel | undefined {
    return this.byPoint.get(point);
  }
}
