import type { DeviceInfo as CapacitorDeviceFacts } from '@capacitor/device';
import type { DeviceFacts, DeviceInfoPort } from '../../core/utils/device_info';

/** What the device plugin offers (the browser's answer in the web build, the phone's on Android). */
export interface DevicePlugin {
  getInfo(): Promise<Pick<CapacitorDeviceFacts, 'platform' | 'model' | 'androidSDKVersion'>>;
}

/** Device information from the platform's device plugin. */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  constructor(private readonly device: DevicePlugin) {}

  async getFacts(): Promise<DeviceFacts> {
    const info = await this.device.getInfo();
    return {
      platform: info.platform,
      model: info.model,
      androidSdkVersion: info.platform === 'android' ? (info.androidSDKVersion ?? null) : null,
    };
  }
}
