/** The rows of a device's information card, computed from the device, its product and its live status. */
import type { DeviceStatus } from '../../core/device/device_status';
import { S } from '../generated/l10n';
import type { DeviceInfoViewEffect } from './device_info_view_effect';

export type InfoRowKey =
  | 'productVersion'
  | 'productId'
  | 'gateway'
  | 'network'
  | 'powerOn'
  | 'remote'
  | 'panelLed'
  | 'matter'
  | 'ota';

/** One row: a title with an optional subtitle, the value at the right, and what a tap does. */
export interface InfoRow {
  readonly key: InfoRowKey;
  readonly title: string;
  readonly subTitle?: string;
  readonly value: string;
  readonly hasArrow: boolean;
  readonly onTap?: () => void;
}

/** The title of a power-on mode's choice; empty for none or a mode outside the three. */
function powerOnText(effect: DeviceInfoViewEffect): string {
  const mode = effect.powerOnReact?.mode;
  if (mode === undefined) return '';
  return effect.getPowerOnReactItemList()[mode]?.title ?? '';
}

/** The card's rows, in their order, for the device and the status it has now. */
export function getTileList(effect: DeviceInfoViewEffect, status: DeviceStatus): InfoRow[] {
  const s = S.current;
  const d = effect.device;
  const product = effect.getProductInfo();
  const rows: InfoRow[] = [
    { key: 'productVersion', title: s.product_version, value: String(d.productVer), hasArrow: false },
    { key: 'productId', title: s.product_id, value: String(d.productId), hasArrow: false },
  ];
  const network = () => void effect.clickNetwork();
  if (product?.unSupportGateway === true) {
    rows.push({
      key: 'network',
      title: s.configure_network_title,
      value: '',
      hasArrow: true,
      onTap: network,
    });
  } else {
    const value = !d.gateway ? s.inactive : status.mqttOnline ? s.online : s.offline;
    rows.push({
      key: 'gateway',
      title: s.gateway,
      subTitle: s.gateway_sub,
      value,
      hasArrow: true,
      onTap: network,
    });
  }
  if (!effect.hidePowerOnReact()) {
    rows.push({
      key: 'powerOn',
      title: s.power_on,
      subTitle: s.power_on_sub,
      value: powerOnText(effect),
      hasArrow: true,
      onTap: () => void effect.setPowerOnReact(),
    });
  }
  if (!effect.hideRemoteReact()) {
    const remote = effect.remoteReact;
    rows.push({
      key: 'remote',
      title: s.remote,
      value: remote === undefined ? '' : remote ? s.enable : s.disable,
      hasArrow: true,
      onTap: () => void effect.setRemote(),
    });
  }
  if (effect.showPanelLed()) {
    rows.push({
      key: 'panelLed',
      title: s.led_light,
      value: '',
      hasArrow: true,
      onTap: () => effect.toPanelLightSetting(),
    });
  }
  if (effect.showMatterToggle()) {
    rows.push({
      key: 'matter',
      title: 'Matter',
      value: '',
      hasArrow: true,
      onTap: () => void effect.setMatter(),
    });
  }
  if (effect.checkUpdate() && product) {
    rows.push({
      key: 'ota',
      title: s.ota,
      value: String(product.productVer),
      hasArrow: false,
      onTap: () => void effect.otaDevice(),
    });
  }
  return rows;
}
