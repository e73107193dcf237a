/**
 * What a virtual device does with each frame it hears: the state it changes and the replies and status
 * reports it sends back. Pure apart from the device passed in; timing is left to the world, which is
 * handed a list of emissions.
 */
import {
  COMMANDS,
  type CommandName,
  CustomProtocol,
  DateEvent,
  PanelLedMode,
  UNSENT_REQUESTS,
  commandNameOf,
  modelTable,
} from '../../src/core/device';
import { rgbToHsvInto } from '../../src/core/utils/color_types';
import { readFirmwareHeader } from '../firmware_image';
import type { ChannelState, StoredAutomation, StoredScene, VirtualDevice } from './virtual_device';
import {
  channelRecords,
  channelReport,
  deviceInfoReply,
  need,
  read16,
  read32,
  readLocation,
  readTexts,
  readWireHsv,
  utf8Text,
  wifiScanReply,
} from './wire';
import { WIFI_JOINED, joinStatus } from './wifi_join';

export interface Emission {
  kind: 'response' | 'status';
  /** Response: [response model id, segment, payload...]; status: the report bytes. */
  data: Uint8Array;
  /** Extra wait after the device's usual latency. */
  delayMs?: number;
  /** Emissions of one stream (an update, a scan) can be cancelled together. */
  stream?: 'ota' | 'scan';
  /** Runs when the emission goes out. */
  then?: () => void;
}

/** What the world gives a device for the commands that take time or reach beyond the device. */
export interface CommandContext {
  /** Pause between two firmware update progress replies. */
  otaStepMs: number;
  /** Pause between two Wi-Fi scan replies. */
  scanStepMs: number;
  /** Called with the emissions to cancel (a stopped scan, a restarted update). */
  cancel: (stream: 'ota' | 'scan') => void;
  /** Fetches a file from its address; fails when it cannot be had. */
  download: (url: string) => Promise<Uint8Array>;
  /** Sends what `work` gives once it is done, unless the stream was cancelled meanwhile. */
  later: (stream: 'ota', work: Promise<Emission[]>) => void;
  /** Tells the world that the device has left its network. */
  networkClosed: () => void;
}

/** Status byte for a request whose payload cannot be read. */
export const STATUS_MALFORMED = 0xff;
/** Status byte of a firmware update that cannot start (no network to download over). */
export const STATUS_OTA_NO_NETWORK = 2;
/** Status byte of a firmware update whose file could not be fetched or is not for this product. */
export const STATUS_OTA_BAD_FILE = 3;

/** Model ids of requests whose reply does not start with a status byte. */
const NO_STATUS_BYTE: ReadonlySet<number> = new Set([
  COMMANDS.obtainDeviceInfo.modelId,
  COMMANDS.scanWifi.modelId,
]);

/** True when a request of this model id is answered with a status byte first. */
export function hasStatusByte(modelId: number): boolean {
  return modelTable.has(modelId) && !NO_STATUS_BYTE.has(modelId);
}

/** The reply to a request: [the reply model id the table names][segment 0][payload]. */
function response(request: { readonly replyId: number }, payload: Uint8Array | readonly number[]): Emission {
  return { kind: 'response', data: Uint8Array.of(request.replyId, 0, ...payload) };
}

/** The status report of each named channel, in order. */
export function reports(d: VirtualDevice, ports: Iterable<number>): Emission[] {
  const out: Emission[] = [];
  for (const port of ports) {
    const c = d.channel(port);
    if (c) out.push({ kind: 'status', data: channelReport(port, c) });
  }
  return out;
}

function allPorts(d: VirtualDevice): number[] {
  return d.channels.map((_, i) => i);
}

/** A light command ends a playing scene on the channels it sets. */
function leaveScene(d: VirtualDevice, c: ChannelState): void {
  if (c.mode === 2) c.mode = c.lightMode;
  if (d.channels.every((ch) => ch.mode !== 2)) d.playingScene = undefined;
}

function setLightMode(d: VirtualDevice, c: ChannelState, mode: number): void {
  leaveScene(d, c);
  c.mode = mode;
  c.lightMode = mode;
}

type Handler = (d: VirtualDevice, payload: Uint8Array, seg: number, t: CommandContext) => Emission[];

