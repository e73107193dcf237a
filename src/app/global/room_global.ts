import type { StatusFlagCallback } from '../../core/device/device_status';
import type { DevicePortStatus } from '../../core/device/device_status';
import { DeviceStatus } from '../../core/device/device_status';
import { DeviceStatusTask } from '../../core/device/device_status_task';
import type { IntervalTimers } from '../../core/device/device_status_task';
import { ConfigInfoRep } from '../../core/db/config_info_rep';
import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import type { ProductInfo } from '../../core/http/api_model/product_info';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import type { MqttState } from '../../core/service/app_mqtt';
import { Route } from '../../core/service/route';
import type { RevMessage } from '../../core/service/transport_errors';
import { Subscriber } from '../../core/utils/live_data';
import { S } from '../generated/l10n';
import { SceneTask } from '../scene/scene_task';
import { appNetwork } from './app_network_seam';
import type { HomeNetwork } from './home_network';
import {
  ALL_NODES,
  compareDeviceList,
  devicesInGroup,
  devicesOf,
  gatewaysOf,
  visibleGroups,
} from './room_lookups';
import { StreamData } from './stream_data';

/** One-shot timers of the delayed steps. */
export interface OneShotTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the home state is built on; everything but the network has a default. */
export interface RoomGlobalDeps {
  network: HomeNetwork;
  /** The stored catalogue's product with that id. */
  findProduct?: (productId: number) => ProductInfo | undefined;
  timers?: OneShotTimers;
  /** The status tracker's periodic timers. */
  intervals?: IntervalTimers;
  now?: () => number;
  random?: () => number;
}

// Looked up when called, so a test's fake timers apply to a state built before they were installed.
const globalTimers: OneShotTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};
const globalIntervals: IntervalTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

function storedProduct(productId: number): ProductInfo | undefined {
  return ConfigInfoRep.getConfigInfo()?.productInfos.find((p) => p.productId === productId);
}

/** How long a status poll holds off the next one, after its query went out. */
const REPORT_HOLD_OFF_MS = 3000;
/** How long after the last group command the group summary follows reports again. */
const GROUP_IDLE_MS = 6000;

let allGroupName: string | undefined;
let instance: RoomGlobal | undefined;

/**
 * The state of the user's homes while the app runs: the homes, the current home and group, the
 * connection states, the Bluetooth permission, the live device status and the current group's summary.
 */
export class RoomGlobal {
  readonly deviceStatusTask: DeviceStatusTask;
  readonly sceneTask = new SceneTask();
  readonly meshConnected = new StreamData(false);
  readonly mqttConnected = new StreamData(false);
  readonly bluetoothPermission = new StreamData(false);
  readonly meshStateSubscriber = new Subscriber<boolean>((v) => this.onMeshState(v));
  readonly mqttStateSubscriber = new Subscriber<MqttState>((v) => this.onMqttState(v));
  readonly udpStateSubscriber = new Subscriber<boolean>((v) => this.onUdpState(v));
  readonly revMessageSubscribe = new Subscriber<RevMessage>((m) => this.onMessage(m));
  private _rooms: RoomInfo[] | undefined = undefined;
  readonly currentRoom = new StreamData<RoomInfo | undefined>(undefined);
  readonly currentGroup = new StreamData<GroupInfo | undefined>(undefined);
  readonly groupPowerOn = new StreamData(false);
  readonly groupBrightness = new StreamData(0.0);
  /** The number of device status changes so far; a new number whenever some device status changed. */
  readonly deviceStatusChanged = new StreamData(0);
  private reporting = false;
  private groupIdle = true;
  private groupIdleTimer: unknown = undefined;

  private readonly network: HomeNetwork;
  private readonly findProduct: (productId: number) => ProductInfo | undefined;
  private readonly timers: OneShotTimers;
  private readonly random: () => number;
  private readonly onMeshOnline: StatusFlagCallback = (address, online) => {
    if (online) this.network.setTiming(address);
  };
  private readonly onMqttOnline: StatusFlagCallback = (_address, online) => {
    if (online) this.reportDeviceStatus();
    else if (this.meshConnected.value !== true && !this.deviceStatusTask.isAnyMqttOnline()) {
      this.deviceStatusTask.setAllBleStatusOffline();
    }
  };

