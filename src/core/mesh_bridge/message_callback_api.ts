/**
 * The callback interface: the events the native mesh stack sends to the app.
 *
 * `MessageCallbackApi.setUp` installs one handler per event channel, all on one receiver. Each handler
 * takes its arguments out of the message list, checks them and calls the receiver, then answers:
 * the empty list on success, [code, message, details] when the receiver raised a platform error, and
 * ["error", text, null] for any other failure (a required argument that is null included).
 */
import { type BinaryMessenger, platformMessenger } from '../platform_channel/binary_messenger';
import { type CallbackEvent, callbackChannel } from './channels';
import { MeshBridgeCodec } from './mesh_bridge_codec';
import {
  BluetoothDevice,
  Node,
  PairProgress,
  kindOf,
  requireBool,
  requireBytes,
  requireInt,
  requireListOf,
} from './messages';
import { PlatformException } from '../platform_channel/platform_exception';

const codec = MeshBridgeCodec.instance;

/** What the app does with each native event. */
export interface MessageCallbackApi {
  devicesScanResult(devices: (BluetoothDevice | null)[]): void | Promise<void>;
  onPairStateReturn(progress: PairProgress): void | Promise<void>;
  onNodesUpdate(nodes: (Node | null)[]): void | Promise<void>;
  isConnectedProxy(connected: boolean): void | Promise<void>;
  onResponse(data: Uint8Array, address: number): void | Promise<void>;
  onStatusReport(data: Uint8Array, address: number): void | Promise<void>;
  onNodeReset(): void | Promise<void>;
}

type Dispatch = (args: readonly unknown[], receiver: MessageCallbackApi) => void | Promise<void>;

const isDevice = (e: unknown): e is BluetoothDevice => e instanceof BluetoothDevice;
const isNode = (e: unknown): e is Node => e instanceof Node;

const dispatchers: Record<Exclude<CallbackEvent, 'onNodeReset'>, Dispatch> = {
  devicesScanResult: (args, r) =>
    r.devicesScanResult(
      requireListOf(args, 0, 'devicesScanResult', 'devices', 'a BluetoothDevice', isDevice),
    ),
  onPairStateReturn: (args, r) => {
    const progress = args[0];
    if (!(progress instanceof PairProgress)) {
      throw new TypeError(`onPairStateReturn.progress must be a PairProgress, got ${kindOf(progress)}`);
    }
    return r.onPairStateReturn(progress);
  },
  onNodesUpdate: (args, r) =>
    r.onNodesUpdate(requireListOf(args, 0, 'onNodesUpdate', 'nodes', 'a Node', isNode)),
  isConnectedProxy: (args, r) => r.isConnectedProxy(requireBool(args, 0, 'isConnectedProxy', 'connected')),
  onResponse: (args, r) =>
    r.onResponse(requireBytes(args, 0, 'onResponse', 'data'), requireInt(args, 1, 'onResponse', 'address')),
  onStatusReport: (args, r) =>
    r.onStatusReport(
      requireBytes(args, 0, 'onStatusReport', 'data'),
      requireInt(args, 1, 'onStatusReport', 'address'),
    ),
};

/** Runs one event and builds its reply list. */
async function wrapResponse(run: () => void | Promise<void>): Promise<unknown[]> {
  try {
    await run();
    return [];
  } catch (e) {
    if (e instanceof PlatformException) return [e.code, e.platformMessage, e.details];
    return ['error', String(e), null];
  }
}

export const MessageCallbackApi = {
  /** Registers the receiver's handler on every event channel. */
  setUp(receiver: MessageCallbackApi, messenger: BinaryMessenger = platformMessenger()): void {
    const successReply = codec.encodeMessage([]);
    messenger.setHandler(callbackChannel('onNodeReset'), () => successReply);
    for (const [event, dispatch] of Object.entries(dispatchers) as [CallbackEvent, Dispatch][]) {
      messenger.setHandler(callbackChannel(event), async (message) => {
        const args = codec.decodeMessage(message);
        // A message that is not a list fails the handler itself; no reply is built for it.
        if (!Array.isArray(args))
          throw new TypeError(`${event}: message must be a list, got ${kindOf(args)}`);
        return codec.encodeMessage(await wrapResponse(() => dispatch(args, receiver)));
      });
    }
  },
};
