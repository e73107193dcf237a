/**
 * What a device's tile shows and which handlers it gets, worked out from the device, its product and
 * its live status; one row per kind of product.
 */
import { DevicePortStatus, PortMode } from '../../core/device/device_status';
import type { DeviceStatus } from '../../core/device/device_status';
import type { Device } from '../../core/http/api_model/device';
import type { ProductInfo } from '../../core/http/api_model/product_info';
import { getCctKColor } from '../../core/utils/color_effect';
import { HsvColor } from '../../core/utils/color_types';
import { argbOf, withAlpha } from '../common/argb';
import { BrightnessClamp, tileDeviceRange, tileSliderRange } from '../common/slider_math';
import type { DeviceBoxInputs } from './device_box_state';
import { TILE_FREEZE_MS, WHITE } from './device_box_state';

export const TRANSPARENT = 0x00000000;
/** The shimmer's highlight while a scene runs on the device. */
export const SHIMMER_GREY = 0xff9e9e9e;

/** The page a long press opens, and how. */
export type TilePage =
  | { readonly kind: 'panel'; readonly route: 'hero' }
  | { readonly kind: 'deviceInfo'; readonly route: 'material' }
  | { readonly kind: 'fan'; readonly route: 'hero' }
  | { readonly kind: 'light'; readonly route: 'hero' };

export interface TileHandlers {
  /** False when the command could not go out. */
  readonly onPower: (on: boolean) => boolean | void;
  /** Value 0 to 1 in the device's own terms, and the end flag; false when it could not go out. */
  readonly onBrightness: (value: number, isEnd: boolean) => boolean | void;
}

export interface TileModel {
  readonly inputs: Omit<DeviceBoxInputs, 'onLongPress'>;
  readonly page: TilePage;
}

/** The first channel, or a blank one for a status without channels. */
export function firstChannel(status: DeviceStatus): DevicePortStatus {
  return status.portStatus[0] ?? new DevicePortStatus(0);
}

/** The level bar's colour of a light: its colour at full value, or the white of its temperature. */
export function lightLevelColor(ch0: DevicePortStatus): number {
  switch (ch0.mode) {
    case PortMode.COLOR:
      return argbOf(HsvColor.of(ch0.hue, ch0.saturation, 1).toColor(), 0.8);
    case PortMode.CCT:
      return argbOf(getCctKColor(ch0.kelvin), 0.8);
    default:
      return TRANSPARENT;
  }
}

/** The tile of one device at one status. */
export function deviceTileModel(
  device: Device,
  status: DeviceStatus,
  product: ProductInfo | undefined,
  handlers: TileHandlers,
  translucentColor: number,
): TileModel {
  // The local-network heartbeat alone does not make a device reachable for the tile.
  const online = status.meshOnline || status.mqttOnline;
  const ch0 = firstChannel(status);
  const shimmering = online && ch0.mode === PortMode.SCENE;
  const common = {
    name: device.name[0] ?? '',
    iconUrl: product ? product.iconPath : '',
    freezeDuration: TILE_FREEZE_MS,
    tileColor: online ? withAlpha(translucentColor, 76) : translucentColor,
    isOnline: online,
    shimmerColor: shimmering ? SHIMMER_GREY : TRANSPARENT,
    shimmering,
  };
  const onlineWhite = online ? WHITE : TRANSPARENT;

  if (product?.isSwitch) {
    const anyOn = status.portStatus.some((p) => p.on);
    return {
      inputs: {
        ...common,
        isOn: online && anyOn,
        brightness: anyOn ? 1 : 0,
        levelColor: onlineWhite,
        onPower: handlers.onPower,
        showPower: true,
        showLevel: false,
      },
      page: { kind: 'panel', route: 'hero' },
    };
  }
  if (product && (product.isGateway || product.unSupportGateway)) {
    return {
      inputs: {
        ...common,
        isOn: online && ch0.on,
        brightness: 1,
        levelColor: onlineWhite,
        showPower: false,
        showLevel: false,
      },
      page: { kind: 'deviceInfo', route: 'material' },
    };
  }
  if (product?.isFan) {
    return {
      inputs: {
        ...common,
        isOn: online && ch0.on,
        brightness: online ? ch0.brightness / 100 : 0,
        levelColor: onlineWhite,
        onPower: handlers.onPower,
        onBrightness: handlers.onBrightness,
        showPower: true,
        showLevel: true,
      },
      page: { kind: 'fan', route: 'hero' },
    };
  }
  // A light, or a device whose product is not known.
  return {
    inputs: {
      ...common,
      isOn: online && ch0.on,
      brightness: online
        ? BrightnessClamp.inputValue(ch0.brightness / 100, tileDeviceRange, tileSliderRange)
        : 0,
      levelColor: online ? lightLevelColor(ch0) : TRANSPARENT,
      onPower: handlers.onPower,
      onBrightness: (p, isEnd) =>
        handlers.onBrightness(BrightnessClamp.deviceValue(p, tileDeviceRange, tileSliderRange), isEnd),
      showPower: true,
      showLevel: true,
    },
    page: { kind: 'light', route: 'hero' },
  };
}
