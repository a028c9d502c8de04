import { Signal } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { usableFocusBox } from '../../../services/tv-nav/usable-focus';
import { ACTIVE_CHANNEL_SELECTOR, CHANNEL_CLASS, SIDEBAR_CLASS, railButtonSelector } from '../layout/screen-hooks';
import { DBG_HEAD_BUTTON_SELECTOR, INFO_CLOSE_SELECTOR, SETTINGS_FIRST_BUTTON_SELECTOR } from '../panels/panel-hooks';
import { ScreenView } from '../tv-state';
import { KeyFacts } from './remote-keys';

/** Resume lines closer together than this are one return to the foreground. */
export const RESUME_LINE_GAP_MS = 1000;
/** How long after a resume line the first key is still logged. */
export const FIRST_KEY_WINDOW_MS = 120_000;

/** What focus recovery reads of the screen. */
export interface FocusRecoveryInputs {
  /** The screen's own root element; recovery targets are looked up inside it. */
  readonly host: HTMLElement;
  readonly view: Signal<ScreenView>;
  readonly current: Signal<Channel | null>;
  /** The settings, info and diagnostics panels are open. */
  showSettings(): boolean;
  infoOpen(): boolean;
  showLog(): boolean;
  /** The last resort: the rail button of the view, else the first rail button. */
  focusRail(): void;
  log(msg: string): void;
}

/**
 * Notices focus that nothing can use (lost to the body, inside an inert layer, on an element gone or
 * without a size) and puts it back where the screen's state says it belongs. It also writes the
 * diagnostics lines about coming back to the foreground and the first key after it, which show on a
 * TV box why a remote seemed dead.
 */
export class FocusRecovery {
  /** Time of the last "↩" line. */
  private resumedAt = 0;
  /** The first key after the last resume line is logged; true at start, so nothing is logged before one. */
  private keyLoggedSinceResume = true;

  constructor(private readonly inputs: FocusRecoveryInputs) {}

  private get doc(): Document {
    return this.inputs.host.ownerDocument;
  }

  /** False when focus is on nothing, the body or root, a detached or inert element, or one without a size. */
  focusIsUsable(): boolean {
    return usableFocusBox(this.doc) !== null;
  }

  /** "none", or the focused element's tag and first class, as BUTTON.channel or BODY. */
  describeFocus(): string {
    const focused = this.doc.activeElement;
    if (!focused) return 'none';
    const firstClass = (focused.getAttribute('class') ?? '').trim().split(/\s+/)[0];
    return firstClass ? `${focused.tagName.toUpperCase()}.${firstClass}` : focused.tagName.toUpperCase();
  }

  /** Focuses the first candidate of the screen's state that has a size and takes focus, else the rail. */
  recoverFocus(): void {
    for (const selector of this.candidates()) {
      const found = this.inputs.host.querySelector<HTMLElement>(selector);
      if (!found || !hasSize(found)) continue;
      found.focus({ preventScroll: true });
      if (this.doc.activeElement === found) return;
    }
    this.inputs.focusRail();
  }

  /** Focuses an open panel's first enabled button that has a size. */
  focusInModal(panel: Element): void {
    const first = Array.from(panel.querySelectorAll<HTMLButtonElement>('button')).find(
      (button) => !button.disabled && hasSize(button),
    );
    first?.focus({ preventScroll: true });
  }

  /** The one routine of the three resume triggers: a "↩" line at most once a second, then lost focus back. */
  onResume(label: string): void {
    const now = Date.now();
    if (now - this.resumedAt > RESUME_LINE_GAP_MS) {
      this.resumedAt = now;
      this.keyLoggedSinceResume = false;
      this.inputs.log(
        `↩ ${label}: focus=${this.describeFocus()} hasFocus=${this.doc.hasFocus()} vis=${this.doc.visibilityState}`,
      );
    }
    if (!this.focusIsUsable()) this.recoverFocus();
  }

  /** Logs the first key within two minutes after a resume line. */
  logFirstKeyAfterResume(event: KeyFacts): void {
    if (this.keyLoggedSinceResume || Date.now() - this.resumedAt > FIRST_KEY_WINDOW_MS) return;
    this.keyLoggedSinceResume = true;
    this.inputs.log(
      `⌨ first key after resume: ${event.key}/${event.keyCode} focus=${this.describeFocus()} hasFocus=${this.doc.hasFocus()}`,
    );
  }

  private candidates(): readonly string[] {
    const { showLog, infoOpen, showSettings, view, current } = this.inputs;
    if (showLog()) return [DBG_HEAD_BUTTON_SELECTOR];
    if (infoOpen()) return [INFO_CLOSE_SELECTOR];
    if (showSettings()) return [SETTINGS_FIRST_BUTTON_SELECTOR];
    if (view() === 'player' && current())
      return [`.${SIDEBAR_CLASS} ${ACTIVE_CHANNEL_SELECTOR}`, `.${SIDEBAR_CLASS} .${CHANNEL_CLASS}`];
    return [railButtonSelector(view())];
  }
}

function hasSize(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}
