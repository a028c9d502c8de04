import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { guardSignInBridge } from './guard-sign-in-bridge';
import type { SignInBridge } from './kiv-login';
import { KivLoginWeb } from './kiv-login-web';

/** The native sign-in plugin as the native bridge exposes it. */
const KivLoginPlugin = registerPlugin<SignInBridge>('KivLogin', { web: () => new KivLoginWeb() });

/** The native sign-in bridge, its replies checked; tests provide a fake. */
export const KIV_LOGIN = new InjectionToken<SignInBridge>('KivLogin', {
  providedIn: 'root',
  factory: () => guardSignInBridge(KivLoginPlugin, 'KivLogin'),
});
