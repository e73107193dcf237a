/**
 * The app's side of the BLE mesh: owns the host interface of the mesh bridge, receives every bridge
 * event, and gives the rest of the app the proxy state, the inbound status reports, requests that
 * wait for one matching reply, publishes whose replies go to a callback, scanning, pairing, groups and
 * relay. Every frame to a device goes through the write queue.
 */
import { AppConfig } from '../app_config';
import { type BinaryMessenger, platformMessenger } from '../platform_channel/binary_messenger';
import { MessageCallbackApi } from '../mesh_bridge/message_callback_api';
import type { MeshNetwork } from '../mesh_bridge/mesh_network';
import type { BluetoothDevice, Node, PairProgress, PairResult } from '../mesh_bridge/messages';
import { NativeChannelApi } from '../mesh_bridge/native_channel_api';
import { encodeModelId } from '../device/channel_codec';
import type { LiveData } from '../utils/live_data';
import { stringifyJson } from '../utils/json_kit';
import { type DeviceTransport, TransportChannels } from './device_transport';
import { SettlesOnce } from './pending_reply';
import { PairError, RevMessage, TimeoutError } from './transport_errors';
import { QueueMessage, WriteQueue, nextMessageId } from './write_queue';

/** TTL of requests and of publishes that await an answer. */
const REQUEST_TTL = 5;

/** A request waiting for its reply. */
export class MeshRespMessage extends SettlesOnce {
  constructor(
    readonly address: number,
    readonly respModelId: number,
    resolve: (reply: Uint8Array) => void,
    reject: (error: unknown) => void,
  ) {
    super(resolve, reject);
  }
}

/** A publish whose replies go to a callback until it is removed. */
export class MeshPubMessage {
  constructor(
    readonly id: string,
    readonly address: number,
    readonly respModelId: number,
    readonly callback: (reply: Uint8Array) => void,
  ) {}
}

export interface BLMeshOptions {
  /** The bridge's messenger; the platform's by default. */
  messenger?: BinaryMessenger;
  /** The scan name prefix; the app configuration's by default. */
  scanNamePrefix?: () => string;
}

function configuredScanPrefix(): string {
  try {
    return AppConfig.instance.meshScanNamePrefix;
  } catch {
    return ''; // Before the configuration exists nothing is filtered, as with its empty prefix.
  }
}

/** Lets a call that nobody awaits fail without an unhandled rejection. */
function unobserved(call: Promise<unknown>): void {
  call.catch(() => undefined);
}

export class BLMesh extends TransportChannels<boolean> implements MessageCallbackApi {
  private static shared: BLMesh | undefined;

  /** The app's one mesh transport, made on first use. */
  static get instance(): BLMesh {
    BLMesh.shared ??= new BLMesh();
    return BLMesh.shared;
  }

  readonly writeQueue = new WriteQueue();
  /** The mesh as the dispatcher uses it: frames in the mesh form, to the address they name. */
  readonly transport: DeviceTransport<void, boolean> = {
    send: (_, f, { meshTtl, unique }) => {
      const frame = encodeModelId(f.modelId, f.payload, { seg: f.seg });
      if (unique) this.publishUnique(f.address, frame, meshTtl);
      else this.publish(f.address, frame, meshTtl);
    },
    request: (_, f, replyId, timeoutS) =>
      this.request(f.address, encodeModelId(f.modelId, f.payload, { seg: f.seg }), replyId, timeoutS),
    messages: this.messages,
    state: this.state,
  };
  /** Set by the device service while a scan runs. */
  scanCallback: ((devices: BluetoothDevice[]) => void) | undefined;

  private readonly api: NativeChannelApi;
  private readonly pendingRequests: MeshRespMessage[] = [];
  private readonly replyCallbacks: MeshPubMessage[] = [];
  private pairResult: PairResult | undefined;
  private readonly scanNamePrefix: () => string;

  constructor(options: BLMeshOptions = {}) {
    super();
    const messenger = options.messenger ?? platformMessenger();
    this.scanNamePrefix = options.scanNamePrefix ?? configuredScanPrefix;
    this.api = new NativeChannelApi(messenger, '');
    MessageCallbackApi.setUp(this, messenger);
    unobserved(this.api.initMesh());
  }

  /** Hands a home's mesh network document to the native stack (not awaited). */
  importNetwork(network: MeshNetwork): void {
    unobserved(this.api.importMesh(stringifyJson(network.toJson())));
  }

  /** Queues an ordinary frame without response. */
  publish(address: number, frame: Uint8Array, ttl: number): void {
    this.queue(new QueueMessage(nextMessageId(), address, frame, ttl, false, false));
  }

  /** Queues a latest-wins frame without response. */
  publishUnique(address: number, frame: Uint8Array, ttl: number): void {
    this.queue(new QueueMessage(1, address, frame, ttl, false, true));
  }

