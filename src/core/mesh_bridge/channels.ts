/** Names of the mesh bridge's channels; both sides build them the same way. */

/** The fixed part in front of every bridge channel name. */
export const CHANNEL_PREFIX = 'mesh_bridge.tarvellin_lib_package.';

export const HOST_API = 'NativeChannelApi';
export const CALLBACK_API = 'MessageCallbackApi';

/** The host operations, in the order of the interface. */
export const HOST_OPERATIONS = [
  'initMesh',
  'importMesh',
  'openBluetoothSetting',
  'openAppSetting',
  'startScan',
  'stopScan',
  'pairDevice',
  'getCurrentWifiSsid',
  'sendCommandNoResponse',
  'sendCommandWithResponse',
  'removeNode',
  'subscribeGroup',
  'unsubscribeGroup',
  'groupCreateAndAdd',
  'removeGroup',
  'configRelay',
] as const;

export type HostOperation = (typeof HOST_OPERATIONS)[number];

/** The events the native side sends to the app. */
export const CALLBACK_EVENTS = [
  'devicesScanResult',
  'onPairStateReturn',
  'onNodesUpdate',
  'isConnectedProxy',
  'onResponse',
  'onStatusReport',
  'onNodeReset',
] as const;

export type CallbackEvent = (typeof CALLBACK_EVENTS)[number];

/** The full channel name of a host operation; a non-empty suffix is appended after a full stop. */
export function hostChannel(operation: HostOperation, suffix = ''): string {
  const name = `${CHANNEL_PREFIX}${HOST_API}.${operation}`;
  return suffix === '' ? name : `${name}.${suffix}`;
}

/** The full channel name of a callback event (callback channels have no suffix). */
export function callbackChannel(event: CallbackEvent): string {
  return `${CHANNEL_PREFIX}${CALLBACK_API}.${event}`;
}
