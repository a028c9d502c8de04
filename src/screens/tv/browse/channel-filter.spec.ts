/*
 * Runs the category and search narrowing against a fixed six-channel line-up and checks both the
 * listed channels and the per-category counts. Each test builds its own filter over a signal, sets
 * the category or search signals, and reads the computed results straight back, with no component
 * or injector involved. The expected values depend on which names, short names and category ids
 * the line-up holds, so a change to one of its rows shifts several tables at once.
 */
import { signal } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { testChannel } from '../../../testing/channel-fixtures';
import { ALL_CATEGORY_ID, CHANNEL_CATEGORIES } from './channel-categories';
import { ChannelFilter } from './channel-filter';

/**
 * Builds on the shared fixture but always replaces or removes its categories, so a fixture default
 * cannot slip into the counts. Passing undefined deletes the member altogether, which differs from
 * passing an empty list.
 */
function channel(id: number, name: string, shortName: string, categories: number[] | undefined): Channel {
  const base = testChannel(id, { name, shortName });
  if (categories === undefined) {
    // The platform leaves the member out for a channel in no category.
    const { categories: _dropped, ...rest } = base;
    return rest as Channel;
  }
  return { ...base, categories: categories.map((c) => ({ id: c, name: `cat ${c}` })) };
}

/**
 * The rows are chosen to overlap: channels 1 and 6 share category 4, channel 3 has no categories,
 * and "канал" occurs in the names of channels 3 and 4 in different case.
 */
const LINEUP: Channel[] = [
  channel(1, 'БНТ 1 HD', 'БНТ1', [10, 4]),
  channel(2, 'bTV Комеди', 'bTVK', [6, 8]),
  channel(3, 'Бизнес Канал', 'Бизнес', undefined),
  channel(4, 'Нощен канал', 'Нощ', [13]),
  // Only the short name says "спорт"; its ids are outside the category table.
  channel(5, 'Мистерия', 'Спорт', [7, 11]),
  channel(6, 'Евроспорт 1 HD', 'ЕС1', [3, 12, 4]),
];

function names(filter: ChannelFilter): string[] {
  return filter.filteredChannels().map((tile) => tile.channel.name);
}

/**
 * Turns the Map into a plain object so that it can be compared with a spread of the zero table.
 */
function counts(filter: ChannelFilter): Record<number, number> {
  return Object.fromEntries(filter.categoryCounts());
}

/**
 * Channel 1 alone gets a logo address, which lets one filter show both the paired and the null
 * case.
 */
function lineupFilter(list: Channel[] = LINEUP): ChannelFilter {
  return new ChannelFilter(signal(list), (c) => (c.id === 1 ? 'https://img/1.png' : null));
}

describe('channel filter', () => {
  // The found ids are in line-up order, since the filter never sorts. For example, category 4 with
  // "бнт" starts from channels 1 and 6, and the search then leaves 1.
  it.each([
    { name: 'no search and "Всички": every channel in order', category: 1, search: '', found: [1, 2, 3, 4, 5, 6] },
    { name: 'a search of blanks filters nothing', category: 1, search: ' \t  ', found: [1, 2, 3, 4, 5, 6] },
    { name: 'Cyrillic in mixed case, anywhere in the name', category: 1, search: 'кАнАЛ', found: [3, 4] },
    { name: 'a match of the short name alone is not found', category: 1, search: 'СПОРТ', found: [6] },
    { name: 'the search is trimmed; Latin ignores case too', category: 1, search: '  hd ', found: [1, 6] },
    { name: 'a channel in several categories is listed under each (HD)', category: 4, search: '', found: [1, 6] },
    { name: 'a channel in several categories is listed under each (national)', category: 10, search: '', found: [1] },
    { name: 'category and search together', category: 4, search: 'бнт', found: [1] },
    { name: 'a tab whose channels all miss the search', category: 13, search: 'бнт', found: [] },
  ])('$name', ({ category, search, found }) => {
    const filter = lineupFilter();
    filter.selectedCategory.set(category);
    filter.search.set(search);
    expect(filter.filteredChannels().map((tile) => tile.channel.id)).toEqual(found);
  });

  it('pairs each channel with its logo address, or null without one', () => {
    const filter = lineupFilter();
    filter.search.set('БНТ');
    expect(filter.filteredChannels()).toEqual([{ channel: LINEUP[0], logo: 'https://img/1.png' }]);
    filter.search.set('мистерия');
    expect(filter.filteredChannels()).toEqual([{ channel: LINEUP[4], logo: null }]);
  });

  // Starts each category of the table at 0, so an expected row names just the non-zero counts, and
  // a missing or additional id in the result still fails the comparison.
  const zero = Object.fromEntries(CHANNEL_CATEGORIES.map(({ id }) => [id, 0]));
  // The counts may add up to more than the first tab, because a channel is counted under each of
  // its categories. With "спорт", channel 6 alone matches by name and adds 1 to categories 3, 4
  // and 12, while the short name of channel 5 adds nothing.
  it.each([
    {
      name: 'no search: "Всички" counts every channel; one without categories counts only there, ids 7 and 11 nowhere',
      search: '',
      expected: { ...zero, 1: 6, 3: 1, 4: 2, 6: 1, 8: 1, 10: 1, 12: 1, 13: 1 },
    },
    {
      name: 'a search narrows every count, "Всички" to the matches',
      search: 'КАНАЛ',
      expected: { ...zero, 1: 2, 13: 1 },
    },
    {
      name: 'a search on a short name only counts nothing',
      search: 'спорт',
      expected: { ...zero, 1: 1, 3: 1, 4: 1, 12: 1 },
    },
    {
      name: 'a blank search counts as none',
      search: '   ',
      expected: { ...zero, 1: 6, 3: 1, 4: 2, 6: 1, 8: 1, 10: 1, 12: 1, 13: 1 },
    },
  ])('counts: $name', ({ search, expected }) => {
    const filter = lineupFilter();
    filter.search.set(search);
    const before = counts(filter);
    expect(before).toEqual(expected);
    // The selected category changes no count, whichever tab is chosen.
    for (const { id } of CHANNEL_CATEGORIES) {
      filter.selectedCategory.set(id);
      expect(counts(filter)).toEqual(before);
    }
  });

  it('an empty channel list gives no channels and every count 0', () => {
    const filter = lineupFilter([]);
    expect(names(filter)).toEqual([]);
    expect(counts(filter)).toEqual(zero);
  });

  // The same filter object must react to a replaced list. "и" matches one of the first two
  // channels, and three once the full line-up is set, without the search being entered again.
  it('follows the channel list as it changes (stored list first, then the fetched one)', () => {
    const list = signal<readonly Channel[]>(LINEUP.slice(0, 2));
    const filter = new ChannelFilter(list, () => null);
    filter.search.set('и');
    expect(names(filter)).toEqual(['bTV Комеди']);
    list.set(LINEUP);
    expect(names(filter)).toEqual(['bTV Комеди', 'Бизнес Канал', 'Мистерия']);
    expect(counts(filter)[ALL_CATEGORY_ID]).toBe(3);
  });

  // Null and a bare string have no usable id, and the string '4' fails the strict comparison with
  // 4. The one valid entry still puts the channel in the category, and the count is of channels,
  // not entries.
  it('junk in a categories list is skipped, not thrown on', () => {
    const odd = { ...testChannel(9), categories: [null, 'x', { id: '4' }, { id: 4 }] } as unknown as Channel;
    const filter = lineupFilter([odd]);
    filter.selectedCategory.set(4);
    expect(names(filter)).toEqual(['Канал 9']);
    expect(counts(filter)[4]).toBe(1);
  });
});
