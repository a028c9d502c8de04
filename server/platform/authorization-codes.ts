import { createHash, randomBytes } from 'node:crypto';

/** What an authorization code was issued for. */
export interface CodeGrant {
  username: string;
  clientId: string;
  redirectUri: string;
  /** The PKCE challenge, S256 form. */
  codeChallenge: string;
}

const CODE_LIFETIME_MS = 120_000;

/** One-use authorization codes with their PKCE challenge; a code is gone after its first redemption. */
export class AuthorizationCodes {
  private readonly codes = new Map<string, CodeGrant & { expiresAt: number }>();

  constructor(private readonly now: () => number) {}

  /** A new code for this grant. */
  issue(grant: CodeGrant): string {
    const now = this.now();
    for (const [unused, { expiresAt }] of this.codes) if (expiresAt <= now) this.codes.delete(unused);
    const code = randomBytes(24).toString('base64url');
    this.codes.set(code, { ...grant, expiresAt: now + CODE_LIFETIME_MS });
    return code;
  }

  /** The grant when the code is live and the verifier, client and redirect address match; else undefined. */
  redeem(code: string, verifier: string, clientId: string, redirectUri: string): CodeGrant | undefined {
    const grant = this.codes.get(code);
    this.codes.delete(code);
    if (!grant || grant.expiresAt <= this.now()) return undefined;
    const challenge = createHash('sha256').update(verifier, 'ascii').digest('base64url');
    return challenge === grant.codeChallenge && clientId === grant.clientId && redirectUri === grant.redirectUri
      ? grant
      : undefined;
  }
}
