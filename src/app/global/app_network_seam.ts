/*
 * Forwards each call of the home state's network interface to the static methods of `AppNetwork`,
 * keeping no state itself.
 */
import { AppNetwork } from '../../core/service/app_network';
import type { HomeNetwork } from './home_network';

/** The app's dispatcher behind the home state's seam. */
export const appNetwork: HomeNetwork = {
  initAppNetwork: (room) => AppNetwork.initAppNetwork(room),
  addNetworkState: (mesh, mqtt, udp) => AppNetwork.addNetworkState(mesh, mqtt, udp),
  addNetworkMessage: (message) => AppNetwork.addNetworkMessage(message),
  // The message subscriber comes before the UDP one here, while `addNetworkState` takes UDP third.
  removeObserver: (mesh, mqtt, message, udp) => AppNetwork.removeObserver(mesh, mqtt, message, udp),
  resetObserver: () => AppNetwork.resetObserver(),
  reportDeviceStatus: (address, route) => AppNetwork.reportDeviceStatus(address, route),
  setTiming: (address) => AppNetwork.setTiming(address),
};