  constructor(deps: RoomGlobalDeps) {
    this.network = deps.network;
    this.findProduct = deps.findProduct ?? storedProduct;
    this.timers = deps.timers ?? globalTimers;
    this.random = deps.random ?? Math.random;
    this.deviceStatusTask = new DeviceStatusTask(() => {}, {
      now: deps.now ?? (() => Date.now()),
      timers: deps.intervals ?? globalIntervals,
    });
  }

  /** The app's one instance over the app's dispatcher, made on first use. */
  static get instance(): RoomGlobal {
    instance ??= new RoomGlobal({ network: appNetwork });
    return instance;
  }

  /** The name of the All group, in the language of its first use. */
  static get defaultAllGroupName(): string {
    allGroupName ??= S.current.all;
    return allGroupName;
  }

  get rooms(): RoomInfo[] | undefined {
    return this._rooms;
  }

  /** Keeps the user's homes; nothing is published. */
  set rooms(rooms: RoomInfo[] | undefined) {
    this._rooms = rooms;
  }

  /** Makes `room` the current home; `productInfos` is the product catalogue that decides which devices are tracked. */
  setRoom(room: RoomInfo, productInfos: readonly ProductInfo[]): void {
    const previous = this.currentRoom.value;
    const changed = previous === undefined || previous.roomId !== room.roomId;
    const oldDevices = changed ? [] : devicesOf(previous);
    this.currentRoom.update(room);
    if (this._rooms !== undefined) {
      const i = this._rooms.findIndex((r) => r.roomId === room.roomId);
      if (i >= 0) this._rooms.splice(i, 1, room);
      else this._rooms.push(room);
    }
    if (changed) {
      if (this.bluetoothPermission.value === true) this.network.initAppNetwork(room);
      this.resetReporting(true);
      this.registerStateObserver();
      this.currentGroup.update(this.getGroups({ excludeAll: false })[0]);
    }
    // A new home always gets a tracker of its own devices, even an empty one: the last home's
    // statuses must not feed this home's summary and scene state.
    if (changed || compareDeviceList(room.devices, oldDevices)) {
      this.setDeviceToStatusTask(room, productInfos);
      // No tracked device reports a scene any more; the next report decides again.
      this.sceneTask.checkDevicesMode(this.deviceStatusTask.getAllStatus());
      if (this.meshConnected.value === true) {
        this.timers.setTimeout(() => this.network.reportDeviceStatus(ALL_NODES), 500);
      }
    }
  }

  /** Forgets every home with that id. */
  deleteRoomInfo(roomId: string): void {
    if (this._rooms === undefined) return;
    for (let i = this._rooms.length - 1; i >= 0; i--) {
      if (this._rooms[i]!.roomId === roomId) this._rooms.splice(i, 1);
    }
  }

  /** Renames the first home with that id, by a copy in its place. */
  updateRoomInfo(roomId: string, name: string): void {
    const i = this._rooms?.findIndex((r) => r.roomId === roomId) ?? -1;
    if (i >= 0) this._rooms!.splice(i, 1, this._rooms![i]!.copyWith(name));
  }

  /** Removes an automation from the current home and publishes the home again. */
  deleteEvent(eventId: string): void {
    const room = this.requireRoom();
    for (let i = room.eventInfos.length - 1; i >= 0; i--) {
      if (room.eventInfos[i]!.eventId === eventId) room.eventInfos.splice(i, 1);
    }
    this.currentRoom.update(room);
  }

  /** The groups offered to the user, optionally with the All group first; the system groups never. */
  getGroups({ excludeAll = true }: { excludeAll?: boolean } = {}): GroupInfo[] {
    return visibleGroups(this.currentRoom.value, excludeAll ? undefined : RoomGlobal.defaultAllGroupName);
  }

  /** Takes the permission; a newly granted one starts the transports for the current home. */
  setBlPermission(granted: boolean): void {
    const room = this.currentRoom.value;
    if (this.bluetoothPermission.value !== true && granted && room !== undefined) {
      this.network.initAppNetwork(room);
    }
    this.bluetoothPermission.update(granted);
  }

