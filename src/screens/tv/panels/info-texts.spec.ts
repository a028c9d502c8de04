/*
 * Tests the info panel's text functions directly, without rendering, by comparing the string each
 * gives for a programme or its details. Many details are odd on purpose, with numbers as text,
 * blanks, missing members or something other than a list, because the functions must turn such
 * values into text or leave them out without throwing. An empty string is the expected answer when
 * there is nothing to show.
 */
import { EpgEvent } from '../../../services/channels/epg-event';
import { EventDetail } from '../../../services/channels/event-detail';
import { infoCast, infoDesc, infoEpisode, infoGenres, infoOriginalTitle, infoProduction, infoWhen } from './info-texts';

const START = Date.UTC(2026, 11, 31, 20, 0, 0);
/**
 * The day label is right for START alone, so a "Днес" in the result shows that the day comes from
 * the start of the programme and not from its end.
 */
const labels = {
  dayLabel: (ms: number) => (ms === START ? 'Днес' : '?'),
  clockLabel: (ms: number) => new Date(ms).toISOString().slice(11, 16),
};

/**
 * extra is spread last and so overrides the defaults, by which the programme ends when it starts.
 */
function event(extra: Partial<EpgEvent> = {}): EpgEvent {
  return {
    id: 1,
    channelId: 5,
    title: 'Досиетата Х',
    startTime: START,
    endTime: START,
    images: [],
    shortDescription: '',
    ...extra,
  };
}

describe('info panel texts', () => {
  it.each([
    { name: 'both numbers', detail: { seasonNumber: 2, episodeNumber: 5 }, text: 'Сезон 2 · Епизод 5' },
    { name: 'only an episode', detail: { episodeNumber: 5 }, text: 'Епизод 5' },
    { name: 'season 0', detail: { seasonNumber: 0 }, text: 'Сезон 0' },
    { name: 'numbers as text', detail: { seasonNumber: '3', episodeNumber: '' }, text: 'Сезон 3' },
    { name: 'neither', detail: {}, text: '' },
    { name: 'no details', detail: null, text: '' },
  ])('infoEpisode with $name: "$text"', ({ detail, text }) => {
    // The cast admits rows whose numbers are text. An empty episode is filtered out, while a
    // season of 0 turns into "0" and stays.
    expect(infoEpisode(detail as EventDetail | null)).toBe(text);
  });

  it.each([
    { name: '20 seconds', length: 20_000, text: 'Днес · 20:00 - 20:00 · 1 мин' },
    { name: '89 min 40 s', length: 5_380_000, text: 'Днес · 20:00 - 21:29 · 90 мин' },
    { name: 'no length', length: 0, text: 'Днес · 20:00 - 20:00 · 1 мин' },
  ])('infoWhen of a programme of $name', ({ length, text }) => {
    // 20_000 / 60_000 rounds to 0 and is raised to 1. 5_380_000 / 60_000 is about 89.67 and rounds
    // to 90, while the clock label cuts 21:29:40 down to 21:29.
    expect(infoWhen(event({ endTime: START + length }), labels)).toBe(text);
  });

  it.each([
    { name: 'country and year', detail: { country: ' България ', year: 2019 }, text: 'България, 2019' },
    { name: 'year 0', detail: { country: 'САЩ', year: 0 }, text: 'САЩ' },
    { name: 'year only, as text', detail: { year: '1999' }, text: '1999' },
    { name: 'nothing', detail: { country: '  ' }, text: '' },
  ])('infoProduction with $name', ({ detail, text }) => {
    // Unlike a season of 0, a year of 0 is dropped: infoProduction compares the text with "0"
    // itself.
    expect(infoProduction(detail)).toBe(text);
  });

  it('infoCast takes full name, else name, else first and last name, and skips nameless persons', () => {
    const detail: EventDetail = {
      person: [
        { fullName: ' Джилиън Андерсън ', name: 'x' },
        { fullName: '', name: 'Дейвид Духовни' },
        { firstName: ' Мич ', lastName: 'Пиледжи' },
        { lastName: 'Дейвис' },
        { fullName: ' ', firstName: '' },
        {},
      ],
    };
    // A blank full name trims to an empty string and passes the choice on to the next member. The
    // last two persons end up with no name and must leave no stray comma.
    expect(infoCast(detail)).toBe('Джилиън Андерсън, Дейвид Духовни, Мич Пиледжи, Дейвис');
    expect(infoCast({})).toBe('');
    // A string has no map method; list turns it into an empty array first, so nothing throws.
    expect(infoCast({ person: 'не е списък' as never })).toBe('');
  });

  it('infoGenres skips empty names; a malformed list gives nothing', () => {
    expect(infoGenres({ genres: [{ name: 'Драма' }, { name: '' }, { name: 'Фантастика' }] })).toBe('Драма, Фантастика');
    // A single object is not taken for a list of one genre.
    expect(infoGenres({ genres: { name: 'Драма' } as never })).toBe('');
  });

  it.each([
    { name: 'differs', original: ' The X-Files ', text: 'The X-Files' },
    { name: 'equals the title apart from blanks', original: ' Досиетата Х ', text: '' },
    { name: 'is empty', original: '', text: '' },
  ])('infoOriginalTitle when the original title $name', ({ original, text }) => {
    // The title has a trailing blank of its own, so the second row passes only if both sides are
    // trimmed before they are compared.
    expect(infoOriginalTitle(event({ title: 'Досиетата Х ' }), { originalTitle: original })).toBe(text);
  });

  it.each([
    {
      name: "the detail's description first",
      detail: { description: ' Пълно ', shortDescription: 'Кратко' },
      text: 'Пълно',
    },
    { name: "then the detail's short one", detail: { description: '', shortDescription: 'Кратко' }, text: 'Кратко' },
    { name: "then the event's own", detail: { description: ' ' }, text: 'От програмата' },
    { name: "the event's own before the details arrive", detail: null, text: 'От програмата' },
  ])('infoDesc: $name', ({ detail, text }) => {
    // The event has its own description in each row, so the first two rows show that the details
    // win over it, and the third that a blank one does not.
    expect(infoDesc(event({ shortDescription: 'От програмата' }), detail)).toBe(text);
  });
});
