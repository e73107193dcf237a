import type { ValueStream } from '../utils/live_data';
import { LiveData, streamFrom } from '../utils/live_data';
import type { DevicePortStatus, PortChange, StatusFlagCallback } from './device_status';
import { DeviceStatus, logStatus } from './device_status';

/** Wall clock in milliseconds. */
export type Clock = () => number;

/** The periodic timers the offline checks run on. */
export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const defaultTimers: IntervalTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

const MESH_CHECK_MS = 30_000;
const MESH_LIMIT_S = 130;
const UDP_CHECK_MS = 5_000;
const UDP_LIMIT_S = 15;

/** One tracked device: its status and when it was last heard from. */
export class TimeDeviceStatus {
  /** Time of the last status report of any kind over any path (or of being added), ms. */
  lastMeshHeartbeat: number;
  /** Time of the last local-network heartbeat report (or of being added), ms. */
  lastUdpHeartbeat: number;
  /** Passed to every report so that a heartbeat refreshes this entry; made once per entry. */
  readonly onUdpAlive: () => void;

  constructor(
    readonly status: DeviceStatus,
    private readonly now: Clock,
  ) {
    this.lastMeshHeartbeat = now();
    this.lastUdpHeartbeat = this.lastMeshHeartbeat;
    this.onUdpAlive = () => {
      this.refreshUDPHeartbeat();
      logStatus(`Refresh ${status.address} udp heartbeat time.`);
    };
  }

  refreshMeshHeartbeat(): void {
    this.lastMeshHeartbeat = this.now();
  }

  refreshUDPHeartbeat(): void {
    this.lastUdpHeartbeat = this.now();
  }
}

/** A stream of one device's statuses: the current one first, then every later push. */
export type StatusStream = ValueStream<DeviceStatus>;

/**
 * Tracks the live status of the current home's devices, ages it with two periodic offline checks and
 * publishes it per device address. Statuses handed out are the tracked objects themselves.
 */
export class DeviceStatusTask {
  private meshCheckTimer: unknown = undefined;
  private udpCheckTimer: unknown = undefined;
  /** In the order of `addDevice`; at most one per address. */
  private readonly entries: TimeDeviceStatus[] = [];
  private readonly byAddress = new Map<number, TimeDeviceStatus>();
  /** Made for an address on first use and kept for good, across homes. */
  private readonly streams = new Map<number, LiveData<DeviceStatus>>();
  private readonly now: Clock;
  private readonly timers: IntervalTimers;
  private readonly onLocalLinkLost: () => void;
  private readonly onPushed: (address: number) => void;

  /**
   * `onLocalLinkLost` is called once after a tick of the 5-second check in which some device's
   * local-network heartbeat went stale (it had been alive). `onPushed` is told at once of every
   * address whose status was pushed or stopped being tracked, ahead of the stream's later delivery.
   */
  constructor(
    private readonly onTimeout: () => void,
    {
      now = Date.now,
      timers = defaultTimers,
      onLocalLinkLost = () => {},
      onPushed = () => {},
    }: {
      now?: Clock;
      timers?: IntervalTimers;
      onLocalLinkLost?: () => void;
      onPushed?: (address: number) => void;
    } = {},
  ) {
    this.now = now;
    this.timers = timers;
    this.onLocalLinkLost = onLocalLinkLost;
    this.onPushed = onPushed;
  }

  /** Starts tracking a device afresh (replacing any entry of the address) and pushes its new status. */
  addDevice(address: number, portCount: number): void {
    this.removeEntry(address);
    const entry = new TimeDeviceStatus(new DeviceStatus(address, portCount), this.now);
    this.entries.push(entry);
    this.byAddress.set(address, entry);
    this.push(address, entry.status);
  }

  /**
   * Stops tracking every device; each address with a stream gets an offline status, and the owner
   * hears of each address tracked until now.
   */
  clearAllStatus(): void {
    const gone = this.entries.map((e) => e.status.address);
    this.entries.length = 0;
    this.byAddress.clear();
    for (const [address, stream] of this.streams) stream.update(DeviceStatus.offline(address));
    for (const address of gone) this.onPushed(address);
  }

  /** The tracked status of the address, or undefined when it is not tracked. */
  getStatus(address: number): DeviceStatus | undefined {
    return this.byAddress.get(address)?.status;
  }

  /** A new list of the tracked statuses, in the order the devices were added. */
  getAllStatus(): DeviceStatus[] {
    return this.entries.map((e) => e.status);
  }

