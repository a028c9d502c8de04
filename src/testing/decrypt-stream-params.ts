import { base64UrlDecode } from '../core/base64url';

/** Base64url text to bytes that Web Crypto takes. */
function bytes(text: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(base64UrlDecode(text));
}

/** What the streaming server reads out of `a` and `i` with the stream key, for tests. */
export async function decryptStreamParams(streamKey: string, a: string, i: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', bytes(streamKey), { name: 'AES-CBC' }, false, ['decrypt']);
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: bytes(i) }, key, bytes(a)));
}
