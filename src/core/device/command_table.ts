/**
 * Every device command in one table: its model id, how its payload is built and, for a command the
 * device answers, the model id of the reply and how the reply is read. The dispatcher sends by it,
 * the request-to-response table is made from it, and the stand-in devices answer by it, so a command
 * is known in this one place.
 */
import { ByteUtils } from '../utils/byte_utils';
import type { BaseModel } from './base_model';
import { requireLength, utf8Bytes } from './bytes';
import {
  brightnessCmd,
  cctCmd,
  decodeCCT,
  decodeHsv,
  decodePower,
  encodePort,
  hsvCmd,
  powerCmd,
} from './channel_codec';
import { DeviceInfoModel } from './device_info_model';
import { deleteEventCmd, eventCmd } from './event_model';
import { PanelLedMode } from './panel_led_mode';
import { PowerOnReactModel, portCmd, setPowerOnReactCmd } from './power_on_react_model';
import { accessPointOf, otaReportOf, replyByte, statusOf } from './reply_readers';
import {
  configMatter,
  encodeConfigMqtt,
  encodeConfigNetwork,
  encodeLocation,
  encodePosixTimeZone,
  musicCmd,
  playSceneCmd,
  setCctSceneCmd,
  setHsvSceneCmd,
  setHttpCmd,
  setReportTime,
} from './settings_payload';

/** A command: its model id and the encoder of its payload (what follows model id and segment byte). */
export interface DeviceCommand<A extends readonly unknown[] = never[]> {
  readonly modelId: number;
  readonly encode: (...args: A) => Uint8Array;
}

/**
 * Reads a reply's payload (after model id and segment byte); a reader that needs them is also given
 * the request's arguments. Where the reply starts with a status byte, it reads what a successful
 * reply says.
 */
export type ReplyDecoder<A extends readonly unknown[]> = (reply: Uint8Array, ...args: A) => unknown;

/** A command that the device answers with a reply of its own model id. */
export interface DeviceRequest<
  A extends readonly unknown[] = never[],
  D extends ReplyDecoder<A> = ReplyDecoder<A>,
> extends DeviceCommand<A> {
  readonly replyId: number;
  readonly decode: D;
}

function command<A extends readonly unknown[]>(
  modelId: number,
  encode: (...args: A) => Uint8Array,
): DeviceCommand<A> {
  return { modelId, encode };
}

function request<A extends readonly unknown[], D extends ReplyDecoder<A>>(
  modelId: number,
  encode: (...args: A) => Uint8Array,
  replyId: number,
  decode: D,
): DeviceRequest<A, D> {
  return { modelId, encode, replyId, decode };
}

const empty = (): Uint8Array => new Uint8Array(0);

/** Music mode (53): [1 on, 0 off][first step][second step], each step at most 255. */
function musicModelCmd(on: boolean, step1: number, step2: number): Uint8Array {
  return Uint8Array.of(on ? 1 : 0, Math.min(step1, 255), Math.min(step2, 255));
}

