import type { PortChange } from '../../core/device/device_status';
import { DeviceStatus } from '../../core/device/device_status';
import { DeviceStatusTask } from '../../core/device/device_status_task';
import type { IntervalTimers } from '../../core/device/device_status_task';
import { ConfigInfoRep } from '../../core/db/config_info_rep';
import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import type { ProductInfo } from '../../core/http/api_model/product_info';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import type { MqttState } from '../../core/service/app_mqtt';
import type { RevMessage } from '../../core/service/transport_errors';
import type { Subscriber, Unlisten } from '../../core/utils/live_data';
import { S } from '../generated/l10n';
import { SceneTask } from '../scene/scene_task';
import { appNetwork } from './app_network_seam';
import { GroupSummary } from './group_summary';
import { HomeConnections } from './home_connections';
import type { HomeNetwork } from './home_network';
import { HomeState } from './home_state';
import type { OneShotTimers } from './one_shot_timers';
import { globalTimers } from './one_shot_timers';
import type { BatchClock } from './report_batch';
import { Batch, runtimeBatchClock } from './report_batch';
import { compareDeviceList } from './room_lookups';
import { StreamData } from './stream_data';

/** What the home state is built on; everything but the network has a default. */
export interface RoomGlobalDeps {
  network: HomeNetwork;
  /** The stored catalogue's product with that id. */
  findProduct?: (productId: number) => ProductInfo | undefined;
  timers?: OneShotTimers;
  /** The status tracker's periodic timers. */
  intervals?: IntervalTimers;
  now?: () => number;
  /** When the work after a batch of reports runs; frames where the runtime draws them. */
  batchClock?: BatchClock;
}

const globalIntervals: IntervalTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

function storedProduct(productId: number): ProductInfo | undefined {
  return ConfigInfoRep.getConfigInfo()?.productInfos.find((p) => p.productId === productId);
}

let allGroupName: string | undefined;
let instance: RoomGlobal | undefined;

/**
 * The state of the user's homes while the app runs: the homes, the current home and group, the
 * connection states, the Bluetooth permission, the live device status and the current group's summary.
 *
 * It is the face of three parts: the homes (`HomeState`), the link to the transports
 * (`HomeConnections`) and the group summary (`GroupSummary`). Work that a status report starts over
 * the whole home (the change signal, the group summary, the scene check) runs once per batch of
 * reports: just before the next frame where frames are drawn, else after the turn of the loop that
 * brought them, so a burst of reports costs that work once. The views that follow a device's status
 * are told in that batch too, once however many times the status changed.
 */
export class RoomGlobal {
  readonly deviceStatusTask: DeviceStatusTask;
  readonly sceneTask = new SceneTask();
  readonly meshConnected: StreamData<boolean>;
  readonly mqttConnected: StreamData<boolean>;
  readonly bluetoothPermission: StreamData<boolean>;
  readonly meshStateSubscriber: Subscriber<boolean>;
  readonly mqttStateSubscriber: Subscriber<MqttState>;
  readonly udpStateSubscriber: Subscriber<boolean>;
  readonly revMessageSubscribe: Subscriber<RevMessage>;
  readonly currentRoom: StreamData<RoomInfo | undefined>;
  readonly currentGroup: StreamData<GroupInfo | undefined>;
  readonly groupPowerOn: StreamData<boolean>;
  readonly groupBrightness: StreamData<number>;
  /** The number of device status changes so far; a new number whenever some device status changed. */
  readonly deviceStatusChanged = new StreamData(0);

  private readonly home = new HomeState();
  private readonly connections: HomeConnections;
  private readonly summary: GroupSummary;
  private readonly findProduct: (productId: number) => ProductInfo | undefined;
  private readonly batch: Batch;
  /** The views that follow a device's status, by address. */
  private readonly statusViews = new Map<number, Set<() => void>>();
  /** The batch's jobs: the change signal, and the work over the whole home after reports. */
  private readonly signalChange = () => this.statusChanged();
  private readonly followReports = () => {
    this.syncGroupStatus();
    this.sceneTask.checkDevicesMode(this.deviceStatusTask.getAllStatus());
  };

