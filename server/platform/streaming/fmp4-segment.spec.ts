/*
 * Exercises the decode-time rewrite and the timescale reader at two levels. Small boxes assembled
 * in memory pin down exact byte positions and the refusals, while the shipped fixtures show that
 * real segments have the layout the code expects. The fixture tests read from disk, so they depend
 * on the media folder.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readTimescale, withDecodeTime } from './fmp4-segment.js';

/**
 * The size field counts its own 8-byte header, so an mdat with 3 payload bytes is written as 11.
 * Boxes nest by passing finished boxes as parts.
 */
const box = (type: string, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};
/**
 * One version byte and three zero flag bytes come before the payload.
 */
const full = (version: number, payload: Buffer) => Buffer.concat([Buffer.from([version, 0, 0, 0]), payload]);
const u32 = (value: number) => Buffer.from([value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255]);

/** styp, moof with two trafs (tfdt version 0 and 1), mdat. */
function twoTrackSegment(): Buffer {
  const v1 = Buffer.alloc(8);
  v1.writeBigUInt64BE(5n);
  return Buffer.concat([
    box('styp', Buffer.from('msdh')),
    box(
      'moof',
      box('mfhd', full(0, u32(1))),
      box('traf', box('tfhd', full(0, u32(1))), box('tfdt', full(0, u32(7)))),
      box('traf', box('tfdt', full(1, v1))),
    ),
    box('mdat', Buffer.from([1, 2, 3])),
  ]);
}

const FIXTURES = new URL('../../media/live/', import.meta.url);

describe('withDecodeTime', () => {
  it('rewrites every traf tfdt of both versions and leaves the rest of the bytes alone', () => {
    const source = twoTrackSegment();
    const patched = withDecodeTime(source, 1000n);
    // The search lands on the type text, so the time sits 8 bytes on: 4 of type, 4 of version and
    // flags.
    const first = patched.indexOf('tfdt');
    const second = patched.indexOf('tfdt', first + 1);
    expect(patched.readUInt32BE(first + 8)).toBe(1000);
    expect(patched.readBigUInt64BE(second + 8)).toBe(1000n);
    expect(patched.length).toBe(source.length);
    expect(Buffer.compare(patched.subarray(0, first + 8), source.subarray(0, first + 8))).toBe(0);
    // The old value 7 must survive in the source, because fixture buffers are shared between
    // requests.
    expect(source.readUInt32BE(first + 8)).toBe(7);
  });

  // In the cut segment, moof starts at 12 and claims 92 bytes, so it would end at 104, past the 40
  // kept.
  it.each([
    {
      name: 'a time past 32 bits in a version 0 tfdt',
      segment: twoTrackSegment(),
      time: 2n ** 32n,
      error: /does not fit a version 0 tfdt/,
    },
    {
      name: 'a segment without moof',
      segment: box('mdat', Buffer.from([0])),
      time: 1n,
      error: /no moof\/traf\/tfdt/,
    },
    {
      name: 'a box that runs past the end',
      segment: twoTrackSegment().subarray(0, 40),
      time: 1n,
      error: /bad moof box size/,
    },
  ])('refuses $name', ({ segment, time, error }) => {
    expect(() => withDecodeTime(segment, time)).toThrow(error);
  });

  it('moves a shipped segment and its segment index to wall-clock time', () => {
    const segment = readFileSync(new URL('look-0/hi/1.m4s', FIXTURES));
    // Seconds times units per second gives 22,292,582,400,000, which only a version 1 box can
    // hold.
    const time = 1_741_608_000n * 12_800n;
    const patched = withDecodeTime(segment, time);
    expect(patched.readBigUInt64BE(patched.indexOf('tfdt') + 8)).toBe(time);
    // The sidx time comes 8 bytes later than in tfdt, after the reference ID and timescale.
    expect(patched.readBigUInt64BE(patched.indexOf('sidx') + 16)).toBe(time);
  });
});

describe('readTimescale', () => {
  it.each([
    { name: 'video', file: 'look-0/hi/init.mp4', timescale: 12_800 },
    { name: 'audio', file: 'audio/init.mp4', timescale: 48_000 },
  ])('reads the $name track timescale', ({ file, timescale }) => {
    expect(readTimescale(readFileSync(new URL(file, FIXTURES)))).toBe(timescale);
  });
});
