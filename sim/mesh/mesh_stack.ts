/**
 * The stand-in for the phone's native BLE mesh stack: the far side of the mesh bridge.
 *
 * It imports the home's mesh network document, reports its proxy connection (switchable for tests),
 * plays the phone's Bluetooth adapter (on unless switched off; off, it reaches and hears nothing),
 * scans and pairs the world's unprovisioned devices with addresses from the provisioner's unicast
 * range, carries frames to unicast, group and all-nodes addresses, manages groups and relay, and
 * removes nodes. It reaches the devices only through the `DeviceWorld`. Replies and events always
 * come on a later turn, as a radio's do.
 */
import type { BinaryMessenger } from '../../src/core/platform_channel/binary_messenger';
import {
  BluetoothDevice,
  Node,
  PairProgress,
  PairResult,
  PairType,
} from '../../src/core/mesh_bridge/messages';
import {
  ADAPTER_CHANGED_CHANNEL,
  ADAPTER_STATE_CHANNEL,
  encodeAdapterState,
} from '../../src/core/mesh_bridge/standin_adapter';
import { PlatformException } from '../../src/core/platform_channel/platform_exception';
import type { DeviceOutput, DeviceWorld } from '../devices/device_world';
import { CallbackSender, type NativeChannelHandlers, serveNativeChannel } from './bridge_host';
import { type ImportedNetwork, hexAddress, readNetworkDocument } from './network_document';

export interface MeshStackOptions {
  /** Delay of every reply and event, in ms (0: the next timer turn). */
  latencyMs?: number;
  /** Pause between two scan reports while scanning. */
  scanIntervalMs?: number;
  /** What `getCurrentWifiSsid` answers. */
  wifiSsid?: string | null;
  /** The chip type a paired node reports. */
  chipType?: number;
  /** The clock of the carried frames' times, in ms; `performance.now` unless given. */
  now?: () => number;
}

/** One frame the stack put on the air: when, to which address, and its bytes [model id, segment, payload...]. */
export interface CarriedFrame {
  readonly time: number;
  readonly address: number;
  readonly frame: Uint8Array;
}

/** Hears every frame the stack carries. */
export type FrameObserver = (carried: CarriedFrame) => void;

/** Models a paired light reports: configuration and health servers, on/off and the vendor model. */
const PAIRED_MODELS = JSON.stringify([
  { modelId: '0000', bind: [], subscribe: [] },
  { modelId: '0002', bind: [0], subscribe: [] },
  { modelId: '1000', bind: [0], subscribe: [] },
  { modelId: '02110001', bind: [0], subscribe: [] },
]);
const PAIRED_FEATURES = ['PROXY', 'RELAY'];

const ALL_NODES = 0xffff;

function randomKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');
}

export class MeshStack implements NativeChannelHandlers {
  private readonly latencyMs: number;
  private readonly scanIntervalMs: number;
  private readonly chipType: number;
  private wifiSsid: string | null;

  private app: CallbackSender | undefined;
  private appMessenger: BinaryMessenger | undefined;
  private network: ImportedNetwork | undefined;
  private proxySwitch = true;
  private bluetoothOn = true;
  private pairingRefused = false;
  /** Waiting devices that a scan does not hear (switched off, or too far away), by UUID. */
  private readonly outOfRange = new Set<string>();
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly relay = new Map<number, number>();
  private readonly frameObservers = new Set<FrameObserver>();
  private readonly now: () => number;
  private readonly stopListening: () => void;
  /** Counts of the settings pages opened, for tests. */
  readonly settingsOpened = { bluetooth: 0, app: 0 };

  constructor(
    private readonly world: DeviceWorld,
    options: MeshStackOptions = {},
  ) {
    this.latencyMs = options.latencyMs ?? 0;
    this.scanIntervalMs = options.scanIntervalMs ?? 1000;
    this.chipType = options.chipType ?? 1;
    this.wifiSsid = options.wifiSsid ?? null;
    this.now = options.now ?? (() => performance.now());
    this.stopListening = world.listen((out) => this.fromDevice(out));
  }

  /** Serves the bridge on `messenger` (the app's link); gives the detachment. */
  attach(messenger: BinaryMessenger): () => void {
    const sender = new CallbackSender(messenger);
    this.app = sender;
    this.appMessenger = messenger;
    const unserve = serveNativeChannel(messenger, this, () => this.later());
    messenger.setHandler(ADAPTER_STATE_CHANNEL, async () => {
      await this.later();
      return encodeAdapterState(this.bluetoothOn);
    });
    return () => {
      unserve();
      messenger.setHandler(ADAPTER_STATE_CHANNEL, null);
      if (this.app === sender) {
        this.app = undefined;
        this.appMessenger = undefined;
        this.stopScanTimer();
      }
    };
  }

