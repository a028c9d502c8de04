/*
 * Checks that issuing past the cap evicts refresh tokens in order of issue, with one warning each,
 * and leaves newer ones usable.
 */
import { describe, expect, it } from 'vitest';
import { TokenIssuer } from './token-issuer.js';

describe('refresh tokens at the cap of 10,000', () => {
  it('drop the oldest with a warning each that names its account and device, never the token', () => {
    const warnings: string[] = [];
    const tokens = new TokenIssuer(Buffer.alloc(32), Date.now, undefined, (message) => warnings.push(message));
    // Two over the cap, so u0 and u1 are pushed out and u2 becomes the oldest left.
    const issued = Array.from({ length: 10_002 }, (_, i) =>
      tokens.issueRefresh({ username: `u${i}`, deviceNumber: i }),
    );
    expect(warnings).toEqual([
      expect.stringMatching(/of u0 on device 0, which must sign in again$/),
      expect.stringMatching(/of u1 on device 1, which must sign in again$/),
    ]);
    expect(warnings.join()).not.toContain(issued[0]);
    // The evicted token yields nothing; its surviving neighbour still returns its grant.
    expect([tokens.consumeRefresh(issued[0]), tokens.consumeRefresh(issued[2])]).toEqual([
      undefined,
      { username: 'u2', deviceNumber: 2 },
    ]);
  });
});
