/** An address inside a free text, up to the next white space. */
const ADDRESS_IN_TEXT = /\b[a-z][a-z\d+.-]*:\/\/\S+/gi;

/**
 * An address as the screen shows and logs it: origin and path. The query of a stream address carries
 * the stream user, the session, the stream key and the signature, and credentials carry themselves.
 */
export function safeAddress(address: string): string {
  try {
    const url = new URL(address);
    if (url.origin !== 'null') return url.origin + url.pathname;
  } catch {
    // No absolute address: only its query and fragment can be cut off.
  }
  return address.split(/[?#]/, 1)[0] ?? '';
}

/** A free text with every address in it in its safe form. */
export function withSafeAddresses(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, safeAddress);
}
