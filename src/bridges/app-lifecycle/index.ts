import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLifecycle, LifecycleListenerHandle } from './app-lifecycle';

const NO_LISTENER: LifecycleListenerHandle = { remove: () => Promise.resolve() };

/** A registration the host refused leaves the page without that event rather than failing its caller. */
async function listenOrWarn(
  register: () => Promise<LifecycleListenerHandle>,
  eventName: string,
): Promise<LifecycleListenerHandle> {
  try {
    return await register();
  } catch (error) {
    console.warn(`AppLifecycle: no ${eventName} listener`, error);
    return NO_LISTENER;
  }
}

/** The app-lifecycle plugin (`@capacitor/app`, registered as this module loads). */
export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle', {
  providedIn: 'root',
  factory: () => ({
    onStateChange: (listener) =>
      listenOrWarn(() => App.addListener('appStateChange', (state) => listener(state.isActive)), 'appStateChange'),
    onBackButton: (listener) => listenOrWarn(() => App.addListener('backButton', () => listener()), 'backButton'),
  }),
});
