/**
 * Where a newly saved device goes next, and the names it is stored under: decided by its catalogue
 * product alone (its channel count and its two gateway flags) and whether the home has a gateway.
 */
import type { ProductInfo } from '../../core/http/api_model/product_info';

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
