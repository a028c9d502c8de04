import {
  Baby,
  BadgeCheck,
  BookOpen,
  Clapperboard,
  Dumbbell,
  Flag,
  Flame,
  Globe,
  LayoutGrid,
  type LucideIconData,
  Music,
  PartyPopper,
} from 'lucide-angular';

/** One category tab: the platform's category id, its Bulgarian label, its icon and its colour theme. */
export interface ChannelCategory {
  /** Compared with the `id` of the entries of a channel's `categories` list. */
  readonly id: number;
  readonly name: string;
  readonly icon: LucideIconData;
  /** The tab carries the class `cat-` followed by this. */
  readonly theme: string;
}

/** The category that stands for every channel: selecting it filters nothing. */
export const ALL_CATEGORY_ID = 1;

/** The operator's categories in tab order; the platform's ids 7 and 11 are not among them. */
export const CHANNEL_CATEGORIES: readonly ChannelCategory[] = [
  { id: ALL_CATEGORY_ID, name: 'Всички', icon: LayoutGrid, theme: 'all' },
  { id: 2, name: 'Детски', icon: Baby, theme: 'kids' },
  { id: 3, name: 'Спортни', icon: Dumbbell, theme: 'sports' },
  { id: 4, name: 'HD', icon: BadgeCheck, theme: 'hd' },
  { id: 5, name: 'Музикални', icon: Music, theme: 'music' },
  { id: 6, name: 'Филмови', icon: Clapperboard, theme: 'movies' },
  { id: 8, name: 'Развлекателни', icon: PartyPopper, theme: 'fun' },
  { id: 9, name: 'Документални', icon: BookOpen, theme: 'docs' },
  { id: 10, name: 'Национални', icon: Flag, theme: 'national' },
  { id: 12, name: 'Международни', icon: Globe, theme: 'intl' },
  { id: 13, name: 'Еротични', icon: Flame, theme: 'adult' },
];