  constructor(deps: RoomGlobalDeps) {
    this.findProduct = deps.findProduct ?? storedProduct;
    const timers = deps.timers ?? globalTimers;
    this.batch = new Batch(deps.batchClock ?? runtimeBatchClock());
    this.deviceStatusTask = new DeviceStatusTask(() => {}, {
      now: deps.now ?? (() => Date.now()),
      timers: deps.intervals ?? globalIntervals,
      onLocalLinkLost: () => this.connections.onLocalLinkLost(),
      onPushed: (address) => this.statusPushed(address),
    });
    this.connections = new HomeConnections({
      network: deps.network,
      home: this.home,
      tracker: this.deviceStatusTask,
      timers,
      onReported: () => this.reported(),
    });
    const tracker = this.deviceStatusTask;
    this.summary = new GroupSummary(
      { home: this.home, status: (a) => tracker.getStatus(a), findProduct: this.findProduct },
      timers,
    );
    const c = this.connections;
    this.meshConnected = c.meshConnected;
    this.mqttConnected = c.mqttConnected;
    this.bluetoothPermission = c.bluetoothPermission;
    this.meshStateSubscriber = c.meshStateSubscriber;
    this.mqttStateSubscriber = c.mqttStateSubscriber;
    this.udpStateSubscriber = c.udpStateSubscriber;
    this.revMessageSubscribe = c.revMessageSubscribe;
    this.currentRoom = this.home.currentRoom;
    this.currentGroup = this.home.currentGroup;
    this.groupPowerOn = this.summary.groupPowerOn;
    this.groupBrightness = this.summary.groupBrightness;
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
    return this.home.rooms;
  }

  /** Keeps the user's homes; nothing is published. */
  set rooms(rooms: RoomInfo[] | undefined) {
    this.home.rooms = rooms;
  }

  /** Makes `room` the current home; `productInfos` is the product catalogue that decides which devices are tracked. */
  setRoom(room: RoomInfo, productInfos: readonly ProductInfo[]): void {
    const { changed, oldDevices } = this.home.select(room);
    if (changed) {
      this.connections.startHome(room);
      this.currentGroup.update(this.getGroups({ excludeAll: false })[0]);
    }
    // A new home always gets a tracker of its own devices, even an empty one: the last home's
    // statuses must not feed this home's summary and scene state.
    if (changed || compareDeviceList(room.devices, oldDevices)) {
      this.setDeviceToStatusTask(room, productInfos);
      // No tracked device reports a scene any more; the next report decides again.
      this.sceneTask.checkDevicesMode(this.deviceStatusTask.getAllStatus());
      this.connections.queryAllSoon();
    }
  }

  /** Forgets every home with that id. */
  deleteRoomInfo(roomId: string): void {
    this.home.deleteRoomInfo(roomId);
  }

  /** Renames the first home with that id, by a copy in its place. */
  updateRoomInfo(roomId: string, name: string): void {
    this.home.updateRoomInfo(roomId, name);
  }

  /** Removes an automation from the current home and publishes the home again. */
  deleteEvent(eventId: string): void {
    this.home.deleteEvent(eventId);
  }

  /** The groups offered to the user, optionally with the All group first; the system groups never. */
  getGroups({ excludeAll = true }: { excludeAll?: boolean } = {}): GroupInfo[] {
    return this.home.getGroups(excludeAll ? undefined : RoomGlobal.defaultAllGroupName);
  }

  /** Takes the permission; a newly granted one starts the transports for the current home. */
  setBlPermission(granted: boolean): void {
    this.connections.setBlPermission(granted);
  }

  /** A new list of the current home's devices. */
  get devices(): Device[] {
    return this.home.devices;
  }

  getDeviceByAddress(address: number): Device | undefined {
    return this.home.getDeviceByAddress(address);
  }

  getDeviceById(deviceId: string): Device | undefined {
    return this.home.getDeviceById(deviceId);
  }

  /** The devices of a group address ("ffff" in any case: every device). */
  getDeviceByGroupAddress(address: string): Device[] {
    return this.home.getDeviceByGroupAddress(address);
  }

  /** The mesh addresses of those devices, in the home's order; needs a current home. */
  getAddressByDeviceIds(deviceIds: readonly string[]): number[] {
    return this.home.getAddressByDeviceIds(deviceIds);
  }

