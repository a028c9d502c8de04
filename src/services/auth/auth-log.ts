import type { Session } from './session';

/** Marks the service's lines in the diagnostics log: the key symbol and one blank. */
export const AUTH_LOG_PREFIX = '🔑 ';

/** The lifetime assumed for a token's age when its `expires_in` is 0 or not a number, seconds. */
const ASSUMED_LIFETIME_S = 3600;

/** Whole minutes, halves rounded upwards. */
function minutes(ms: number): number {
  return Math.round(ms / 60_000);
}

/** "access token valid {m}m" or "access token expired {m}m ago". */
export function expiryText(session: Session, now = Date.now()): string {
  const left = minutes(session.expires_at - now);
  return left >= 0 ? `access token valid ${left}m` : `access token expired ${-left}m ago`;
}

/** How old the session's access token is, in whole minutes. */
export function tokenAgeMinutes(session: Session, now = Date.now()): number {
  const lifetime = Number(session.expires_in);
  const seconds = Number.isFinite(lifetime) && lifetime !== 0 ? lifetime : ASSUMED_LIFETIME_S;
  // Adding 0 turns a rounded -0 into 0 for the log line.
  return minutes(now - (session.expires_at - seconds * 1000)) + 0;
}

/** "yes" when a saved login is held, else "NO". */
export function savedLoginText(held: boolean): string {
  return held ? 'yes' : 'NO';
}
