/**
 * The one door to the devices: one operation per device command. Each has the codec build its
 * payload and sends it on the routes the caller names (or on the mesh alone); requests wait for the
 * reply that the request-to-response table names and turn it into a result or a typed error.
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
import { CustomProtocol } from '../device/custom_protocol';
import { DeviceInfoModel } from '../device/device_info_model';
import { PanelLedMode } from '../device/panel_led_mode';
import { PowerOnReactModel } from '../device/power_on_react_model';
import { utf8Bytes } from '../device/bytes';
import type { BluetoothDevice } from '../mesh_bridge/messages';
import { ByteUtils } from '../utils/byte_utils';
import type { Color } from '../utils/color_types';
import { getTimeStamp } from '../utils/time_utils';
import { getPosixTimeZoneString } from '../utils/time_zone';
import type { AccessPoint } from '../utils/wifi_utils';
import { MessageException } from '../exception';
import { AppNetworkCore } from './app_network_core';
import type { RouteOptions } from './app_network_core';
import { ALL_NODES_ADDRESS, accessPointOf, otaReportOf, replyByte } from './app_network_model';
import type { OtaReport, CallbackFuture } from './app_network_model';
import { pairNewDevice } from './app_network_pair';
import type { Device } from '../http/api_model/device';
import { MqttError, PanelLedError, PowerOnReactError, RemoteReactError, WifiError } from './transport_errors';

export type { RouteOptions, AppNetworkPlatform } from './app_network_core';
export { CallbackFuture, OtaReport, OtaStatus, TagError, modelTable } from './app_network_model';

/** Mesh TTL of ordinary publishes. */
const TTL = 7;
/** Request time-out of Wi-Fi and broker settings, in seconds. */
const LONG_REQUEST_TIMEOUT_S = 60;

const EMPTY = new Uint8Array(0);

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

/** Raises the typed error when the status byte is not 0; `RangeError` for an empty reply. */
function check(reply: Uint8Array, error: new (code: number) => Error): void {
  const status = replyByte(reply, 0);
  if (status !== 0) throw new error(status);
}

export class AppNetwork extends AppNetworkCore {
  // -------------------------------------------------------------------------------------------------
  // Publishes

  /** Switches channels; `allPort` sends one channel model for every channel (segment byte 1). */
  static power(
    address: number,
    models: readonly PowerModel[],
    { allPort = false, ...route }: RouteOptions & { allPort?: boolean } = {},
  ): void {
    if (allPort && models.length > 1) throw new MessageException('');
    const payload = CustomProtocol.powerCmd(models);
    AppNetwork._publish(address, 1, payload, route, { meshTtl: TTL, unique: true, seg: allPort ? 1 : 0 });
  }

  /** Colours channels. */
  static hsv(address: number, models: readonly HsvModel[], route: RouteOptions = {}): void {
    AppNetwork._publish(address, 2, CustomProtocol.hsvCmd(models), route, { meshTtl: TTL, unique: true });
  }

  /** Sets the colour temperature of channels. */
  static cct(address: number, models: readonly CctModel[], route: RouteOptions = {}): void {
    AppNetwork._publish(address, 5, CustomProtocol.cctCmd(models), route, { meshTtl: TTL, unique: true });
  }

  /** Dims channels. */
  static adjustBrightness(address: number, models: readonly BrightModel[], route: RouteOptions = {}): void {
    const payload = CustomProtocol.brightnessCmd(models);
    AppNetwork._publish(address, 48, payload, route, { meshTtl: TTL, unique: true });
  }

  /** One music-sync colour, over the mesh with a short TTL. */
  static autoOffHsv(address: number, model: RgbcwModel): void {
    AppNetwork._publish(address, 52, CustomProtocol.musicCmd(model), {}, { meshTtl: 3, unique: true });
  }

  /** Starts music mode with two time steps (each at most 255). */
  static enableMusicModel(address: number, step1: number, step2: number): void {
    AppNetwork.musicModel(address, 1, step1, step2);
  }

  /** Ends music mode. */
  static disableMusicModel(address: number, step1: number, step2: number): void {
    AppNetwork.musicModel(address, 0, step1, step2);
  }

  private static musicModel(address: number, on: number, step1: number, step2: number): void {
    const payload = Uint8Array.of(on, Math.min(step1, 255), Math.min(step2, 255));
    AppNetwork._publish(address, 53, payload, {}, { meshTtl: TTL, unique: false });
  }

  /** Asks for status reports; they come back as inbound messages. */
  static reportDeviceStatus(address: number, route: RouteOptions = {}): void {
    AppNetwork._publish(address, 12, EMPTY, route, { meshTtl: TTL, unique: false });
  }

