/**
 * The native side of the mesh bridge, for the stand-in stack: serves every host operation on a
 * messenger and sends the callback events to the app, with the same codec and reply rules as the app.
 */
import type { BinaryMessenger } from '../../src/core/platform_channel/binary_messenger';
import {
  type CallbackEvent,
  HOST_OPERATIONS,
  type HostOperation,
  callbackChannel,
  hostChannel,
} from '../../src/core/mesh_bridge/channels';
import { MeshBridgeCodec } from '../../src/core/mesh_bridge/mesh_bridge_codec';
import {
  BluetoothDevice,
  type Node,
  type PairProgress,
  kindOf,
  requireBool,
  requireBytes,
  requireInt,
  requireString,
} from '../../src/core/mesh_bridge/messages';
import { PlatformException } from '../../src/core/platform_channel/platform_exception';

const codec = MeshBridgeCodec.instance;

/**
 * Handlers may answer at once or with a promise; serveNativeChannel awaits the result either way.
 */
type Result<T> = T | Promise<T>;

/** What the native stack does for each host operation. */
export interface NativeChannelHandlers {
  initMesh(): Result<void>;
  importMesh(database: string): Result<void>;
  openBluetoothSetting(): Result<void>;
  openAppSetting(): Result<void>;
  startScan(): Result<void>;
  stopScan(): Result<void>;
  /**
   * The boolean travels back as the single element of the reply, so false is a normal answer and
   * only a throw or rejection becomes an error reply.
   */
  pairDevice(device: BluetoothDevice): Result<boolean>;
  getCurrentWifiSsid(): Result<string | null>;
  sendCommandNoResponse(frame: Uint8Array, address: number, ttl: number): Result<void>;
  sendCommandWithResponse(frame: Uint8Array, address: number, ttl: number): Result<void>;
  removeNode(address: number): Result<void>;
  subscribeGroup(group: number, address: number): Result<boolean>;
  unsubscribeGroup(group: number, address: number): Result<void>;
  groupCreateAndAdd(name: string): Result<number>;
  removeGroup(group: number): Result<void>;
  configRelay(address: number, relay: number): Result<boolean>;
}

type Args = readonly unknown[];
/**
 * Takes the decoded argument list by position, checks it and calls the matching handler.
 */
type Call = (h: NativeChannelHandlers, a: Args) => Result<unknown>;

/**
 * Both send operations carry the same three arguments, so one builder serves them. The checks run
 * before the handler is entered: a bad frame, address or ttl throws here and the native side sees
 * nothing of the call.
 */
const frameCall =
  (op: 'sendCommandNoResponse' | 'sendCommandWithResponse'): Call =>
  (h, a) =>
    h[op](requireBytes(a, 0, op, 'frame'), requireInt(a, 1, op, 'address'), requireInt(a, 2, op, 'ttl'));

/**
 * Typed as a Record over HostOperation, so an operation added to the channels without an entry
 * here fails to compile. What an entry throws is turned into an error reply by serveNativeChannel.
 */
const calls: Record<HostOperation, Call> = {
  initMesh: (h) => h.initMesh(),
  importMesh: (h, a) => h.importMesh(requireString(a, 0, 'importMesh', 'database')),
  openBluetoothSetting: (h) => h.openBluetoothSetting(),
  openAppSetting: (h) => h.openAppSetting(),
  startScan: (h) => h.startScan(),
  stopScan: (h) => h.stopScan(),
  pairDevice: (h, a) => {
    const device = a[0];
    // The codec has to have decoded a real BluetoothDevice; null or a plain object of the same
    // shape is refused.
    if (!(device instanceof BluetoothDevice))
      throw new TypeError(`pairDevice needs a device, got ${kindOf(device)}`);
    return h.pairDevice(device);
  },
  getCurrentWifiSsid: (h) => h.getCurrentWifiSsid(),
  sendCommandNoResponse: frameCall('sendCommandNoResponse'),
  sendCommandWithResponse: frameCall('sendCommandWithResponse'),
  removeNode: (h, a) => h.removeNode(requireInt(a, 0, 'removeNode', 'address')),
  subscribeGroup: (h, a) =>
    h.subscribeGroup(
      requireInt(a, 0, 'subscribeGroup', 'group'),
      requireInt(a, 1, 'subscribeGroup', 'address'),
    ),
  unsubscribeGroup: (h, a) =>
    h.unsubscribeGroup(
      requireInt(a, 0, 'unsubscribeGroup', 'group'),
      requireInt(a, 1, 'unsubscribeGroup', 'address'),
    ),
  groupCreateAndAdd: (h, a) => h.groupCreateAndAdd(requireString(a, 0, 'groupCreateAndAdd', 'name')),
  removeGroup: (h, a) => h.removeGroup(requireInt(a, 0, 'removeGroup', 'group')),
  // The message has four arguments but the handler takes two: positions 1 and 3 are checked for
  // type and then dropped. For example [5, true, 2, 0] becomes configRelay(5, 2).
  configRelay: (h, a) => {
    requireBool(a, 1, 'configRelay', 'flag');
    requireInt(a, 3, 'configRelay', 'tail');
    return h.configRelay(
      requireInt(a, 0, 'configRelay', 'address'),
      requireInt(a, 2, 'configRelay', 'relay'),
    );
  },
};