function power(d: VirtualDevice, payload: Uint8Array, seg: number): Emission[] {
  const models = CustomProtocol.decodePower(payload);
  // Segment 1: the one record is meant for every channel.
  if (seg === 1 && models.length > 0) {
    for (const c of d.channels) c.on = models[0]!.on;
    return reports(d, allPorts(d));
  }
  const changed: number[] = [];
  for (const m of models) {
    const c = d.channel(m.port);
    if (!c) continue;
    c.on = m.on;
    changed.push(m.port);
  }
  return reports(d, changed);
}

function brightness(d: VirtualDevice, payload: Uint8Array): Emission[] {
  const records = channelRecords(payload, 'brightness payload');
  if (!d.dimmable) return [];
  const changed: number[] = [];
  for (const r of records) {
    const c = d.channel(r.port);
    if (!c) continue;
    c.brightness = payload[r.offset]! & 0x7f;
    // A fan that is off starts turning at the level it is given.
    if (d.kind === 'fan') c.on = true;
    changed.push(r.port);
  }
  return reports(d, changed);
}

function colour(d: VirtualDevice, payload: Uint8Array): Emission[] {
  const records = channelRecords(payload, 'colour payload');
  if (!d.hasColour) return [];
  const changed: number[] = [];
  for (const r of records) {
    const c = d.channel(r.port);
    if (!c) continue;
    c.hsv = readWireHsv(payload, r.offset);
    setLightMode(d, c, 0);
    // A light that is off comes on with the colour it is given.
    c.on = true;
    changed.push(r.port);
  }
  return reports(d, changed);
}

function colourTemperature(d: VirtualDevice, payload: Uint8Array): Emission[] {
  const models = CustomProtocol.decodeCCT(payload);
  if (!d.hasCct) return [];
  const changed: number[] = [];
  for (const m of models) {
    const c = d.channel(m.port);
    if (!c) continue;
    c.kelvin = m.kelvin;
    c.brightness = m.brightness & 0x7f;
    setLightMode(d, c, 1);
    c.on = true;
    changed.push(m.port);
  }
  return reports(d, changed);
}

const hsvScratch = new Float64Array(3);

function musicColour(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 6, 'music colour payload');
  d.settings.musicColour = Array.from(payload.subarray(0, 6));
  if (!d.hasColour) return [];
  rgbToHsvInto(payload[0]! / 255, payload[1]! / 255, payload[2]! / 255, hsvScratch);
  const c = d.channels[0]!;
  c.hsv = {
    hue: Math.min(Math.trunc(hsvScratch[0]!), 360),
    saturation: Math.min(Math.trunc(hsvScratch[1]! * 100), 100),
    value: Math.min(Math.trunc(hsvScratch[2]! * 100), 100),
  };
  setLightMode(d, c, 0);
  return reports(d, [0]);
}

function musicMode(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 3, 'music mode payload');
  d.settings.musicMode = { enabled: payload[0] === 1, step1: payload[1]!, step2: payload[2]! };
  return [];
}

function wifiSettings(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 1, 'Wi-Fi settings payload');
  const [ssid, password] = readTexts(payload, 1, 2) as [string, string];
  const status = joinStatus(d.wifiNetworks, ssid, password);
  // A network the device could not join is not kept.
  if (status === WIFI_JOINED) d.settings.wifi = { ssid, password, retain: payload[0] === 1 };
  return [response(COMMANDS.setWifi, [status])];
}

function mqttSettings(d: VirtualDevice, payload: Uint8Array): Emission[] {
  const [homeId, clientId, server] = readTexts(payload, 0, 3) as [string, string, string];
  d.settings.mqtt = { homeId, clientId, server };
  return [response(COMMANDS.setMqtt, [0])];
}

function closeNetwork(d: VirtualDevice, _payload: Uint8Array, _seg: number, t: CommandContext): Emission[] {
  delete d.settings.wifi;
  delete d.settings.mqtt;
  d.networkClosed = true;
  // The device answers over the mesh, then is gone from the broker and the local network.
  return [{ ...response(COMMANDS.closeNetwork, [0]), then: () => t.networkClosed() }];
}

function setClock(d: VirtualDevice, payload: Uint8Array): Emission[] {
  d.settings.clock = read32(payload, 0);
  return [];
}

function timeZone(d: VirtualDevice, payload: Uint8Array): Emission[] {
  d.settings.timeZone = utf8Text(payload);
  return [];
}

function location(d: VirtualDevice, payload: Uint8Array): Emission[] {
  d.settings.location = readLocation(payload);
  return [];
}

function httpServer(d: VirtualDevice, payload: Uint8Array): Emission[] {
  d.settings.httpServer = readTexts(payload, 0, 1)[0]!;
  return [response(COMMANDS.configHttpServer, [0])];
}

