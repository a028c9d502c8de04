import type { StreamGrant } from './stream-token-signer.js';

/** Segments a live playlist lists (320 s at 3.2 s, well over the client's 30 s live delay). */
export const LIVE_WINDOW_SEGMENTS = 100;
/** How far a catch-up playlist runs ahead of the time since its start (over the 90 s buffer goal). */
export const CATCHUP_LEAD_SEGMENTS = 60;

/** First and last segment number of a playlist, both included. */
export interface SegmentRange {
  first: number;
  last: number;
}

/**
 * Maps the wall clock to segment numbers: segment n covers [n × segmentMs, (n + 1) × segmentMs)
 * since the epoch and can be fetched once it has ended.
 */
export class SegmentClock {
  constructor(readonly segmentMs: number) {}

  /** The segment that holds wall-clock time `ms`. */
  at(ms: number): number {
    return Math.floor(ms / this.segmentMs);
  }

  /** The newest finished segment at `now`. */
  liveEdge(now: number): number {
    return this.at(now) - 1;
  }

  /** What a playlist for `grant` lists at `now`: a sliding window for live; for catch-up, from its start, growing at real-time pace but never past live. */
  range(grant: StreamGrant, now: number): SegmentRange {
    const edge = this.liveEdge(now);
    if (grant.from === undefined) return { first: edge - LIVE_WINDOW_SEGMENTS + 1, last: edge };
    const played = Math.floor((now - grant.issued) / this.segmentMs);
    return {
      first: grant.from,
      last: Math.max(grant.from, Math.min(edge, grant.from + played + CATCHUP_LEAD_SEGMENTS)),
    };
  }

  /** Whether segment `n` may be fetched under `grant` at `now`: live, from a little before its window up to the segment in progress; catch-up, what its playlist lists and the one after. */
  servable(grant: StreamGrant, n: number, now: number): boolean {
    if (!Number.isSafeInteger(n)) return false;
    if (grant.from === undefined) return n >= this.liveEdge(now) - 2 * LIVE_WINDOW_SEGMENTS && n <= this.at(now);
    return n >= grant.from && n <= Math.min(this.at(now), this.range(grant, now).last + 1);
  }
}
