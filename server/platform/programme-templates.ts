/*
 * Holds the fixed pools of made-up programmes and picks the pool for a channel from its category
 * numbers. Each pool is a plain constant, and a table built once at load ties category numbers to
 * pools, sometimes joining the tails of two of them. The lookup walks a channel's categories in
 * order and stops at the first that has a pool, falling back to a general mix. What it returns is
 * shared data, so callers should read the templates and not change them.
 */
import type { PersonRecord } from './platform-records.js';

/** What a programme of the simulated guide is made from. */
export interface ProgrammeTemplate {
  /**
   * Shown title, mostly Bulgarian but not by rule: two templates in `world` have English ones.
   */
  title: string;
  /**
   * May equal `title`, as the first news template shows, so a difference between the two can't be
   * counted on.
   */
  originalTitle: string;
  /**
   * Display names with at least one entry per template here. The genre 'Сериал' doesn't stand in
   * for `series`: the documentaries are series without it.
   */
  genres: string[];
  /**
   * The country's name in Bulgarian, not a country code, even where the title is English.
   */
  country: string;
  /**
   * A literal year that stays put as the clock moves on, unlike the season of a series.
   */
  year: number;
  /** Possible lengths in minutes. */
  minutes: number[];
  /** Series carry season and episode numbers. */
  series?: boolean;
  /** A fixed season number (0 for specials) instead of one that follows the day. */
  season?: number;
  /**
   * Same language as the title in these pools, so the English `world` entries have English text
   * beside Bulgarian genres.
   */
  description: string;
  /**
   * People come in several shapes on purpose of coverage: `fullName`, `firstName` with `lastName`,
   * `name` alone or `lastName` alone. The list may also be empty, so a reader must cope with each
   * shape and with nobody.
   */
  person: PersonRecord[];
}

/**
 * Order matters here: `slice(3)` takes the crime series and the entertainment show for category 8
 * and for the fallback. A template inserted before index 3 would push a current affairs programme
 * into both mixes.
 */
const news: ProgrammeTemplate[] = [
  {
    title: 'Новини',
    originalTitle: 'Новини',
    genres: ['Новини'],
    country: 'България',
    year: 2025,
    minutes: [30, 15],
    description: 'Актуалните събития от страната и света.',
    person: [{ fullName: 'Мария Петрова', role: 'Водещ' }],
  },
  {
    title: 'Тази сутрин',
    originalTitle: 'Тази сутрин',
    genres: ['Публицистика'],
    country: 'България',
    year: 2025,
    minutes: [120, 90],
    description: 'Сутрешен блок с гости, анализи и времето.',
    person: [
      { firstName: 'Антон', lastName: 'Хекимян', role: 'Водещ' },
      { name: 'Биляна', role: 'Водещ' },
    ],
  },
  {
    title: 'Панорама',
    originalTitle: 'Панорама',
    genres: ['Публицистика', 'Политика'],
    country: 'България',
    year: 2024,
    minutes: [60],
    description: 'Седмичен политически коментар.',
    person: [{ fullName: 'Бойко Василев', firstName: 'Бойко', lastName: 'Василев', role: 'Водещ' }],
  },
  {
    title: 'Под прикритие',
    originalTitle: 'Undercover',
    genres: ['Сериал', 'Криминален'],
    country: 'България',
    year: 2016,
    minutes: [60, 45],
    series: true,
    description: 'Полицай под прикритие се внедрява в престъпна група.',
    person: [
      { fullName: 'Ирен Кривошиева', role: 'Актьор' },
      { firstName: 'Михаил', lastName: 'Билалов', role: 'Актьор' },
      { name: 'Захари Бахаров', role: 'Актьор' },
    ],
  },
  {
    title: 'Шоуто на сезона',
    originalTitle: 'Season Show',
    genres: ['Забавно', 'Риалити'],
    country: 'България',
    year: 2025,
    minutes: [90, 120],
    description: 'Вечерно забавно шоу с музика и гости.',
    person: [{ lastName: 'Кирилов', role: 'Водещ' }],
  },
];

/**
 * No template here is a series, so none carries episode numbers. Lengths are in no fixed order:
 * one entry has [120, 105], another [15, 30], so the first is neither reliably the longest nor the
 * shortest.
 */