  /**
   * Applies a status report of a tracked device and pushes its status; reports of other addresses are
   * ignored. A report too short for its kind raises a RangeError and pushes nothing.
   */
  setState(
    address: number,
    data: Uint8Array,
    isGateway: boolean,
    onMeshOnline: StatusFlagCallback,
    onMqttOnline: StatusFlagCallback,
  ): void {
    const entry = this.byAddress.get(address);
    if (entry === undefined) return;
    entry.refreshMeshHeartbeat();
    entry.status.setState(data, isGateway, onMeshOnline, onMqttOnline, entry.onUdpAlive);
    this.push(address, entry.status);
  }

  /** Shows a channel state at once (after a command), by copying it into the tracked channel. */
  setFakeState(address: number, index: number, state: DevicePortStatus): void {
    const entry = this.byAddress.get(address);
    if (entry === undefined) return;
    entry.status.getPortStatus(index).clone(state);
    this.push(address, entry.status);
  }

  /**
   * Shows an assumed change at once (after a command) on one channel or on every channel: the change is
   * worked out on copies, which are then written in together, and the status is pushed once, so that
   * no listener sees a channel half changed or one channel ahead of the others. An index outside the
   * channels raises "get port status error." and changes nothing; an untracked address gets nothing.
   */
  changePorts(address: number, index: number | 'all', change: PortChange): void {
    const entry = this.byAddress.get(address);
    if (entry === undefined) return;
    const status = entry.status;
    const targets = index === 'all' ? status.portStatus : [status.getPortStatus(index)];
    const next = targets.map((p) => p.changed(change));
    targets.forEach((p, i) => p.clone(next[i]!));
    this.push(address, status);
  }

  /** Marks every tracked device as gone from the mesh. */
  setAllBleStatusOffline(): void {
    for (const e of this.entries) {
      e.status.meshOnline = false;
      this.push(e.status.address, e.status);
    }
  }

  /** Marks every tracked device as unreachable on every path. */
  setAllStatusOffline(): void {
    for (const e of this.entries) {
      e.status.mqttOnline = false;
      e.status.meshOnline = false;
      e.status.udpAlive = false;
      this.push(e.status.address, e.status);
    }
  }

  /** True when some tracked gateway's cloud link is up. */
  isAnyMqttOnline(): boolean {
    return this.entries.some((e) => e.status.mqttOnline);
  }

  /** True when some tracked gateway's local-network heartbeat is current. */
  isAnyUdpAlive(): boolean {
    return this.entries.some((e) => e.status.udpAlive);
  }

  /** Starts the 30-second mesh offline check unless it runs. */
  enableStatusCheck(): void {
    if (this.meshCheckTimer !== undefined) return;
    this.meshCheckTimer = this.timers.setInterval(() => this.checkMesh(), MESH_CHECK_MS);
  }

  /** Starts the 5-second local-network offline check unless it runs; once started it runs for good. */
  enableUDPStatusCheck(): void {
    if (this.udpCheckTimer !== undefined) return;
    this.udpCheckTimer = this.timers.setInterval(() => this.checkUdp(), UDP_CHECK_MS);
  }

  /** Stops the 30-second check so that `enableStatusCheck` can start it again; the 5-second check stays. */
  disableStatusCheck(): void {
    if (this.meshCheckTimer === undefined) return;
    this.timers.clearInterval(this.meshCheckTimer);
    this.meshCheckTimer = undefined;
  }

  /** The statuses of an address: the tracked one (or an offline one) first, then every push. */
  getStatusStream(address: number): StatusStream {
    let stream = this.streams.get(address);
    if (stream === undefined) {
      stream = new LiveData<DeviceStatus>();
      this.streams.set(address, stream);
    }
    return streamFrom(() => this.getStatus(address) ?? DeviceStatus.offline(address), stream);
  }

  private push(address: number, status: DeviceStatus): void {
    this.streams.get(address)?.update(status);
    this.onPushed(address);
  }

  private removeEntry(address: number): void {
    if (!this.byAddress.delete(address)) return;
    const i = this.entries.findIndex((e) => e.status.address === address);
    this.entries.splice(i, 1);
  }

  private checkMesh(): void {
    const now = this.now();
    for (const e of this.entries) {
      if (Math.trunc((now - e.lastMeshHeartbeat) / 1000) > MESH_LIMIT_S) {
        e.status.meshOnline = false;
        this.onTimeout();
        this.push(e.status.address, e.status);
      }
    }
  }

  private checkUdp(): void {
    const now = this.now();
    let lost = false;
    for (const e of this.entries) {
      if (Math.trunc((now - e.lastUdpHeartbeat) / 1000) > UDP_LIMIT_S) {
        lost ||= e.status.udpAlive;
        e.status.udpAlive = false;
        this.onTimeout();
        this.push(e.status.address, e.status);
      }
    }
    if (lost) this.onLocalLinkLost();
  }
}
