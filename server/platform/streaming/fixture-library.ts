import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readTimescale, withDecodeTime } from './fmp4-segment.js';

/** The tracks every look offers: two video renditions and the shared audio. */
export const TRACK_NAMES = ['hi', 'lo', 'audio'] as const;
/** One of `TRACK_NAMES`. */
export type TrackName = (typeof TRACK_NAMES)[number];

/** One track of one look, read from the shipped fixtures. */
export interface FixtureTrack {
  init: Buffer;
  segments: readonly Buffer[];
  timescale: number;
  /** Peak bit rate over the segments, bits per second. */
  bandwidth: number;
  codecs: string;
  width?: number;
  height?: number;
}

interface FixtureIndex {
  segmentSeconds: number;
  segmentsPerLoop: number;
  looks: number;
  video: Record<'hi' | 'lo', { width: number; height: number; codecs: string }>;
  audio: { codecs: string };
}

const LIVE_DIR = fileURLToPath(new URL('../../media/live/', import.meta.url));

/**
 * The looping media of the simulated streaming server. Segment n of the wall-clock timeline
 * (n = floor(epoch ms / segment ms)) is fixture n mod segmentsPerLoop, moved to decode time
 * n × segment duration, so timestamps keep rising across loops.
 */
export class FixtureLibrary {
  /** Duration of every segment, ms. */
  readonly segmentMs: number;
  /** Number of distinct looks. */
  readonly looks: number;
  private readonly tracks: ReadonlyMap<string, FixtureTrack>;

  private constructor(index: FixtureIndex, tracks: ReadonlyMap<string, FixtureTrack>) {
    this.segmentMs = Math.round(index.segmentSeconds * 1000);
    this.looks = index.looks;
    this.tracks = tracks;
  }

  /** Reads the fixtures below `dir` (default: the shipped ones); throws when they are incomplete. */
  static load(dir = LIVE_DIR): FixtureLibrary {
    const index = JSON.parse(readFileSync(`${dir}fixtures.json`, 'utf8')) as FixtureIndex;
    const read = (folder: string, codecs: string, size?: { width: number; height: number }): FixtureTrack => {
      const init = readFileSync(`${dir}${folder}/init.mp4`);
      const segments = Array.from({ length: index.segmentsPerLoop }, (_, n) =>
        readFileSync(`${dir}${folder}/${n}.m4s`),
      );
      const timescale = readTimescale(init);
      const units = index.segmentSeconds * timescale;
      if (Math.abs(units - Math.round(units)) > 1e-6)
        throw new Error(`${folder}: segment length is no whole number of ${timescale} Hz units`);
      const peak = Math.max(...segments.map((segment) => segment.length));
      const bandwidth = Math.ceil((peak * 8) / index.segmentSeconds / 1000) * 1000;
      return { init, segments, timescale, bandwidth, codecs, ...size };
    };
    const tracks = new Map<string, FixtureTrack>();
    const audio = read('audio', index.audio.codecs);
    for (let look = 0; look < index.looks; look++) {
      for (const name of ['hi', 'lo'] as const) {
        const { codecs, width, height } = index.video[name];
        tracks.set(`${look}/${name}`, read(`look-${look}/${name}`, codecs, { width, height }));
      }
      tracks.set(`${look}/audio`, audio);
    }
    return new FixtureLibrary(index, tracks);
  }

  /** The track `name` of `look` (any integer; taken modulo the looks). */
  track(look: number, name: TrackName): FixtureTrack {
    const track = this.tracks.get(`${this.lookIndex(look)}/${name}`);
    if (!track) throw new Error(`no fixture track ${name}`);
    return track;
  }

  /** Segment `n` of a timeline for `look` and `name`, showing fixture `fixture` (default `n`) of the loop. */
  segment(look: number, name: TrackName, n: number, fixture = n): Buffer {
    const track = this.track(look, name);
    const unitsPerSegment = BigInt((this.segmentMs * track.timescale) / 1000);
    return withDecodeTime(track.segments[fixture % track.segments.length], BigInt(n) * unitsPerSegment);
  }

  private lookIndex(look: number): number {
    return ((look % this.looks) + this.looks) % this.looks;
  }
}
