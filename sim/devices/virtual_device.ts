/**
 * One virtual device's identity and everything it remembers: channel states, stored automations and
 * scenes, settings, firmware version and update progress. Colours are kept as the wire carries them
 * (LED colour space), so reports repeat exactly what was set.
 */
import { transOriginHsv } from '../../src/core/utils/color_led';
import { HsvColor } from '../../src/core/utils/color_types';
import type { ReportedChannel, WireHsv } from './wire';

export type DeviceKind = 'rgb' | 'cct' | 'rgbcw' | 'panel' | 'fan' | 'gateway';

export interface WifiNetwork {
  ssid: string;
  /** Signal in dBm, e.g. -60. */
  rssi: number;
  /** The passphrase the network takes; an open network has none. */
  password?: string;
}

/** What a new virtual device is. */
export interface VirtualDeviceOptions {
  kind: DeviceKind;
  /** Number of channels: 1 by default; switch panels have 1 to 4. */
  channels?: number;
  /** 32 hex digits. */
  uuid: string;
  /** 12 hex digits. */
  mac: string;
  /** The name a scan shows. */
  name?: string;
  productId: number;
  /** Firmware version, reported as the product version. */
  productVer: number;
  companyId?: number;
  /** Scan signal, dBm. */
  rssi?: number;
  /** Networks a Wi-Fi scan of this device finds. */
  wifiNetworks?: readonly WifiNetwork[];
  /** Starting state of every channel. */
  initial?: Partial<Pick<ReportedChannel, 'on' | 'brightness' | 'mode' | 'hsv' | 'kelvin'>>;
}

export interface PanelLedState {
  mode: number;
  onHue: number;
  onSaturation: number;
  onValue: number;
  offHue: number;
  offSaturation: number;
  offValue: number;
}

export interface ChannelState extends ReportedChannel {
  /** The light mode (0 or 1) to go back to when a scene stops. */
  lightMode: number;
  powerOnMode: number;
  panelLed: PanelLedState;
}

export interface StoredAutomation {
  /** Trigger kind: 0 timer, 1 date, 2 chain reaction, 3 sunrise/sunset. */
  kind: number;
  triggerData: number[];
  /** The command frames (one, or sunrise then sunset). */
  commands: number[][];
}

export type StoredScene =
  | { type: 'hsv'; speed: number; colours: WireHsv[] }
  | { type: 'cct'; speed: number; steps: { brightness: number; kelvin: number }[] };

export interface OtaState {
  url: string;
  /** Last reported status byte (0 done, 1 upgrading, other failed) and progress. */
  status: number;
  progress: number;
}

/** Everything a device remembers, as plain data. */
export interface DeviceSettings {
  wifi?: { ssid: string; password: string; retain: boolean };
  mqtt?: { homeId: string; clientId: string; server: string };
  httpServer?: string;
  timeZone?: string;
  /** The last clock value set, seconds since 1970. */
  clock?: number;
  location?: { latitude: number; longitude: number };
  reportTime?: { mask: number; reportTime1: number; reportTime2: number };
  remoteReact: boolean;
  matter: boolean;
  musicMode?: { enabled: boolean; step1: number; step2: number };
  /** The last music colour: red, green, blue in the LED colour space, cold, warm, colour mode. */
  musicColour?: number[];
  relay?: number;
}

export interface ChannelSnapshot {
  on: boolean;
  brightness: number;
  mode: number;
  /** Wire colour (LED colour space): hue degrees, saturation and value percentages. */
  hue: number;
  saturation: number;
  value: number;
  /** The same colour in the phone's colour space (saturation and value 0..1). */
  phoneHsv: { hue: number; saturation: number; value: number };
  kelvin: number;
  powerOnMode: number;
  panelLed: PanelLedState;
}

/** A plain copy of a device's state for tests. */
export interface DeviceSnapshot {
  kind: DeviceKind;
  uuid: string;
  mac: string;
  name: string;
  address: number | undefined;
  productId: number;
  productVer: number;
  companyId: number;
  channels: ChannelSnapshot[];
  groups: number[];
  automations: Record<number, StoredAutomation>;
  scenes: Record<number, StoredScene>;
  playingScene: number | undefined;
  settings: DeviceSettings;
  ota: OtaState | undefined;
}

const COLOUR_KINDS: ReadonlySet<DeviceKind> = new Set(['rgb', 'rgbcw']);
const CCT_KINDS: ReadonlySet<DeviceKind> = new Set(['cct', 'rgbcw']);
const DIMMABLE_KINDS: ReadonlySet<DeviceKind> = new Set(['rgb', 'cct', 'rgbcw', 'fan']);

function newChannel(kind: DeviceKind, initial: VirtualDeviceOptions['initial']): ChannelState {
  const mode = initial?.mode ?? (kind === 'cct' ? 1 : 0);
  return {
    on: initial?.on ?? false,
    brightness: initial?.brightness ?? 100,
    mode,
    lightMode: mode === 2 ? 0 : mode,
    hsv: {
      ...(initial?.hsv ?? (COLOUR_KINDS.has(kind) ? { hue: 0, saturation: 0, value: 100 } : zeroHsv())),
    },
    kelvin: initial?.kelvin ?? (CCT_KINDS.has(kind) ? 4000 : 0),
    extra1: 0,
    extra2: 0,
    powerOnMode: 0,
    panelLed: { mode: 0, onHue: 0, onSaturation: 0, onValue: 0, offHue: 0, offSaturation: 0, offValue: 0 },
  };
}

