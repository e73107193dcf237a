/**
 * The world of virtual devices: who hears a frame (a node, a group's subscribers, all nodes), when
 * they answer, scripted faults, the periodic status reports, provisioning and reset.
 */
import type { DeviceListener, DeviceOutput, DeviceWorld, UnprovisionedDevice } from './device_world';
import { type Emission, handleFrame, hasStatusByte, refusal, reports } from './commands';
import { downloadFirmware } from './firmware_download';
import { type DeviceSnapshot, type VirtualDeviceOptions, VirtualDevice } from './virtual_device';
import { meshOnlineReport } from './wire';

export const ALL_NODES = 0xffff;
const GROUP_LOW = 0xc000;
const GROUP_HIGH = 0xfeff;

/** A scripted misbehaviour of one device. */
export interface DeviceFault {
  /** Status byte per request model id: the request is refused with it and not applied. */
  status?: Readonly<Record<number, number>>;
  /** true: the device hears and says nothing; a list: frames of those model ids are lost. */
  silent?: boolean | readonly number[];
  /** Extra wait before everything the device sends, in ms. */
  delayMs?: number;
  /** Per request model id, how many of the next requests are refused (status byte 1) and not applied. */
  failNext?: Readonly<Record<number, number>>;
  /** How many of the next relay settings the node refuses. */
  refuseRelay?: number;
}

/** The timer functions the world uses; the globals by default (looked up on each call). */
export interface WorldTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface VirtualWorldOptions {
  /** Wait before every reply and report, in ms (0: the next timer turn). */
  latencyMs?: number;
  /** Period of every node's unprompted status reports; 0 sends none. At most 100 s. */
  reportIntervalMs?: number;
  /** Pause between two firmware update progress replies. */
  otaStepMs?: number;
  /** Pause between two Wi-Fi scan replies. */
  scanStepMs?: number;
  /** How a device fetches the firmware file it is sent; plain HTTP on loopback by default. */
  download?: (url: string) => Promise<Uint8Array>;
  timers?: WorldTimers;
}

const globalTimers: WorldTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

interface Pending {
  /** A timer, or none for work still under way (a download). */
  handle: unknown;
  stream: Emission['stream'];
}

function isGroup(address: number): boolean {
  return address >= GROUP_LOW && address <= GROUP_HIGH;
}

function isUnicast(address: number): boolean {
  return Number.isInteger(address) && address >= 0x0001 && address <= 0x7fff;
}

export class VirtualDeviceWorld implements DeviceWorld {
  private readonly latencyMs: number;
  private readonly reportIntervalMs: number;
  private readonly otaStepMs: number;
  private readonly scanStepMs: number;
  private readonly timers: WorldTimers;
  private readonly download: (url: string) => Promise<Uint8Array>;

  private readonly all: VirtualDevice[] = [];
  private readonly nodes = new Map<number, VirtualDevice>();
  private readonly faults = new Map<number, DeviceFault>();
  private readonly pending = new Map<VirtualDevice, Set<Pending>>();
  private readonly listeners = new Set<DeviceListener>();
  private readonly networkListeners = new Set<(address: number) => void>();
  private reportTimer: unknown;
  private closed = false;

  constructor(options: VirtualWorldOptions = {}) {
    this.latencyMs = options.latencyMs ?? 0;
    this.reportIntervalMs = options.reportIntervalMs ?? 60_000;
    if (!(this.reportIntervalMs >= 0 && this.reportIntervalMs <= 100_000)) {
      throw new RangeError(`reportIntervalMs must be 0 to 100000, not ${this.reportIntervalMs}`);
    }
    this.otaStepMs = options.otaStepMs ?? 500;
    this.scanStepMs = options.scanStepMs ?? 200;
    this.timers = options.timers ?? globalTimers;
    this.download = options.download ?? ((url) => downloadFirmware(url));
  }

  // -------------------------------------------------------------------------------------------------
  // Building the world

  /** Adds a device: a node at `address` when one is given, else waiting to be provisioned. */
  addDevice(options: VirtualDeviceOptions, address?: number): VirtualDevice {
    if (this.all.some((d) => d.uuid === options.uuid))
      throw new Error(`a device with UUID ${options.uuid} exists`);
    if (address !== undefined) this.requireFree(address);
    const device = new VirtualDevice(options);
    this.all.push(device);
    if (address !== undefined) {
      device.address = address;
      this.nodes.set(address, device);
    }
    return device;
  }

  private requireFree(address: number): void {
    if (!isUnicast(address)) throw new RangeError(`not a unicast address: ${address}`);
    if (this.nodes.has(address)) throw new Error(`address ${address} is taken`);
  }

