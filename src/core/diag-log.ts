import { isRecord } from './is-record';
import { readJson, removeKey, setItemWithRecovery } from './storage';
import { DIAG_LOG_KEY } from './storage-keys';

/** One line of the diagnostics log. */
export interface DiagEntry {
  /** Wall-clock time of the append, epoch milliseconds. */
  at: number;
  /** Whole milliseconds since the page was loaded. */
  up: number;
  msg: string;
}

/** Entries the log keeps; the oldest go first. */
export const DIAG_LOG_MAX = 200;

/** The longest line the error shortener gives. */
const SHORT_ERROR_MAX = 90;
/** Runs this long of token-like characters are secrets or opaque ids and never reach the log. */
const TOKEN_RUN = /[A-Za-z0-9_\-.+/=]{28,}/g;

/** True for a stored line that the log can show: a message and a time that is a date. */
function isDiagEntry(entry: unknown): entry is DiagEntry {
  if (!isRecord(entry)) return false;
  const { at, up, msg } = entry;
  return (
    typeof at === 'number' &&
    !Number.isNaN(new Date(at).getTime()) &&
    typeof up === 'number' &&
    Number.isFinite(up) &&
    typeof msg === 'string'
  );
}

/**
 * The whole log, oldest first; empty when absent, not a list, or the store fails. Stored entries that
 * are no lines of the log are left out, as they could not be drawn.
 */
export function readDiagLog(): DiagEntry[] {
  const stored = readJson(DIAG_LOG_KEY);
  return Array.isArray(stored) ? stored.filter(isDiagEntry) : [];
}

/**
 * Appends a line and returns the whole log, also when storing it failed, so that a caller
 * showing the log sees the new line at once. A full store may give up only the cached guides.
 */
export function appendDiagLog(msg: string): DiagEntry[] {
  const entry: DiagEntry = { at: Date.now(), up: Math.round(globalThis.performance?.now() ?? 0), msg };
  const log = [...readDiagLog(), entry].slice(-DIAG_LOG_MAX);
  setItemWithRecovery(DIAG_LOG_KEY, JSON.stringify(log));
  return log;
}

/** Empties the log; a store failure is ignored. */
export function clearDiagLog(): void {
  removeKey(DIAG_LOG_KEY);
}

/** One harmless line of at most 90 characters for a failure: tokens masked, white space folded. */
export function shortErrorText(error: unknown): string {
  return textOf(error).replace(TOKEN_RUN, '…').replace(/\s+/g, ' ').trim().slice(0, SHORT_ERROR_MAX);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    return value instanceof Error ? String(value.message) : String(value);
  } catch {
    // A value whose text form throws has none.
    return '';
  }
}
