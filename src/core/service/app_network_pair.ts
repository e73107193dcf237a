/**
 * Pairing a scanned device into the current home's mesh: provisioning by the mesh side, reading the
 * device's information, setting its clock and zone, and building its record for the cloud.
 */
import type { DeviceInfoModel } from '../device/device_info_model';
import { Device } from '../http/api_model/device';
import { parseHexAddress } from '../http/api_model/hex_address';
import type { RoomInfo } from '../http/api_model/room_info';
import type { BluetoothDevice, PairResult } from '../mesh_bridge/messages';
import type { JsonObject } from '../utils/json_kit';
import { parseJson, toJsonValue } from '../utils/json_kit';

/** The pause between the steps that follow provisioning, so the new node is not flooded. */
export const PAIR_STEP_PAUSE_MS = 250;

/** What pairing needs of the dispatcher. */
export interface PairingNetwork {
  readonly mesh: { pairDevice(device: BluetoothDevice): Promise<PairResult> };
  requireRoom(): RoomInfo;
  obtainDeviceInfo(address: number): Promise<DeviceInfoModel>;
  setTimezone(address: number): Promise<void>;
  setTiming(address: number): void;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Pairs `scanned`; the record is not stored anywhere. */
export async function pairNewDevice(scanned: BluetoothDevice, network: PairingNetwork): Promise<Device> {
  const result = await network.mesh.pairDevice(scanned);
  const address = parseHexAddress(result.address);
  const info = await network.obtainDeviceInfo(address);
  await pause(PAIR_STEP_PAUSE_MS);
  // The zone is sent without waiting; a zone missing from the table must not fail the pairing.
  network.setTimezone(address).catch((e: unknown) => console.log(`setTimezone failed: ${String(e)}`));
  await pause(PAIR_STEP_PAUSE_MS);
  network.setTiming(address);
  const additionData: JsonObject = new Map([
    ['UUID', result.uuid],
    ['models', parseJson(result.models)],
    ['features', toJsonValue(result.features)],
  ]);
  return new Device({
    deviceId: '',
    name: [result.name],
    mac: info.mac,
    productVer: info.productVer,
    productId: info.productId,
    companyId: info.companyId,
    chipType: result.chipType,
    devKey: result.devKey,
    address: result.address,
    roomId: network.requireRoom().roomId,
    groupAddress: [],
    capabilities: [],
    deviceType: 'BL_MESH',
    gateway: false,
    additionData,
  });
}
