import { Signal } from '@angular/core';
import { FOCUSABLE_SELECTOR } from '../../../services/tv-nav/tv-nav-service';
import { PROGRAM_CELL_CLASS, PROGRAM_CLASS, PROG_INFO_CLASS, PROG_STAR_CLASS } from '../epg/epg-hooks';
import {
  ACTIVE_CLASS,
  BIG_CLASS,
  CENTER_BTN_SELECTOR,
  CENTER_CTRLS_CLASS,
  CHANNEL_CLASS,
  CHANNEL_ID_ATTR,
  CHANNEL_LIST_CLASS,
  EPG_STRIP_CLASS,
  RAIL_BTN_SELECTOR,
  RAIL_SELECTOR,
  SECTION_ATTR,
  railButtonSelector,
} from '../layout/screen-hooks';
import { SECTIONS, SectionId } from '../layout/section-entry';
import { ScreenView } from '../tv-state';

/** The vertical focus zones of the player view, top to bottom: carousel, centre controls, EPG strip. */
export type FocusZone = 0 | 1 | 2;

/** A box further left than this counts as lying left of the focused element. */
const LEFT_EDGE_TOLERANCE_PX = 2;

/** Members of each zone, and the classes that make a member the zone's preferred one. */
const ZONES: readonly { readonly members: string; readonly preferred: readonly string[] }[] = [
  { members: `.${CHANNEL_LIST_CLASS} .${CHANNEL_CLASS}`, preferred: [ACTIVE_CLASS] },
  { members: CENTER_BTN_SELECTOR, preferred: [BIG_CLASS] },
  { members: `.${EPG_STRIP_CLASS} .${PROGRAM_CLASS}`, preferred: ['now', 'live'] },
];
const PROGRAMS_SELECTOR = ZONES[2].members;
const RAIL_BUTTONS_SELECTOR = `${RAIL_SELECTOR} ${RAIL_BTN_SELECTOR}`;
const SECTION_IDS: ReadonlySet<string> = new Set(SECTIONS.map((section) => section.id));

/** What the focus moves need of the rest of the screen. */
export interface ScreenFocusInputs {
  /** The screen's own root element; focus targets of the screen are looked up inside it. */
  readonly host: HTMLElement;
  /** The content view shown. */
  readonly view: Signal<ScreenView>;
  /** Opens a section as its rail button does. */
  selectSection(id: SectionId): void;
}

/**
 * The focus moves that the screen's key handler makes itself: between the zones of the player view,
 * inside the section rail, between programmes and their stars, and from the left edge into the rail.
 * Every list is queried afresh at each key and holds only rendered, enabled elements; each move reads
 * the layout before it focuses, so one key costs one layout.
 */
export class ScreenFocus {
  constructor(private readonly inputs: ScreenFocusInputs) {}

  private get doc(): Document {
    return this.inputs.host.ownerDocument;
  }

  private get focused(): HTMLElement | null {
    const active = this.doc.activeElement;
    return active instanceof HTMLElement ? active : null;
  }

  /** The rendered (having an offset parent), enabled elements of the document that match, in order. */
  navEls(selector: string): HTMLElement[] {
    return Array.from(this.doc.querySelectorAll<HTMLElement>(selector)).filter((element) => this.isNavigable(element));
  }

  private firstNavigable(selector: string): HTMLElement | null {
    for (const element of Array.from(this.doc.querySelectorAll<HTMLElement>(selector))) {
      if (this.isNavigable(element)) return element;
    }
    return null;
  }

  /** Rendered (it has an offset parent) and not disabled. */
  private isNavigable(element: HTMLElement): boolean {
    return element.offsetParent !== null && !(element as HTMLButtonElement).disabled;
  }

  /** The zone that holds focus, or none. */
  currentZone(): FocusZone | null {
    const focused = this.focused;
    if (!focused) return null;
    if (focused.closest(`.${CENTER_CTRLS_CLASS}`)) return 1;
    if (focused.closest(`.${EPG_STRIP_CLASS}`)) return 2;
    if (focused.closest(`.${CHANNEL_LIST_CLASS}`)) return 0;
    return null;
  }

  /**
   * Up or Down between the zones, skipping empty ones; true when the key is the screen's (also when
   * there is nothing to focus), false when it leaves the zones and goes on to the spatial move.
   */
  moveZone(direction: 1 | -1): boolean {
    const from = this.currentZone();
    if (from === null) {
      this.focusInZone(0);
      return true;
    }
    for (let zone = from + direction; zone >= 0 && zone <= 2; zone += direction) {
      if (this.focusInZone(zone as FocusZone)) return true;
    }
    return false;
  }

  /**
   * Focuses the zone's preferred member, else its first, without scrolling the page; false when the
   * zone has no member. The preferred one is looked up by its class, so a carousel of hundreds of
   * tiles is not walked for it.
   */
  focusInZone(zone: FocusZone): boolean {
    const { members, preferred } = ZONES[zone];
    const target =
      this.firstNavigable(preferred.map((name) => `${members}.${name}`).join(', ')) ?? this.firstNavigable(members);
    if (target) focusAndReveal(target);
    return target !== null;
  }

