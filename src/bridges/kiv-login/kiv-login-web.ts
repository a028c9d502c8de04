import { WebPlugin } from '@capacitor/core';
import type { SignInBridge, SignInReply } from './kiv-login';

/** `KivLogin` outside the native shell: there is no native sign-in window to open. */
export class KivLoginWeb extends WebPlugin implements SignInBridge {
  login(): Promise<SignInReply> {
    return Promise.reject(this.unavailable('KivLogin is only available in the native app'));
  }

  clearSession(): Promise<void> {
    return Promise.resolve();
  }
}
