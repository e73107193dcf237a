/**
 * What the homes page shows of a home from the cloud's status snapshot: whether the cloud reaches
 * it, whether it is on, all homes' switch, its lights' average brightness and the colours of its lit
 * lights. Only an entry's first record counts, and entries without a record count for nothing.
 */
import type { BLDevStatus, DevStatus } from '../../core/http/api_model/dev_status';
import type { ProductInfo } from '../../core/http/api_model/product_info';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { getCctKColor } from '../../core/utils/color_effect';
import { deduplicateByLabHueKeepBrightest } from '../../core/utils/color_palette';
import { Color, HsvColor } from '../../core/utils/color_types';

/** The snapshot: room id to its devices' entries. */
export type RoomStatusMap = ReadonlyMap<string, readonly BLDevStatus[]>;

/** One device's entry with its first record, the one this page reads and writes. */
export interface CountedEntry {
  readonly deviceId: string;
  readonly record: DevStatus;
}

/** The average shown when no light of the home counts: the slider at its top. */
export const NO_LIGHT_BRIGHTNESS = 100;

const TRANSPARENT = new Color(0, 0, 0, 0);

/** The home's entries that have a record, each with its first record; none without a list. */
export function countedEntries(map: RoomStatusMap, roomId: string): CountedEntry[] {
  const out: CountedEntry[] = [];
  for (const entry of map.get(roomId) ?? []) {
    const record = entry.status[0];
    if (record !== undefined) out.push({ deviceId: entry.deviceId, record });
  }
  return out;
}

/** Reachable through the cloud: one of its gateways has a cloud client id and reports its link up. */
export function roomStatusEnable(room: RoomInfo, map: RoomStatusMap): boolean {
  const entries = countedEntries(map, room.roomId);
  if (entries.length === 0) return false;
  return room.devices.some((device) => {
    if (!device.gateway || device.gatewayInfo === undefined) return false;
    const record = entries.find((e) => e.deviceId === device.deviceId)?.record;
    return record !== undefined && record.clientId !== '' && record.mqttOnline;
  });
}

/** On when any record says so, whatever its online flags say. */
export function powerStatus(map: RoomStatusMap, roomId: string): boolean {
  return countedEntries(map, roomId).some((e) => e.record.on);
}

/** All homes' switch: on when a reachable home is on; none without a home. */
export function allPower(rooms: readonly RoomInfo[] | undefined, map: RoomStatusMap): boolean | undefined {
  if (rooms === undefined || rooms.length === 0) return undefined;
  return rooms.some((room) => roomStatusEnable(room, map) && powerStatus(map, room.roomId));
}

/**
 * The average brightness of the home's lights: devices whose product is unknown, switch panels and
 * gateways do not count. 0 without entries; with entries but no counted light, the slider's top.
 */
export function averageBrightness(
  room: RoomInfo,
  map: RoomStatusMap,
  productOf: (productId: number) => ProductInfo | undefined,
): number {
  const entries = countedEntries(map, room.roomId);
  if (entries.length === 0) return 0;
  let sum = 0;
  let count = 0;
  for (const { deviceId, record } of entries) {
    const device = room.devices.find((d) => d.deviceId === deviceId);
    const product = device && productOf(device.productId);
    if (!product || product.isSwitch || product.isGateway) continue;
    sum += record.brightness;
    count++;
  }
  return count === 0 ? NO_LIGHT_BRIGHTNESS : sum / count;
}

/** The colour a lit record shows: its HSV colour, or the white of its colour temperature. */
function recordColor(record: DevStatus): Color | undefined {
  const value = record.brightness / 100;
  if (record.flag === 1) return HsvColor.of(record.h, record.s, value).toColor();
  if (record.flag === 2) {
    return HsvColor.fromColor(getCctKColor(record.cct)).withValue(value).toColor();
  }
  return undefined;
}

/**
 * The gradient of the home's lit devices (on, and online on the mesh or the cloud), near copies
 * dropped; at least two colours, transparent ones when none is lit. None without a list at all.
 */
export function gradientColors(map: RoomStatusMap, roomId: string): Color[] | undefined {
  if (!map.has(roomId)) return undefined;
  const colors: Color[] = [];
  for (const { record } of countedEntries(map, roomId)) {
    if (!record.on || !(record.meshOnline || record.mqttOnline)) continue;
    const color = recordColor(record);
    if (color) colors.push(color);
  }
  const kept = deduplicateByLabHueKeepBrightest(colors);
  if (kept.length === 1) return [kept[0]!, kept[0]!];
  if (kept.length === 0) return [TRANSPARENT, TRANSPARENT];
  return kept;
}
