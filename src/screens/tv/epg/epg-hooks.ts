import { EpgEvent } from '../../../services/channels/epg-event';

/**
 * Class names and data attributes of the EPG strip that the strip's templates draw and that
 * centring, key handling and the browser tests look up.
 */

/** One cell of the strip: the programme button and its info and star buttons. */
export const PROGRAM_CELL_CLASS = 'program-cell';
/** A cell's event id. */
export const EVENT_ID_ATTR = 'data-eid';
/** The programme button of a cell (the third focus zone). */
export const PROGRAM_CLASS = 'program';
/** The info button of a cell, which Left from its programme reaches first. */
export const PROG_INFO_CLASS = 'prog-info';
/** The star button of a cell, which spatial moves skip. */
export const PROG_STAR_CLASS = 'prog-star';

/** The cell of one programme. */
export function programCellSelector(eventId: EpgEvent['id']): string {
  return `.${PROGRAM_CELL_CLASS}[${EVENT_ID_ATTR}="${CSS.escape(String(eventId))}"]`;
}
