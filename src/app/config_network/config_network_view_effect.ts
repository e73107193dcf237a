/**
 * The device-scan Wi-Fi page's controller: the device scans for networks over the mesh, the list
 * grows as it reports them, and the network the user picks, with its password, makes the device the
 * home's gateway with its broker.
 */
import { AppNetwork } from '../../core/service/app_network';
import type { CallbackFuture } from '../../core/service/app_network';
import { DeviceServiceImpl } from '../../core/service/device_service';
import { AccessPoint } from '../../core/utils/wifi_utils';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import { configureUnderDialog, deviceInHome, enableAsGateway, reloadTransports } from './wifi_setup';

export class ConfigNetworkViewEffect extends NavigatorViewEffect {
  /** The networks found, in the order of their first report. */
  accessPoints: AccessPoint[] = [];
  private scan: CallbackFuture | undefined;
  private readonly service = new DeviceServiceImpl();

  /** Empties the list and has the device scan; its reports go into the list for as long as it sends them. */
  startScanWifi(address: number): void {
    this.accessPoints = [];
    this.scan = AppNetwork.scanWifi(address, (ap) => this.updateList(ap));
  }

  /** One reported network: a name already listed takes the new signal in its place, a new one goes last. */
  updateList(ap: AccessPoint): void {
    const at = this.accessPoints.findIndex((known) => known.ssid === ap.ssid);
    if (at >= 0) this.accessPoints[at] = new AccessPoint(this.accessPoints[at]!.ssid, ap.signal);
    else this.accessPoints.push(ap);
    this.onChanged();
  }

  /** Ends the scan, telling the device, when one runs. */
  stop(address: number): void {
    const scan = this.scan;
    if (scan === undefined) return;
    this.scan = undefined;
    AppNetwork.stopWifi(address, scan);
  }

  /**
   * Gives the device the network and makes it a gateway with its broker, then restarts the broker and
   * local-network transports; true when done. The password goes as typed: a passphrase may hold blanks.
   */
  connect(
    address: number,
    ap: AccessPoint,
    password: string,
    deviceId: string,
    mac: string,
  ): Promise<boolean> {
    return configureUnderDialog(this, async () => {
      await AppNetwork.setWifi(address, ap.ssid, password);
      const { device, roomId } = deviceInHome(deviceId);
      await enableAsGateway(this.service, device, address, mac, roomId);
      reloadTransports();
    });
  }
}
