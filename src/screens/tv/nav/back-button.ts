import { Signal } from '@angular/core';
import { HOME_BUTTON_SELECTOR, RAIL_BTN_SELECTOR, railButtonSelector } from '../layout/screen-hooks';
import { TvWriteView } from '../tv-state';

/** What the Back button closes and where it sends focus. */
export interface BackButtonInputs {
  /** The shared state; Back from the rail returns to the player view. */
  readonly state: TvWriteView<'view'>;
  /** Teardown has run. */
  destroyed(): boolean;
  readonly showLog: Signal<boolean>;
  readonly showSettings: Signal<boolean>;
  infoOpen(): boolean;
  closeLog(): void;
  closeInfo(): void;
  closeSettings(): void;
  readonly theatre: Signal<boolean>;
  onActivity(): void;
  /** Focus lies inside the rail. */
  inRail(): boolean;
  scrollEpgToPlaying(): void;
  focusFirst(selectors: string): void;
}

/**
 * The remote's or device's Back on the TV screen. It never leaves the screen: it closes the topmost
 * panel, wakes the screen from theatre mode, moves focus from the content to the rail, and from the
 * rail back to the player view.
 */
export class BackButton {
  constructor(private readonly inputs: BackButtonInputs) {}

  /** One press of Back. */
  onBack(): void {
    const inputs = this.inputs;
    if (inputs.destroyed()) return;
    if (inputs.showLog()) inputs.closeLog();
    else if (inputs.infoOpen()) inputs.closeInfo();
    else if (inputs.showSettings()) inputs.closeSettings();
    else if (inputs.theatre()) inputs.onActivity();
    else if (inputs.inRail()) this.railToPlayer();
    else {
      inputs.onActivity();
      const view = inputs.state.view();
      inputs.focusFirst(`${railButtonSelector(view === 'player' ? 'channels' : view)}, ${RAIL_BTN_SELECTOR}`);
    }
  }

  /** From the rail of a browse view to the player view; in the player view the rail is the end. */
  private railToPlayer(): void {
    const { state } = this.inputs;
    if (state.view() === 'player') return;
    state.view.set('player');
    this.inputs.scrollEpgToPlaying();
    this.inputs.focusFirst(HOME_BUTTON_SELECTOR);
  }
}
