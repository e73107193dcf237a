import { Device } from '@capacitor/device';
import type { DeviceFacts, DeviceInfoPort } from '../../core/utils/device_info';

/** Device information from the platform (the browser's answer in the web build). */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  async getFacts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      model: info.model,
      androidSdkVersion: info.platform === 'android' ? (info.androidSDKVersion ?? null) : null,
    };
  }
}
