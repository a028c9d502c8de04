import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { AtRestCipher } from '../core/at-rest-cipher';
import { CREDS_KEY, SESSION_KEY } from '../core/storage-keys';
import { APP_ROUTES } from './app-routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideRouter(APP_ROUTES),
    provideZonelessChangeDetection(),
    // The stored session and saved login must be readable before the guard first asks.
    provideAppInitializer(() => inject(AtRestCipher).open([SESSION_KEY, CREDS_KEY])),
  ],
};