function deviceInfo(d: VirtualDevice): Emission[] {
  return [response(COMMANDS.obtainDeviceInfo, deviceInfoReply(d))];
}

const TRIGGER_LENGTH: Readonly<Record<number, number>> = { 0: 5, 1: 9, 2: 2, 3: 5 };

function storeAutomation(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 5, 'automation payload');
  const id = read32(payload, 0);
  const kind = payload[4]!;
  const triggerLength = TRIGGER_LENGTH[kind];
  if (triggerLength === undefined) throw new RangeError(`unknown trigger kind ${kind}`);
  need(payload, 4 + triggerLength + 2, 'automation payload');
  const trigger = payload.subarray(4, 4 + triggerLength);
  const rest = payload.subarray(4 + triggerLength);
  let commands: Uint8Array[];
  if (kind === 3) {
    const sunrise = read16(trigger, 1);
    const sunset = read16(trigger, 3);
    if (sunrise < 2 || sunset < 2 || sunrise + sunset !== rest.length) {
      throw new RangeError(`sunrise and sunset frames of ${sunrise} and ${sunset} bytes in ${rest.length}`);
    }
    commands = [rest.subarray(0, sunrise), rest.subarray(sunrise)];
  } else {
    // A date the device cannot hold is refused rather than stored.
    if (kind === 1) DateEvent.parse(trigger);
    commands = [rest];
  }
  const stored: StoredAutomation = {
    kind,
    triggerData: Array.from(trigger),
    commands: commands.map((c) => Array.from(c)),
  };
  d.automations.set(id, stored);
  return [response(COMMANDS.setEvent, [0])];
}

function deleteAutomation(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 5, 'delete automation payload');
  d.automations.delete(read32(payload, 0));
  return [];
}

function sceneHead(payload: Uint8Array, step: number): { id: number; speed: number; count: number } {
  need(payload, 6, 'scene payload');
  const body = payload.length - 6;
  if (body % step !== 0) throw new RangeError(`scene entries of ${body} bytes`);
  return { id: read32(payload, 0), speed: read16(payload, 4), count: body / step };
}

function hsvScene(d: VirtualDevice, payload: Uint8Array): Emission[] {
  const { id, speed, count } = sceneHead(payload, 3);
  const colours = Array.from({ length: count }, (_, k) => readWireHsv(payload, 6 + 3 * k));
  d.scenes.set(id, { type: 'hsv', speed, colours });
  return [response(COMMANDS.setHsvScene, [0])];
}

function cctScene(d: VirtualDevice, payload: Uint8Array): Emission[] {
  const { id, speed, count } = sceneHead(payload, 3);
  const steps = Array.from({ length: count }, (_, k) => ({
    brightness: payload[6 + 3 * k]!,
    kelvin: read16(payload, 7 + 3 * k),
  }));
  const scene: StoredScene = { type: 'cct', speed, steps };
  d.scenes.set(id, scene);
  return [response(COMMANDS.setCctScene, [0])];
}

function deleteScene(d: VirtualDevice, payload: Uint8Array): Emission[] {
  const id = read32(payload, 0);
  d.scenes.delete(id);
  const stopped = d.playingScene === id ? stopScene(d) : [];
  return [response(COMMANDS.deleteScene, [0]), ...stopped];
}

function stopScene(d: VirtualDevice): Emission[] {
  d.playingScene = undefined;
  const changed: number[] = [];
  d.channels.forEach((c, i) => {
    if (c.mode !== 2) return;
    c.mode = c.lightMode;
    changed.push(i);
  });
  return reports(d, changed);
}

function playScene(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 5, 'play scene payload');
  const id = read32(payload, 0);
  if (payload[4] !== 1) return d.playingScene === id ? stopScene(d) : [];
  // Only the devices that were given the scene play it.
  if (!d.scenes.has(id)) return [];
  d.playingScene = id;
  for (const c of d.channels) {
    c.on = true;
    c.mode = 2;
    // The low 16 bits of the scene id travel in the scene report's two spare bytes.
    c.extra1 = Math.floor(id / 256) % 256;
    c.extra2 = id % 256;
  }
  return reports(d, allPorts(d));
}

function channelsOfMask(d: VirtualDevice, mask: number): number[] {
  return CustomProtocol.decodePort(mask).filter((p) => p < d.channels.length);
}

