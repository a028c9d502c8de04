import type { StreamGrant } from './stream-token-signer.js';

/** How far a catch-up playlist runs ahead of the time since its start (over the 90 s buffer goal). */
export const CATCHUP_LEAD_SEGMENTS = 60;

/** First and last segment number of a playlist, both included. */
export interface SegmentRange {
  first: number;
  last: number;
}

/**
 * Maps the wall clock to segment numbers. Live: segment n covers [n × segmentMs, (n + 1) × segmentMs)
 * since the epoch. Catch-up: the timeline starts at the asked time t exactly, and segment k covers
 * [t + k × segmentMs, t + (k + 1) × segmentMs). A segment can be fetched once it has begun.
 */
export class SegmentClock {
  constructor(readonly segmentMs: number) {}

  /** The segment that holds wall-clock time `ms` on the live timeline. */
  at(ms: number): number {
    return Math.floor(ms / this.segmentMs);
  }

  /** Segments in a live window of `windowMs`. */
  windowSegments(windowMs: number): number {
    return Math.max(1, Math.ceil(windowMs / this.segmentMs));
  }

  /** Wall-clock start of segment `n` of `grant`'s timeline. */
  wallClockOf(grant: StreamGrant, n: number): number {
    return grant.from === undefined ? n * this.segmentMs : grant.from + n * this.segmentMs;
  }

  /** Which of the shipped fixtures segment `n` of `grant` shows (the one of its wall-clock time). */
  fixtureOf(grant: StreamGrant, n: number): number {
    return grant.from === undefined ? n : this.at(grant.from) + n;
  }

  /**
   * What a playlist for `grant` lists at `now`: for live the newest finished segments of the window;
   * for catch-up, from its start, growing at real-time pace but never past live.
   */
  range(grant: StreamGrant, now: number, windowMs: number): SegmentRange {
    if (grant.from === undefined) {
      const edge = this.at(now) - 1;
      return { first: edge - this.windowSegments(windowMs) + 1, last: edge };
    }
    const finished = Math.floor((now - grant.from) / this.segmentMs) - 1;
    const played = Math.floor((now - grant.issued) / this.segmentMs);
    return { first: 0, last: Math.max(0, Math.min(finished, played + CATCHUP_LEAD_SEGMENTS)) };
  }

  /** Whether segment `n` may be fetched under `grant` at `now`: live, from a window before its window up to the segment in progress; catch-up, what its playlist lists and the one after. */
  servable(grant: StreamGrant, n: number, now: number, windowMs: number): boolean {
    if (!Number.isSafeInteger(n)) return false;
    if (grant.from === undefined) {
      const edge = this.at(now) - 1;
      return n >= edge - 2 * this.windowSegments(windowMs) && n <= this.at(now);
    }
    const inProgress = Math.floor((now - grant.from) / this.segmentMs);
    return n >= 0 && n <= Math.min(inProgress, this.range(grant, now, windowMs).last + 1);
  }
}
