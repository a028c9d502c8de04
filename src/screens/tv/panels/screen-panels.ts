import { signal } from '@angular/core';
import { clearDiagLog, readDiagLog } from '../../../core/diag-log';
import { railButtonSelector } from '../layout/screen-hooks';
import { TvWriteView } from '../tv-state';
import { DBG_HEAD_BUTTON_SELECTOR, SETTINGS_FIRST_BUTTON_SELECTOR, SETTINGS_LOG_BUTTON_SELECTOR } from './panel-hooks';

/** Where focus goes when the diagnostics panel closes over no settings panel. */
const FOCUS_CHANNEL = '.channel.active, .channel';

/** What the settings and diagnostics panels need of the rest of the screen. */
export interface ScreenPanelsInputs {
  /** The shared state; the panels read `view` and replace `logs`. */
  readonly state: TvWriteView<'logs'>;
  /** `TvNavService`'s first-match focusing. */
  focusFirst(selectors: string): void;
  /** Starts an update check or joins the running one. */
  check(): Promise<void>;
  /** Lets go of both players before sign-out: the in-page player destroyed, the native one stopped. */
  stopPlayers(): void;
  /** `AuthService`'s sign-out: session, saved login and the bridge's own sign-in go. */
  logout(): void;
  /** Leaves the screen for the sign-in route. */
  navigateToLogin(): void;
}

/**
 * The open state of the settings and diagnostics panels and what their buttons do. Opening the
 * diagnostics panel leaves the settings panel open beneath it.
 */
export class ScreenPanels {
  private readonly _showSettings = signal(false);
  private readonly _showLog = signal(false);

  /** The settings panel is open. */
  readonly showSettings = this._showSettings.asReadonly();
  /** The diagnostics panel is open. */
  readonly showLog = this._showLog.asReadonly();

  constructor(private readonly inputs: ScreenPanelsInputs) {}

  /** The rail's "Настройки": opens the settings panel and focuses its close button. */
  openSettings(): void {
    this._showSettings.set(true);
    this.inputs.focusFirst(SETTINGS_FIRST_BUTTON_SELECTOR);
  }

  /** Another section chosen from the rail: the settings panel goes, focus is the rail's to place. */
  dismissSettings(): void {
    this._showSettings.set(false);
  }

  /** The close button or Back: closes the settings panel and focuses the showing view's rail button. */
  closeSettings(): void {
    this._showSettings.set(false);
    this.inputs.focusFirst(railButtonSelector(this.inputs.state.view()));
  }

  /** Starts an update check; its progress shows in the update chip and overlay, not here. */
  checkForUpdate(): void {
    void this.inputs.check();
  }

  /** Opens the diagnostics panel on the stored log and focuses "Изчисти". */
  openLog(): void {
    this.inputs.state.logs.set(readDiagLog());
    this._showLog.set(true);
    this.inputs.focusFirst(DBG_HEAD_BUTTON_SELECTOR);
  }

  /** Closes the diagnostics panel; focus returns to "Диагностика" or, without settings, the carousel. */
  closeLog(): void {
    this._showLog.set(false);
    this.inputs.focusFirst(this._showSettings() ? SETTINGS_LOG_BUTTON_SELECTOR : FOCUS_CHANNEL);
  }

  /** Empties the log, shown and stored. */
  clearLog(): void {
    this.inputs.state.logs.set([]);
    clearDiagLog();
  }

  /** Signs out without asking and goes to "/login", whatever fails on the way. */
  logout(): void {
    try {
      this.inputs.stopPlayers();
    } catch {
      // A player that cannot be stopped is left behind with the screen.
    }
    try {
      this.inputs.logout();
    } finally {
      this.inputs.navigateToLogin();
    }
  }
}
