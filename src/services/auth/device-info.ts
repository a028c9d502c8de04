import { DeviceDescription, platformConfig } from '../../core/platform-config';

/** The body of PATCH /v2/devices: the platform's device number, then the configured description. */
export interface DeviceInfo extends DeviceDescription {
  readonly deviceNumber: string | number | undefined;
}

/** The device description for the given device number, fields in the platform's order. */
export function deviceInfo(deviceNumber: string | number | undefined): DeviceInfo {
  return { deviceNumber, ...platformConfig.device };
}
