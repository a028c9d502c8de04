/**
 * The two edits the streaming server makes to fragmented MP4 fixtures: reading a track's timescale
 * from its initialization segment, and moving a media segment to another place on the timeline by
 * rewriting `baseMediaDecodeTime` in each moof/traf/tfdt box (and the earliest presentation time of a
 * segment index, which would otherwise contradict it). Sample durations stay as encoded, so a looped
 * clip keeps a continuous timeline when segment n gets n × its duration. The fixtures carry no
 * composition offsets, so decode and presentation times are the same.
 */

interface Box {
  type: string;
  /** Offset of the box's first byte. */
  start: number;
  /** Offset of the box's payload. */
  body: number;
  /** Offset just past the box. */
  end: number;
}

function* childBoxes(data: Buffer, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    const size32 = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let body = at + 8;
    let size: number;
    if (size32 === 1) {
      if (at + 16 > to) throw new Error(`truncated ${type} box at ${at}`);
      size = Number(data.readBigUInt64BE(at + 8));
      body = at + 16;
    } else {
      size = size32 === 0 ? to - at : size32;
    }
    const end = at + size;
    if (size < body - at || end > to) throw new Error(`bad ${type} box size ${size} at ${at}`);
    yield { type, start: at, body, end };
    at = end;
  }
}

function findPath(data: Buffer, path: readonly string[], from = 0, to = data.length): Box[] {
  const [head, ...rest] = path;
  const found: Box[] = [];
  for (const box of childBoxes(data, from, to)) {
    if (box.type !== head) continue;
    if (rest.length === 0) found.push(box);
    else found.push(...findPath(data, rest, box.body, box.end));
  }
  return found;
}

/** Timescale (units per second) of the first track of an initialization segment. */
export function readTimescale(init: Buffer): number {
  const [mdhd] = findPath(init, ['moov', 'trak', 'mdia', 'mdhd']);
  if (!mdhd) throw new Error('initialization segment has no moov/trak/mdia/mdhd');
  const version = init.readUInt8(mdhd.body);
  const timescale = init.readUInt32BE(mdhd.body + (version === 1 ? 20 : 12));
  if (timescale === 0) throw new Error('mdhd timescale is 0');
  return timescale;
}

function writeTime(data: Buffer, box: Box, at: number, time: bigint): void {
  const version = data.readUInt8(box.body);
  const width = version === 1 ? 8 : 4;
  if (at + width > box.end) throw new Error(`truncated ${box.type} box`);
  if (version === 1) {
    data.writeBigUInt64BE(time, at);
  } else {
    if (time > 0xffffffffn) throw new Error(`time ${time} does not fit a version 0 ${box.type} box`);
    data.writeUInt32BE(Number(time), at);
  }
}

/** A copy of a media segment whose every track fragment starts at `decodeTime` (track timescale units). */
export function withDecodeTime(segment: Buffer, decodeTime: bigint): Buffer {
  const tfdts = findPath(segment, ['moof', 'traf', 'tfdt']);
  if (tfdts.length === 0) throw new Error('media segment has no moof/traf/tfdt');
  const copy = Buffer.from(segment);
  for (const tfdt of tfdts) writeTime(copy, tfdt, tfdt.body + 4, decodeTime);
  for (const sidx of findPath(segment, ['sidx'])) writeTime(copy, sidx, sidx.body + 12, decodeTime);
  return copy;
}
