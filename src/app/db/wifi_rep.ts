import { SpKeys, SpUtils } from '../../core/utils/sp_utils';
import { WifiUtils } from '../../core/utils/wifi_utils';

/**
 * The remembered Wi-Fi networks, name to password. The store keeps "wifiKey" in protected storage,
 * beside the signed-in user.
 */
export class WifiRep {
  /** A new map of the stored networks; empty when nothing (or nothing readable) is stored. */
  static getWifiInfoList(): Map<string, string> {
    const result = new Map<string, string>();
    const text = SpUtils.getString(SpKeys.wifi);
    if (text === null) return result;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return result;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return result;
    for (const [ssid, password] of Object.entries(decoded)) {
      // A member that is not a text cannot be a password; leave it out rather than fail the whole map.
      if (typeof password === 'string') result.set(ssid, password);
    }
    return result;
  }

  /** Replaces the stored networks with `networks`; nobody waits for the write. */
  static setAWifiInfoList(networks: ReadonlyMap<string, string>): void {
    // fromEntries defines own members, so a network named "__proto__" stays a network.
    const json = Object.fromEntries(networks);
    SpUtils.setString(SpKeys.wifi, JSON.stringify(json)).catch(() =>
      console.log('WifiRep: storing the networks failed'),
    );
  }

  /**
   * The phone's current network and the password remembered for exactly that name; undefined when
   * the phone names no network.
   */
  static async currentNetwork(): Promise<{ ssid: string; password: string | undefined } | undefined> {
    const ssid = await WifiUtils.getCurrentWifiSsid();
    if (ssid === null || ssid === '') return undefined;
    return { ssid, password: WifiRep.getWifiInfoList().get(ssid) };
  }
}