  /**
   * True while the app would see a proxy connection: a network is imported, the switch is on and so is
   * the phone's Bluetooth.
   */
  get proxyConnected(): boolean {
    return this.network !== undefined && this.proxySwitch && this.bluetoothOn;
  }

  /** Whether the phone's Bluetooth adapter is on. */
  get bluetooth(): boolean {
    return this.bluetoothOn;
  }

  /** Switches the phone's Bluetooth, as the user would in the settings; tells the app, and the proxy follows. */
  setBluetooth(on: boolean): void {
    if (on === this.bluetoothOn) return;
    const before = this.proxyConnected;
    this.bluetoothOn = on;
    const messenger = this.appMessenger;
    if (messenger) {
      void this.later().then(() =>
        messenger.send(ADAPTER_CHANGED_CHANNEL, encodeAdapterState(on)).catch(() => undefined),
      );
    }
    if (this.proxyConnected !== before) this.emit((app) => app.isConnectedProxy(this.proxyConnected));
  }

  /** Switches the proxy connection, as walking out of range and back would; reports a change. */
  setProxyConnected(connected: boolean): void {
    const before = this.proxyConnected;
    this.proxySwitch = connected;
    if (this.proxyConnected !== before) this.emit((app) => app.isConnectedProxy(this.proxyConnected));
  }

  /** What `getCurrentWifiSsid` answers from now on. */
  setWifiSsid(ssid: string | null): void {
    this.wifiSsid = ssid;
  }

  /** Refuses every pairing from now on, as a stack that fails to provision does; or accepts again. */
  setPairingRefused(refused: boolean): void {
    this.pairingRefused = refused;
  }

  /** Takes a waiting device out of the scan's hearing or brings it back. */
  setInRange(uuid: string, inRange: boolean): void {
    if (inRange) this.outOfRange.delete(uuid);
    else this.outOfRange.add(uuid);
  }

  /** The unicast addresses of the nodes the stack knows, the phone's own excluded. */
  get nodeAddresses(): number[] {
    return [...(this.network?.nodes.keys() ?? [])].sort((a, b) => a - b);
  }

  /** The group addresses of the network. */
  get groupAddresses(): number[] {
    return [...(this.network?.groups ?? [])].sort((a, b) => a - b);
  }

  /** The last relay value a node accepted. */
  relayOf(address: number): number | undefined {
    return this.relay.get(address);
  }

  /** Hears every frame carried from now on, until the returned function is called. */
  observeFrames(observer: FrameObserver): () => void {
    this.frameObservers.add(observer);
    return () => this.frameObservers.delete(observer);
  }

  /** Stops scanning and listening to the world. */
  close(): void {
    this.stopScanTimer();
    this.stopListening();
    this.app = undefined;
  }

  // -------------------------------------------------------------------------------------------------
  // Host operations

  initMesh(): void {}

  importMesh(database: string): void {
    let network: ImportedNetwork;
    try {
      network = readNetworkDocument(database);
    } catch (e) {
      throw new PlatformException('import-error', e instanceof Error ? e.message : String(e), null);
    }
    this.network = network;
    // Every import reports the connection the stack now has to that network.
    this.emit((app) => app.isConnectedProxy(this.proxyConnected));
  }

  openBluetoothSetting(): void {
    this.settingsOpened.bluetooth += 1;
  }

  openAppSetting(): void {
    this.settingsOpened.app += 1;
  }

  startScan(): void {
    if (this.scanTimer !== undefined) return;
    const report = () => {
      const found = this.heardWaiting().map((d) => new BluetoothDevice(d.name, d.uuid));
      this.app?.devicesScanResult(found).catch(() => undefined);
      this.scanTimer = setTimeout(report, this.scanIntervalMs);
    };
    this.scanTimer = setTimeout(report, this.latencyMs);
  }

  stopScan(): void {
    this.stopScanTimer();
  }

