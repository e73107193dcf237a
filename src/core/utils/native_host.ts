/**
 * The calls of the platform utilities that go to the host side of the mesh bridge. The bridge's host
 * interface provides them; start-up hands a factory for it to `NativeHost.provide`.
 */
export interface NativeHostPort {
  /** Opens the app's page in the system settings. */
  openAppSetting(): Promise<void>;
  /** Opens the phone's Bluetooth settings. */
  openBluetoothSetting(): Promise<void>;
  /** The name of the Wi-Fi network the phone is on, or null when the host knows none. */
  getCurrentWifiSsid(): Promise<string | null>;
}

let factory: (() => NativeHostPort) | null = null;
let kept: NativeHostPort | null = null;

/** Where the platform utilities reach the mesh bridge host. */
export const NativeHost = {
  /** Chooses how the host connection is made; the next `get` makes a new one. */
  provide(make: () => NativeHostPort): void {
    factory = make;
    kept = null;
  },
  /** The host connection, made on first use and kept. */
  get(): NativeHostPort {
    if (!kept) {
      if (!factory) throw new Error('NativeHost: no mesh bridge host chosen');
      kept = factory();
    }
    return kept;
  },
};
