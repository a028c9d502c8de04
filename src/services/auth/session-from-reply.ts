import type { TokenReply } from '../../core/token-reply';
import { Session, TokenClaims, expiryFrom, jwtPayload } from './session';

type IdField = 'active_profile_id' | 'sub_id' | 'sp_id';
const ID_FIELDS: readonly IdField[] = ['active_profile_id', 'sub_id', 'sp_id'];

/** A number, or numeric text as its number; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function ids(claims: TokenClaims | null, fallback: Readonly<Record<string, unknown>> | null): Record<IdField, number> {
  const pick = (field: IdField) => numberOf(claims?.[field]) ?? numberOf(fallback?.[field]) ?? 0;
  return { active_profile_id: pick('active_profile_id'), sub_id: pick('sub_id'), sp_id: pick('sp_id') };
}

/**
 * When the reply's access token expires: after `expires_in` when it is a number, else at the
 * token's `exp` claim, else now, so that a reply without a lifetime is renewed at the first use
 * rather than used until the platform refuses it.
 */
export function expiryOf(reply: TokenReply): number {
  const seconds = numberOf(reply.expires_in);
  if (seconds !== undefined) return expiryFrom(seconds);
  const exp = numberOf(jwtPayload(reply.access_token)?.['exp']);
  return exp !== undefined ? exp * 1000 : Date.now();
}

/** A bridge's reply as a session: the ids from the token's claims, else 0. */
export function bridgeSession(reply: TokenReply): Session {
  return { ...reply, ...ids(jwtPayload(reply.access_token), null), expires_at: expiryOf(reply) };
}

/** The relay's reply as a session: the ids from the token's claims, else from the reply's own fields, else 0. */
export function relaySession(reply: TokenReply): Session {
  return { ...reply, ...ids(jwtPayload(reply.access_token), reply), expires_at: expiryOf(reply) };
}

/** A code exchange's reply as a session: the reply's own ids, if any, stay as they are. */
export function callbackSession(reply: TokenReply): Session {
  return { ...reply, expires_at: expiryOf(reply) } as Session;
}

/**
 * A refresh reply laid over the old session: ids from the new token's claims, else the old
 * ones; the old `device_number` stays even when the reply brings another.
 */
export function refreshedSession(old: Session, reply: TokenReply): Session {
  const merged: Session = { ...old, ...reply } as Session;
  const newIds = ids(jwtPayload(reply.access_token), old);
  for (const field of ID_FIELDS) merged[field] = newIds[field];
  merged.device_number = old.device_number;
  merged.expires_at = expiryOf(reply);
  return merged;
}

/** The session's profile for a refresh: its own when non-zero, else the token's claim, else 0. */
export function profileOf(session: Session): number {
  const own = numberOf(session.active_profile_id) ?? 0;
  return own !== 0 ? own : (numberOf(jwtPayload(session.access_token)?.active_profile_id) ?? 0);
}

/** The reply without the account name and password a host handed back, which never reach storage. */
export function withoutCredentials(reply: Readonly<Record<string, unknown>>): TokenReply {
  const rest: Record<string, unknown> = { ...reply };
  for (const field of ['username', 'password', 'tavelux_creds']) delete rest[field];
  return rest as TokenReply;
}
