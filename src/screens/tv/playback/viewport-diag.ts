import { ScreenLifetime } from '../screen-lifetime';

/** The viewport line waits this long, so the first layout has settled. */
export const VIEWPORT_DIAG_DELAY_MS = 400;
/** The section rail, whose box the line reports. */
const RAIL_SELECTOR = '.rail';

/** What the line reads of the page. */
export type ViewportWindow = Pick<
  Window,
  'innerWidth' | 'innerHeight' | 'screen' | 'devicePixelRatio' | 'scrollX' | 'scrollY' | 'visualViewport' | 'document'
>;

function visualViewportText(viewport: VisualViewport | null): string {
  if (!viewport) return '-';
  const r = Math.round;
  return `${r(viewport.width)}x${r(viewport.height)}@${r(viewport.offsetLeft)},${r(viewport.offsetTop)}sc${viewport.scale}`;
}

function railText(screenElement: HTMLElement): string {
  const rail = screenElement.querySelector(RAIL_SELECTOR);
  if (!rail) return '?';
  const box = rail.getBoundingClientRect();
  return `L${Math.round(box.left)} T${Math.round(box.top)} W${Math.round(box.width)}`;
}

/** The viewport and screen figures as one line, or null when they cannot be read. */
export function viewportLine(win: ViewportWindow, screenElement: HTMLElement): string | null {
  try {
    const root = win.document.documentElement;
    const { screen } = win;
    return (
      `▦ inner=${win.innerWidth}x${win.innerHeight} screen=${screen.width}x${screen.height} ` +
      `avail=${screen.availWidth}x${screen.availHeight} dpr=${win.devicePixelRatio} ` +
      `client=${root.clientWidth}x${root.clientHeight} scroll=${win.scrollX},${win.scrollY} ` +
      `deScroll=${root.scrollLeft}/${root.scrollWidth} vv=${visualViewportText(win.visualViewport)} ` +
      `rail=${railText(screenElement)}`
    );
  } catch {
    return null;
  }
}

/** Writes the viewport line 400 ms from now; nothing when the figures cannot be read or the screen is gone. */
export function logViewportDiag(
  lifetime: ScreenLifetime,
  win: ViewportWindow,
  screenElement: HTMLElement,
  log: (msg: string) => void,
): void {
  lifetime.oneShot().start(VIEWPORT_DIAG_DELAY_MS, () => {
    const line = viewportLine(win, screenElement);
    if (line !== null) log(line);
  });
}
