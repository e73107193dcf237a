/** What the app needs to know of the phone it runs on. */
export interface DeviceFacts {
  /** 'android', 'ios' or 'web'. */
  platform: string;
  /** The phone's model name, as the platform reports it. */
  model: string;
  /** The Android SDK (API) level; null off Android. */
  androidSdkVersion: number | null;
}

/** The platform's device information; one implementation per runtime. */
export interface DeviceInfoPort {
  getFacts(): Promise<DeviceFacts>;
}

/** A fixed answer, for tests and for runtimes without device information. */
export class FixedDeviceInfo implements DeviceInfoPort {
  constructor(private readonly facts: DeviceFacts) {}

  async getFacts(): Promise<DeviceFacts> {
    return { ...this.facts };
  }
}

let current: DeviceInfoPort = new FixedDeviceInfo({ platform: 'web', model: '', androidSdkVersion: null });

/** The device information chosen at start-up (a plain web runtime until then). */
export const DeviceInfo = {
  /** Chooses the platform's device information. */
  provide(port: DeviceInfoPort): void {
    current = port;
  },
  /** Asks the chosen platform for its facts. */
  getFacts(): Promise<DeviceFacts> {
    return current.getFacts();
  },
};
