import {
  type JsonObject,
  type JsonValue,
  jsonObject,
  optionalMap,
  optionalString,
  readInt,
  readString,
  readStringList,
} from '../../utils/json_kit';
import { decimalOr } from './decimal_text';
import { pictureUrl, recordLinks } from './record_links';

declare module './record_links' {
  interface RecordLinks {
    /** The first product with that id in the stored configuration; fails when none is stored. */
    findProduct(productId: number): ProductInfo | undefined;
  }
}

export interface ProductInfoFields {
  productId: number;
  capability: string[];
  deviceType: string;
  port: number;
  productVer: number;
  firmwareId: string;
  iconId: string;
  productDesc: string;
  additionalData: Map<string, JsonValue>;
}

const DEFAULT_MIN_KELVIN = 2700;
const DEFAULT_MAX_KELVIN = 6500;

/** One product of the catalogue, with the capability questions the screens ask of it. */
export class ProductInfo {
  productId: number;
  /** Capability names such as "RGB" and "CCT". */
  capability: string[];
  deviceType: string;
  /** The number of channels. */
  port: number;
  /** The catalogue's firmware version, compared with a device's `productVer`. */
  productVer: number;
  /** The name of the product's firmware file. */
  firmwareId: string;
  iconId: string;
  productDesc: string;
  additionalData: Map<string, JsonValue>;

  constructor(f: ProductInfoFields) {
    this.productId = f.productId;
    this.capability = f.capability;
    this.deviceType = f.deviceType;
    this.port = f.port;
    this.productVer = f.productVer;
    this.firmwareId = f.firmwareId;
    this.iconId = f.iconId;
    this.productDesc = f.productDesc;
    this.additionalData = f.additionalData;
  }

  /** Reads a product; "iconId" and "productDesc" default to "", "additionalData" to an empty map. */
  static fromJson(json: JsonObject): ProductInfo {
    return new ProductInfo({
      productId: readInt(json, 'productId'),
      capability: readStringList(json, 'capability'),
      deviceType: readString(json, 'deviceType'),
      port: readInt(json, 'port'),
      productVer: readInt(json, 'productVer'),
      firmwareId: readString(json, 'firmwareId'),
      iconId: optionalString(json, 'iconId', ''),
      productDesc: optionalString(json, 'productDesc', ''),
      additionalData: optionalMap(json, 'additionalData') ?? new Map(),
    });
  }

  /** Writes the fields in declaration order. */
  toJson(): JsonObject {
    return jsonObject({
      productId: this.productId,
      capability: this.capability,
      deviceType: this.deviceType,
      port: this.port,
      productVer: this.productVer,
      firmwareId: this.firmwareId,
      iconId: this.iconId,
      productDesc: this.productDesc,
      additionalData: this.additionalData,
    });
  }

  // Every flag is false unless the catalogue holds a boolean true: a screen getter must not throw
  // over a cloud value of another kind.
  private flag(key: string): boolean {
    return this.additionalData.get(key) === true;
  }

  get isSwitch(): boolean {
    return this.flag('isSwitch');
  }

  get isGateway(): boolean {
    return this.flag('isGateway');
  }

  get isFan(): boolean {
    return this.flag('isFan');
  }

  get isMatterDevice(): boolean {
    return this.flag('isMatter');
  }

  get unSupportGateway(): boolean {
    return this.flag('unSupportGateway');
  }

  /** True for a product with "RGB" or "CCT" among its capabilities. */
  get isLight(): boolean {
    return this.capability.includes('RGB') || this.capability.includes('CCT');
  }

  /**
   * The colour-temperature range [minimum, maximum] in kelvin from "cctRange" ("2000,9000"); a part
   * that is not a decimal integer, or a missing second part, takes the default. Empty without a text.
   */
  getCCTRange(): number[] {
    const text = this.additionalData.get('cctRange');
    if (typeof text !== 'string') return [];
    const parts = text.split(',');
    return [decimalOr(parts[0], DEFAULT_MIN_KELVIN), decimalOr(parts[1], DEFAULT_MAX_KELVIN)];
  }

  /** The product picture's address on the current cloud server. */
  get iconPath(): string {
    return pictureUrl(this.iconId);
  }

  /** The first product with that id in the stored configuration, or nothing. */
  static getProductInfo(productId: number): ProductInfo | undefined {
    return recordLinks().findProduct(productId);
  }
}