/**
 * Operations whose success reply is an empty list. The others reply with one element even when it
 * is null, so an unknown Wi-Fi name gives [null] and not []. An error reply has three elements, so
 * the length tells the cases apart.
 */
const voidOperations = new Set<HostOperation>([
  'initMesh',
  'importMesh',
  'openBluetoothSetting',
  'openAppSetting',
  'startScan',
  'stopScan',
  'sendCommandNoResponse',
  'sendCommandWithResponse',
  'removeNode',
  'unsubscribeGroup',
  'removeGroup',
]);

/** Serves every host operation on `messenger`; gives the removal of the handlers. */
export function serveNativeChannel(
  messenger: BinaryMessenger,
  handlers: NativeChannelHandlers,
  replyDelay: () => Promise<void> = () => Promise.resolve(),
): () => void {
  for (const op of HOST_OPERATIONS) {
    messenger.setHandler(hostChannel(op), async (message) => {
      let reply: unknown[];
      try {
        const decoded = codec.decodeMessage(message);
        // A message that decodes to null counts as an empty argument list, which suits the
        // operations that take none.
        const args = decoded === null ? [] : decoded;
        if (!Array.isArray(args)) throw new TypeError(`${op}: arguments must be a list`);
        const result = await calls[op](handlers, args);
        reply = voidOperations.has(op) ? [] : [result];
      } catch (e) {
        // A handler picks its own error code by throwing a PlatformException; anything else
        // arrives under the code 'error' with its text and no details.
        reply =
          e instanceof PlatformException
            ? [e.code, e.platformMessage, e.details]
            : ['error', String(e), null];
      }
      // The wait comes after the handler has finished, so its effects are already in place while
      // the app still waits. Error replies are held back too.
      await replyDelay();
      return codec.encodeMessage(reply);
    });
  }
  return () => {
    // Clears by channel name, whichever handler is set there at that moment.
    for (const op of HOST_OPERATIONS) messenger.setHandler(hostChannel(op), null);
  };
}

/** Sends the callback events to the app; each resolves with the app's decoded reply (null: none). */
export class CallbackSender {
  constructor(private readonly messenger: BinaryMessenger) {}

  /**
   * Arguments go out as one list, in the order the callers below give them. A null reply is handed
   * on as null without decoding.
   */
  private async send(event: CallbackEvent, args: unknown[]): Promise<unknown> {
    const reply = await this.messenger.send(callbackChannel(event), codec.encodeMessage(args));
    return reply === null ? null : codec.decodeMessage(reply);
  }

  devicesScanResult(devices: (BluetoothDevice | null)[]): Promise<unknown> {
    // The device list is itself the first argument, hence the extra brackets: two devices a and b
    // go out as [[a, b]].
    return this.send('devicesScanResult', [devices]);
  }

  onPairStateReturn(progress: PairProgress): Promise<unknown> {
    return this.send('onPairStateReturn', [progress]);
  }

  onNodesUpdate(nodes: (Node | null)[]): Promise<unknown> {
    return this.send('onNodesUpdate', [nodes]);
  }

  isConnectedProxy(connected: boolean): Promise<unknown> {
    return this.send('isConnectedProxy', [connected]);
  }

  onResponse(data: Uint8Array, address: number): Promise<unknown> {
    // Data comes first and the address second, the same order as in onStatusReport.
    return this.send('onResponse', [data, address]);
  }

  onStatusReport(data: Uint8Array, address: number): Promise<unknown> {
    return this.send('onStatusReport', [data, address]);
  }

  onNodeReset(): Promise<unknown> {
    return this.send('onNodeReset', []);
  }
}
