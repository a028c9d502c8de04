import { deployment } from './deployment';
import { webDevice } from './web-device';

/** Stream parameter defaults; `streamService` fills the rest from the platform's records. */
export interface StreamDefaults {
  readonly lang: string;
  readonly conn: string;
  readonly player: string;
  readonly stream: string;
  readonly minvbr: number;
  readonly aa: boolean;
  readonly adaptive: boolean;
  readonly nofpsInfo: boolean;
}

/** How the app describes itself to the platform: as its web client on a desktop browser, in every host. */
export interface DeviceDescription {
  readonly modelName: string;
  readonly deviceName: string;
  readonly clientSwVersion: string;
  readonly clientSwBuild: string;
  readonly systemSwVersion: { readonly systemName: string; readonly version: string };
}

export interface PlatformConfig {
  readonly apiBase: string;
  readonly realApiHost: string;
  readonly imagesHost: string;
  readonly clientId: string;
  readonly device: DeviceDescription;
  readonly deviceType: string;
  readonly platformIdentifier: string;
  readonly spIdentifier: string;
  readonly streamDefaults: StreamDefaults;
}

/** The one configuration record; deployment values come from `deployment`. */
export const platformConfig: PlatformConfig = Object.freeze({
  apiBase: '/kiv-api',
  realApiHost: deployment.realApiHost,
  imagesHost: deployment.imagesHost,
  clientId: deployment.clientId,
  device: webDevice.description,
  deviceType: webDevice.deviceType,
  platformIdentifier: webDevice.platformIdentifier,
  spIdentifier: 'orvoexternal',
  streamDefaults: Object.freeze({
    lang: 'eng',
    conn: 'BROWSER',
    player: 'm3u8',
    stream: 'hp7000',
    minvbr: 100,
    aa: false,
    adaptive: true,
    nofpsInfo: false,
  }),
});