/** [status][mask][one power-on mode per channel of the mask that the device has]. */
function powerOnReply(d: VirtualDevice, mask: number, status: number): Emission {
  const ports = channelsOfMask(d, mask);
  const replyMask = CustomProtocol.encodePort(ports) & 0xff;
  // Setting and reading share their reply.
  return response(COMMANDS.getPowerOnReact, [
    status,
    replyMask,
    ...ports.map((p) => d.channels[p]!.powerOnMode),
  ]);
}

function setPowerOn(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 2, 'power-on payload');
  for (const p of channelsOfMask(d, payload[0]!)) d.channels[p]!.powerOnMode = payload[1]!;
  return [powerOnReply(d, payload[0]!, 0)];
}

function readPowerOn(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 1, 'power-on read payload');
  return [powerOnReply(d, payload[0]!, 0)];
}

/** The read reply carries the setting after the status; the set reply the status alone. */
function remoteReply(d: VirtualDevice, read: boolean, status: number): Emission {
  return read
    ? response(COMMANDS.getRemoteReact, [status, d.settings.remoteReact ? 1 : 0])
    : response(COMMANDS.setRemoteReact, [status]);
}

function setRemote(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 1, 'remote reaction payload');
  d.settings.remoteReact = payload[0] === 1;
  return [remoteReply(d, false, 0)];
}

function ledReply(d: VirtualDevice, mask: number, status: number): Emission {
  const port = channelsOfMask(d, mask)[0];
  if (port === undefined) return response(COMMANDS.getPanelLed, [status === 0 ? STATUS_MALFORMED : status]);
  const led = d.channels[port]!.panelLed;
  const bytes = new PanelLedMode(
    port,
    led.mode,
    led.onHue,
    led.onSaturation,
    led.onValue,
    led.offHue,
    led.offSaturation,
    led.offValue,
  ).toBytes();
  bytes[0] = status;
  return response(COMMANDS.getPanelLed, bytes);
}

function setLed(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 8, 'indicator LED payload');
  const ports = channelsOfMask(d, payload[0]!);
  if (ports.length === 0) return [response(COMMANDS.setPanelLed, [STATUS_MALFORMED])];
  for (const p of ports) {
    // The set payload has the read reply's layout, with the mask in place of the status byte.
    const m = PanelLedMode.parse(p, payload);
    d.channels[p]!.panelLed = {
      mode: m.mode,
      onHue: m.onHue,
      onSaturation: m.onSaturation,
      onValue: m.onValue,
      offHue: m.offHue,
      offSaturation: m.offSaturation,
      offValue: m.offValue,
    };
  }
  return [response(COMMANDS.setPanelLed, [0])];
}

function readLed(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 1, 'indicator LED read payload');
  return [ledReply(d, payload[0]!, 0)];
}

function reportTime(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 5, 'report timing payload');
  d.settings.reportTime = {
    mask: payload[0]!,
    reportTime1: read16(payload, 1),
    reportTime2: read16(payload, 3),
  };
  return [response(COMMANDS.setReportTime, [0])];
}

function matter(d: VirtualDevice, payload: Uint8Array): Emission[] {
  need(payload, 3, 'Matter payload');
  d.settings.matter = payload[0] === 1;
  return [response(COMMANDS.setMatterToggle, [0])];
}

function statusRequest(d: VirtualDevice): Emission[] {
  return reports(d, allPorts(d));
}

/**
 * A firmware update: the device takes the address at once (upgrading, 0 %), downloads the file
 * itself and, when it is its product's firmware, reports its progress and then runs the version the
 * file carries. A device without a network cannot download at all.
 */
function firmwareUpdate(d: VirtualDevice, payload: Uint8Array, _seg: number, t: CommandContext): Emission[] {
  const url = utf8Text(payload);
  t.cancel('ota');
  if (!d.hasNetwork) {
    d.ota = { url, status: STATUS_OTA_NO_NETWORK, progress: 0 };
    return [response(COMMANDS.ota, [STATUS_OTA_NO_NETWORK, 0])];
  }
  const ota = { url, status: 1, progress: 0 };
  d.ota = ota;
  const failed = (): Emission[] => [
    {
      ...response(COMMANDS.ota, [STATUS_OTA_BAD_FILE, 0]),
      stream: 'ota',
      then: () => (ota.status = STATUS_OTA_BAD_FILE),
    },
  ];
  const installed = (bytes: Uint8Array): Emission[] => {
    const header = readFirmwareHeader(bytes);
    if (header === undefined || header.productId !== d.productId) return failed();
    const out: Emission[] = [];
    for (let step = 1; step <= 10; step++) {
      const progress = step * 10;
      const done = step === 10;
      out.push({
        ...response(COMMANDS.ota, [done ? 0 : 1, progress]),
        delayMs: step * t.otaStepMs,
        stream: 'ota',
        then: () => {
          ota.progress = progress;
          if (!done) return;
          ota.status = 0;
          d.productVer = header.version;
        },
      });
    }
    return out;
  };
  t.later('ota', t.download(url).then(installed, failed));
  return [{ ...response(COMMANDS.ota, [1, 0]), stream: 'ota' }];
}

