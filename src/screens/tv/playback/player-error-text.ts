import { isRecord } from '../../../core/is-record';
import { safeAddress } from './safe-address';

/** The in-page player's code for a load interrupted by another load or an unload. */
export const LOAD_INTERRUPTED_CODE = 7000;
/** The player's severity of an error that stops playback. */
export const CRITICAL_SEVERITY = 2;
/** The longest part of an address that an error text carries. */
const ADDRESS_MAX = 90;

/** What the screen does with one player error: the text, and whether the user is shown it. */
export interface PlayerErrorReport {
  readonly text: string;
  readonly critical: boolean;
}

/**
 * The report of an in-page player error event's detail: "Грешка {category}/{code}", then the HTTP
 * status and the origin and path of the address that the player gives for a failed request. Null
 * for an interrupted load, which is no error to anyone.
 */
export function playerErrorReport(detail: unknown): PlayerErrorReport | null {
  const error = isRecord(detail) ? detail : {};
  if (error['code'] === LOAD_INTERRUPTED_CODE) return null;
  let text = `Грешка ${String(error['category'])}/${String(error['code'])}`;
  const data = error['data'];
  if (Array.isArray(data)) {
    const [address, status] = data as unknown[];
    if (status) text += ` · HTTP ${String(status)}`;
    if (typeof address === 'string' && address !== '') text += ` · ${safeAddress(address).slice(0, ADDRESS_MAX)}`;
  }
  return { text, critical: error['severity'] === CRITICAL_SEVERITY };
}

/**
 * A failed load of the player as the screen reports it: an error whose message is the error event's
 * text ("Грешка {category}/{code}" with status and address) in place of the player's bare code,
 * carrying the player's own fields on, so the failure still tells what the server answered.
 * Anything that is no player error passes unchanged.
 */
export function playerLoadFailure(failure: unknown): unknown {
  const report = isRecord(failure) && typeof failure['code'] === 'number' ? playerErrorReport(failure) : null;
  if (!report) return failure;
  return Object.assign(new Error(report.text), failure, { message: report.text });
}
