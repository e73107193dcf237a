/**
 * The one door to the devices: one operation per device command. Each has the command table build
 * its payload and sends it on the route the caller hands over (or on the mesh alone); requests wait
 * for the reply that the table names and turn it into a result or a typed error.
 */
import { isException } from '../exception';
import type {
  BrightModel,
  CctModel,
  HsvModel,
  PowerModel,
  ReportTimeModel,
  RgbcwModel,
} from '../device/base_model';
import { COMMANDS as C } from '../device/command_table';
import type { DeviceInfoModel } from '../device/device_info_model';
import type { PanelLedMode } from '../device/panel_led_mode';
import type { PowerOnReactModel } from '../device/power_on_react_model';
import { type OtaReport, statusOf } from '../device/reply_readers';
import type { BluetoothDevice } from '../mesh_bridge/messages';
import type { Color } from '../utils/color_types';
import { getTimeStamp } from '../utils/time_utils';
import { getPosixTimeZoneString } from '../utils/time_zone';
import type { AccessPoint } from '../utils/wifi_utils';
import { MessageException } from '../exception';
import { AppNetworkCore } from './app_network_core';
import { ALL_NODES_ADDRESS } from './app_network_model';
import type { CallbackFuture } from './app_network_model';
import { pairNewDevice } from './app_network_pair';
import { Route } from './route';
import type { Device } from '../http/api_model/device';
import { MqttError, PanelLedError, PowerOnReactError, RemoteReactError, WifiError } from './transport_errors';

export type { AppNetworkPlatform } from './app_network_core';
export { CallbackFuture, OtaReport, OtaStatus, modelTable } from './app_network_model';
export { Route } from './route';

/** Mesh TTL of ordinary publishes. */
const TTL = 7;
/** Request time-out of Wi-Fi and broker settings, in seconds. */
const LONG_REQUEST_TIMEOUT_S = 60;

/** Calls a reply-callback only with replies it can read; a short reply is dropped, not raised. */
function readable<T>(read: (reply: Uint8Array) => T, callback: (value: T) => void) {
  return (reply: Uint8Array): void => {
    let value: T;
    try {
      value = read(reply);
    } catch {
      console.log(`reply of ${reply.length} bytes dropped`);
      return;
    }
    callback(value);
  };
}

/** True when the status byte is 0; false for an empty reply. */
function okOrEmptyFalse(reply: Uint8Array): boolean {
  return reply.length > 0 && reply[0] === 0;
}

/** Raises the typed error, carrying the device's status byte, unless the status is 0 (success). */
function check(status: number, error: new (code: number) => Error): void {
  if (status !== 0) throw new error(status);
}

export class AppNetwork extends AppNetworkCore {
  // -------------------------------------------------------------------------------------------------
  // Publishes

  /** Switches channels; `allPort` sends one channel model for every channel (segment byte 1). */
  static power(
    address: number,
    models: readonly PowerModel[],
    route: Route = Route.mesh,
    { allPort = false }: { allPort?: boolean } = {},
  ): void {
    if (allPort && models.length > 1) throw new MessageException('');
    const c = C.power;
    AppNetwork._publish(address, c.modelId, c.encode(models), route, {
      meshTtl: TTL,
      unique: true,
      seg: allPort ? 1 : 0,
    });
  }

  /** Colours channels. */
  static hsv(address: number, models: readonly HsvModel[], route: Route = Route.mesh): void {
    AppNetwork._publish(address, C.hsv.modelId, C.hsv.encode(models), route, { meshTtl: TTL, unique: true });
  }

  /** Sets the colour temperature of channels. */
  static cct(address: number, models: readonly CctModel[], route: Route = Route.mesh): void {
    AppNetwork._publish(address, C.cct.modelId, C.cct.encode(models), route, { meshTtl: TTL, unique: true });
  }

  /** Dims channels. */
  static adjustBrightness(address: number, models: readonly BrightModel[], route: Route = Route.mesh): void {
    const c = C.adjustBrightness;
    AppNetwork._publish(address, c.modelId, c.encode(models), route, { meshTtl: TTL, unique: true });
  }

  /** One music-sync colour, over the mesh with a short TTL. */
  static autoOffHsv(address: number, model: RgbcwModel): void {
    const c = C.autoOffHsv;
    AppNetwork._publish(address, c.modelId, c.encode(model), Route.mesh, { meshTtl: 3, unique: true });
  }

  /** Starts music mode with two time steps (each at most 255). */
  static enableMusicModel(address: number, step1: number, step2: number): void {
    AppNetwork.musicModel(address, true, step1, step2);
  }

  /** Ends music mode. */
  static disableMusicModel(address: number, step1: number, step2: number): void {
    AppNetwork.musicModel(address, false, step1, step2);
  }

  private static musicModel(address: number, on: boolean, step1: number, step2: number): void {
    const c = C.musicModel;
    AppNetwork._publish(address, c.modelId, c.encode(on, step1, step2), Route.mesh, {
      meshTtl: TTL,
      unique: false,
    });
  }