function zeroHsv(): WireHsv {
  return { hue: 0, saturation: 0, value: 0 };
}

/** The networks around every virtual device; the home's passphrase holds a blank, as many do. */
export const DEFAULT_WIFI_NETWORKS: readonly WifiNetwork[] = [
  { ssid: 'Home-2G', rssi: -48, password: 'sunny day 24' },
  { ssid: 'Home-5G', rssi: -61, password: 'sunny day 24' },
  { ssid: 'Neighbour', rssi: -83, password: 'not-for-you' },
];

export class VirtualDevice {
  readonly kind: DeviceKind;
  readonly uuid: string;
  readonly mac: string;
  readonly name: string;
  readonly productId: number;
  readonly companyId: number;
  readonly rssi: number;
  readonly wifiNetworks: readonly WifiNetwork[];
  private readonly initial: VirtualDeviceOptions['initial'];

  /** Unicast address once provisioned. */
  address: number | undefined;
  productVer: number;
  channels: ChannelState[] = [];
  groups = new Set<number>();
  automations = new Map<number, StoredAutomation>();
  scenes = new Map<number, StoredScene>();
  playingScene: number | undefined;
  settings: DeviceSettings = { remoteReact: true, matter: false };
  ota: OtaState | undefined;
  /** A gateway that was told to leave its network (until it is given one again). */
  networkClosed = false;

  constructor(options: VirtualDeviceOptions) {
    const channels = options.channels ?? 1;
    const most = options.kind === 'panel' ? 4 : 8;
    if (!Number.isInteger(channels) || channels < 1 || channels > most) {
      throw new RangeError(`a ${options.kind} has 1 to ${most} channels, not ${channels}`);
    }
    if (!/^[0-9A-Fa-f]{12}$/.test(options.mac))
      throw new RangeError(`not a MAC of 12 hex digits: ${options.mac}`);
    this.kind = options.kind;
    this.uuid = options.uuid;
    this.mac = options.mac.toUpperCase();
    this.name = options.name ?? `${options.kind}-${this.mac.slice(-4)}`;
    this.productId = options.productId;
    this.productVer = options.productVer;
    this.companyId = options.companyId ?? 0x0211;
    this.rssi = options.rssi ?? -55;
    this.wifiNetworks = options.wifiNetworks ?? DEFAULT_WIFI_NETWORKS;
    this.initial = options.initial;
    this.channels = Array.from({ length: channels }, () => newChannel(options.kind, options.initial));
  }

  get hasColour(): boolean {
    return COLOUR_KINDS.has(this.kind);
  }

  get hasCct(): boolean {
    return CCT_KINDS.has(this.kind);
  }

  get dimmable(): boolean {
    return DIMMABLE_KINDS.has(this.kind);
  }

  /** Whether the device can reach the cloud's files: a gateway on its own network, or any device given one. */
  get hasNetwork(): boolean {
    return this.settings.wifi !== undefined || (this.kind === 'gateway' && !this.networkClosed);
  }

  /** The channel with that index, or undefined past the device's channels. */
  channel(port: number): ChannelState | undefined {
    return this.channels[port];
  }

  /** Back to the factory state (a reset): settings, automations, scenes and groups forgotten. */
  factoryReset(): void {
    this.address = undefined;
    this.channels = this.channels.map(() => newChannel(this.kind, this.initial));
    this.groups.clear();
    this.automations.clear();
    this.scenes.clear();
    this.playingScene = undefined;
    this.settings = { remoteReact: true, matter: false };
    this.ota = undefined;
    this.networkClosed = false;
  }

  snapshot(): DeviceSnapshot {
    return {
      kind: this.kind,
      uuid: this.uuid,
      mac: this.mac,
      name: this.name,
      address: this.address,
      productId: this.productId,
      productVer: this.productVer,
      companyId: this.companyId,
      channels: this.channels.map(channelSnapshot),
      groups: [...this.groups].sort((a, b) => a - b),
      automations: Object.fromEntries(structuredClone([...this.automations])),
      scenes: Object.fromEntries(structuredClone([...this.scenes])),
      playingScene: this.playingScene,
      settings: structuredClone(this.settings),
      ota: this.ota && { ...this.ota },
    };
  }
}

function channelSnapshot(c: ChannelState): ChannelSnapshot {
  const phone = transOriginHsv(HsvColor.of(c.hsv.hue, c.hsv.saturation / 100, c.hsv.value / 100));
  return {
    on: c.on,
    brightness: c.brightness,
    mode: c.mode,
    hue: c.hsv.hue,
    saturation: c.hsv.saturation,
    value: c.hsv.value,
    phoneHsv: { hue: phone.hue, saturation: phone.saturation, value: phone.value },
    kelvin: c.kelvin,
    powerOnMode: c.powerOnMode,
    panelLed: { ...c.panelLed },
  };
}
