import { Signal } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { hasBrowserModifier } from '../../../services/tv-nav/tv-nav-service';
import { PROG_STAR_CLASS } from '../epg/epg-hooks';
import { DBG_BODY_SELECTOR, DEBUG_PANEL_CLASS, INFO_BODY_SELECTOR, SETTINGS_PANEL_CLASS } from '../panels/panel-hooks';
import { ScreenView } from '../tv-state';
import { FocusRecovery } from './focus-recovery';
import { KeyDir, channelKeyDir, horizontalDir, verticalDir } from './remote-keys';
import { ScreenFocus } from './screen-focus';

/** How far Up and Down scroll the body of the info and diagnostics panels. */
export const KEY_SCROLL_STEP_PX = 140;

/** The focus moves the key handler makes. */
export type KeyFocusMoves = Pick<
  ScreenFocus,
  | 'channelIdFromEl'
  | 'inRail'
  | 'moveRailVertical'
  | 'enterContentFromRail'
  | 'moveFromStar'
  | 'moveToOwnInfo'
  | 'atLeftEdge'
  | 'focusRail'
  | 'verticalInPlayer'
>;

/** What the key handler asks of focus recovery. */
export type KeyFocusRecovery = Pick<
  FocusRecovery,
  'focusIsUsable' | 'describeFocus' | 'recoverFocus' | 'focusInModal' | 'logFirstKeyAfterResume'
>;

/** What the key handler reads of the screen and what its keys start. */
export interface ScreenKeyHandlerInputs {
  /** The screen's own root element; the panels are looked up inside it. */
  readonly host: HTMLElement;
  readonly view: Signal<ScreenView>;
  readonly isNative: boolean;
  readonly showSettings: Signal<boolean>;
  readonly showLog: Signal<boolean>;
  infoOpen(): boolean;
  readonly theatre: Signal<boolean>;
  onActivity(): void;
  stepChannel(direction: 1 | -1): void;
  /** What the host's Back does; Escape does it for an open panel where no host has a Back. */
  back(): void;
  toggleChannel(channelId: Channel['id']): void;
  toggleFavCurrentChannel(): void;
  readonly focus: KeyFocusMoves;
  readonly recovery: KeyFocusRecovery;
  log(msg: string): void;
}

/**
 * Sees every key of the TV screen first (capture phase on the document) and consumes the keys the
 * screen handles itself, so that neither the focused element nor the spatial focus move sees them.
 * The steps run in a fixed order; the first that applies ends the handling, except that every key
 * past the channel keys counts as activity, and in theatre mode does nothing more. Keys held with
 * Ctrl, Alt or Meta are the browser's shortcuts and are left alone.
 */
export class ScreenKeyHandler {
  constructor(private readonly inputs: ScreenKeyHandlerInputs) {}

  /** The document's capture-phase keydown listener. */
  readonly onKey = (event: KeyboardEvent): void => {
    if (this.handle(event)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };

  /** Runs the steps for one key; true when the key is consumed. */
  handle(event: KeyboardEvent): boolean {
    const { inputs } = this;
    const { focus, recovery } = inputs;
    if (hasBrowserModifier(event)) return false;
    const channelDir = channelKeyDir(event);
    if (channelDir !== null && !this.panelOpen()) {
      inputs.stepChannel(channelDir);
      return true;
    }
    const wasTheatre = inputs.theatre();
    inputs.onActivity();
    recovery.logFirstKeyAfterResume(event);
    if (wasTheatre) return true;
    // The panels are modal dialogs: outside the native shell, whose Back stays the host's, Escape leaves them.
    if (event.key === 'Escape' && !inputs.isNative && this.panelOpen()) {
      inputs.back();
      return true;
    }

    const vertical = verticalDir(event);
    const horizontal = horizontalDir(event);
    if ((vertical ?? horizontal) !== null && !recovery.focusIsUsable()) {
      inputs.log(`⌖ focus lost (${recovery.describeFocus()}) — restoring on key ${event.key}`);
      recovery.recoverFocus();
      return true;
    }
    const focused = inputs.host.ownerDocument.activeElement;
    if (focused?.tagName === 'INPUT') return false;
    if (inputs.infoOpen()) {
      if (vertical !== null) this.scrollBody(INFO_BODY_SELECTOR, vertical);
      return event.key !== 'Enter' && event.key !== ' ';
    }
    if (inputs.showLog() || inputs.showSettings()) return this.panelKey(focused, vertical);
    if ((event.key === 'f' || event.key === 'F') && !inputs.isNative) {
      const channelId = focus.channelIdFromEl(focused);
      if (channelId !== null) inputs.toggleChannel(channelId);
      else inputs.toggleFavCurrentChannel();
      return true;
    }
    if (focus.inRail()) return this.railKey(vertical, horizontal);
    if (horizontal !== null && focused?.classList.contains(PROG_STAR_CLASS)) {
      focus.moveFromStar(horizontal);
      return true;
    }
    if (horizontal === -1 && focus.moveToOwnInfo()) return true;
    if (horizontal === -1 && focus.atLeftEdge(focused)) {
      focus.focusRail();
      return true;
    }
    if (vertical !== null && inputs.view() === 'player') return focus.verticalInPlayer(vertical);
    return false;
  }

  /** A key with the settings or the diagnostics panel open; the diagnostics panel decides when both are. */
  private panelKey(focused: Element | null, vertical: KeyDir): boolean {
    const log = this.inputs.showLog();
    const panel = this.inputs.host.querySelector(`.${log ? DEBUG_PANEL_CLASS : SETTINGS_PANEL_CLASS}`);
    if (panel && !panel.contains(focused)) {
      this.inputs.recovery.focusInModal(panel);
      return true;
    }
    if (log && vertical !== null) {
      this.scrollBody(DBG_BODY_SELECTOR, vertical);
      return true;
    }
    return false;
  }

  /** Up and Down along the rail, Right into the section's content, Left nowhere; OK presses the button. */
  private railKey(vertical: KeyDir, horizontal: KeyDir): boolean {
    const { focus } = this.inputs;
    if (vertical !== null) focus.moveRailVertical(vertical);
    else if (horizontal === 1) focus.enterContentFromRail();
    return vertical !== null || horizontal !== null;
  }

  private panelOpen(): boolean {
    return this.inputs.showSettings() || this.inputs.showLog() || this.inputs.infoOpen();
  }

  private scrollBody(selector: string, direction: 1 | -1): void {
    this.inputs.host.querySelector(selector)?.scrollBy({ top: direction * KEY_SCROLL_STEP_PX, behavior: 'smooth' });
  }
}
