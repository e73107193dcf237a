/**
 * Shared device functions: a device's product picture, the functions a set of devices offers in common
 * or between them, whether a set holds a switch panel, the colour-temperature range a set of lights
 * shares, the sheet in which the user picks channels of a multi-channel device, and the stored command
 * bytes of an automation action for one device. Stateless.
 */
import { createElement } from 'react';
import type { ReactNode } from 'react';
import { CctModel, HsvModel, PowerModel } from '../../core/device/base_model';
import { CustomProtocol } from '../../core/device/custom_protocol';
import type { Device } from '../../core/http/api_model/device';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { PlainException } from '../../core/http/cloud_api_exception';
import type { ScreenContext } from '../common/screen_context';
import type { FunctionItem } from '../common/function_item';
import { functionCapability } from '../common/function_item';
import { showBottomSheet } from '../common/show_dialog';
import { PanelSelectorSheet, ProductIcon, panelChannelNames } from './device_utils_view';

// The enumeration stands beside the functions that work it out, where the screens look for it.
export { FunctionItem, functionCapability, functionItemText } from '../common/function_item';

const functionOfCapability: ReadonlyMap<string, FunctionItem> = new Map(
  Object.entries(functionCapability).map(([item, capability]) => [capability, item as FunctionItem]),
);

/** An automation action; its three kinds are built whole and never changed. */
export abstract class Content {}

/** Switch on or off. */
export class Power extends Content {
  constructor(readonly on: boolean) {
    super();
  }
}

/** A colour temperature with a brightness (whole per cent). */
export class Cct extends Content {
  constructor(
    readonly kelvin: number,
    readonly brightness: number,
  ) {
    super();
  }
}

/** A colour: hue in degrees, saturation and value 0..1. */
export class Hsv extends Content {
  constructor(
    readonly hue: number,
    readonly saturation: number,
    readonly value: number,
  ) {
    super();
  }
}

/** What the command builders read of a device picker's entry: the device and its chosen channels. */
export interface SelectedChannels {
  readonly device: Device;
  readonly ports: readonly number[];
}

/** The device's product in the catalogue; none without one, or before the configuration is stored. */
export function productOf(device: Device): ProductInfo | undefined {
  try {
    return ProductInfo.getProductInfo(device.productId);
  } catch {
    return undefined;
  }
}

/** One envelope without an address, segment 0. */
function framed(modelId: number, payload: Uint8Array): Uint8Array {
  return CustomProtocol.encodeModelId(modelId, payload);
}

export const DeviceUtils = {
  /** The device's product picture at `size`, the app's bulb while it loads and when it cannot be loaded. */
  getProductIcon(device: Device, size: number): ReactNode {
    return createElement(ProductIcon, { url: productOf(device)?.iconPath ?? '', size });
  },

  /** The functions every one of the devices offers, in the order power, brightness, hsv, cct. */
  getFunctionItem(devices: readonly Device[]): FunctionItem[] {
    if (devices.length === 0) return [];
    return (Object.keys(functionCapability) as FunctionItem[]).filter((item) =>
      devices.every((d) => d.capabilities.includes(functionCapability[item])),
    );
  },

  /** The functions at least one of the devices offers, in the order their capabilities are first seen. */
  getFunctionItemUnion(devices: readonly Device[]): FunctionItem[] {
    const seen = new Set<string>();
    const out: FunctionItem[] = [];
    for (const d of devices) {
      for (const capability of d.capabilities) {
        if (seen.has(capability)) continue;
        seen.add(capability);
        const item = functionOfCapability.get(capability);
        if (item !== undefined) out.push(item);
      }
    }
    return out;
  },

  /** True when at least one device's product is a switch panel. */
  isExistSwitch(devices: readonly Device[]): boolean {
    return devices.some((d) => productOf(d)?.isSwitch === true);
  },

  /**
   * The colour-temperature range [minimum, maximum] the devices' products share: the largest minimum and
   * the smallest maximum; [-1, -1] when none has a range. Ranges that do not overlap give a minimum
   * above the maximum.
   */
  getCCTRange(devices: readonly Device[]): [number, number] {
    let min = -1;
    let max = -1;
    for (const d of devices) {
      const range = productOf(d)?.getCCTRange();
      if (range === undefined || range.length < 2) continue;
      const [lo, hi] = range as [number, number];
      if (min === -1 || lo > min) min = lo;
      if (max === -1 || hi < max) max = hi;
    }
    return [min, max];
  },

  /**
   * Lets the user pick channels of the device in a sheet: the chosen indexes ascending (empty when none
   * is chosen) for Save, none when the sheet is closed otherwise. A device with one channel setting or
   * none gives [0] at once, without a sheet.
   */
  async showPanelSelector(
    context: ScreenContext,
    device: Device,
    single: boolean,
  ): Promise<number[] | undefined> {
    const names = panelChannelNames(device);
    if (names.length <= 1) return [0];
    const chosen = await showBottomSheet<number[]>(context, (close) =>
      createElement(PanelSelectorSheet, { names, single, onSave: close }),
    );
    return chosen === undefined ? undefined : [...chosen].sort((a, b) => a - b);
  },

  /** The stored command of one device for an automation action. */
  getCommand(content: Content, selected: SelectedChannels): Uint8Array {
    if (content instanceof Hsv) return DeviceUtils.hsvCmd(content, selected);
    if (content instanceof Cct) return DeviceUtils.cctCmd(content, selected);
    if (content instanceof Power) return DeviceUtils.powerCmd(content, selected);
    throw new PlainException('Unknown type');
  },

  /** Model 1, per chosen channel [0x80 or 0][0, 1000 as 16-bit big-endian]. */
  powerCmd(content: Power, selected: SelectedChannels): Uint8Array {
    const models = selected.ports.map((port) => new PowerModel(0, 1000, port, content.on));
    return framed(1, CustomProtocol.powerCmd(models));
  },

  /** Model 5, per chosen channel [brightness][kelvin, 14 bits][0][10]. */
  cctCmd(content: Cct, selected: SelectedChannels): Uint8Array {
    const models = selected.ports.map(
      (port) => new CctModel(0, 10, port, content.kelvin, content.brightness),
    );
    return framed(5, CustomProtocol.cctCmd(models));
  },

  /** Model 2, per chosen channel [packed colour of the whole hue][0][5]. */
  hsvCmd(content: Hsv, selected: SelectedChannels): Uint8Array {
    const models = selected.ports.map(
      (port) => new HsvModel(0, 5, port, Math.trunc(content.hue), content.saturation, content.value),
    );
    return framed(2, CustomProtocol.hsvCmd(models));
  },
};

export const getCommand = DeviceUtils.getCommand;
export const showPanelSelector = DeviceUtils.showPanelSelector;
export const getProductIcon = DeviceUtils.getProductIcon;
