import { NativeHost } from './native_host';

/** A Wi-Fi network that a gateway saw in its own scan. */
export class AccessPoint {
  constructor(
    /** The network name. */
    readonly ssid: string,
    /** The signal value the gateway reports (higher is stronger). */
    readonly signal: number,
  ) {}
}

/** The Wi-Fi network the phone is on. */
export class WifiUtils {
  /** The network's name, or null when the host knows none or cannot be asked. */
  static async getCurrentWifiSsid(): Promise<string | null> {
    try {
      return await NativeHost.get().getCurrentWifiSsid();
    } catch (e) {
      // An unreadable name is no name: the screens then keep what the user typed.
      console.log(`getCurrentWifiSsid failed: ${String(e)}`);
      return null;
    }
  }
}
