import { isRecord } from '../../core/is-record';
import { ImageRef } from './image-ref';

/** One programme of a channel's guide. */
export interface EpgEvent {
  id: number | string;
  channelId: number;
  title: string;
  /** Epoch milliseconds. */
  startTime: number;
  /** Epoch milliseconds. */
  endTime: number;
  images: ImageRef[];
  shortDescription: string;
  [member: string]: unknown;
}

function absentOr(value: unknown, fits: (value: unknown) => boolean): boolean {
  return value == null || fits(value);
}

/**
 * True for a guide entry that the strip can place, label and open: a record with an id and numeric
 * times, whose title, short description and pictures, when present, are of their kinds. Anything
 * else is left out of the guide, so that junk is never stored or drawn.
 */
export function isGuideEvent(entry: unknown): entry is EpgEvent {
  if (!isRecord(entry)) return false;
  const { id, startTime, endTime, title, shortDescription, images } = entry;
  return (
    ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) &&
    typeof startTime === 'number' &&
    Number.isFinite(startTime) &&
    typeof endTime === 'number' &&
    Number.isFinite(endTime) &&
    absentOr(title, (value) => typeof value === 'string') &&
    absentOr(shortDescription, (value) => typeof value === 'string') &&
    absentOr(images, Array.isArray)
  );
}
