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
  /** The network's name, or null when the host knows none. */
  static getCurrentWifiSsid(): Promise<string | null> {
    return NativeHost.get().getCurrentWifiSsid();
  }
}
