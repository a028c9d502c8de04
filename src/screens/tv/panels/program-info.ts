import { signal } from '@angular/core';
import { EpgEvent } from '../../../services/channels/epg-event';
import { EventDetail } from '../../../services/channels/event-detail';
import { PROGRAM_CLASS, programCellSelector } from '../epg/epg-hooks';
import { EPG_STRIP_CLASS } from '../layout/screen-hooks';
import { INFO_CLOSE_SELECTOR } from './panel-hooks';

/** Where focus goes on closing when neither the opener nor the programme shown can take it. */
const FOCUS_AFTER_CLOSE = '.epg-strip .program.now, .epg-strip .program, .center-ctrls .big';

/** What the info panel needs of the rest of the screen. */
export interface ProgramInfoInputs {
  /** `ChannelsService`'s detail load; details already loaded in this run come from memory. */
  loadEventDetail(eventId: EpgEvent['id']): Promise<EventDetail>;
  /** `TvNavService`'s first-match focusing. */
  focusFirst(selectors: string): void;
  /** User activity: leaves theatre mode and restarts the idle timer. */
  onActivity(): void;
  /** The screen's diagnostics line. */
  log(msg: string): void;
  /** The page whose focused element opens the panel. */
  readonly document: Document;
}

/**
 * The programme info panel's state: which programme is shown, its loaded details and whether a
 * load is under way. Detail loads are settled by `infoSeq`, raised by every opening and closing, so
 * only the newest load of an open panel may change what the panel shows.
 */
export class ProgramInfo {
  private readonly _infoProgram = signal<EpgEvent | null>(null);
  private readonly _infoDetail = signal<EventDetail | null>(null);
  private readonly _infoLoading = signal(false);
  private infoSeq = 0;
  private infoOpener: HTMLElement | null = null;

  /** The programme shown; the panel is present exactly while it is set. */
  readonly infoProgram = this._infoProgram.asReadonly();
  /** The loaded details of that programme; null until they arrive. */
  readonly infoDetail = this._infoDetail.asReadonly();
  /** A detail load for the programme shown is under way. */
  readonly infoLoading = this._infoLoading.asReadonly();

  constructor(private readonly inputs: ProgramInfoInputs) {}

  /** Shows the event at once and fills in its details when they arrive. */
  openInfo(event: EpgEvent | null | undefined): void {
    if (!event) return;
    this.inputs.onActivity();
    const focused = this.inputs.document.activeElement;
    this.infoOpener = focused instanceof HTMLElement ? focused : null;
    this._infoProgram.set(event);
    this._infoDetail.set(null);
    this.inputs.focusFirst(INFO_CLOSE_SELECTOR);
    const seq = ++this.infoSeq;
    this._infoLoading.set(true);
    this.inputs
      .loadEventDetail(event.id)
      .then(
        (detail) => {
          if (seq === this.infoSeq) this._infoDetail.set(detail);
        },
        (failure: unknown) => this.inputs.log(`✖ event detail ${event.id}: ${errorText(failure)}`),
      )
      .finally(() => {
        if (seq === this.infoSeq) this._infoLoading.set(false);
      });
  }

  /** Hides the panel, drops a load still under way and gives focus back to where it was. */
  closeInfo(): void {
    const shown = this._infoProgram();
    this.infoSeq++;
    this._infoProgram.set(null);
    this._infoDetail.set(null);
    this._infoLoading.set(false);
    const opener = this.infoOpener;
    this.infoOpener = null;
    if (opener?.isConnected) opener.focus({ preventScroll: true });
    if (opener && this.focusHeld(opener)) return;
    // The info button is drawn only while its cell has focus, so once the panel took the focus it can
    // no longer take it back: the viewer's place is then the programme of that cell, when it can be pressed.
    const programme = shown
      ? this.inputs.document.querySelector<HTMLElement>(
          `.${EPG_STRIP_CLASS} ${programCellSelector(shown.id)} .${PROGRAM_CLASS}`,
        )
      : null;
    programme?.focus({ preventScroll: true });
    if (!programme || !this.focusHeld(programme)) this.inputs.focusFirst(FOCUS_AFTER_CLOSE);
  }

  private focusHeld(element: HTMLElement): boolean {
    return this.inputs.document.activeElement === element;
  }
}

function errorText(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}
