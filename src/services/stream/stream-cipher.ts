import { base64UrlDecode, base64UrlEncode } from '../../core/base64url';
import { StreamParams, streamParamString } from './stream-params';

const KEY_BYTES = 16;
const IV_BYTES = 16;
const STREAM_KEY_NOT_TEXT = 'stream_key is not base64url text';

/** The encrypted parameter string `a` and its IV `i`, both base64url without padding. */
export interface EncryptedStreamParams {
  a: string;
  i: string;
}

/**
 * Encrypts the parameter string with AES-128-CBC (PKCS #7 padding) under the session's stream key
 * (`ss`), with a new random IV for every call.
 */
export async function encryptStreamParams(params: StreamParams): Promise<EncryptedStreamParams> {
  const rawKey = streamKeyBytes(params.ss);
  if (rawKey.length !== KEY_BYTES) throw new Error(`stream_key must decode to 16 bytes, got ${rawKey.length}`);
  const key = await crypto.subtle.importKey('raw', rawKey, { name: 'AES-CBC' }, false, ['encrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plaintext = new TextEncoder().encode(streamParamString(params));
  const ciphertext = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plaintext);
  return { a: base64UrlEncode(new Uint8Array(ciphertext)), i: base64UrlEncode(iv) };
}

/** The stream key's bytes; the platform's value may be of any kind, and only base64url text decodes. */
function streamKeyBytes(ss: unknown): Uint8Array<ArrayBuffer> {
  if (typeof ss !== 'string') throw new Error(STREAM_KEY_NOT_TEXT);
  try {
    // A copy, so Web Crypto gets a plain ArrayBuffer view.
    return new Uint8Array(base64UrlDecode(ss));
  } catch {
    throw new Error(STREAM_KEY_NOT_TEXT);
  }
}
