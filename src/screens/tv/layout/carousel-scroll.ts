import { CAROUSEL_CLASS, SCROLL_LIST_SELECTOR } from './screen-hooks';

/** Share of a list's visible width that one arrow click scrolls. */
export const CAROUSEL_STEP_SHARE = 0.8;

/**
 * Scrolls the list of the carousel whose arrow was clicked by 80 % of its visible width in the
 * given direction. Returns false, scrolling nothing, when the arrow's carousel holds no list.
 */
export function scrollCarouselFrom(arrow: EventTarget | null, direction: -1 | 1): boolean {
  if (!(arrow instanceof Element)) return false;
  const list = arrow.closest(`.${CAROUSEL_CLASS}`)?.querySelector(SCROLL_LIST_SELECTOR);
  if (!list) return false;
  list.scrollBy({ left: direction * CAROUSEL_STEP_SHARE * list.clientWidth, behavior: 'smooth' });
  return true;
}

/**
 * The wheel rule: a mostly vertical turn over a scrollable list scrolls it sideways by the
 * vertical delta instead of scrolling the page. Returns true when it took the event.
 */
export function applyCarouselWheel(event: WheelEvent): boolean {
  const list = event.target instanceof Element ? event.target.closest(SCROLL_LIST_SELECTOR) : null;
  if (!list || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return false;
  list.scrollLeft += event.deltaY;
  event.preventDefault();
  return true;
}
