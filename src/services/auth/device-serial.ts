import { base64UrlEncode } from '../../core/base64url';
import { setItemWithRecovery } from '../../core/storage';
import { SERIAL_KEY } from '../../core/storage-keys';

const SERIAL_BYTES = 48;

function newSerial(): string {
  return base64UrlEncode(crypto.getRandomValues(new Uint8Array(SERIAL_BYTES)));
}

/** The stored device serial, or a new one stored now; a store that cannot be read gets a fresh one each time, never stored. */
export function getOrCreateSerial(): string {
  let stored: string | null;
  try {
    stored = globalThis.localStorage.getItem(SERIAL_KEY);
  } catch {
    // Writing here could replace a serial that is only unreadable for now.
    return newSerial();
  }
  if (stored) return stored;
  const serial = newSerial();
  setItemWithRecovery(SERIAL_KEY, serial, true);
  return serial;
}
