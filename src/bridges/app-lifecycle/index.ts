import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLifecycle, AppVersionInfo, LifecycleListenerHandle } from './app-lifecycle';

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

/** The host's version reply, checked: a version text is required, the build is kept as text. */
async function versionInfo(): Promise<AppVersionInfo> {
  let reply: unknown;
  try {
    reply = await App.getInfo();
  } catch (failure) {
    throw failure instanceof Error ? failure : new Error(String(failure));
  }
  const { version, build } = (reply ?? {}) as { version?: unknown; build?: unknown };
  if (typeof version !== 'string' || version === '') throw new Error('AppLifecycle: no version in the reply');
  return { version, build: typeof build === 'string' || typeof build === 'number' ? String(build) : '' };
}

/** The app-lifecycle plugin (`@capacitor/app`, registered as this module loads). */
export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle', {
  providedIn: 'root',
  factory: () => ({
    onStateChange: (listener) =>
      listenOrWarn(() => App.addListener('appStateChange', (state) => listener(state.isActive)), 'appStateChange'),
    onBackButton: (listener) => listenOrWarn(() => App.addListener('backButton', () => listener()), 'backButton'),
    onResume: (listener) => listenOrWarn(() => App.addListener('resume', () => listener()), 'resume'),
    getInfo: versionInfo,
  }),
});
