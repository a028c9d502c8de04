import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { RawNativePlayer, guardNativePlayer } from './guard-native-player';
import type { NativePlayer } from './native-player';

// Registered as the script loads; it has no web implementation and is only called inside the native shell.
const nativePlayerPlugin = registerPlugin<RawNativePlayer>('NativePlayer');

/**
 * The native player behind checked calls. A plain object in front of the bridge's proxy, which
 * would otherwise answer every property probe with a native call.
 */
export const NATIVE_PLAYER = new InjectionToken<NativePlayer>('NativePlayer', {
  providedIn: 'root',
  factory: () =>
    guardNativePlayer({
      load: (options) => nativePlayerPlugin.load(options),
      play: () => nativePlayerPlugin.play(),
      pause: () => nativePlayerPlugin.pause(),
      stop: () => nativePlayerPlugin.stop(),
      getOverscan: () => nativePlayerPlugin.getOverscan(),
      addListener: (eventName, listener) => nativePlayerPlugin.addListener(eventName, listener),
    }),
});
