import { Injectable } from '@angular/core';
import { usableFocusBox } from './usable-focus';

/** One of the four arrow directions of a remote or keyboard. */
export type NavDirection = 'left' | 'right' | 'up' | 'down';

/**
 * What an arrow key can reach: links, enabled buttons and inputs, anything with a non-negative tabindex.
 * A tabindex of -1 takes an element out of the keys' reach, also a button (the pointer's carousel arrows).
 */
export const FOCUSABLE_SELECTOR =
  ':is(a[href], button:not([disabled]), input:not([disabled]), [tabindex]):not([tabindex="-1"])';
/** The TV screen's panels that keep focus inside them while open; the last in the document counts. */
export const MODAL_ROOT_SELECTOR = '.settings-panel, .info-panel, .debug-panel';
/** How long `focusFirst` keeps looking by default. */
export const FOCUS_FIRST_WINDOW_MS = 1000;
/** A candidate's centre must lie further than this in the pressed direction. */
export const NAV_AXIS_THRESHOLD_PX = 2;
/** The weight of the sideways offset in a move's score. */
export const NAV_CROSS_WEIGHT = 3;

/** Key names and codes of each direction, tested in this order; 19 to 22 are the Android D-pad. */
const DIRECTION_KEYS: readonly { dir: NavDirection; name: string; codes: readonly number[] }[] = [
  { dir: 'left', name: 'ArrowLeft', codes: [37, 21] },
  { dir: 'right', name: 'ArrowRight', codes: [39, 22] },
  { dir: 'up', name: 'ArrowUp', codes: [38, 19] },
  { dir: 'down', name: 'ArrowDown', codes: [40, 20] },
];

/**
 * Focuses the first element matching the first of the comma-separated selectors that matches
 * anything, trying once per animation frame until something matches or the deadline passes.
 * Never attempts synchronously: the element is usually drawn by the coming render.
 */
export function focusFirst(selectors: string, deadline: number = Date.now() + FOCUS_FIRST_WINDOW_MS): void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  const pieces = selectors
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  const attempt = (): void => {
    for (const piece of pieces) {
      const found = document.querySelector(piece);
      if (found) {
        // Later selectors are not tried even when this one cannot take focus.
        (found as HTMLElement).focus?.();
        return;
      }
    }
    if (Date.now() < deadline) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/** Spatial focus navigation with the arrow keys, for every screen of the app. */
@Injectable({ providedIn: 'root' })
export class TvNavService {
  private started = false;

  /** Installs the document key listener once; it lasts as long as the page. */
  start(): void {
    if (this.started || typeof document === 'undefined') return;
    this.started = true;
    document.addEventListener('keydown', this.onKey);
  }

  /** See the exported `focusFirst`. */
  focusFirst(selectors: string, deadline?: number): void {
    focusFirst(selectors, deadline);
  }

  dirFromEvent(event: KeyboardEvent): NavDirection | null {
    for (const { dir, name, codes } of DIRECTION_KEYS) {
      if (event.key === name || event.code === name || codes.includes(event.keyCode)) return dir;
    }
    return null;
  }

  /**
   * The key listener. Cancels the default (scroll, caret) when focus moved or a panel holds focus.
   * An arrow held with Ctrl, Alt or Meta is the browser's (Alt+Left is its Back).
   */
  readonly onKey = (event: KeyboardEvent): void => {
    if (hasBrowserModifier(event)) return;
    const dir = this.dirFromEvent(event);
    if (!dir) return;
    if (this.move(dir) || this.modalRoot()) event.preventDefault();
  };

  modalRoot(): Element | null {
    const roots = document.querySelectorAll(MODAL_ROOT_SELECTOR);
    return roots.length > 0 ? roots[roots.length - 1] : null;
  }

  /** The elements an arrow key can reach, in document order. */
  focusables(): HTMLElement[] {
    return this.candidates().map(({ element }) => element);
  }

  /**
   * Moves focus to the nearest candidate in the direction; true when focus was placed. Lost focus
   * goes to the first candidate.
   */
  move(dir: NavDirection): boolean {
    const candidates = this.candidates();
    if (candidates.length === 0) return false;
    const focused = document.activeElement;
    const origin = candidates.find(({ element }) => element === focused)?.box ?? this.originOf(focused);
    if (!origin) {
      candidates[0].element.focus();
      return true;
    }
    const from = centre(origin);
    let best: HTMLElement | null = null;
    let bestScore = Infinity;
    for (const { element, box } of candidates) {
      if (element === focused) continue;
      const to = centre(box);
      const score = scoreIn(dir, to.x - from.x, to.y - from.y);
      if (score < bestScore) {
        best = element;
        bestScore = score;
      }
    }
    if (!best) return false;
    // Scrolled by the least amount instead of the focus call's own scrolling.
    best.focus({ preventScroll: true });
    best.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    return true;
  }

  /**
   * The box a move starts from when focus rests on no candidate: a button a pointer clicked (a
   * carousel arrow) still stands on the screen. None when focus is lost or lies outside the open panel.
   */
  private originOf(focused: Element | null): DOMRect | null {
    const root = this.modalRoot();
    if (root && !root.contains(focused)) return null;
    return usableFocusBox(document);
  }

  /** The candidates with their boxes, each box read once (layout reads dominate a move's cost). */
  private candidates(): { element: HTMLElement; box: DOMRect }[] {
    const scope = this.modalRoot() ?? document;
    const found: { element: HTMLElement; box: DOMRect }[] = [];
    for (const element of Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR))) {
      if (element.closest('[inert]') || element.closest('.rail') || element.classList.contains('prog-star')) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) found.push({ element, box });
    }
    return found;
  }
}

/** The key is held with Ctrl, Alt or Meta: a shortcut of the browser or the system, never a remote's key. */
export function hasBrowserModifier(event: Pick<KeyboardEvent, 'ctrlKey' | 'altKey' | 'metaKey'>): boolean {
  return event.ctrlKey || event.altKey || event.metaKey;
}

function centre(box: DOMRect): { x: number; y: number } {
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** Primary plus weighted cross distance, or Infinity when the offset does not lie in the direction. */
function scoreIn(dir: NavDirection, dx: number, dy: number): number {
  const [primary, cross] =
    dir === 'left' ? [-dx, dy] : dir === 'right' ? [dx, dy] : dir === 'up' ? [-dy, dx] : [dy, dx];
  return primary > NAV_AXIS_THRESHOLD_PX ? primary + NAV_CROSS_WEIGHT * Math.abs(cross) : Infinity;
}