  async pairDevice(device: BluetoothDevice): Promise<boolean> {
    const network = this.network;
    const app = this.app;
    if (!network || !app || this.pairingRefused) return false;
    const waiting = this.heardWaiting().find((d) => d.uuid === device.identifier);
    const address = network.freeUnicast();
    if (!waiting || address === undefined || !this.world.provision(waiting.uuid, address)) return false;
    const addressText = hexAddress(address);
    for (const step of PairType.values) {
      await this.later();
      await app.onPairStateReturn(
        new PairProgress(false, step.index + 1, step, new Map([['address', address]]), null),
      );
    }
    network.nodes.set(address, { uuid: waiting.uuid, name: waiting.name });
    const result = new PairResult(
      waiting.name,
      this.chipType,
      randomKey(),
      addressText,
      waiting.uuid,
      PAIRED_MODELS,
      PAIRED_FEATURES,
    );
    await this.later();
    // The finished event goes, and is answered, before the reply.
    await app.onPairStateReturn(
      new PairProgress(true, PairType.values.length + 1, PairType.setModelPubAddress, null, result),
    );
    this.emit((a) => a.onNodesUpdate([...network.nodes].map(([at, n]) => new Node(n.uuid, at, n.name))));
    return true;
  }

  getCurrentWifiSsid(): string | null {
    return this.wifiSsid;
  }

  sendCommandNoResponse(frame: Uint8Array, address: number): void {
    this.carry(frame, address);
  }

  sendCommandWithResponse(frame: Uint8Array, address: number): void {
    this.carry(frame, address);
  }

  removeNode(address: number): void {
    if (!this.network?.nodes.delete(address)) return;
    this.relay.delete(address);
    this.world.removeNode(address);
  }

  subscribeGroup(group: number, address: number): boolean {
    // A node that answers nothing never acknowledges the subscription.
    if (!this.reachable(address) || this.world.isSilent?.(address) === true) return false;
    return this.world.setGroupSubscription(address, group, true);
  }

  unsubscribeGroup(group: number, address: number): void {
    if (this.reachable(address)) this.world.setGroupSubscription(address, group, false);
  }

  groupCreateAndAdd(_name: string): number {
    const network = this.network;
    if (!network) throw new PlatformException('group-error', 'No mesh network imported', null);
    const group = network.freeGroup();
    if (group === undefined) throw new PlatformException('group-error', 'No free group address', null);
    network.groups.add(group);
    return group;
  }

  removeGroup(group: number): void {
    this.network?.groups.delete(group);
  }

  configRelay(address: number, relay: number): boolean {
    if (!this.reachable(address)) return false;
    // The node's own answer decides; a world without relay settings takes every value.
    if (this.world.setRelay?.(address, relay) === false) return false;
    this.relay.set(address, relay);
    return true;
  }

  /**
   * A report that a node tells the mesh alone (a gateway telling of its own cloud link), heard by the
   * phone through its proxy like any other.
   */
  reportFrom(address: number, data: Uint8Array): void {
    this.fromDevice({ kind: 'status', from: address, data });
  }

  // -------------------------------------------------------------------------------------------------

  private heardWaiting() {
    if (!this.bluetoothOn) return [];
    return this.world.unprovisioned().filter((d) => !this.outOfRange.has(d.uuid));
  }

  private reachable(address: number): boolean {
    return this.proxyConnected && this.network!.nodes.has(address);
  }

  /** Hands a frame to the devices; without a proxy connection it goes nowhere. */
  private carry(frame: Uint8Array, address: number): void {
    const network = this.network;
    if (!network || !this.proxyConnected) return;
    const known = address === ALL_NODES || network.groups.has(address) || network.nodes.has(address);
    if (!known && !network.isGroupAddress(address)) return;
    if (this.frameObservers.size > 0) {
      const carried: CarriedFrame = { time: this.now(), address, frame: frame.slice() };
      for (const observe of this.frameObservers) observe(carried);
    }
    this.world.deliver(network.ownAddress, address, frame.slice());
  }

  private fromDevice(out: DeviceOutput): void {
    // Only the nodes of the imported network can be heard, and only through a proxy.
    if (!this.proxyConnected || !this.network?.nodes.has(out.from)) return;
    const data = out.data.slice();
    if (out.kind === 'response') this.emit((app) => app.onResponse(data, out.from));
    else this.emit((app) => app.onStatusReport(data, out.from));
  }

  private emit(send: (app: CallbackSender) => Promise<unknown>): void {
    const app = this.app;
    if (!app) return;
    void this.later().then(() => send(app).catch(() => undefined));
  }

  private later(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.latencyMs));
  }

  private stopScanTimer(): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
  }
}