  /** Asks for status reports; they come back as inbound messages. */
  static reportDeviceStatus(address: number, route: Route = Route.mesh): void {
    const c = C.reportDeviceStatus;
    AppNetwork._publish(address, c.modelId, c.encode(), route, { meshTtl: TTL, unique: false });
  }

  /** Sets the device clock to the phone's Unix time in seconds. */
  static setTiming(address: number): void {
    const c = C.setTiming;
    const seconds = getTimeStamp(AppNetwork.now);
    AppNetwork._publish(address, c.modelId, c.encode(seconds), Route.mesh, { meshTtl: TTL, unique: false });
  }

  /** Sends the phone's POSIX time zone. */
  static async setTimezone(address: number): Promise<void> {
    const c = C.setTimezone;
    const tz = await getPosixTimeZoneString();
    AppNetwork._publish(address, c.modelId, c.encode(tz), Route.mesh, { meshTtl: TTL, unique: false });
  }

  /** Deletes an automation stored on the device. */
  static deleteEvent(address: number, eventNotifyId: number, kind: number, route: Route = Route.mesh): void {
    const c = C.deleteEvent;
    AppNetwork._publish(address, c.modelId, c.encode(eventNotifyId, kind), route, {
      meshTtl: TTL,
      unique: false,
    });
  }

  /** Sends the phone's location (for sunrise and sunset). */
  static setLocation(address: number, latitude: number, longitude: number, route: Route = Route.mesh): void {
    const c = C.setLocation;
    AppNetwork._publish(address, c.modelId, c.encode(latitude, longitude), route, {
      meshTtl: TTL,
      unique: false,
    });
  }

  /** Plays (or stops) a scene on every node. */
  static playScene(sceneNotifyId: number, flag: boolean, route: Route = Route.mesh): void {
    const c = C.playScene;
    AppNetwork._publish(ALL_NODES_ADDRESS, c.modelId, c.encode(sceneNotifyId, flag), route, {
      meshTtl: TTL,
      unique: false,
    });
  }

  // -------------------------------------------------------------------------------------------------
  // Publishes with reply callbacks

  /** Ends a Wi-Fi scan: forgets its callback, then tells the device. */
  static stopWifi(address: number, future: CallbackFuture): void {
    future.done();
    const c = C.stopWifi;
    AppNetwork._publish(address, c.modelId, c.encode(), Route.mesh, { meshTtl: TTL, unique: false });
  }

  /** Has a gateway scan for Wi-Fi networks; each network found goes to `callback`. */
  static scanWifi(address: number, callback: (ap: AccessPoint) => void): CallbackFuture {
    const c = C.scanWifi;
    return AppNetwork.meshPublishWithCallback(address, c.modelId, c.encode(), readable(c.decode, callback));
  }

  /** Starts a firmware update from `url`; each progress reply goes to `callback`. */
  static ota(address: number, url: string, callback: (report: OtaReport) => void): CallbackFuture {
    const c = C.ota;
    return AppNetwork.meshPublishWithCallback(
      address,
      c.modelId,
      c.encode(url),
      readable(c.decode, callback),
    );
  }

  // -------------------------------------------------------------------------------------------------
  // Requests on the caller's route

  /** Stores an automation on the device; false for a refusal or an empty reply. */
  static async setEvent(
    address: number,
    eventNotifyId: number,
    eventData: Uint8Array,
    commandData: Uint8Array,
    route: Route = Route.mesh,
  ): Promise<boolean> {
    const c = C.setEvent;
    const payload = c.encode(eventNotifyId, eventData, commandData);
    return okOrEmptyFalse(await AppNetwork._request(address, c.modelId, payload, route));
  }

  /** Reads the power-on behaviour. */
  static async getPowerOnReact(address: number, route: Route = Route.mesh): Promise<PowerOnReactModel[]> {
    const c = C.getPowerOnReact;
    const reply = await AppNetwork._request(address, c.modelId, c.encode(), route);
    check(statusOf(reply), PowerOnReactError);
    return c.decode(reply);
  }

  /** Sets the power-on behaviour of one channel; gives the device's channels as it now has them. */
  static async setPowerOnReact(
    address: number,
    model: PowerOnReactModel,
    route: Route = Route.mesh,
  ): Promise<PowerOnReactModel[]> {
    const c = C.setPowerOnReact;
    const reply = await AppNetwork._request(address, c.modelId, c.encode(model), route);
    check(statusOf(reply), PowerOnReactError);
    return c.decode(reply);
  }

  /** Whether remote control is enabled. */
  static async getRemoteReact(address: number, route: Route = Route.mesh): Promise<boolean> {
    const c = C.getRemoteReact;
    const reply = await AppNetwork._request(address, c.modelId, c.encode(), route);
    check(statusOf(reply), RemoteReactError);
    return c.decode(reply);
  }

  /** Enables or disables remote control. */
  static async setRemoteReact(address: number, enable: boolean, route: Route = Route.mesh): Promise<boolean> {
    const c = C.setRemoteReact;
    check(c.decode(await AppNetwork._request(address, c.modelId, c.encode(enable), route)), RemoteReactError);
    return true;
  }

