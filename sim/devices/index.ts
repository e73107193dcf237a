/** The virtual devices of the stand-in world, and the contract with the carriers of their traffic. */
export type { DeviceListener, DeviceOutput, DeviceWorld, UnprovisionedDevice } from './device_world';
export {
  ALL_NODES,
  type DeviceFault,
  type VirtualWorldOptions,
  type WorldTimers,
  VirtualDeviceWorld,
} from './virtual_world';
export {
  DEFAULT_WIFI_NETWORKS,
  type ChannelSnapshot,
  type DeviceKind,
  type DeviceSnapshot,
  type VirtualDeviceOptions,
  type WifiNetwork,
} from './virtual_device';
export { STATUS_MALFORMED, STATUS_OTA_BAD_FILE, STATUS_OTA_NO_NETWORK } from './commands';
export { downloadFirmware } from './firmware_download';
export { SEED_UNPROVISIONED, type SeedWorldOptions, optionsOfSeedDevice, worldFromSeed } from './seed_world';
