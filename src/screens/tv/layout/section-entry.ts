/** The rail's section ids: the three content views and the settings panel. */
export type SectionId = 'player' | 'channels' | 'favorites' | 'settings';

/** One section of the rail. */
export interface SectionEntry {
  /** Also the button's `data-section` value. */
  readonly id: SectionId;
  /** The icon's registered name. */
  readonly icon: string;
  /** Shown, and used as `title` and `aria-label`. */
  readonly label: string;
}

/** The rail's sections, in the rail's order. */
export const SECTIONS: readonly SectionEntry[] = [
  { id: 'player', icon: 'house', label: 'Начало' },
  { id: 'channels', icon: 'tv', label: 'Канали' },
  { id: 'favorites', icon: 'star', label: 'Любими' },
  { id: 'settings', icon: 'settings', label: 'Настройки' },
];
