import { serverBaseUrl } from '../../core/db/http_server';
import { UserInfoRep } from '../../core/db/user_info_rep';
import type { ServerInfo } from '../../core/http/api_model/config_info';
import type { Device } from '../../core/http/api_model/device';
import type { ProductInfo } from '../../core/http/api_model/product_info';
import { ConfigServiceImpl } from '../../core/service/config_service';

/** The catalogue has a newer firmware for the device than the one it runs; never for an unknown product. */
export function hasNewerFirmware(device: Device, product: ProductInfo | undefined): boolean {
  return product !== undefined && product.productVer > device.productVer;
}

/** The address of a product's firmware file on a cloud server; the devices fetch it themselves, over plain HTTP. */
export function firmwareAddress(server: ServerInfo, product: ProductInfo): string {
  return `${serverBaseUrl(server)}/file/dFile/${product.firmwareId}.bin`;
}

/**
 * The product's firmware file on the signed-in user's server (the server of the user's country);
 * none when the user, the country or the server is missing.
 */
export function userFirmwareAddress(product: ProductInfo): string | undefined {
  const user = UserInfoRep.get();
  if (user === null) return undefined;
  const config = ConfigServiceImpl.instance;
  const country = config.getCountryInfo().find((c) => c.code === user.nationCode);
  if (country === undefined) return undefined;
  const server = config.getServerInfo().find((s) => s.serverId === country.serverId);
  return server === undefined ? undefined : firmwareAddress(server, product);
}
