/**
 * The colours of the control tab header's glow: one per distinct colour of the lights that are on.
 */
import { PortMode } from '../../core/device/device_status';
import type { DeviceStatus } from '../../core/device/device_status';
import type { Device } from '../../core/http/api_model/device';
import type { ProductInfo } from '../../core/http/api_model/product_info';
import { getCctKColor } from '../../core/utils/color_effect';
import type { Color } from '../../core/utils/color_types';
import { HsvColor } from '../../core/utils/color_types';
import { deduplicateByLabHueKeepBrightest } from '../../core/utils/color_palette';
import { argbOf } from '../common/argb';
import { firstChannel } from './device_tile_model';

const GLOW_OPACITY = 0.4;

/**
 * The glow's gradient colours (0xAARRGGBB, 40 % opaque) for the online devices of the home, in order;
 * a single colour is given twice, no light on gives none.
 */
export function glowColors(
  onlineDevices: readonly Device[],
  productOf: (productId: number) => ProductInfo | undefined,
  statusOf: (address: number) => DeviceStatus,
): number[] {
  const colors: Color[] = [];
  // Lights set alike give one colour: it is worked out once, and the copies would be dropped as
  // near-duplicates anyway.
  const seen = new Set<string>();
  // Few products serve many devices: each is looked up once.
  const noGlow = new Map<number, boolean>();
  for (const device of onlineDevices) {
    let skip = noGlow.get(device.productId);
    if (skip === undefined) {
      const product = productOf(device.productId);
      skip = product !== undefined && (product.isFan || product.isGateway);
      noGlow.set(device.productId, skip);
    }
    if (skip) continue;
    const status = statusOf(device.meshAddress);
    const ch0 = firstChannel(status);
    if (!(status.meshOnline || status.mqttOnline) || !ch0.on) continue;
    if (ch0.mode === PortMode.COLOR) {
      const key = `c${ch0.hue} ${ch0.saturation} ${ch0.value}`;
      if (seen.has(key)) continue;
      seen.add(key);
      colors.push(HsvColor.of(ch0.hue, ch0.saturation, ch0.value).toColor());
    } else if (ch0.mode === PortMode.CCT) {
      // Temperatures beyond the drawn range look alike, so they count as one.
      const kelvin = Math.min(Math.max(ch0.kelvin, 1800), 9000);
      const key = `t${kelvin} ${ch0.brightness}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const white = HsvColor.fromColor(getCctKColor(kelvin));
      colors.push(white.withValue(ch0.brightness / 100).toColor());
    }
  }
  const kept = deduplicateByLabHueKeepBrightest(colors).map((c) => argbOf(c, GLOW_OPACITY));
  return kept.length === 1 ? [kept[0]!, kept[0]!] : kept;
}
