/** One row of the simulated line-up: what varies by hand; the rest is derived from the row's place. */
export interface ChannelRow {
  /**
   * Sent to clients unchanged, and nothing is derived from the text. What identifies the channel
   * comes from the row's place: the row at index 14 gets id 100 + 14 * 3 + 0 = 142, number 15 and
   * publishing point `live_142`, and the next one gets id 146, number 16. Inserting, removing or
   * moving a row therefore changes the ids, numbers and point names of the rows after it, and also
   * their catch-up, player configuration, profile and logo patterns. Append new rows at the end to
   * keep the existing ones stable.
   */
  name: string;
  /**
   * Also sent unchanged. The catalogue does not check that it is unique, and its lookups go by id
   * and publishing point, not by this text. Past the end of the table the full-size line-up
   * generates both names from the place: with 63 rows here, the first generated channel has index
   * 63 and the short name `РТ64`. The full-size list stays at 500 channels, so a row added here
   * takes the place of a generated one.
   */
  shortName: string;
  /** Category ids of the channel-category table; absent: the channel carries no `categories`. */
  categories?: number[];
  /**
   * Becomes `drmRequired` in the channel record, where an absent value is sent as an explicit
   * `false`. It changes nothing else in the record: the player configurations and profiles still
   * follow from the row's place, so setting it does not select a different configuration.
   * Generated channels leave it out, so the full-size line-up has no more protected channels than
   * this table marks.
   */
  drm?: boolean;
  /** Not watchable live; the client must drop it. */
  notLive?: boolean;
  /** `publishingPoint` empty ('empty') or missing altogether ('missing'); the client must drop it. */
  noPoints?: 'empty' | 'missing';
}

/** The platform's category names, by id (7 and 11 are categories a client's own table does not know). */
export const CATEGORY_NAMES: Readonly<Record<number, string>> = {
  1: 'Всички',
  2: 'Детски',
  3: 'Спортни',
  4: 'HD',
  5: 'Музикални',
  6: 'Филмови',
  7: 'Регионални',
  8: 'Развлекателни',
  9: 'Документални',
  10: 'Национални',
  11: 'Религиозни',
  12: 'Международни',
  13: 'Еротични',
};