  // -------------------------------------------------------------------------------------------------
  // DeviceWorld

  deliver(_src: number, dst: number, frame: Uint8Array): void {
    if (this.closed) return;
    const copy = frame.slice();
    for (const device of this.hearers(dst)) this.hear(device, copy);
  }

  listen(listener: DeviceListener): () => void {
    this.listeners.add(listener);
    this.startReports();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopReports();
    };
  }

  unprovisioned(): UnprovisionedDevice[] {
    return this.all
      .filter((d) => d.address === undefined)
      .map((d) => ({
        uuid: d.uuid,
        mac: d.mac,
        name: d.name,
        rssi: d.rssi,
        productId: d.productId,
        productVer: d.productVer,
      }));
  }

  provision(uuid: string, address: number): boolean {
    const device = this.all.find((d) => d.uuid === uuid && d.address === undefined);
    if (!device || !isUnicast(address) || this.nodes.has(address)) return false;
    device.address = address;
    this.nodes.set(address, device);
    // A new node announces itself on the mesh.
    this.schedule(device, { kind: 'status', data: meshOnlineReport(true) });
    return true;
  }

  setGroupSubscription(address: number, group: number, subscribed: boolean): boolean {
    const device = this.nodes.get(address);
    if (!device || !isGroup(group)) return false;
    if (subscribed) device.groups.add(group);
    else device.groups.delete(group);
    return true;
  }

  removeNode(address: number): void {
    const device = this.nodes.get(address);
    if (!device) return;
    this.cancel(device);
    this.nodes.delete(address);
    this.faults.delete(address);
    // A reset device forgets its network and waits to be added again.
    device.factoryReset();
  }

  /** Calls `listener` with a node's address when it has left its network (Wi-Fi and broker); gives its removal. */
  onNetworkClosed(listener: (address: number) => void): () => void {
    this.networkListeners.add(listener);
    return () => {
      this.networkListeners.delete(listener);
    };
  }

  /** Records a node's relay setting; false when no node has that address. */
  setRelay(address: number, relay: number): boolean {
    const device = this.nodes.get(address);
    if (!device) return false;
    const fault = this.faults.get(address);
    if (fault?.refuseRelay !== undefined && fault.refuseRelay > 0) {
      fault.refuseRelay--;
      return false;
    }
    device.settings.relay = relay;
    return true;
  }

  // -------------------------------------------------------------------------------------------------
  // Control and inspection

  /** Scripts a fault of the node at `address`, replacing any earlier one; false when there is no such node. */
  setFault(address: number, fault: DeviceFault): boolean {
    if (!this.nodes.has(address)) return false;
    // A copy: the counts of a fault run down as requests come.
    this.faults.set(address, { ...fault, ...(fault.failNext ? { failNext: { ...fault.failNext } } : {}) });
    return true;
  }

  /** Whether the node at `address` is scripted to answer nothing at all. */
  isSilent(address: number): boolean {
    return this.faults.get(address)?.silent === true;
  }

  /** Ends the faults of one node, or of all. */
  clearFaults(address?: number): void {
    if (address === undefined) this.faults.clear();
    else this.faults.delete(address);
  }

  /** A plain copy of the node's state, or undefined when no node has that address. */
  getDevice(address: number): DeviceSnapshot | undefined {
    return this.nodes.get(address)?.snapshot();
  }

  /** The node itself, for tests that change what it runs (its firmware version); none without a node there. */
  node(address: number): VirtualDevice | undefined {
    return this.nodes.get(address);
  }

  /** Every device, nodes and waiting ones, as plain copies. */
  devices(): DeviceSnapshot[] {
    return this.all.map((d) => d.snapshot());
  }

  /** Every node reports the state of all its channels now, as it does periodically. */
  reportAll(): void {
    for (const device of this.nodes.values()) {
      if (this.isDeaf(device)) continue;
      for (const e of reports(device, device.channels.keys())) this.schedule(device, e);
    }
  }

  /** Stops every timer; the world hears nothing afterwards. */
  close(): void {
    this.closed = true;
    this.stopReports();
    for (const device of [...this.pending.keys()]) this.cancel(device);
    this.listeners.clear();
  }

  // -------------------------------------------------------------------------------------------------

  private hearers(dst: number): VirtualDevice[] {
    if (dst === ALL_NODES) return [...this.nodes.values()];
    if (isGroup(dst)) return [...this.nodes.values()].filter((d) => d.groups.has(dst));
    const device = this.nodes.get(dst);
    return device ? [device] : [];
  }

  private isDeaf(device: VirtualDevice): boolean {
    return device.address !== undefined && this.faults.get(device.address)?.silent === true;
  }

  private hear(device: VirtualDevice, frame: Uint8Array): void {
    if (frame.length < 2) return;
    const modelId = frame[0]!;
    const fault = this.faults.get(device.address!);
    const silent = fault?.silent;
    if (silent === true || (Array.isArray(silent) && silent.includes(modelId))) return;
    const code = this.failingNext(fault, modelId) ? 1 : fault?.status?.[modelId];
    let emissions: Emission[];
    if (code !== undefined && code !== 0 && hasStatusByte(modelId)) {
      emissions = refusal(device, modelId, frame.subarray(2), code & 0xff);
    } else {
      emissions = handleFrame(device, frame, {
        otaStepMs: this.otaStepMs,
        scanStepMs: this.scanStepMs,
        cancel: (stream) => this.cancel(device, stream),
        download: (url) => this.download(url),
        later: (stream, work) => this.later(device, stream, work),
        networkClosed: () => {
          const address = device.address;
          if (address === undefined) return;
          for (const listener of [...this.networkListeners]) listener(address);
        },
      });
    }
    for (const e of emissions) this.schedule(device, e);
  }

  /** True when the fault still refuses the next request of that model; counts it down. */
  private failingNext(fault: DeviceFault | undefined, modelId: number): boolean {
    const left = fault?.failNext?.[modelId];
    if (left === undefined || left <= 0 || !hasStatusByte(modelId)) return false;
    (fault!.failNext as Record<number, number>)[modelId] = left - 1;
    return true;
  }

  private schedule(device: VirtualDevice, e: Emission): void {
    const address = device.address;
    if (address === undefined) return;
    const delay = this.latencyMs + (this.faults.get(address)?.delayMs ?? 0) + (e.delayMs ?? 0);
    let set = this.pending.get(device);
    if (!set) this.pending.set(device, (set = new Set()));
    const entry: Pending = { handle: undefined, stream: e.stream };
    const own = set;
    entry.handle = this.timers.setTimeout(() => {
      own.delete(entry);
      if (own.size === 0 && this.pending.get(device) === own) this.pending.delete(device);
      if (this.closed || device.address !== address || this.isDeaf(device)) return;
      e.then?.();
      this.emit({ kind: e.kind, from: address, data: e.data.slice() });
    }, delay);
    set.add(entry);
  }

  /** Schedules what `work` gives once it is done, unless its stream was cancelled or the node has gone. */
  private later(
    device: VirtualDevice,
    stream: NonNullable<Emission['stream']>,
    work: Promise<Emission[]>,
  ): void {
    const address = device.address;
    let set = this.pending.get(device);
    if (!set) this.pending.set(device, (set = new Set()));
    const entry: Pending = { handle: undefined, stream };
    const own = set;
    own.add(entry);
    const settle = (emissions: Emission[]) => {
      if (!own.delete(entry)) return;
      if (own.size === 0 && this.pending.get(device) === own) this.pending.delete(device);
      if (this.closed || device.address !== address) return;
      for (const e of emissions) this.schedule(device, e);
    };
    // Work that breaks sends nothing, as a device that gives up says nothing more.
    work.then(settle, () => settle([]));
  }

  private cancel(device: VirtualDevice, stream?: Emission['stream']): void {
    const set = this.pending.get(device);
    if (!set) return;
    for (const entry of [...set]) {
      if (stream !== undefined && entry.stream !== stream) continue;
      if (entry.handle !== undefined) this.timers.clearTimeout(entry.handle);
      set.delete(entry);
    }
    if (set.size === 0) this.pending.delete(device);
  }

  private emit(out: DeviceOutput): void {
    for (const listener of [...this.listeners]) {
      try {
        listener({ kind: out.kind, from: out.from, data: out.data.slice() });
      } catch (e) {
        // One failing carrier must not keep the others from hearing the device; the failure still shows.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  private startReports(): void {
    if (this.reportTimer !== undefined || this.reportIntervalMs === 0 || this.closed) return;
    const tick = () => {
      this.reportAll();
      this.reportTimer = this.timers.setTimeout(tick, this.reportIntervalMs);
      unref(this.reportTimer);
    };
    this.reportTimer = this.timers.setTimeout(tick, this.reportIntervalMs);
    unref(this.reportTimer);
  }

  private stopReports(): void {
    if (this.reportTimer === undefined) return;
    this.timers.clearTimeout(this.reportTimer);
    this.reportTimer = undefined;
  }
}

/** Periodic reports alone must not keep a Node process running. */
function unref(handle: unknown): void {
  const h = handle as { unref?: () => void } | null;
  if (h && typeof h.unref === 'function') h.unref();
}
