/**
 * The host interface: the calls the app makes on the native mesh stack.
 *
 * Each call sends one message on its own channel (null for no arguments, else the list of the
 * arguments) and completes when the native reply arrives. A reply is a list: more than one element is
 * an error [code, message, details]; otherwise element 0, if any, is the result.
 */
import { type BinaryMessenger, platformMessenger } from '../platform_channel/binary_messenger';
import { type HostOperation, hostChannel } from './channels';
import { MeshBridgeCodec } from './mesh_bridge_codec';
import { type BluetoothDevice, kindOf } from './messages';
import { PlatformException } from '../platform_channel/platform_exception';

const codec = MeshBridgeCodec.instance;

/** Constant elements of the relay message the native stack expects around the relay value. */
const RELAY_FLAG = true;
const RELAY_TAIL = 2;

export class NativeChannelApi {
  constructor(
    private readonly messenger: BinaryMessenger = platformMessenger(),
    private readonly suffix = '',
  ) {}

  /** Starts the native mesh stack. */
  initMesh(): Promise<void> {
    return this.callVoid('initMesh', null);
  }

  /** Hands the native stack a home's mesh network document (JSON text). */
  importMesh(database: string): Promise<void> {
    return this.callVoid('importMesh', [database]);
  }

  /** Opens the system Bluetooth settings. */
  openBluetoothSetting(): Promise<void> {
    return this.callVoid('openBluetoothSetting', null);
  }

  /** Opens the app's page of the system settings. */
  openAppSetting(): Promise<void> {
    return this.callVoid('openAppSetting', null);
  }

  /** Starts reporting unprovisioned devices. */
  startScan(): Promise<void> {
    return this.callVoid('startScan', null);
  }

  /** Stops reporting unprovisioned devices. */
  stopScan(): Promise<void> {
    return this.callVoid('stopScan', null);
  }

  /** Provisions and configures a scanned device; true on success. */
  async pairDevice(device: BluetoothDevice): Promise<boolean> {
    return requireResult(await this.call('pairDevice', [device]), isBoolean, 'a boolean');
  }

  /** The name of the current Wi-Fi network, or null. */
  async getCurrentWifiSsid(): Promise<string | null> {
    const reply = await this.call('getCurrentWifiSsid', null);
    if (reply.length === 0) throw new RangeError('getCurrentWifiSsid: empty reply');
    const value = reply[0];
    if (value !== null && typeof value !== 'string') {
      throw new TypeError(`getCurrentWifiSsid: expected a string, got ${kindOf(value)}`);
    }
    return value;
  }

  /** Sends a frame that expects no answer. */
  sendCommandNoResponse(frame: Uint8Array, address: number, ttl: number): Promise<void> {
    return this.callVoid('sendCommandNoResponse', [frame, address, ttl]);
  }

  /** Sends a frame whose answer comes later as a response event. */
  sendCommandWithResponse(frame: Uint8Array, address: number, ttl: number): Promise<void> {
    return this.callVoid('sendCommandWithResponse', [frame, address, ttl]);
  }

  /** Removes a node from the network. */
  removeNode(address: number): Promise<void> {
    return this.callVoid('removeNode', [address]);
  }

  /** Subscribes a node to a group address. */
  async subscribeGroup(group: number, address: number): Promise<boolean> {
    return requireResult(await this.call('subscribeGroup', [group, address]), isBoolean, 'a boolean');
  }

  /** Removes a node's subscription to a group address. */
  unsubscribeGroup(group: number, address: number): Promise<void> {
    return this.callVoid('unsubscribeGroup', [group, address]);
  }

  /** Creates a group for the name; gives its new group address. */
  async groupCreateAndAdd(name: string): Promise<number> {
    return requireResult(await this.call('groupCreateAndAdd', [name]), isInteger, 'an integer');
  }

  /** Forgets a group address. */
  removeGroup(group: number): Promise<void> {
    return this.callVoid('removeGroup', [group]);
  }

  /** Sets a node's relay (2 on, 3 off); true when the node accepted it. */
  async configRelay(address: number, relay: number): Promise<boolean> {
    const reply = await this.call('configRelay', [address, RELAY_FLAG, relay, RELAY_TAIL]);
    return requireResult(reply, isBoolean, 'a boolean');
  }

  private async callVoid(operation: HostOperation, message: unknown[] | null): Promise<void> {
    await this.call(operation, message);
  }

  /** Sends one call and gives the reply list of a success; raises the platform error of a failure. */
  private async call(operation: HostOperation, message: unknown[] | null): Promise<unknown[]> {
    const channel = hostChannel(operation, this.suffix);
    const replyBytes = await this.messenger.send(channel, codec.encodeMessage(message));
    if (replyBytes === null) {
      throw new PlatformException(
        'channel-error',
        `Unable to establish connection on channel: "${channel}".`,
      );
    }
    const reply = codec.decodeMessage(replyBytes);
    if (!Array.isArray(reply))
      throw new TypeError(`${operation}: reply must be a list, got ${kindOf(reply)}`);
    if (reply.length > 1) {
      const [code, text, details] = reply;
      if (typeof code !== 'string') throw new TypeError(`${operation}: error code must be a string`);
      if (text !== null && typeof text !== 'string')
        throw new TypeError(`${operation}: error message must be a string`);
      throw new PlatformException(code, text, details ?? null);
    }
    return reply;
  }
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function requireResult<T>(reply: unknown[], check: (v: unknown) => v is T, expected: string): T {
  const value = reply.length === 0 ? null : reply[0];
  if (value === null) {
    throw new PlatformException('null-error', 'Host platform returned null value for non-null return value.');
  }
  if (!check(value)) throw new TypeError(`Reply must be ${expected}, got ${kindOf(value)}`);
  return value;
}