  /** The tracked status, or a fresh offline one (not tracked) for an address that is not. */
  getDeviceStatus(address: number): DeviceStatus {
    return this.deviceStatusTask.getStatus(address) ?? DeviceStatus.offline(address);
  }

  getAllOnlineDevices(): Device[] {
    return this.devices.filter((d) => this.getDeviceStatus(d.meshAddress).meshOnline);
  }

  getAllGatewayDevice(): Device[] {
    return this.home.getAllGatewayDevice();
  }

  /**
   * A gateway of the current home whose live status says it is online in the cloud, picked at random
   * among those; none when there is none. A gateway without its record cannot be reached and is passed over.
   */
  getAvailableGatewayDevice(random: () => number = Math.random): Device | undefined {
    const inCloud = this.getAllGatewayDevice().filter(
      (d) => d.gatewayInfo !== undefined && this.getDeviceStatus(d.meshAddress).mqttOnline,
    );
    if (inCloud.length === 0) return undefined;
    return inCloud[Math.min(inCloud.length - 1, Math.floor(random() * inCloud.length))];
  }

  /**
   * Shows an assumed state of one channel, or of every channel, at once after a command: the tracker
   * applies the change and pushes the device's status once, and the change is signalled with the next
   * batch. An empty change shows the status as it is again. An index outside the channels raises
   * "get port status error." and changes nothing.
   */
  setPortStatus(address: number, portIndex: number | 'all', change: PortChange): void {
    this.deviceStatusTask.changePorts(address, portIndex, change);
    this.batch.add(this.signalChange);
  }

  /**
   * Follows a device's status as a view draws it: `changed` runs once when the status there is
   * arrives, then once per batch in which the status was pushed. Each listener passes a function of
   * its own; the status itself is the shared tracked object.
   */
  listenDeviceStatus(address: number, changed: () => void): Unlisten {
    let views = this.statusViews.get(address);
    if (views === undefined) {
      views = new Set();
      this.statusViews.set(address, views);
    }
    const mine = views;
    mine.add(changed);
    // The status there is now comes on a later turn, as a stream's first value would.
    queueMicrotask(() => {
      if (mine.has(changed)) changed();
    });
    return () => {
      mine.delete(changed);
      if (mine.size === 0 && this.statusViews.get(address) === mine) this.statusViews.delete(address);
      this.batch.drop(changed);
    };
  }

  /** True while status changes wait for their batch: reports are still coming in. */
  get statusBatchDue(): boolean {
    return this.batch.pending;
  }

  /** Asks every device to report, at most once per hold-off; a poll asked for meanwhile is dropped. */
  reportDeviceStatus(): void {
    this.connections.reportDeviceStatus();
  }

  /** Ends the hold-off now, or 3 s from now; the delayed end cannot be cancelled. */
  resetReporting(immediately: boolean): void {
    this.connections.resetReporting(immediately);
  }

  /** With no connection at all, every tracked device is offline on every path. */
  flushDeviceState(): void {
    this.connections.flushDeviceState();
  }

  /** Recomputes the current group's power and mean brightness from the live status, unless paused. */
  syncGroupStatus(): void {
    this.summary.syncGroupStatus();
  }

  /** Pauses the group summary (while the user drags the group brightness). */
  setGroupIdle(): void {
    this.summary.setGroupIdle();
  }

  /** Pauses the group summary until 6 s after this call, then recomputes it. */
  resetGroupIdleTimer(): void {
    this.summary.resetGroupIdleTimer();
  }

  /** Subscribes the four subscribers afresh, without a replay of old connection states. */
  registerStateObserver(): void {
    this.connections.registerStateObserver();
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

  private statusPushed(address: number): void {
    const views = this.statusViews.get(address);
    if (views !== undefined) for (const changed of views) this.batch.add(changed);
  }

  private statusChanged(): void {
    this.deviceStatusChanged.update(this.deviceStatusChanged.value + 1);
  }

  /** A report changed a status: the work over the whole home follows once, after the batch it came in. */
  private reported(): void {
    this.batch.add(this.signalChange);
    this.batch.add(this.followReports);
  }
}