  /** Reads the indicator LED of a switch-panel channel. */
  static async getPanelLed(address: number, port: number, route: Route = Route.mesh): Promise<PanelLedMode> {
    const c = C.getPanelLed;
    const reply = await AppNetwork._request(address, c.modelId, c.encode(port), route);
    check(statusOf(reply), PanelLedError);
    return c.decode(reply, port);
  }

  /** Sets the indicator LED of a switch-panel channel; false when refused. */
  static async setPanelLed(address: number, mode: PanelLedMode, route: Route = Route.mesh): Promise<boolean> {
    const c = C.setPanelLed;
    return c.decode(await AppNetwork._request(address, c.modelId, c.encode(mode), route)) === 0;
  }

  /** Stores a colour scene; false for a refusal, an empty reply or any exception on the way. */
  static setHsvScene(
    address: number,
    sceneNotifyId: number,
    speed: number,
    brightness: number,
    colors: readonly Color[],
    route: Route = Route.mesh,
  ): Promise<boolean> {
    return AppNetwork.sceneRequest(() => {
      const c = C.setHsvScene;
      return AppNetwork._request(
        address,
        c.modelId,
        c.encode(sceneNotifyId, speed, brightness, colors),
        route,
      );
    });
  }

  /** Stores a colour-temperature scene; as `setHsvScene`. */
  static setCctScene(
    address: number,
    sceneNotifyId: number,
    speed: number,
    brightness: number,
    kelvins: readonly number[],
    route: Route = Route.mesh,
  ): Promise<boolean> {
    return AppNetwork.sceneRequest(() => {
      const c = C.setCctScene;
      return AppNetwork._request(
        address,
        c.modelId,
        c.encode(sceneNotifyId, speed, brightness, kelvins),
        route,
      );
    });
  }

  /** Deletes a scene stored on the device; as `setHsvScene`. */
  static deleteScene(address: number, sceneNotifyId: number, route: Route = Route.mesh): Promise<boolean> {
    const c = C.deleteScene;
    return AppNetwork.sceneRequest(() =>
      AppNetwork._request(address, c.modelId, c.encode(sceneNotifyId), route),
    );
  }

  private static async sceneRequest(send: () => Promise<Uint8Array>): Promise<boolean> {
    try {
      return okOrEmptyFalse(await send());
    } catch (e) {
      // Every exception counts as a failed device; errors (range and state errors) pass.
      if (isException(e)) return false;
      throw e;
    }
  }

  /** Switches the device's Matter mode; false when refused. */
  static async setMatterToggle(address: number, route: Route = Route.mesh): Promise<boolean> {
    const c = C.setMatterToggle;
    return c.decode(await AppNetwork._request(address, c.modelId, c.encode(), route)) === 0;
  }

  // -------------------------------------------------------------------------------------------------
  // Requests over the mesh alone

  /** Gives a gateway the cloud's HTTP server. */
  static async configHttpServer(address: number, url: string): Promise<boolean> {
    const c = C.configHttpServer;
    check(c.decode(await AppNetwork.meshRequest(address, c.modelId, c.encode(url))), MqttError);
    return true;
  }

  /** Gives a gateway its broker: home id, gateway id and "host:port". */
  static async setMqtt(address: number, roomId: string, gatewayId: string, broker: string): Promise<void> {
    const c = C.setMqtt;
    const payload = c.encode(roomId, gatewayId, broker);
    const reply = await AppNetwork.meshRequest(address, c.modelId, payload, {
      timeout: LONG_REQUEST_TIMEOUT_S,
    });
    check(c.decode(reply), MqttError);
  }

  /** Gives a device its Wi-Fi network. */
  static async setWifi(
    address: number,
    ssid: string,
    password: string,
    { retain = true } = {},
  ): Promise<void> {
    const c = C.setWifi;
    const payload = c.encode(retain, ssid, password);
    const reply = await AppNetwork.meshRequest(address, c.modelId, payload, {
      timeout: LONG_REQUEST_TIMEOUT_S,
    });
    check(c.decode(reply), WifiError);
  }

  /** Has a gateway leave its Wi-Fi network and broker. */
  static async closeNetwork(address: number): Promise<void> {
    const c = C.closeNetwork;
    check(c.decode(await AppNetwork.meshRequest(address, c.modelId, c.encode())), MqttError);
  }

  /** Sets the status report timing; false when refused. */
  static async setReportTime(address: number, model: ReportTimeModel): Promise<boolean> {
    const c = C.setReportTime;
    return c.decode(await AppNetwork.meshRequest(address, c.modelId, c.encode(model))) === 0;
  }

  /** Reads the device's product and MAC address. */
  static async obtainDeviceInfo(address: number): Promise<DeviceInfoModel> {
    const c = C.obtainDeviceInfo;
    return c.decode(await AppNetwork.meshRequest(address, c.modelId, c.encode()));
  }

  /** Pairs a scanned device into the current home's mesh; gives its record, not yet stored. */
  static pairDevice(device: BluetoothDevice): Promise<Device> {
    return pairNewDevice(device, AppNetwork);
  }
}
