import shaka from 'shaka-player/dist/shaka-player.compiled';

/** The tag of a variant in a master playlist; I-frame variants use a different one. */
export const STREAM_INF_TAG = '#EXT-X-STREAM-INF';
/** What every variant address that the streaming server can serve contains. */
export const VARIANT_PATH_MARK = '/stream/playlist/';

/**
 * A master playlist with line ends normalised to LF and only the variants whose address line
 * contains `/stream/playlist/`. A tag is paired with the very next line, whatever it holds; a pair
 * whose next line is no such address is dropped whole. Null when the text holds no variant tag at
 * all (a media playlist or a DASH manifest), which is then left as it came.
 */
export function filterMasterPlaylist(text: string): string | null {
  if (!text.includes(STREAM_INF_TAG)) return null;
  const pieces = text.split('\n');
  const lines = pieces.map((line, index) =>
    index < pieces.length - 1 && line.endsWith('\r') ? line.slice(0, -1) : line,
  );
  const kept: string[] = [];
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    if (!line.startsWith(STREAM_INF_TAG)) {
      kept.push(line);
      continue;
    }
    const address = lines[index + 1] ?? '';
    if (address.includes(VARIANT_PATH_MARK)) kept.push(line, address);
    index++;
  }
  return kept.join('\n');
}

function bodyBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * `HlsVariantFilter`: a response filter that keeps only the master playlist's variants that the
 * streaming server serves. Other request types and unreadable bodies pass untouched.
 */
export const HlsVariantFilter: shaka.extern.ResponseFilter = (type, response) => {
  if (type !== shaka.net.NetworkingEngine.RequestType.MANIFEST) return;
  const bytes = bodyBytes(response.data);
  if (!bytes) return;
  const filtered = filterMasterPlaylist(new TextDecoder('utf-8').decode(bytes));
  if (filtered !== null) response.data = new TextEncoder().encode(filtered);
};
