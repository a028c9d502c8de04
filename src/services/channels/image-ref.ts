import { isRecord } from '../../core/is-record';
import { platformConfig } from '../../core/platform-config';

/** One picture of a channel or a programme on the platform's image host. */
export interface ImageRef {
  /** For example "LOGO_16_9" for a logo, "EVENT_16_9" for a programme picture. */
  type: string;
  /** For example "COLOUR_LIGHT". */
  mode: string;
  /** For example "M". */
  size: string;
  /** The image's path on the image host, appended directly to it. */
  path: string;
  [member: string]: unknown;
}

/** What an image must match to be taken at one step of a preference list. */
export type ImagePreference = Partial<Pick<ImageRef, 'type' | 'mode' | 'size'>>;

/** Channel logos, best first; the first image of any kind comes last. */
export const LOGO_PREFERENCES: readonly ImagePreference[] = [
  { type: 'LOGO_16_9', mode: 'COLOUR_LIGHT', size: 'M' },
  { type: 'LOGO_16_9', mode: 'COLOUR_LIGHT' },
  { type: 'LOGO_16_9' },
];

/** Programme pictures, best first; the first image of any kind comes last. */
export const EVENT_IMAGE_PREFERENCES: readonly ImagePreference[] = [
  { type: 'EVENT_16_9', size: 'M' },
  { type: 'EVENT_16_9' },
];

function matches(image: ImageRef, preference: ImagePreference): boolean {
  return (
    (preference.type === undefined || image.type === preference.type) &&
    (preference.mode === undefined || image.mode === preference.mode) &&
    (preference.size === undefined || image.size === preference.size)
  );
}

/** The first image matching the earliest preference, else the first image; null without images. */
export function preferredImage(
  images: readonly ImageRef[] | null | undefined,
  preferences: readonly ImagePreference[],
): ImageRef | null {
  // Platform lists may hold junk entries; only records can be pictures.
  const candidates = Array.isArray(images) ? images.filter((image): image is ImageRef => isRecord(image)) : [];
  for (const preference of preferences) {
    const match = candidates.find((image) => matches(image, preference));
    if (match) return match;
  }
  return candidates[0] ?? null;
}

/** The programme picture the guide shows, as a list of that one image, or an empty list. */
export function pickEventImage(images: readonly ImageRef[] | null | undefined): ImageRef[] {
  const image = preferredImage(images, EVENT_IMAGE_PREFERENCES);
  return image ? [image] : [];
}

/**
 * The image's address on the image host; null without an image or a path. Only a path that starts
 * with "/" may follow the host: any other text would run on into the host part ("@other.host/x",
 * ".other.host/x", ":1/x") and send the request somewhere else.
 */
export function imageUrl(image: ImageRef | null): string | null {
  return image && typeof image.path === 'string' && image.path.startsWith('/')
    ? platformConfig.imagesHost + image.path
    : null;
}