  /** Sets the device clock to the phone's Unix time in seconds. */
  static setTiming(address: number): void {
    const seconds = getTimeStamp(AppNetwork.now);
    AppNetwork._publish(address, 8, ByteUtils.int32ToBytes(seconds), {}, { meshTtl: TTL, unique: false });
  }

  /** Sends the phone's POSIX time zone. */
  static async setTimezone(address: number): Promise<void> {
    const tz = await getPosixTimeZoneString();
    const payload = CustomProtocol.encodePosixTimeZone(tz);
    AppNetwork._publish(address, 26, payload, {}, { meshTtl: TTL, unique: false });
  }

  /** Deletes an automation stored on the device. */
  static deleteEvent(address: number, eventNotifyId: number, kind: number, route: RouteOptions = {}): void {
    const payload = CustomProtocol.deleteEventCmd(eventNotifyId, kind);
    AppNetwork._publish(address, 11, payload, route, { meshTtl: TTL, unique: false });
  }

  /** Sends the phone's location (for sunrise and sunset). */
  static setLocation(address: number, latitude: number, longitude: number, route: RouteOptions = {}): void {
    const payload = CustomProtocol.encodeLocation(latitude, longitude);
    AppNetwork._publish(address, 49, payload, route, { meshTtl: TTL, unique: false });
  }

  /** Plays (or stops) a scene on every node. */
  static playScene(sceneNotifyId: number, flag: boolean, route: RouteOptions = {}): void {
    const payload = CustomProtocol.playSceneCmd(sceneNotifyId, flag);
    AppNetwork._publish(ALL_NODES_ADDRESS, 57, payload, route, { meshTtl: TTL, unique: false });
  }

  // -------------------------------------------------------------------------------------------------
  // Publishes with reply callbacks

  /** Ends a Wi-Fi scan: forgets its callback, then tells the device. */
  static stopWifi(address: number, future: CallbackFuture): void {
    future.done();
    AppNetwork._publish(address, 37, EMPTY, {}, { meshTtl: TTL, unique: false });
  }

  /** Has a gateway scan for Wi-Fi networks; each network found goes to `callback`. */
  static scanWifi(address: number, callback: (ap: AccessPoint) => void): CallbackFuture {
    return AppNetwork.meshPublishWithCallback(address, 36, EMPTY, readable(accessPointOf, callback));
  }

  /** Starts a firmware update from `url`; each progress reply goes to `callback`. */
  static ota(address: number, url: string, callback: (report: OtaReport) => void): CallbackFuture {
    return AppNetwork.meshPublishWithCallback(address, 27, utf8Bytes(url), readable(otaReportOf, callback));
  }

  // -------------------------------------------------------------------------------------------------
  // Requests on the caller's route

  /** Stores an automation on the device; false for a refusal or an empty reply. */
  static async setEvent(
    address: number,
    eventNotifyId: number,
    eventData: Uint8Array,
    commandData: Uint8Array,
    route: RouteOptions = {},
  ): Promise<boolean> {
    const payload = CustomProtocol.eventCmd(eventNotifyId, eventData, commandData);
    return okOrEmptyFalse(await AppNetwork._request(address, 10, payload, route));
  }

  /** Reads the power-on behaviour. */
  static async getPowerOnReact(address: number, route: RouteOptions = {}): Promise<PowerOnReactModel[]> {
    const reply = await AppNetwork._request(address, 65, CustomProtocol.portCmd(), route);
    check(reply, PowerOnReactError);
    return PowerOnReactModel.parse(reply);
  }

  /** Sets the power-on behaviour of one channel; gives the device's channels as it now has them. */
  static async setPowerOnReact(
    address: number,
    model: PowerOnReactModel,
    route: RouteOptions = {},
  ): Promise<PowerOnReactModel[]> {
    const reply = await AppNetwork._request(address, 64, CustomProtocol.setPowerOnReactCmd(model), route);
    check(reply, PowerOnReactError);
    return PowerOnReactModel.parse(reply);
  }

  /** Whether remote control is enabled. */
  static async getRemoteReact(address: number, route: RouteOptions = {}): Promise<boolean> {
    const reply = await AppNetwork._request(address, 75, EMPTY, route);
    check(reply, RemoteReactError);
    return replyByte(reply, 1) === 1;
  }

  /** Enables or disables remote control. */
  static async setRemoteReact(address: number, enable: boolean, route: RouteOptions = {}): Promise<boolean> {
    const reply = await AppNetwork._request(address, 74, Uint8Array.of(enable ? 1 : 0), route);
    check(reply, RemoteReactError);
    return true;
  }

