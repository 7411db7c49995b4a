import { Injectable } from '@angular/core';

/** The error a device capability gives in the web app, where it has no native form. */
export class NotOnDeviceError extends Error {
  constructor(capability: string) {
    super(`${capability}: not on a device`);
    this.name = 'NotOnDeviceError';
  }
}

export interface DeviceIdentity {
  /** The platform name as the device reports it ("ios", "android", "web"). */
  platform: string;
  /** The device's id. */
  uuid: string;
}

/** Device information: platform name and device id. */
@Injectable({ providedIn: 'root' })
export class DeviceProvider {
  async identity(): Promise<DeviceIdentity> {
    // Loaded on first use: only push registration, on a device, asks.
    const { Device } = await import('@capacitor/device');
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { platform: info.platform, uuid: id.identifier };
  }
}
