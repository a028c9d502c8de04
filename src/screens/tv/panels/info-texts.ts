import { EpgEvent } from '../../../services/channels/epg-event';
import { EventDetail } from '../../../services/channels/event-detail';
import { ProgrammeTimeLabels, dayAndTimes } from './programme-time-labels';

/**
 * The texts of the programme info panel. Each empty text means that its element is left out. The
 * details come from the platform, so every member is read as possibly missing or of another kind.
 */

/** A platform value as trimmed text: strings and finite numbers; anything else is empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function member(entry: unknown, key: string): unknown {
  return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[key] : undefined;
}

/** "Сезон {n}" and "Епизод {n}", each when present (0 included), joined by " · ". */
export function infoEpisode(detail: EventDetail | null): string {
  if (!detail) return '';
  const season = text(detail.seasonNumber);
  const episode = text(detail.episodeNumber);
  return [season && `Сезон ${season}`, episode && `Епизод ${episode}`].filter(Boolean).join(' · ');
}

/** The genre names, empty ones skipped, joined by ", ". */
export function infoGenres(detail: EventDetail | null): string {
  return list(detail?.genres)
    .map((genre) => text(member(genre, 'name')))
    .filter(Boolean)
    .join(', ');
}

/** "{day} · {HH:MM} - {HH:MM} · {n} мин", the length rounded to whole minutes and at least 1. */
export function infoWhen(event: EpgEvent, labels: ProgrammeTimeLabels): string {
  const minutes = Math.max(1, Math.round((event.endTime - event.startTime) / 60_000));
  return `${dayAndTimes(event.startTime, event.endTime, labels)} · ${minutes} мин`;
}

/** The original title, only when it differs from the title. */
export function infoOriginalTitle(event: EpgEvent, detail: EventDetail | null): string {
  const original = text(detail?.originalTitle);
  return original && original !== text(event.title) ? original : '';
}

/** Country and year, those that are not empty (a year of 0 is empty), joined by ", ". */
export function infoProduction(detail: EventDetail | null): string {
  if (!detail) return '';
  const year = text(detail.year);
  return [text(detail.country), year === '0' ? '' : year].filter(Boolean).join(', ');
}

/** Each person's full name, else name, else first and last name; nameless persons are skipped. */
export function infoCast(detail: EventDetail | null): string {
  return list(detail?.person)
    .map(
      (person) =>
        text(member(person, 'fullName')) ||
        text(member(person, 'name')) ||
        [text(member(person, 'firstName')), text(member(person, 'lastName'))].filter(Boolean).join(' '),
    )
    .filter(Boolean)
    .join(', ');
}

/** The first non-empty of the detail's description and short description and the event's own. */
export function infoDesc(event: EpgEvent, detail: EventDetail | null): string {
  return text(detail?.description) || text(detail?.shortDescription) || text(event.shortDescription);
}
