import { InjectionToken, inject } from '@angular/core';
import { NATIVE_PLAYER } from '../../../bridges/native-player';
import { NativeBackend, NativeBackendInputs } from './native-backend';
import { ShakaBackend, ShakaBackendInputs } from './shaka-backend';
import { PlayerBackend } from './player-backend';

/** What the start-up hands to the chosen back end: each takes the part it needs. */
export type PlayerBackendInputs = ShakaBackendInputs &
  Omit<NativeBackendInputs, 'player'> & {
    /** The native-shell test of the screen. */
    readonly isNative: boolean;
  };

/** Makes the screen's player back end; the host decides which one. */
export type PlayerBackendFactory = (inputs: PlayerBackendInputs) => PlayerBackend;

/** The one place where the back end is chosen; tests provide a fake. */
export const PLAYER_BACKEND_FACTORY = new InjectionToken<PlayerBackendFactory>('PlayerBackendFactory', {
  providedIn: 'root',
  factory: () => {
    const player = inject(NATIVE_PLAYER);
    return (inputs) => (inputs.isNative ? new NativeBackend({ ...inputs, player }) : new ShakaBackend(inputs));
  },
});
