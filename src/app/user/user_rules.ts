/** The USER tab's and the profile page's small rules: the header's fade, the upgrade row, the country shown. */
import type { CountryInfo } from '../../core/http/api_model/config_info';
import type { Device } from '../../core/http/api_model/device';
import type { ProductInfo } from '../../core/http/api_model/product_info';
import { hasNewerFirmware } from '../device_info/firmware_address';

/** The scroll offset from which the small header is whole. */
export const HEADER_FADE = 100;

/** The small header's opacity at a scroll offset: invisible at the top, whole from `HEADER_FADE` on. */
export function headerOpacity(offset: number): number {
  return Math.min(1, Math.max(0, offset / HEADER_FADE));
}

/** The first device whose catalogue product has a newer firmware version than the device's own. */
export function findUpgradable(
  devices: readonly Device[],
  products: readonly ProductInfo[],
): Device | undefined {
  return devices.find((d) =>
    hasNewerFirmware(
      d,
      products.find((p) => p.productId === d.productId),
    ),
  );
}

/** What the device-upgrade row does: say all is new, ask for the mesh, or open the update page. */
export type UpgradeStep = 'allLatest' | 'needMesh' | 'open';

export function upgradeStep(
  devices: readonly Device[],
  products: readonly ProductInfo[],
  meshConnected: boolean,
): UpgradeStep {
  if (findUpgradable(devices, products) === undefined) return 'allLatest';
  return meshConnected ? 'open' : 'needMesh';
}

/**
 * The user's country: the first of the list with the user's code, else the one with the code "us",
 * else the list's first; none for an empty list.
 */
export function userCountry(countries: readonly CountryInfo[], nationCode: string): CountryInfo | undefined {
  return (
    countries.find((c) => c.code === nationCode) ?? countries.find((c) => c.code === 'us') ?? countries[0]
  );
}