  /** A new list of the current home's devices. */
  get devices(): Device[] {
    return devicesOf(this.currentRoom.value);
  }

  getDeviceByAddress(address: number): Device | undefined {
    return this.devices.find((d) => d.meshAddress === address);
  }

  getDeviceById(deviceId: string): Device | undefined {
    return this.devices.find((d) => d.deviceId === deviceId);
  }

  /** The devices of a group address ("ffff" in any case: every device). */
  getDeviceByGroupAddress(address: string): Device[] {
    return devicesInGroup(this.currentRoom.value, address);
  }

  /** The mesh addresses of those devices, in the home's order; needs a current home. */
  getAddressByDeviceIds(deviceIds: readonly string[]): number[] {
    const ids = new Set(deviceIds);
    return this.requireRoom()
      .devices.filter((d) => ids.has(d.deviceId))
      .map((d) => d.meshAddress);
  }

  /** The tracked status, or a fresh offline one (not tracked) for an address that is not. */
  getDeviceStatus(address: number): DeviceStatus {
    return this.deviceStatusTask.getStatus(address) ?? DeviceStatus.offline(address);
  }

  getAllOnlineDevices(): Device[] {
    return this.devices.filter((d) => this.getDeviceStatus(d.meshAddress).meshOnline);
  }

  getAllGatewayDevice(): Device[] {
    return gatewaysOf(this.currentRoom.value);
  }

  /** One of the gateways whose cloud link is up, picked at random; none without one. */
  getAvailableGatewayDevice(): Device | undefined {
    if (this.currentRoom.value === undefined) return undefined;
    const online = this.getAllGatewayDevice().filter((d) => this.getDeviceStatus(d.meshAddress).mqttOnline);
    if (online.length === 0) return undefined;
    return online[Math.min(online.length - 1, Math.floor(this.random() * online.length))];
  }

  /** Shows an assumed channel state at once, after a command. */
  setPortStatus(address: number, portIndex: number, portStatus: DevicePortStatus): void {
    this.deviceStatusTask.setFakeState(address, portIndex, portStatus);
    this.deviceStatusChanged.update(this.deviceStatusChanged.value + 1);
  }

  /** Asks every device to report, at most once per hold-off; a poll asked for meanwhile is dropped. */
  reportDeviceStatus(): void {
    if (this.reporting) return;
    if (this.meshConnected.value === true) {
      this.reporting = true;
      this.timers.setTimeout(() => this.network.setTiming(ALL_NODES), 500);
      this.timers.setTimeout(() => {
        this.network.reportDeviceStatus(ALL_NODES);
        this.resetReporting(false);
      }, 1000);
    } else if (this.mqttConnected.value === true) {
      this.reporting = true;
      const gateway = this.devices.find(
        (d) => d.gateway && d.gatewayInfo && this.deviceStatusTask.getStatus(d.meshAddress)?.mqttOnline,
      );
      if (gateway?.gatewayInfo) this.network.reportDeviceStatus(ALL_NODES, Route.mqtt(gateway));
      this.resetReporting(false);
    }
  }

  /** Ends the hold-off now, or 3 s from now; the delayed end cannot be cancelled. */
  resetReporting(immediately: boolean): void {
    if (immediately) this.reporting = false;
    else this.timers.setTimeout(() => (this.reporting = false), REPORT_HOLD_OFF_MS);
  }

  /** With no connection at all, every tracked device is offline on every path. */
  flushDeviceState(): void {
    if (this.meshConnected.value !== true && this.mqttConnected.value !== true) {
      this.deviceStatusTask.setAllStatusOffline();
    }
  }

  /** Recomputes the current group's power and mean brightness from the live status, unless paused. */
  syncGroupStatus(): void {
    const group = this.currentGroup.value;
    if (!this.groupIdle || group === undefined) return;
    const kept: DevicePortStatus[] = [];
    for (const device of this.getDeviceByGroupAddress(group.address)) {
      const product = this.findProduct(device.productId);
      if (product?.isGateway || product?.isSwitch) continue;
      const status = this.deviceStatusTask.getStatus(device.meshAddress);
      // A status without channels has no first channel to summarise.
      const first = status?.portStatus[0];
      if (status === undefined || first === undefined) continue;
      if (status.meshOnline || status.mqttOnline) kept.push(first);
    }
    if (kept.length === 0) return;
    const on = kept.some((p) => p.on);
    this.groupPowerOn.update(on);
    this.groupBrightness.update(on ? kept.reduce((sum, p) => sum + p.brightness, 0) / kept.length : 0.0);
  }

