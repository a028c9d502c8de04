import { base64UrlEncode } from '../core/base64url';

/** An unsigned token whose payload carries the given claims, as the platform's tokens do. */
export function fakeJwt(claims: Record<string, unknown>): string {
  const segment = (value: unknown) => base64UrlEncode(new TextEncoder().encode(JSON.stringify(value)));
  return `${segment({ alg: 'HS256', typ: 'JWT' })}.${segment(claims)}.c2lnbmF0dXJl`;
}
