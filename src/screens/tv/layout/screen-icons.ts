import { Provider } from '@angular/core';
import {
  Bug,
  ChevronLeft,
  ChevronRight,
  ChevronsLeft,
  ChevronsRight,
  House,
  Info,
  LUCIDE_ICONS,
  LogOut,
  LucideIconProvider,
  Maximize,
  Minimize,
  Pause,
  Play,
  RefreshCw,
  RotateCcw,
  Settings,
  SkipBack,
  SkipForward,
  Star,
  Tv,
  X,
} from 'lucide-angular';

/**
 * The outline icons of the TV screen, registered under the names the templates use in kebab case
 * (`chevrons-left` finds `ChevronsLeft`).
 */
export const SCREEN_ICONS = {
  Play,
  Pause,
  RotateCcw,
  ChevronLeft,
  ChevronRight,
  ChevronsLeft,
  ChevronsRight,
  SkipBack,
  SkipForward,
  House,
  Tv,
  Star,
  Maximize,
  Minimize,
  Settings,
  LogOut,
  RefreshCw,
  X,
  Bug,
  Info,
};

/** Registers the screen's icons with the icon component for the screen and its children. */
export function provideScreenIcons(): Provider {
  return { provide: LUCIDE_ICONS, multi: true, useValue: new LucideIconProvider(SCREEN_ICONS) };
}
