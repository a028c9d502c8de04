import { base64UrlEncode } from '../../core/base64url';
import { readText, setItemWithRecovery } from '../../core/storage';
import { SERIAL_KEY } from '../../core/storage-keys';

const SERIAL_BYTES = 48;

/** The stored device serial, or a new one stored now; a store that cannot be read gets a fresh one each time. */
export function getOrCreateSerial(): string {
  const stored = readText(SERIAL_KEY);
  if (stored) return stored;
  const serial = base64UrlEncode(crypto.getRandomValues(new Uint8Array(SERIAL_BYTES)));
  setItemWithRecovery(SERIAL_KEY, serial, true);
  return serial;
}
