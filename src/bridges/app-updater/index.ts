import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { UpdaterPlugin } from './app-updater';

// Registered as the script loads; it has no web implementation and is only called inside the native shell.
const appUpdaterPlugin = registerPlugin<UpdaterPlugin>('AppUpdater');

/**
 * The native updater. A plain object in front of the bridge's proxy, which would otherwise answer
 * every property probe (such as an injector's `ngOnDestroy`) with a native call.
 */
export const APP_UPDATER = new InjectionToken<UpdaterPlugin>('AppUpdater', {
  providedIn: 'root',
  factory: () => ({
    getLatest: (options) => appUpdaterPlugin.getLatest(options),
    addListener: (eventName, listener) => appUpdaterPlugin.addListener(eventName, listener),
    downloadAndInstall: (options) => appUpdaterPlugin.downloadAndInstall(options),
  }),
});
