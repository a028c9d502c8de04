import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The claims the simulator puts into an access token. */
export interface AccessClaims {
  sub: string;
  active_profile_id: number;
  sub_id: number;
  sp_id: number;
  iat: number;
  exp: number;
}

/** What a refresh token stands for. */
export interface RefreshGrant {
  username: string;
  deviceNumber: number;
}

/** Live refresh tokens kept at most; the oldest go first, as a sign-in that was never renewed. */
const MAX_REFRESH_TOKENS = 10_000;

function encode(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * Issues and checks the simulator's tokens: HS256 JSON Web Tokens as access tokens, and opaque
 * refresh tokens that are good for one use (each refresh hands out the next).
 */
export class TokenIssuer {
  private readonly refreshTokens = new Map<string, RefreshGrant>();

  /**
   * @param changed called with the account name whenever a refresh token of it is issued or used
   * @param warn told of each token dropped at the cap: its device is signed out
   */
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
    private readonly changed: (username: string) => void = () => undefined,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  /** The refresh tokens not used yet, oldest first. */
  outstandingRefresh(): [string, RefreshGrant][] {
    return [...this.refreshTokens];
  }

  /** Takes back refresh tokens an earlier run handed out. */
  restoreRefresh(entries: Iterable<[string, RefreshGrant]>): void {
    for (const [token, grant] of entries) this.refreshTokens.set(token, grant);
  }

  /** A signed access token living `lifetimeS` seconds. */
  issueAccess(claims: Omit<AccessClaims, 'iat' | 'exp'>, lifetimeS: number): string {
    const iat = Math.floor(this.now() / 1000);
    const body = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ ...claims, iat, exp: iat + lifetimeS })}`;
    return `${body}.${this.sign(body)}`;
  }

  /** The claims of a well-signed, unexpired access token, else undefined. */
  verifyAccess(token: string): AccessClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as AccessClaims;
      return typeof claims.exp === 'number' && claims.exp * 1000 > this.now() ? claims : undefined;
    } catch {
      return undefined;
    }
  }

  /** A new refresh token for this grant. */
  issueRefresh(grant: RefreshGrant): string {
    const token = randomBytes(32).toString('base64url');
    this.refreshTokens.set(token, grant);
    if (this.refreshTokens.size > MAX_REFRESH_TOKENS) {
      const [oldest, dropped] = this.refreshTokens.entries().next().value!;
      this.refreshTokens.delete(oldest);
      this.warn(
        `Simulated platform: ${MAX_REFRESH_TOKENS} refresh tokens outstanding; dropped the oldest, ` +
          `of ${dropped.username} on device ${dropped.deviceNumber}, which must sign in again`,
      );
    }
    this.changed(grant.username);
    return token;
  }

  /** Takes a refresh token out of use and returns its grant, or undefined when it is unknown or used. */
  consumeRefresh(token: string): RefreshGrant | undefined {
    const grant = this.refreshTokens.get(token);
    this.refreshTokens.delete(token);
    if (grant) this.changed(grant.username);
    return grant;
  }

  /** The grant of a refresh token without using it up. */
  peekRefresh(token: string): RefreshGrant | undefined {
    return this.refreshTokens.get(token);
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
