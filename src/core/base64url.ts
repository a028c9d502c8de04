/** Bytes to base64url text without trailing "=". */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Base64url text, with or without its "=" padding, to bytes; text that is not base64 throws. */
export function base64UrlDecode(text: string): Uint8Array {
  const unpadded = text.replace(/=+$/, '');
  const padding = unpadded.length % 4 === 2 ? '==' : unpadded.length % 4 === 3 ? '=' : '';
  const binary = atob((unpadded + padding).replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