const sports: ProgrammeTemplate[] = [
  {
    title: 'Футбол: Първа лига',
    originalTitle: 'efbet Лига',
    genres: ['Спорт', 'Футбол'],
    country: 'България',
    year: 2025,
    minutes: [120, 105],
    description: 'Мач от кръга на първенството на живо.',
    person: [{ fullName: 'Николай Александров', role: 'Коментатор' }],
  },
  {
    title: 'Тенис: турнир ATP',
    originalTitle: 'ATP Tour',
    genres: ['Спорт', 'Тенис'],
    country: 'Франция',
    year: 2025,
    minutes: [150, 90],
    description: 'Директно предаване от кортовете.',
    person: [],
  },
  {
    title: 'Спортни новини',
    originalTitle: 'Sport News',
    genres: ['Спорт', 'Новини'],
    country: 'България',
    year: 2025,
    minutes: [15, 30],
    description: 'Най-важното от спорта за деня.',
    person: [{ name: 'Радостина', role: 'Водещ' }],
  },
  {
    title: 'Баскетбол: НБЛ',
    originalTitle: 'НБЛ',
    genres: ['Спорт', 'Баскетбол'],
    country: 'България',
    year: 2025,
    minutes: [120],
    description: 'Среща от Националната баскетболна лига.',
    person: [],
  },
];

/**
 * The last entry is a series among films, and category 8 takes the list from index 2 on, which is
 * the romantic comedy and that series. Keep those two at the end when adding films.
 */
const films: ProgrammeTemplate[] = [
  {
    title: 'Бурята',
    originalTitle: 'The Storm',
    genres: ['Драма', 'Трилър'],
    country: 'САЩ',
    year: 2019,
    minutes: [115, 125],
    description: 'Семейство остава откъснато от света по време на ураган.',
    person: [
      { fullName: 'Джон Смит', role: 'Режисьор' },
      { firstName: 'Ема', lastName: 'Уайт', role: 'Актьор' },
      { fullName: 'Робърт Грей', role: 'Актьор' },
    ],
  },
  {
    title: 'Последният влак',
    originalTitle: 'The Last Train',
    genres: ['Екшън'],
    country: 'Великобритания',
    year: 2021,
    minutes: [100],
    description: 'Детектив преследва банда обирджии из нощна Европа.',
    person: [
      { name: 'Idris', role: 'Актьор' },
      { lastName: 'Бейкър', role: 'Актьор' },
    ],
  },
  {
    title: 'Любов по Коледа',
    originalTitle: 'Christmas Love',
    genres: ['Комедия', 'Романтичен'],
    country: 'Канада',
    year: 2018,
    minutes: [95, 90],
    description: 'Двама непознати прекарват празниците заедно по грешка.',
    person: [{ fullName: 'Сара Милър', role: 'Актьор' }],
  },
  {
    title: 'Семейни тайни',
    originalTitle: 'Family Secrets',
    genres: ['Сериал', 'Драма'],
    country: 'Турция',
    year: 2022,
    minutes: [60, 120],
    series: true,
    description: 'Заможна фамилия крие тайна от миналото си.',
    person: [
      { firstName: 'Айше', lastName: 'Йълмаз', role: 'Актьор' },
      { fullName: 'Мехмет Кая', role: 'Актьор' },
    ],
  },
];

/**
 * Mixes two short series with one film of 85 minutes, so code that uses this pool can't assume
 * episodes throughout. It is reached through category 2 alone and isn't part of the fallback.
 */
const kids: ProgrammeTemplate[] = [
  {
    title: 'Приключенията на Мечо',
    originalTitle: 'Bear Adventures',
    genres: ['Анимация', 'Детски'],
    country: 'Франция',
    year: 2020,
    minutes: [15, 25],
    series: true,
    description: 'Мечо и приятелите му откриват гората.',
    person: [],
  },
  {
    title: 'Космически патрул',
    originalTitle: 'Space Patrol',
    genres: ['Анимация'],
    country: 'САЩ',
    year: 2023,
    minutes: [25],
    series: true,
    description: 'Отряд малки астронавти пази галактиката.',
    person: [{ name: 'Гласове: Иван и Петя', role: 'Дублаж' }],
  },
  {
    title: 'Детско кино: Малкият дракон',
    originalTitle: 'The Little Dragon',
    genres: ['Анимация', 'Приключенски'],
    country: 'Германия',
    year: 2017,
    minutes: [85],
    description: 'Малък дракон търси своя дом.',
    person: [],
  },
];

/**
 * Has the longest programme of the pools, 180 minutes, so a single entry can run well past
 * midnight when it starts late in the evening.
 */
