/** Whether a virtual device can join a Wi-Fi network it is given: in range, and with its passphrase. */
import type { WifiNetwork } from './virtual_device';

/** Status bytes of a Wi-Fi setting, as the device answers them. */
export const WIFI_JOINED = 0;
export const WIFI_NOT_CONNECTED = 1;
export const WIFI_WRONG_PASSWORD = 2;

/**
 * The status of joining `ssid` with `password` among the networks the device sees: a network out of
 * range cannot be connected, a wrong passphrase is told as such, and an open network takes any.
 */
export function joinStatus(networks: readonly WifiNetwork[], ssid: string, password: string): number {
  const network = networks.find((n) => n.ssid === ssid);
  if (network === undefined) return WIFI_NOT_CONNECTED;
  if (network.password !== undefined && network.password !== password) return WIFI_WRONG_PASSWORD;
  return WIFI_JOINED;
}
