import { Signal, computed, signal } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { ALL_CATEGORY_ID, CHANNEL_CATEGORIES } from './channel-categories';

/** One channel as the TV screen lists it, with its logo address. */
export interface ChannelTile {
  readonly channel: Channel;
  readonly logo: string | null;
}

/** Channel count per category id, for every row of the category table. */
export type CategoryCounts = ReadonlyMap<number, number>;

/** The search as it is matched: trimmed and lower-cased by the host's locale; empty means no search. */
export function searchKey(text: string): string {
  return text.trim().toLocaleLowerCase();
}

/** The channel's name holds the search key anywhere; the short name is not searched. */
export function passesSearch(channel: Channel, key: string): boolean {
  return key === '' || (typeof channel.name === 'string' && channel.name.toLocaleLowerCase().includes(key));
}

/** The channel's `categories` list (which the platform may leave out) has an entry with this id. */
export function inCategory(channel: Channel, categoryId: number): boolean {
  const list: unknown = channel.categories;
  return Array.isArray(list) && list.some((entry) => (entry as { id?: unknown } | null)?.id === categoryId);
}

/** The channel passes the selected category; "Всички" lets every channel through. */
export function passesCategory(channel: Channel, categoryId: number): boolean {
  return categoryId === ALL_CATEGORY_ID || inCategory(channel, categoryId);
}

/** Counts per category among the channels that pass the search; the selected category plays no part. */
export function countCategories(channels: readonly Channel[], search: string): CategoryCounts {
  const key = searchKey(search);
  const matching = channels.filter((channel) => passesSearch(channel, key));
  return new Map(
    CHANNEL_CATEGORIES.map(({ id }) => [
      id,
      id === ALL_CATEGORY_ID ? matching.length : matching.filter((channel) => inCategory(channel, id)).length,
    ]),
  );
}

/** The channels that pass both the category and the search, in the list's order. */
export function filterChannels(
  channels: readonly Channel[],
  categoryId: number,
  search: string,
  logoUrl: (channel: Channel) => string | null,
): ChannelTile[] {
  const key = searchKey(search);
  return channels
    .filter((channel) => passesCategory(channel, categoryId) && passesSearch(channel, key))
    .map((channel) => ({ channel, logo: logoUrl(channel) }));
}

/**
 * The category and search that narrow the channel list for the browse view, the carousel and the
 * channel keys. Both start afresh with each screen and are never stored.
 */
export class ChannelFilter {
  /** The selected category id. */
  readonly selectedCategory = signal(ALL_CATEGORY_ID);
  /** The search box's text as typed. */
  readonly search = signal('');

  /** The narrowed list, as tiles. */
  readonly filteredChannels: Signal<ChannelTile[]>;
  /** Channel count per category among the search matches. */
  readonly categoryCounts: Signal<CategoryCounts>;

  constructor(channels: Signal<readonly Channel[]>, logoUrl: (channel: Channel) => string | null) {
    this.filteredChannels = computed(() => filterChannels(channels(), this.selectedCategory(), this.search(), logoUrl));
    this.categoryCounts = computed(() => countCategories(channels(), this.search()));
  }
}