  /** Sends a request and gives the payload of the first matching reply; `TimeoutError` after `timeout` s. */
  request(address: number, frame: Uint8Array, respModelId: number, timeout: number): Promise<Uint8Array> {
    let entry!: MeshRespMessage;
    const result = new Promise<Uint8Array>((resolve, reject) => {
      entry = new MeshRespMessage(address, respModelId, resolve, reject);
    });
    this.pendingRequests.push(entry);
    // Not cancelled by the reply: when it fires later it finds the request ended and does nothing.
    setTimeout(() => {
      this.removeRequest(entry);
      entry.fail(new TimeoutError(`Request ${address} modelId ${respModelId} timeout.`));
    }, timeout * 1000);
    this.queue(new QueueMessage(nextMessageId(), address, frame, REQUEST_TTL, true, false));
    return result.finally(() => this.removeRequest(entry));
  }

  /** Publishes a frame whose every matching reply goes to `callback`; gives the registration id. */
  publishWithCallback(
    address: number,
    frame: Uint8Array,
    respModelId: number,
    callback: (reply: Uint8Array) => void,
  ): string {
    const id = globalThis.crypto.randomUUID();
    this.replyCallbacks.push(new MeshPubMessage(id, address, respModelId, callback));
    this.publish(address, frame, REQUEST_TTL);
    return id;
  }

  /** Forgets every reply callback registered under `id`. */
  removePub(id: string): void {
    for (let i = this.replyCallbacks.length - 1; i >= 0; i--) {
      if (this.replyCallbacks[i].id === id) this.replyCallbacks.splice(i, 1);
    }
  }

  /** Starts the native scan (not awaited). */
  async startScan(): Promise<void> {
    console.log('startScan');
    unobserved(this.api.startScan());
  }

  /** Stops the native scan (not awaited). */
  stopScan(): void {
    console.log('stopScan');
    unobserved(this.api.stopScan());
  }

  /** Pairs a scanned device; `PairError` unless the stack says true and sent a finished result. */
  async pairDevice(device: BluetoothDevice): Promise<PairResult> {
    this.pairResult = undefined;
    const ok = await this.api.pairDevice(device);
    const result = this.pairResult;
    if (ok && result) return result;
    throw new PairError();
  }

  /** Removes a node (not awaited). */
  removeDevice(address: number): void {
    unobserved(this.api.removeNode(address));
  }

  /** Subscribes a node to a group. */
  subscribe(group: number, address: number): Promise<boolean> {
    return this.api.subscribeGroup(group, address);
  }

  /** Removes a node's subscription to a group. */
  unSubscribe(group: number, address: number): Promise<void> {
    return this.api.unsubscribeGroup(group, address);
  }

  /** Creates a group; gives its new group address. */
  createGroup(name: string): Promise<number> {
    return this.api.groupCreateAndAdd(name);
  }

  /** Forgets a group address. */
  removeGroup(group: number): Promise<void> {
    return this.api.removeGroup(group);
  }

  /** Switches a node's relaying (2 on, 3 off); true when the node accepted it. */
  setRelay(address: number, relay: number): Promise<boolean> {
    return this.api.configRelay(address, relay);
  }

  /** True while the phone is connected to a mesh proxy node. */
  get proxyState(): LiveData<boolean> {
    return this.state;
  }

  // -------------------------------------------------------------------------------------------------
  // Bridge events

  isConnectedProxy(connected: boolean): void {
    this.state.update(connected);
  }

  onStatusReport(data: Uint8Array, address: number): void {
    this.messages.update(new RevMessage(address, data, 'mesh'));
  }

  /** Ends every pending request and calls every callback whose address and response model id match. */
  onResponse(data: Uint8Array, address: number): void {
    const modelId = data[0];
    const payload = data.slice(2);
    for (const request of [...this.pendingRequests]) {
      if (request.address === address && request.respModelId === modelId && request.pending) {
        request.complete(payload.slice());
      }
    }
    for (const pub of [...this.replyCallbacks]) {
      if (pub.address === address && pub.respModelId === modelId) pub.callback(payload.slice());
    }
  }

  devicesScanResult(devices: (BluetoothDevice | null)[]): void {
    const prefix = this.scanNamePrefix();
    const found = devices.filter((d): d is BluetoothDevice => d !== null && d.name.startsWith(prefix));
    this.scanCallback?.(found);
  }

  onPairStateReturn(progress: PairProgress): void {
    if (progress.done) this.pairResult = progress.result ?? undefined;
  }

  onNodesUpdate(_nodes: (Node | null)[]): void {}

  onNodeReset(): void {}

  private queue(message: QueueMessage): void {
    this.writeQueue.addWriteQueue(message, (m) => {
      const send = m.withResponse ? this.api.sendCommandWithResponse : this.api.sendCommandNoResponse;
      unobserved(send.call(this.api, m.frame, m.address, m.ttl));
    });
  }

  private removeRequest(entry: MeshRespMessage): void {
    const at = this.pendingRequests.indexOf(entry);
    if (at >= 0) this.pendingRequests.splice(at, 1);
  }
}