/** The commands, named by the dispatcher operation that sends them. */
export const COMMANDS = {
  power: command(1, powerCmd),
  hsv: command(2, hsvCmd),
  cct: command(5, cctCmd),
  setWifi: request(6, encodeConfigNetwork, 19, statusOf),
  setMqtt: request(7, encodeConfigMqtt, 19, statusOf),
  /** The phone's Unix time in whole seconds, 32 bits. */
  setTiming: command(8, (seconds: number) => ByteUtils.int32ToBytes(seconds)),
  /** The reply has no status byte. */
  obtainDeviceInfo: request(9, empty, 20, DeviceInfoModel.parse),
  setEvent: request(10, eventCmd, 61, statusOf),
  deleteEvent: command(11, deleteEventCmd),
  /** Answered by status reports, not by a reply. */
  reportDeviceStatus: command(12, empty),
  closeNetwork: request(21, empty, 19, statusOf),
  setTimezone: command(26, encodePosixTimeZone),
  /** The firmware file's URL in UTF-8, no length; replied to repeatedly. */
  ota: request(27, (url: string) => utf8Bytes(url), 28, otaReportOf),
  /** One reply per network found, without a status byte. */
  scanWifi: request(36, empty, 38, accessPointOf),
  stopWifi: command(37, empty),
  adjustBrightness: command(48, brightnessCmd),
  setLocation: command(49, encodeLocation),
  autoOffHsv: command(52, musicCmd),
  musicModel: command(53, musicModelCmd),
  setHsvScene: request(54, setHsvSceneCmd, 68, statusOf),
  setCctScene: request(55, setCctSceneCmd, 68, statusOf),
  deleteScene: request(56, (sceneNotifyId: number) => ByteUtils.int32ToBytes(sceneNotifyId), 68, statusOf),
  playScene: command(57, playSceneCmd),
  setPowerOnReact: request(64, setPowerOnReactCmd, 66, PowerOnReactModel.parse),
  getPowerOnReact: request(65, portCmd, 66, PowerOnReactModel.parse),
  configHttpServer: request(72, setHttpCmd, 73, statusOf),
  setRemoteReact: request(74, (enable: boolean) => Uint8Array.of(enable ? 1 : 0), 76, statusOf),
  getRemoteReact: request(75, empty, 76, (reply) => replyByte(reply, 1) === 1),
  setPanelLed: request(77, (mode: PanelLedMode) => mode.toBytes(), 79, statusOf),
  getPanelLed: request(
    78,
    (port: number) => Uint8Array.of(encodePort([port])),
    79,
    (reply, port) => PanelLedMode.parse(port, reply),
  ),
  setReportTime: request(80, setReportTime, 81, statusOf),
  setMatterToggle: request(89, configMatter, 90, statusOf),
} as const;

export type CommandName = keyof typeof COMMANDS;

/** Requests that devices answer but that nothing in the app sends; kept so that their replies pair. */
export const UNSENT_REQUESTS: readonly { readonly modelId: number; readonly replyId: number }[] = [
  { modelId: 14, replyId: 16 },
  { modelId: 15, replyId: 16 },
  { modelId: 32, replyId: 33 },
  { modelId: 34, replyId: 35 },
  { modelId: 63, replyId: 69 },
  { modelId: 83, replyId: 84 },
];

function isRequest(c: DeviceCommand<never[]> | DeviceRequest<never[]>): c is DeviceRequest<never[]> {
  return 'replyId' in c;
}

const entries = Object.entries(COMMANDS) as [CommandName, DeviceCommand<never[]> | DeviceRequest<never[]>][];

/** Request model id to the model id of its reply. */
export const modelTable: ReadonlyMap<number, number> = new Map([
  ...entries.flatMap(([, c]) => (isRequest(c) ? [[c.modelId, c.replyId] as const] : [])),
  ...UNSENT_REQUESTS.map((r) => [r.modelId, r.replyId] as const),
]);

const nameOfModelId: ReadonlyMap<number, CommandName> = new Map(
  entries.map(([name, c]) => [c.modelId, name]),
);

/** The name of the command with that model id, or undefined for an id the table lacks. */
export function commandNameOf(modelId: number): CommandName | undefined {
  return nameOfModelId.get(modelId);
}

/** The readers of the commands that automations store as whole frames. */
const storedFrameReaders: ReadonlyMap<number, (payload: Uint8Array) => BaseModel[]> = new Map<
  number,
  (payload: Uint8Array) => BaseModel[]
>([
  [COMMANDS.power.modelId, decodePower],
  [COMMANDS.hsv.modelId, decodeHsv],
  [COMMANDS.cct.modelId, decodeCCT],
]);

/** The models of a stored mesh-form frame: on/off, colour or colour temperature; other ids give none. */
export function decodeToModel(frame: Uint8Array): BaseModel[] {
  requireLength(frame, 1, 'command frame');
  const read = storedFrameReaders.get(frame[0]!);
  if (!read) return [];
  requireLength(frame, 2, 'command frame');
  return read(frame.subarray(2));
}