/** The line-up in the platform's recommended order. */
export const CHANNEL_TABLE: readonly ChannelRow[] = [
  { name: 'БНТ 1 HD', shortName: 'БНТ1', categories: [10, 4] },
  { name: 'bTV HD', shortName: 'bTV', categories: [10, 8, 4] },
  { name: 'Нова ТВ HD', shortName: 'Нова', categories: [10, 8, 4] },
  { name: 'БНТ 2', shortName: 'БНТ2', categories: [10] },
  { name: 'БНТ 3 HD', shortName: 'БНТ3', categories: [10, 3, 4] },
  { name: 'БНТ 4', shortName: 'БНТ4', categories: [10, 12] },
  { name: 'bTV Action', shortName: 'bTVA', categories: [6, 4] },
  { name: 'bTV Cinema', shortName: 'bTVC', categories: [6] },
  { name: 'bTV Comedy', shortName: 'bTVK', categories: [6, 8] },
  { name: 'bTV Story', shortName: 'bTVS', categories: [6] },
  { name: 'Диема', shortName: 'Диема', categories: [6, 8] },
  { name: 'Кино Нова', shortName: 'КиноН', categories: [6, 4] },
  { name: 'Диема Фемили', shortName: 'ДиемаФ', categories: [8] },
  { name: 'Нова Спорт HD', shortName: 'НСпорт', categories: [3, 4] },
  { name: 'Диема Спорт HD', shortName: 'ДСп', categories: [3, 4], drm: true },
  { name: 'Диема Спорт 2 HD', shortName: 'ДСп2', categories: [3, 4], drm: true },
  { name: 'Ринг', shortName: 'Ринг', categories: [3] },
  { name: 'Макс Спорт 1 HD', shortName: 'МС1', categories: [3, 4], drm: true },
  { name: 'Макс Спорт 2 HD', shortName: 'МС2', categories: [3, 4] },
  { name: 'Макс Спорт 3', shortName: 'МС3', categories: [3] },
  { name: 'Макс Спорт 4', shortName: 'МС4', categories: [3], notLive: true },
  { name: 'Евроспорт 1 HD', shortName: 'ЕС1', categories: [3, 12, 4] },
  { name: 'Евроспорт 2', shortName: 'ЕС2', categories: [3, 12] },
  { name: 'Канал 3', shortName: 'К3', categories: [10] },
  { name: 'Евроком', shortName: 'Евроком', categories: [7] },
  { name: 'Скат', shortName: 'Скат', categories: [10] },
  { name: 'Bulgaria ON AIR', shortName: 'BOA', categories: [10, 9] },
  { name: 'ТВ Европа', shortName: 'ТВЕ', categories: [10] },
  { name: 'Бизнес Канал', shortName: 'Бизнес' },
  { name: 'Планета HD', shortName: 'Планета', categories: [5, 4] },
  { name: 'Планета Фолк', shortName: 'ПФолк', categories: [5] },
  { name: 'Фен ТВ', shortName: 'Фен', categories: [5] },
  { name: 'Балканика', shortName: 'Балк', categories: [5, 12] },
  { name: 'Сити ТВ', shortName: 'Сити', categories: [5] },
  { name: 'Родина ТВ', shortName: 'Родина', categories: [5, 10] },
  { name: 'Фолклор ТВ', shortName: 'Фолклор', noPoints: 'empty' },
  { name: 'Дисни Ченъл', shortName: 'Дисни', categories: [2] },
  { name: 'Никелодеон', shortName: 'Ник', categories: [2, 12] },
  { name: 'Картун Нетуърк', shortName: 'CN', categories: [2] },
  { name: 'Бумеранг', shortName: 'Бум', categories: [2] },
  { name: 'Джим Джам', shortName: 'ДжДж', categories: [2] },
  { name: 'Детско кино', shortName: 'ДКино', categories: [2, 6], notLive: true },
  { name: 'Дискавъри HD', shortName: 'Disc', categories: [9, 12, 4] },
  { name: 'Нешънъл Джиографик HD', shortName: 'NatGeo', categories: [9, 4], drm: true },
  { name: 'Нат Гео Уайлд', shortName: 'Wild', categories: [9] },
  { name: 'История', shortName: 'Ист', categories: [9] },
  { name: 'Травъл Ченъл', shortName: 'Травъл', categories: [9, 8] },
  { name: 'Лов и риболов', shortName: 'Лов', categories: [9] },
  { name: 'HBO HD', shortName: 'HBO', categories: [6, 4], drm: true },
  { name: 'HBO 2', shortName: 'HBO2', categories: [6] },
  { name: 'HBO 3', shortName: 'HBO3', categories: [6], noPoints: 'missing' },
  { name: 'Фокс', shortName: 'Фокс', categories: [6, 8] },
  { name: 'AXN', shortName: 'AXN', categories: [6] },
  { name: 'Епик Драма', shortName: 'Епик', categories: [6, 8] },
  { name: 'BBC World News', shortName: 'BBC', categories: [12] },
  { name: 'CNN International', shortName: 'CNN', categories: [12] },
  { name: 'Евронюз', shortName: 'EN', categories: [12] },
  { name: 'DW', shortName: 'DW', categories: [12] },
  { name: 'TV5 Monde', shortName: 'TV5', categories: [12] },
  { name: 'Туристическа телевизия', shortName: 'Тур', categories: [11, 8] },
  { name: 'Нощен канал', shortName: 'Нощ', categories: [13] },
  { name: 'Червена нощ', shortName: 'ЧНощ', categories: [13] },
  { name: 'Телешоп', shortName: 'Шоп', notLive: true },
];
