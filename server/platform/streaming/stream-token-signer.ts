import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a playlist or segment address grants: one channel's media from one stream start. */
export interface StreamGrant {
  /** Channel id. */
  channel: number;
  /** Fixture look of the channel. */
  look: number;
  /** First segment number of a catch-up stream; absent for live. */
  from?: number;
  /** When the grant was issued, epoch ms (a catch-up playlist grows from then on). */
  issued: number;
  /** Expiry, epoch ms. */
  expires: number;
}

/**
 * Signs and checks the opaque tokens in playlist and segment addresses, so that media can only be
 * fetched after a valid `/stream` request. The HMAC key lives only in this process.
 */
export class StreamTokenSigner {
  private readonly key = randomBytes(32);

  /** A token for `grant`: its fields in base 36 and a truncated HMAC-SHA256, joined by "." (short enough for a path segment). */
  sign(grant: StreamGrant): string {
    const body = [grant.channel, grant.look, grant.from ?? '', grant.issued, grant.expires]
      .map((field) => field.toString(36))
      .join('.');
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  /** The grant of a well-signed, unexpired token, else undefined. */
  verify(token: string, now: number): StreamGrant | undefined {
    const at = token.lastIndexOf('.');
    const body = token.slice(0, at);
    const given = Buffer.from(token.slice(at + 1), 'base64url');
    const wanted = this.mac(body);
    if (at < 0 || given.length !== wanted.length || !timingSafeEqual(given, wanted)) return undefined;
    const [channel, look, from, issued, expires] = body
      .split('.')
      .map((field) => (field === '' ? undefined : Number.parseInt(field, 36)));
    if (channel === undefined || look === undefined || issued === undefined || expires === undefined) return undefined;
    return expires > now ? { channel, look, from, issued, expires } : undefined;
  }

  private mac(body: string): Buffer {
    return createHmac('sha256', this.key).update(body).digest().subarray(0, 16);
  }
}
