/*
 * Checks the playlist filter on two levels: the text function with whole playlists in and out, and
 * the response filter with bytes as the player's network layer delivers them. The text cases fix
 * how a tag is paired with the line after it; the byte cases fix decoding, writing back and which
 * responses stay untouched.
 */
import shaka from 'shaka-player/dist/shaka-player.compiled';
import { HlsVariantFilter, filterMasterPlaylist } from './hls-variant-filter';

/**
 * Contains the path mark that keeps a variant, while `OTHER` lacks it; apart from that both are
 * ordinary playlist addresses.
 */
const GOOD = 'https://cdn.example/stream/playlist/hd.m3u8?t=1';
const OTHER = 'https://cdn.example/other/hd.m3u8';

describe('filterMasterPlaylist', () => {
  // The pairing cases follow from the loop skipping the line after a tag, whatever it is. With a
  // tag, "# note" and an address, the tag and the note are dropped together, and the address is
  // then met as an ordinary line and kept. A tag on the last line is paired with an empty text and
  // so dropped.
  it.each([
    {
      name: 'CRLF line ends come out as LF, also when nothing is dropped',
      text: `#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\n${GOOD}\r\n`,
      out: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n${GOOD}\n`,
    },
    {
      name: 'a variant whose address is elsewhere is dropped with its tag',
      text: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n${OTHER}\n#EXT-X-STREAM-INF:BANDWIDTH=2\n${GOOD}`,
      out: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=2\n${GOOD}`,
    },
    {
      name: 'a tag on the last line loses its variant',
      text: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=2\n${GOOD}\n#EXT-X-STREAM-INF:BANDWIDTH=1`,
      out: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=2\n${GOOD}`,
    },
    {
      name: 'a comment between tag and address drops the pair; the address stays as a line of its own',
      text: `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n# note\n${GOOD}`,
      out: `#EXTM3U\n${GOOD}`,
    },
    {
      name: 'a blank line between tag and address drops the pair the same way',
      text: `#EXT-X-STREAM-INF:BANDWIDTH=1\n\n${GOOD}`,
      out: GOOD,
    },
    {
      name: 'I-frame tags stay untouched',
      text: `#EXT-X-I-FRAME-STREAM-INF:URI="${OTHER}"\n#EXT-X-STREAM-INF:BANDWIDTH=1\n${GOOD}`,
      out: `#EXT-X-I-FRAME-STREAM-INF:URI="${OTHER}"\n#EXT-X-STREAM-INF:BANDWIDTH=1\n${GOOD}`,
    },
    {
      name: 'a master without any served variant keeps no variant',
      text: `#EXTM3U\r\n#EXT-X-VERSION:3\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\n${OTHER}\r\n`,
      out: '#EXTM3U\n#EXT-X-VERSION:3\n',
    },
    {
      name: 'the tag only inside a comment: line ends normalised, nothing else changes',
      text: '#EXTM3U\r\n# was #EXT-X-STREAM-INF once\r\nsegment.ts',
      out: '#EXTM3U\n# was #EXT-X-STREAM-INF once\nsegment.ts',
    },
  ])('$name', ({ text, out }) => {
    expect(filterMasterPlaylist(text)).toBe(out);
  });

  // Null differs from an unchanged text: it tells the caller not to write the body back, so even
  // CRLF line ends survive.
  it('leaves a media playlist or DASH manifest alone', () => {
    expect(filterMasterPlaylist('#EXTM3U\r\n#EXTINF:6,\r\nseg1.ts\r\n')).toBeNull();
    expect(filterMasterPlaylist('<MPD></MPD>')).toBeNull();
  });
});

describe('HlsVariantFilter', () => {
  const { MANIFEST, SEGMENT } = shaka.net.NetworkingEngine.RequestType;
  const master = `#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\n${OTHER}\r\n#EXT-X-STREAM-INF:BANDWIDTH=2\r\n${GOOD}`;
  const response = (data: unknown) => ({ data }) as unknown as shaka.extern.Response;
  const text = (data: unknown) => new TextDecoder().decode(data as Uint8Array);

  it('rewrites a manifest response body, read from a view into a larger buffer', () => {
    const bytes = new TextEncoder().encode(`xx${master}yy`);
    // The view starts 2 bytes in and is 4 bytes shorter than the buffer. Reading the whole buffer
    // instead would leave "xx" before the first line and "yy" after the last address.
    const reply = response(new Uint8Array(bytes.buffer, 2, bytes.length - 4));
    HlsVariantFilter(MANIFEST, reply);
    expect(text(reply.data)).toBe(`#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=2\n${GOOD}`);
  });

  it('turns invalid UTF-8 into replacement characters instead of failing', () => {
    // The byte 0xff can never occur in UTF-8. This case also passes a bare `ArrayBuffer`, the
    // other body form that is accepted.
    const bytes = new Uint8Array([...new TextEncoder().encode('#EXT-X-STREAM-INF:X\n/stream/playlist/a'), 0xff]);
    const reply = response(bytes.buffer);
    HlsVariantFilter(MANIFEST, reply);
    expect(text(reply.data)).toBe('#EXT-X-STREAM-INF:X\n/stream/playlist/a\uFFFD');
  });

  it('passes other request types and unreadable bodies untouched', () => {
    const body = new TextEncoder().encode(master);
    const segment = response(body);
    HlsVariantFilter(SEGMENT, segment);
    // Compares identity, so a body decoded and encoded again to equal bytes would fail here.
    expect(segment.data).toBe(body);
    const odd = response('not bytes');
    HlsVariantFilter(MANIFEST, odd);
    expect(odd.data).toBe('not bytes');
  });
});