  /** Up on a programme to its star, Down on a star to its programme, else between the zones. */
  verticalInPlayer(direction: 1 | -1): boolean {
    const focused = this.focused;
    const cell = focused?.closest(`.${PROGRAM_CELL_CLASS}`);
    if (focused && cell) {
      if (direction === -1 && focused.classList.contains(PROGRAM_CLASS)) {
        const star = cell.querySelector<HTMLElement>(`.${PROG_STAR_CLASS}`);
        if (star) {
          star.focus();
          return true;
        }
      } else if (direction === 1 && focused.classList.contains(PROG_STAR_CLASS)) {
        // A disabled programme cannot take focus; the key is the screen's all the same.
        cell.querySelector<HTMLElement>(`.${PROGRAM_CLASS}`)?.focus();
        return true;
      }
    }
    return this.moveZone(direction);
  }

  /**
   * Left or Right on a star: the neighbouring enabled programme of the star's own cell. Found by
   * document order, so the star of a disabled programme (which has no place among the enabled ones)
   * reaches its neighbours too.
   */
  moveFromStar(direction: 1 | -1): void {
    const cell = this.focused?.closest(`.${PROGRAM_CELL_CLASS}`);
    if (!cell) return;
    const others = this.navEls(PROGRAMS_SELECTOR).filter((program) => !cell.contains(program));
    const side = direction === 1 ? Node.DOCUMENT_POSITION_FOLLOWING : Node.DOCUMENT_POSITION_PRECEDING;
    const beside = others.filter((program) => cell.compareDocumentPosition(program) & side);
    const target = direction === 1 ? beside[0] : beside[beside.length - 1];
    if (target) focusAndReveal(target);
  }

  /**
   * Left on a programme: its own info button, which shows while its cell holds focus. Taken before
   * the left-edge test, so the details of a programme with nothing to press on its left stay in reach.
   */
  moveToOwnInfo(): boolean {
    const focused = this.focused;
    if (!focused?.classList.contains(PROGRAM_CLASS)) return false;
    const info = focused.closest(`.${PROGRAM_CELL_CLASS}`)?.querySelector<HTMLElement>(`.${PROG_INFO_CLASS}`);
    if (!info || !this.isNavigable(info)) return false;
    info.focus();
    return true;
  }

  /** The navigable rail buttons. */
  railButtons(): HTMLElement[] {
    return this.navEls(RAIL_BUTTONS_SELECTOR);
  }

  /** Focus lies inside the rail. */
  inRail(): boolean {
    return !!this.focused?.closest(RAIL_SELECTOR);
  }

  /** Up or Down along the rail, held at both ends. */
  moveRailVertical(direction: 1 | -1): void {
    const buttons = this.railButtons();
    if (buttons.length === 0) return;
    const index = Math.max(0, buttons.indexOf(this.focused as HTMLElement));
    buttons[Math.min(buttons.length - 1, Math.max(0, index + direction))].focus();
  }

  /** Right on a rail button opens its section, exactly as pressing it. */
  enterContentFromRail(): void {
    const section = this.focused?.getAttribute(SECTION_ATTR);
    if (section && SECTION_IDS.has(section)) this.inputs.selectSection(section as SectionId);
  }

  /** Focuses the rail button of the view shown, else the first rail button. */
  focusRail(): void {
    const own = this.inputs.host.querySelector<HTMLElement>(railButtonSelector(this.inputs.view()));
    (own ?? this.railButtons()[0])?.focus();
  }

  /**
   * True when no focusable element outside the rail overlaps the element's row and begins further
   * left. Layout boxes count, so tiles scrolled out of a carousel's sight still stand to the left.
   * A button of an EPG cell is measured by its cell: its own programme is no neighbour on the left
   * of its info button.
   */
  atLeftEdge(element: Element | null): boolean {
    if (!element) return true;
    const own = element.closest(`.${PROGRAM_CELL_CLASS}`) ?? element;
    const box = own.getBoundingClientRect();
    const edge = box.left - LEFT_EDGE_TOLERANCE_PX;
    const rail = this.doc.querySelector(RAIL_SELECTOR);
    // The box test first: it rejects nearly every element, and the navigability tests are the dearer.
    return !Array.from(this.doc.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)).some((other) => {
      const rect = other.getBoundingClientRect();
      if (!(rect.bottom > box.top && rect.top < box.bottom && rect.left < edge)) return false;
      return !own.contains(other) && !rail?.contains(other) && this.isNavigable(other);
    });
  }

  /** The channel id of the element's own or nearest `data-cid`, or none. */
  channelIdFromEl(element: Element | null): number | null {
    const text = element?.closest(`[${CHANNEL_ID_ATTR}]`)?.getAttribute(CHANNEL_ID_ATTR);
    const id = text ? Number(text) : NaN;
    return Number.isFinite(id) ? id : null;
  }
}

/** Focuses without the page's own scrolling, then brings the element into view, centred sideways. */
export function focusAndReveal(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  element.scrollIntoView({ block: 'nearest', inline: 'center' });
}