  /** Pauses the group summary (while the user drags the group brightness). */
  setGroupIdle(): void {
    this.groupIdle = false;
  }

  /** Pauses the group summary until 6 s after this call, then recomputes it. */
  resetGroupIdleTimer(): void {
    this.groupIdle = false;
    if (this.groupIdleTimer !== undefined) this.timers.clearTimeout(this.groupIdleTimer);
    this.groupIdleTimer = this.timers.setTimeout(() => {
      this.groupIdleTimer = undefined;
      this.groupIdle = true;
      this.syncGroupStatus();
    }, GROUP_IDLE_MS);
  }

  /** Subscribes the four subscribers afresh, without a replay of old connection states. */
  registerStateObserver(): void {
    const n = this.network;
    n.removeObserver(
      this.meshStateSubscriber,
      this.mqttStateSubscriber,
      this.revMessageSubscribe,
      this.udpStateSubscriber,
    );
    n.resetObserver();
    n.addNetworkState(this.meshStateSubscriber, this.mqttStateSubscriber, this.udpStateSubscriber);
    n.addNetworkMessage(this.revMessageSubscribe);
  }

  /** Tracks the home's devices whose product is in the catalogue, and nothing else. */
  setDeviceToStatusTask(room: RoomInfo, productInfos: readonly ProductInfo[]): void {
    this.deviceStatusTask.clearAllStatus();
    for (const device of room.devices) {
      const product = productInfos.find((p) => p.productId === device.productId);
      if (product !== undefined) this.deviceStatusTask.addDevice(device.meshAddress, product.port);
    }
  }

  /** Whether two device lists differ (by device ids, regardless of order). */
  compareDeviceList(newList: readonly Device[] | undefined, oldList: readonly Device[]): boolean {
    return compareDeviceList(newList, oldList);
  }

  private requireRoom(): RoomInfo {
    const room = this.currentRoom.value;
    if (room === undefined) throw new Error('RoomGlobal: no current home.');
    return room;
  }

  private onMeshState(connected: boolean): void {
    this.meshConnected.update(connected);
    this.deviceStatusTask.disableStatusCheck();
    if (connected) {
      this.deviceStatusTask.enableStatusCheck();
      this.reportDeviceStatus();
    } else if (!this.deviceStatusTask.isAnyMqttOnline()) {
      this.deviceStatusTask.setAllBleStatusOffline();
    }
  }

  private onMqttState(state: MqttState): void {
    this.mqttConnected.update(state.state);
    if (!state.state) {
      this.flushDeviceState();
      return;
    }
    for (const gateway of this.getAllGatewayDevice()) {
      // A gateway without its record cannot be addressed over MQTT.
      if (gateway.gatewayInfo === undefined) continue;
      this.network.reportDeviceStatus(gateway.meshAddress, Route.mqtt(gateway));
    }
  }

  private onUdpState(up: boolean): void {
    this.deviceStatusTask.disableStatusCheck();
    if (up) this.deviceStatusTask.enableUDPStatusCheck();
  }

  private onMessage(message: RevMessage): void {
    const device = this.getDeviceByAddress(message.address);
    if (device === undefined) return;
    try {
      this.deviceStatusTask.setState(
        message.address,
        message.data,
        device.gateway,
        this.onMeshOnline,
        this.onMqttOnline,
      );
    } catch (e) {
      // A report too short for its kind changed nothing; drop it rather than fail the transport's delivery.
      if (e instanceof RangeError) return;
      throw e;
    }
    this.deviceStatusChanged.update(this.deviceStatusChanged.value + 1);
    this.syncGroupStatus();
    this.sceneTask.checkDevicesMode(this.deviceStatusTask.getAllStatus());
  }
}
