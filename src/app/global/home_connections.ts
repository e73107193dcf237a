import type { StatusFlagCallback } from '../../core/device/device_status';
import type { DeviceStatusTask } from '../../core/device/device_status_task';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import type { MqttState } from '../../core/service/app_mqtt';
import { Route } from '../../core/service/route';
import type { RevMessage } from '../../core/service/transport_errors';
import { Subscriber } from '../../core/utils/live_data';
import type { HomeNetwork } from './home_network';
import type { HomeState } from './home_state';
import type { OneShotTimers } from './one_shot_timers';
import { ALL_NODES } from './room_lookups';
import { StreamData } from './stream_data';

/** How long a status poll holds off the next one, after its query went out. */
const REPORT_HOLD_OFF_MS = 3000;

/** What the connections work on, and whom they tell that a report changed a status. */
export interface ConnectionsDeps {
  network: HomeNetwork;
  home: HomeState;
  tracker: DeviceStatusTask;
  timers: OneShotTimers;
  /** A report of a device of the current home was applied. */
  onReported: () => void;
}

/**
 * The current home's link to the transports: the connection states and the Bluetooth permission, the
 * four subscribers, the status poll with its hold-off, and the inbound reports applied to the tracker.
 */
export class HomeConnections {
  readonly meshConnected = new StreamData(false);
  readonly mqttConnected = new StreamData(false);
  readonly bluetoothPermission = new StreamData(false);
  // Made one after another, so their ids are four consecutive values.
  readonly meshStateSubscriber = new Subscriber<boolean>((v) => this.onMeshState(v));
  readonly mqttStateSubscriber = new Subscriber<MqttState>((v) => this.onMqttState(v));
  readonly udpStateSubscriber = new Subscriber<boolean>((v) => this.onUdpState(v));
  readonly revMessageSubscribe = new Subscriber<RevMessage>((m) => this.onMessage(m));
  private reporting = false;

  private readonly network: HomeNetwork;
  private readonly home: HomeState;
  private readonly tracker: DeviceStatusTask;
  private readonly timers: OneShotTimers;
  private readonly onReported: () => void;
  private readonly onMeshOnline: StatusFlagCallback = (address, online) => {
    if (online) this.network.setTiming(address);
  };
  private readonly onMqttOnline: StatusFlagCallback = (_address, online) => {
    if (online) this.reportDeviceStatus();
    else this.offlineWithoutPath();
  };

  /** A gateway's local-network heartbeat went stale. */
  onLocalLinkLost(): void {
    this.offlineWithoutPath();
  }

  /**
   * When a lost path was the last one (no mesh proxy, no gateway linked to the cloud, no gateway heard
   * on the local network), nothing reaches any device any more, and none of them is shown online.
   */
  private offlineWithoutPath(): void {
    if (this.meshConnected.value === true || this.tracker.isAnyMqttOnline() || this.tracker.isAnyUdpAlive()) {
      return;
    }
    this.tracker.setAllBleStatusOffline();
  }

  constructor(deps: ConnectionsDeps) {
    this.network = deps.network;
    this.home = deps.home;
    this.tracker = deps.tracker;
    this.timers = deps.timers;
    this.onReported = deps.onReported;
  }

  /** Takes the permission; a newly granted one starts the transports for the current home. */
  setBlPermission(granted: boolean): void {
    const room = this.home.currentRoom.value;
    if (this.bluetoothPermission.value !== true && granted && room !== undefined) {
      this.network.initAppNetwork(room);
    }
    this.bluetoothPermission.update(granted);
  }

  /** For a new current home: the transports (with the permission), no hold-off, the subscribers afresh. */
  startHome(room: RoomInfo): void {
    if (this.bluetoothPermission.value === true) this.network.initAppNetwork(room);
    this.resetReporting(true);
    this.registerStateObserver();
  }

  /** After the home's devices changed: the status query to all nodes 500 ms later, when the mesh is connected. */
  queryAllSoon(): void {
    if (this.meshConnected.value === true) {
      this.timers.setTimeout(() => this.network.reportDeviceStatus(ALL_NODES), 500);
    }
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
      const gateway = this.home.devices.find(
        (d) => d.gateway && d.gatewayInfo && this.tracker.getStatus(d.meshAddress)?.mqttOnline,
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
      this.tracker.setAllStatusOffline();
    }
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

  private onMeshState(connected: boolean): void {
    this.meshConnected.update(connected);
    this.tracker.disableStatusCheck();
    if (connected) {
      this.tracker.enableStatusCheck();
      this.reportDeviceStatus();
    } else {
      this.offlineWithoutPath();
    }
  }

  private onMqttState(state: MqttState): void {
    this.mqttConnected.update(state.state);
    if (!state.state) {
      this.flushDeviceState();
      return;
    }
    for (const gateway of this.home.getAllGatewayDevice()) {
      // A gateway without its record cannot be addressed over MQTT.
      if (gateway.gatewayInfo === undefined) continue;
      this.network.reportDeviceStatus(gateway.meshAddress, Route.mqtt(gateway));
    }
  }

  private onUdpState(up: boolean): void {
    this.tracker.disableStatusCheck();
    if (up) this.tracker.enableUDPStatusCheck();
  }

  private onMessage(message: RevMessage): void {
    const device = this.home.getDeviceByAddress(message.address);
    if (device === undefined) return;
    try {
      // A gateway's channel report proves its cloud link only when the cloud carried it: over the mesh
      // or the local network it comes just as well from a gateway whose link is down.
      this.tracker.setState(
        message.address,
        message.data,
        device.gateway && message.path === 'mqtt',
        this.onMeshOnline,
        this.onMqttOnline,
      );
    } catch (e) {
      // A report too short for its kind changed nothing; drop it rather than fail the transport's delivery.
      if (e instanceof RangeError) return;
      throw e;
    }
    this.onReported();
  }
}
