/**
 * A new device's names and where it goes once saved: the name offered for it, the names it is stored
 * under (by its product's channel count) and the page it is handed to (by its product's two gateway
 * flags and whether the home has a gateway).
 */
import type { Device } from '../../core/http/api_model/device';
import type { ProductInfo } from '../../core/http/api_model/product_info';
import { S } from '../generated/l10n';

/** The Wi-Fi page that a saved device is handed to, or the home screen. */
export type HandOver =
  | { readonly to: 'router'; readonly unSupportGateway: boolean }
  | { readonly to: 'deviceScan' }
  | { readonly to: 'home' };

/**
 * A gateway product, and a Wi-Fi product that cannot be a gateway, go to the router page; any other
 * device (one missing from the catalogue too) becomes the home's first gateway by its own scan, or,
 * when the home has a gateway already, the flow ends on the home screen.
 */
export function handOverOf(product: ProductInfo | undefined, homeHasGateway: boolean): HandOver {
  if (product?.isGateway) return { to: 'router', unSupportGateway: product.unSupportGateway };
  if (product?.unSupportGateway) return { to: 'router', unSupportGateway: true };
  return homeHasGateway ? { to: 'home' } : { to: 'deviceScan' };
}

/**
 * The cloud's names of a device, one per channel: the name as typed for a single channel (also when
 * the product is missing), else the name, "-" and the channel number counted from 1 for each.
 */
export function channelNames(name: string, product: ProductInfo | undefined): string[] {
  const port = product?.port ?? 1;
  if (port <= 1) return [name];
  return Array.from({ length: port }, (_, i) => `${name}-${i + 1}`);
}

/** The name offered for a new device: "Device" and the last four characters of its MAC, unseparated. */
export function offeredName(device: Pick<Device, 'mac'>): string {
  return `${S.current.device}${device.mac.slice(-4)}`;
}
