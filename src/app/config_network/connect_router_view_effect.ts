/**
 * The router page's controller: the network the phone is on (with its remembered password) fills the
 * fields, and Confirm gives the device that network, then a gateway its registration, broker and
 * the cloud's HTTP server, or a Wi-Fi device that cannot be a gateway its own broker.
 */
import { AppNetwork } from '../../core/service/app_network';
import { DeviceServiceImpl } from '../../core/service/device_service';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { WifiRep } from '../db/wifi_rep';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import { configureUnderDialog, deviceInHome, enableAsGateway, reloadTransports } from './wifi_setup';

export class ConnectRouterViewEffect extends NavigatorViewEffect {
  /** The SSID field's text. */
  ssid = '';
  /** The password field's text. */
  password = '';
  private readonly service = new DeviceServiceImpl();

  /** Fills the fields from the phone's current network, once the location permission allows reading it. */
  async refreshWifiSsid(): Promise<void> {
    const permissions = PermissionUtils.instance;
    if (!(await permissions.isLocationPermissionGranted())) {
      if (!(await permissions.requestLocationPermission(this.context))) return;
    }
    const network = await WifiRep.currentNetwork();
    if (network === undefined) return;
    this.ssid = network.ssid;
    if (network.password !== undefined) this.password = network.password;
    if (this.context.mounted) this.onChanged();
  }

  /**
   * Configures the device with the two fields' texts exactly as typed; true when done. The password is
   * remembered for that network only after the whole configuration has succeeded.
   */
  connect(address: number, deviceId: string, mac: string, unSupportGateway: boolean): Promise<boolean> {
    const ssid = this.ssid;
    const password = this.password;
    return configureUnderDialog(this, async () => {
      await AppNetwork.setWifi(address, ssid, password);
      const { device, roomId } = deviceInHome(deviceId);
      if (unSupportGateway) {
        await this.service.enableMqtt(device, roomId);
      } else {
        await enableAsGateway(this.service, device, address, mac, roomId);
        await this.service.setHttpServer(device);
      }
      reloadTransports();
      const networks = WifiRep.getWifiInfoList();
      networks.set(ssid, password);
      WifiRep.setAWifiInfoList(networks);
    });
  }
}
