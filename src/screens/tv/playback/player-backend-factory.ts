import { InjectionToken } from '@angular/core';
import { ShakaBackend, ShakaBackendInputs } from './shaka-backend';
import { PlayerBackend } from './player-backend';

/** What the start-up hands to the chosen back end. */
export type PlayerBackendInputs = ShakaBackendInputs;

/** Makes the screen's player back end; the host decides which one. */
export type PlayerBackendFactory = (inputs: PlayerBackendInputs) => PlayerBackend;

/** The one place where the back end is chosen; tests provide a fake. */
export const PLAYER_BACKEND_FACTORY = new InjectionToken<PlayerBackendFactory>('PlayerBackendFactory', {
  providedIn: 'root',
  factory: () => (inputs) => new ShakaBackend(inputs),
});