function wifiScan(d: VirtualDevice, _payload: Uint8Array, _seg: number, t: CommandContext): Emission[] {
  t.cancel('scan');
  return d.wifiNetworks.map((n, k) => ({
    ...response(COMMANDS.scanWifi, wifiScanReply(n.ssid, n.rssi)),
    delayMs: (k + 1) * t.scanStepMs,
    stream: 'scan' as const,
  }));
}

function stopWifiScan(_d: VirtualDevice, _p: Uint8Array, _s: number, t: CommandContext): Emission[] {
  t.cancel('scan');
  return [];
}

/** Requests the app never sends: acknowledged with a bare status, so a stray one does not hang. */
function acknowledge(request: { readonly replyId: number }): Handler {
  return () => [response(request, [0])];
}

/** What the device does with each command of the table; a command the app can send has one. */
const HANDLERS: Readonly<Record<CommandName, Handler>> = {
  power,
  hsv: colour,
  cct: colourTemperature,
  setWifi: wifiSettings,
  setMqtt: mqttSettings,
  setTiming: setClock,
  obtainDeviceInfo: deviceInfo,
  setEvent: storeAutomation,
  deleteEvent: deleteAutomation,
  reportDeviceStatus: statusRequest,
  closeNetwork,
  setTimezone: timeZone,
  ota: firmwareUpdate,
  scanWifi: wifiScan,
  stopWifi: stopWifiScan,
  adjustBrightness: brightness,
  setLocation: location,
  autoOffHsv: musicColour,
  musicModel: musicMode,
  setHsvScene: hsvScene,
  setCctScene: cctScene,
  deleteScene,
  playScene,
  setPowerOnReact: setPowerOn,
  getPowerOnReact: readPowerOn,
  configHttpServer: httpServer,
  setRemoteReact: setRemote,
  getRemoteReact: (d) => [remoteReply(d, true, 0)],
  setPanelLed: setLed,
  getPanelLed: readLed,
  setReportTime: reportTime,
  setMatterToggle: matter,
};

const UNSENT_HANDLERS: ReadonlyMap<number, Handler> = new Map(
  UNSENT_REQUESTS.map((r) => [r.modelId, acknowledge(r)] as const),
);

function handlerOf(modelId: number): Handler | undefined {
  const name = commandNameOf(modelId);
  return name === undefined ? UNSENT_HANDLERS.get(modelId) : HANDLERS[name];
}

/** The reply of a request that the device refuses with `status`, nothing applied. */
export function refusal(d: VirtualDevice, modelId: number, payload: Uint8Array, status: number): Emission[] {
  if (!hasStatusByte(modelId)) return [];
  switch (commandNameOf(modelId)) {
    case 'ota':
      return [response(COMMANDS.ota, [status, 0])];
    case 'setPowerOnReact':
    case 'getPowerOnReact':
      return [powerOnReply(d, payload[0] ?? 0, status)];
    case 'getRemoteReact':
      return [remoteReply(d, true, status)];
    case 'getPanelLed':
      return [ledReply(d, payload[0] ?? 0, status)];
    default:
      return [response({ replyId: modelTable.get(modelId)! }, [status])];
  }
}

/**
 * Applies one mesh-form frame [model id, segment, payload...] to the device and gives what it sends
 * back. A payload that cannot be read changes nothing; a request is then refused with `STATUS_MALFORMED`.
 */
export function handleFrame(d: VirtualDevice, frame: Uint8Array, t: CommandContext): Emission[] {
  if (frame.length < 2) return [];
  const modelId = frame[0]!;
  const handler = handlerOf(modelId);
  if (!handler) return [];
  const payload = frame.subarray(2);
  try {
    // Every handler reads all it needs before it changes anything, so a short payload changes nothing.
    return handler(d, payload, frame[1]!, t);
  } catch (e) {
    if (!(e instanceof RangeError)) throw e;
    return refusal(d, modelId, payload, STATUS_MALFORMED);
  }
}
