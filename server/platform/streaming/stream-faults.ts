/** The fault switches of the streaming server, as tests and the admin side set them. */
export interface StreamFaultSettings {
  /** Share of segment requests (0 .. 1) answered with a 503. */
  segmentErrorRate: number;
  /** While set, segments are no longer served (404), as when a streamer stops producing. */
  stalled: boolean;
}

/**
 * Holds the live fault settings that the streaming plugin reads on every segment request.
 * One instance is shared between the plugin and whoever switches faults (the platform's admin side).
 */
export class StreamFaults {
  private current: StreamFaultSettings = { segmentErrorRate: 0, stalled: false };

  /** The settings in force. */
  get settings(): Readonly<StreamFaultSettings> {
    return this.current;
  }

  /** Changes some settings; the rest stay. Throws on a rate outside 0 .. 1. */
  set(change: Partial<StreamFaultSettings>): void {
    const next = { ...this.current, ...change };
    if (!(next.segmentErrorRate >= 0 && next.segmentErrorRate <= 1)) {
      throw new RangeError(`segmentErrorRate must lie in 0 .. 1, got ${next.segmentErrorRate}`);
    }
    this.current = next;
  }

  /** Back to no faults. */
  clear(): void {
    this.current = { segmentErrorRate: 0, stalled: false };
  }
}