const music: ProgrammeTemplate[] = [
  {
    title: 'Хитовете на деня',
    originalTitle: 'Hits',
    genres: ['Музика'],
    country: 'България',
    year: 2025,
    minutes: [60, 30],
    description: 'Най-гледаните клипове.',
    person: [],
  },
  {
    title: 'Фолк парад',
    originalTitle: 'Фолк парад',
    genres: ['Музика', 'Фолк'],
    country: 'България',
    year: 2025,
    minutes: [90],
    description: 'Концерт с любими изпълнители.',
    person: [{ fullName: 'Деси Слава', role: 'Изпълнител' }],
  },
  {
    title: 'Нощна музика',
    originalTitle: 'Night Music',
    genres: ['Музика'],
    country: 'България',
    year: 2025,
    minutes: [120, 180],
    description: 'Спокойна музика за късните часове.',
    person: [],
  },
];

/**
 * All three are series. The fallback takes `slice(2)`, now just the last one; a template appended
 * here would join the fallback as well.
 */
const docs: ProgrammeTemplate[] = [
  {
    title: 'Дивата природа на Балканите',
    originalTitle: 'Wild Balkans',
    genres: ['Документален', 'Природа'],
    country: 'Великобритания',
    year: 2018,
    minutes: [50, 55],
    series: true,
    description: 'Планините, реките и животните на полуострова.',
    person: [{ fullName: 'Дейвид Хил', role: 'Разказвач' }],
  },
  {
    title: 'Тайните на древния свят',
    originalTitle: 'Ancient Secrets',
    genres: ['Документален', 'История'],
    country: 'САЩ',
    year: 2021,
    minutes: [45, 60],
    series: true,
    description: 'Археолози разкриват забравени цивилизации.',
    person: [],
  },
  {
    title: 'Как се прави',
    originalTitle: 'How It Is Made',
    genres: ['Документален', 'Наука'],
    country: 'Канада',
    year: 2015,
    minutes: [30],
    series: true,
    description: 'Как се произвеждат предметите около нас.',
    person: [],
  },
];

/**
 * As with `docs`, the fallback takes the entries from index 2 on, which keeps the two English
 * programmes away from channels without a known category.
 */
const world: ProgrammeTemplate[] = [
  {
    title: 'World News',
    originalTitle: 'World News',
    genres: ['Новини'],
    country: 'Великобритания',
    year: 2025,
    minutes: [30, 60],
    description: 'International news.',
    person: [{ fullName: 'Anna Brown', role: 'Presenter' }],
  },
  {
    title: 'Business Today',
    originalTitle: 'Business Today',
    genres: ['Икономика'],
    country: 'САЩ',
    year: 2025,
    minutes: [30],
    description: 'Markets and companies.',
    person: [],
  },
  {
    title: 'Пътешествия',
    originalTitle: 'Travel',
    genres: ['Пътешествия'],
    country: 'Франция',
    year: 2022,
    minutes: [45],
    series: true,
    description: 'Градове и хора по света.',
    person: [],
  },
];

/**
 * A single template, so a channel of category 13 repeats one title and varies only between 90 and
 * 120 minutes. It stays out of the mixed pools, which keeps adult programmes off channels of other
 * categories.
 */
const night: ProgrammeTemplate[] = [
  {
    title: 'Нощна програма',
    originalTitle: 'Night Programme',
    genres: ['За възрастни'],
    country: 'САЩ',
    year: 2020,
    minutes: [90, 120],
    description: 'Програма за пълнолетни зрители.',
    person: [],
  },
];

/**
 * Must stay below the pools, since their arrays are read when the module loads. The joined list
 * for 8 is a new array, but its templates are the same objects as in `news` and `films`. A number
 * without an entry, such as 1 or 7, gives undefined, and `templatesFor` relies on that to skip it.
 * `Readonly` guards the table's keys, not the arrays in it.
 */
const BY_CATEGORY: Readonly<Record<number, ProgrammeTemplate[]>> = {
  2: kids,
  3: sports,
  5: music,
  6: films,
  8: [...news.slice(3), ...films.slice(2)],
  9: docs,
  10: news,
  12: world,
  13: night,
};

/** The programmes a channel draws from, picked by its first telling category. */
export function templatesFor(categories: readonly number[] | undefined): ProgrammeTemplate[] {
  // Category 4 never decides, even if a pool were added for it. For [4, 1, 6], 4 is skipped, 1 has
  // no pool, and 6 picks `films`; for [6, 2] the order decides and `kids` isn't looked at.
  const first = categories?.find((c) => c !== 4 && BY_CATEGORY[c]);
  // Undefined, empty or wholly unknown categories get a new array of four templates: two from
  // `news`, one from `docs` and one from `world`. A known category gets the table's own array, so
  // sorting or pushing to it would change the pool for every later caller. The result is never
  // empty, so a caller can pick from it without a check.
  return first === undefined ? [...news.slice(3), ...docs.slice(2), ...world.slice(2)] : BY_CATEGORY[first];
}
