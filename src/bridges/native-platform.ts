import { Capacitor } from '@capacitor/core';

/** True when the native bridge is present and reports a native platform; asked anew on every call. */
export function isNativeApp(): boolean {
  try {
    return Capacitor.isNativePlatform() === true;
  } catch {
    return false;
  }
}
