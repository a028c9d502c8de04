import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a playlist or segment address grants: one channel's media from one stream start. */
export interface StreamGrant {
  /** The subscriber's stream user name (`u`), whose switches apply. */
  user: string;
  /** Channel id. */
  channel: number;
  /** Fixture look of the channel. */
  look: number;
  /** Wall-clock start of a catch-up stream, epoch ms; absent for live. */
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
  /** @param key the HMAC key; one kept across restarts lets playing streams go on after one */
  constructor(private readonly key: Buffer = randomBytes(32)) {}

  /** A token for `grant`: the stream user, its numbers in base 36 and a truncated HMAC-SHA256, joined by "." (short enough for a path segment). */
  sign(grant: StreamGrant): string {
    if (!/^\w+$/.test(grant.user)) throw new TypeError('a stream user is letters, digits and "_"');
    const numbers = [grant.channel, grant.look, grant.from ?? '', grant.issued, grant.expires];
    const body = [grant.user, ...numbers.map((field) => field.toString(36))].join('.');
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  /** The grant of a well-signed, unexpired token, else undefined. */
  verify(token: string, now: number): StreamGrant | undefined {
    const at = token.lastIndexOf('.');
    const body = token.slice(0, at);
    const given = Buffer.from(token.slice(at + 1), 'base64url');
    const wanted = this.mac(body);
    if (at < 0 || given.length !== wanted.length || !timingSafeEqual(given, wanted)) return undefined;
    const [user, ...fields] = body.split('.');
    const [channel, look, from, issued, expires] = fields.map((field) =>
      field === '' ? undefined : Number.parseInt(field, 36),
    );
    if (channel === undefined || look === undefined || issued === undefined || expires === undefined) return undefined;
    return expires > now ? { user, channel, look, from, issued, expires } : undefined;
  }

  private mac(body: string): Buffer {
    return createHmac('sha256', this.key).update(body).digest().subarray(0, 16);
  }
}
