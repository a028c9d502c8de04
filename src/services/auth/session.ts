import { base64UrlDecode } from '../../core/base64url';
import { isRecord } from '../../core/is-record';
import type { TokenReply } from '../../core/token-reply';

/** The access token's payload, of which the app reads three ids. */
export interface TokenClaims {
  active_profile_id?: number | string;
  sub_id?: number | string;
  sp_id?: number | string;
  [claim: string]: unknown;
}

/** The stored signed-in state: the token reply plus the ids and the expiry time. */
export interface Session extends TokenReply {
  active_profile_id: number;
  sub_id: number;
  sp_id: number;
  /** When the access token expires, epoch milliseconds. */
  expires_at: number;
}

/** Now plus the given seconds, in epoch milliseconds; numeric text counts as its number. */
export function expiryFrom(seconds: number | string): number {
  return Date.now() + Number(seconds) * 1000;
}

/** The unverified claims of a JSON Web Token, or null when it has none that can be read. */
export function jwtPayload(token: string | null | undefined): TokenClaims | null {
  const segment = token?.split('.')[1];
  if (!segment) return null;
  try {
    const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64UrlDecode(segment)));
    return isRecord(claims) ? (claims as TokenClaims) : null;
  } catch {
    return null;
  }
}

/** True for a parsed value that can serve as a session. */
export function isSession(value: unknown): value is Session {
  return (
    isRecord(value) &&
    typeof (value as Partial<Session>).access_token === 'string' &&
    typeof (value as Partial<Session>).refresh_token === 'string'
  );
}
