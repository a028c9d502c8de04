import { base64UrlDecode, base64UrlEncode } from '../../core/base64url';
import { StreamParams, streamParamString } from './stream-params';

const KEY_BYTES = 16;
const IV_BYTES = 16;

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
  // A copy, so Web Crypto gets a plain ArrayBuffer view.
  const rawKey = new Uint8Array(base64UrlDecode(params.ss));
  if (rawKey.length !== KEY_BYTES) throw new Error(`stream_key must decode to 16 bytes, got ${rawKey.length}`);
  const key = await crypto.subtle.importKey('raw', rawKey, { name: 'AES-CBC' }, false, ['encrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plaintext = new TextEncoder().encode(streamParamString(params));
  const ciphertext = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plaintext);
  return { a: base64UrlEncode(new Uint8Array(ciphertext)), i: base64UrlEncode(iv) };
}