  /** Reads the indicator LED of a switch-panel channel. */
  static async getPanelLed(address: number, port: number, route: RouteOptions = {}): Promise<PanelLedMode> {
    const reply = await AppNetwork._request(
      address,
      78,
      Uint8Array.of(CustomProtocol.encodePort([port])),
      route,
    );
    check(reply, PanelLedError);
    return PanelLedMode.parse(port, reply);
  }

  /** Sets the indicator LED of a switch-panel channel; false when refused. */
  static async setPanelLed(address: number, mode: PanelLedMode, route: RouteOptions = {}): Promise<boolean> {
    const reply = await AppNetwork._request(address, 77, mode.toBytes(), route);
    return replyByte(reply, 0) === 0;
  }

  /** Stores a colour scene; false for a refusal, an empty reply or any exception on the way. */
  static setHsvScene(
    address: number,
    sceneNotifyId: number,
    speed: number,
    brightness: number,
    colors: readonly Color[],
    route: RouteOptions = {},
  ): Promise<boolean> {
    return AppNetwork.sceneRequest(() => {
      const payload = CustomProtocol.setHsvSceneCmd(sceneNotifyId, speed, brightness, colors);
      return AppNetwork._request(address, 54, payload, route);
    });
  }

  /** Stores a colour-temperature scene; as `setHsvScene`. */
  static setCctScene(
    address: number,
    sceneNotifyId: number,
    speed: number,
    brightness: number,
    kelvins: readonly number[],
    route: RouteOptions = {},
  ): Promise<boolean> {
    return AppNetwork.sceneRequest(() => {
      const payload = CustomProtocol.setCctSceneCmd(sceneNotifyId, speed, brightness, kelvins);
      return AppNetwork._request(address, 55, payload, route);
    });
  }

  /** Deletes a scene stored on the device; as `setHsvScene`. */
  static deleteScene(address: number, sceneNotifyId: number, route: RouteOptions = {}): Promise<boolean> {
    return AppNetwork.sceneRequest(() =>
      AppNetwork._request(address, 56, ByteUtils.int32ToBytes(sceneNotifyId), route),
    );
  }

  private static async sceneRequest(send: () => Promise<Uint8Array>): Promise<boolean> {
    try {
      return okOrEmptyFalse(await send());
    } catch (e) {
      // Every exception counts as a failed device; errors (a caller's wrong route bits) pass.
      if (isException(e)) return false;
      throw e;
    }
  }

  /** Switches the device's Matter mode; false when refused. */
  static async setMatterToggle(address: number, route: RouteOptions = {}): Promise<boolean> {
    const reply = await AppNetwork._request(address, 89, CustomProtocol.configMatter(), route);
    return replyByte(reply, 0) === 0;
  }

  // -------------------------------------------------------------------------------------------------
  // Requests over the mesh alone

  /** Gives a gateway the cloud's HTTP server. */
  static async configHttpServer(address: number, url: string): Promise<boolean> {
    const reply = await AppNetwork.meshRequest(address, 72, CustomProtocol.setHttpCmd(url));
    check(reply, MqttError);
    return true;
  }

  /** Gives a gateway its broker: home id, gateway id and "host:port". */
  static async setMqtt(address: number, roomId: string, gatewayId: string, broker: string): Promise<void> {
    const payload = CustomProtocol.encodeConfigMqtt(roomId, gatewayId, broker);
    check(await AppNetwork.meshRequest(address, 7, payload, { timeout: LONG_REQUEST_TIMEOUT_S }), MqttError);
  }

  /** Gives a device its Wi-Fi network. */
  static async setWifi(
    address: number,
    ssid: string,
    password: string,
    { retain = true } = {},
  ): Promise<void> {
    const payload = CustomProtocol.encodeConfigNetwork(retain, ssid, password);
    check(await AppNetwork.meshRequest(address, 6, payload, { timeout: LONG_REQUEST_TIMEOUT_S }), WifiError);
  }

  /** Has a gateway leave its Wi-Fi network and broker. */
  static async closeNetwork(address: number): Promise<void> {
    check(await AppNetwork.meshRequest(address, 21, EMPTY), MqttError);
  }

  /** Sets the status report timing; false when refused. */
  static async setReportTime(address: number, model: ReportTimeModel): Promise<boolean> {
    const reply = await AppNetwork.meshRequest(address, 80, CustomProtocol.setReportTime(model));
    return replyByte(reply, 0) === 0;
  }

  /** Reads the device's product and MAC address. */
  static async obtainDeviceInfo(address: number): Promise<DeviceInfoModel> {
    return DeviceInfoModel.parse(await AppNetwork.meshRequest(address, 9, EMPTY));
  }

  /** Pairs a scanned device into the current home's mesh; gives its record, not yet stored. */
  static pairDevice(device: BluetoothDevice): Promise<Device> {
    return pairNewDevice(device, AppNetwork);
  }
}
