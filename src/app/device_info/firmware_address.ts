import type { Device } from '../../core/http/api_model/device';
import type { ProductInfo } from '../../core/http/api_model/product_info';

/** The catalogue has a newer firmware for the device than the one it runs; never for an unknown product. */
export function hasNewerFirmware(device: Device, product: ProductInfo | undefined): boolean {
  return product !== undefined && product.productVer > device.productVer;
}

/** The address of a product's firmware file on a cloud server; the devices fetch it themselves, over plain HTTP. */
export function firmwareAddress(server: { url: string; port: number }, product: ProductInfo): string {
  return `http://${server.url}:${server.port}/file/dFile/${product.firmwareId}.bin`;
}
