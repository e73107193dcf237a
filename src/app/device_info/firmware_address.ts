import type { ProductInfo } from '../../core/http/api_model/product_info';

/** The address of a product's firmware file on a cloud server; the devices fetch it themselves, over plain HTTP. */
export function firmwareAddress(server: { url: string; port: number }, product: ProductInfo): string {
  return `http://${server.url}:${server.port}/file/dFile/${product.firmwareId}.bin`;
}
