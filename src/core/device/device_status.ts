import { MessageException } from '../exception';
import { ByteUtils } from '../utils/byte_utils';
import { ColorUtils } from '../utils/color_utils';
import { originHueSaturationInto } from '../utils/color_led';
import { intToIpString } from '../utils/text_utils';
import { requireLength } from './bytes';

/** Where the status diagnostics go; plain lines without levels. */
let statusLog: (line: string) => void = (line) => console.log(line);

/** Redirects the status diagnostics (tests and benchmarks silence or capture them). */
export function setStatusLog(log: (line: string) => void): void {
  statusLog = log;
}

/** Writes one status diagnostic line. */
export function logStatus(line: string): void {
  statusLog(line);
}

/** Channel modes of `DevicePortStatus.mode`. */
export const PortMode = {
  COLOR: 0,
  CCT: 1,
  /** The state of a kind-1 report; the scene tracker reads it as a playing scene. */
  SCENE: 2,
  NONE: 3,
} as const;

/** Report kinds (payload byte 1). */
const KIND_LIGHT = 0;
const KIND_SCENE = 1;
const KIND_MESH_ONLINE = 2;
const KIND_CLOUD_LINK = 5;
const KIND_UDP_HEARTBEAT = 6;

/** Bytes a report needs before any of it is applied, by kind. */
function minimumLength(kind: number): number {
  switch (kind) {
    case KIND_LIGHT:
      return 6;
    case KIND_SCENE:
      return 5;
    case KIND_MESH_ONLINE:
      return 3;
    case KIND_CLOUD_LINK:
      return 19;
    default:
      return 2;
  }
}

const hs = new Float64Array(3);

/** An assumed change of a channel after a command: the fields given, the others as they are. */
export interface PortChange {
  readonly on?: boolean;
  readonly brightness?: number;
  readonly hue?: number;
  readonly saturation?: number;
  readonly value?: number;
  readonly kelvin?: number;
}

/** The live state of one channel. */
export class DevicePortStatus {
  on = false;
  mode: number = PortMode.NONE;
  /** 7 bits from the reports; the screens treat it as a percentage. */
  brightness = 0;
  /** Colour in the phone's colour space: hue 0..360, saturation and value 0..1. */
  hue = 0.0;
  saturation = 1.0;
  value = 0.0;
  kelvin = 0;
  /** Bytes 3 and 4 of the last kind-1 report, kept as they came. */
  extra1 = 0;
  extra2 = 0;

  constructor(public index: number) {}

  /** Applies a channel report (kinds 0 and 1); other kinds change nothing. */
  setState(d: Uint8Array): void {
    requireLength(d, 2, 'status report');
    const kind = d[1]!;
    if (kind !== KIND_LIGHT && kind !== KIND_SCENE) return;
    requireLength(d, minimumLength(kind), 'status report');
    this.on = (d[2]! & 0x80) !== 0;
    this.brightness = d[2]! & 0x7f;
    if (kind === KIND_SCENE) {
      this.extra1 = d[3]!;
      this.extra2 = d[4]!;
      this.mode = PortMode.SCENE;
      return;
    }
    if ((d[3]! & 0x80) !== 0) {
      this.mode = PortMode.CCT;
      this.kelvin = ColorUtils.cct(d, 3);
      return;
    }
    this.mode = PortMode.COLOR;
    const hue = Math.min(ColorUtils.hue(d, 3), 360);
    const saturation = Math.min(ColorUtils.saturation(d, 3), 100) / 100;
    const value = Math.min(ColorUtils.value(d, 3), 100) / 100;
    logStatus(`origin state: hue:${hue} s:${saturation} v:${value}`);
    // Reports carry the LED colour space; the screens want the phone's.
    originHueSaturationInto(hue, saturation, hs);
    this.hue = hs[0]!;
    this.saturation = hs[1]!;
    this.value = value;
  }

  /** A new channel state: this one with the change applied. */
  changed(change: PortChange): DevicePortStatus {
    const c = new DevicePortStatus(this.index);
    c.clone(this);
    if (change.on !== undefined) c.on = change.on;
    if (change.brightness !== undefined) c.brightness = change.brightness;
    if (change.hue !== undefined) c.hue = change.hue;
    if (change.saturation !== undefined) c.saturation = change.saturation;
    if (change.value !== undefined) c.value = change.value;
    if (change.kelvin !== undefined) c.kelvin = change.kelvin;
    return c;
  }

  /** Copies every field of other, index and mode included, into this channel state. */
  clone(other: DevicePortStatus): void {
    this.on = other.on;
    this.index = other.index;
    this.mode = other.mode;
    this.brightness = other.brightness;
    this.hue = other.hue;
    this.saturation = other.saturation;
    this.value = other.value;
    this.kelvin = other.kelvin;
    this.extra1 = other.extra1;
    this.extra2 = other.extra2;
  }
}

/** Callback of a mesh-online or cloud-link change: (device address, flag). */
export type StatusFlagCallback = (address: number, flag: boolean) => void;

/** The live state of one device, shared and mutable: whoever holds it sees later reports. */
export class DeviceStatus {
  meshOnline = false;
  /** A gateway's link to the cloud. */
  mqttOnline = false;
  /** A gateway's local-network heartbeat is current. */
  udpAlive = false;
  /** Cloud client id of the last report that said online, 32 upper-case hex digits. */
  gatewayClientId: string | undefined = undefined;
  /** IPv4 address, most significant byte first. */
  ip: number | undefined = undefined;
  readonly portStatus: DevicePortStatus[];

  constructor(
    readonly address: number,
    readonly portCount: number,
  ) {
    this.portStatus = Array.from({ length: Math.max(0, portCount) }, (_, i) => new DevicePortStatus(i));
  }

  /** The status of a device that is not tracked: all flags false, no channels counted, one blank channel. */
  static offline(address: number): DeviceStatus {
    const s = new DeviceStatus(address, 0);
    s.portStatus.push(new DevicePortStatus(0));
    return s;
  }

  /** The channel state at index; an exception for an index outside the channels. */
  getPortStatus(index: number): DevicePortStatus {
    const p = Number.isInteger(index) && index >= 0 ? this.portStatus[index] : undefined;
    if (p === undefined) throw new MessageException('get port status error.');
    return p;
  }

  /** The IP address as dotted decimal text, or undefined when none was reported. */
  getStringIp(): string | undefined {
    return this.ip === undefined ? undefined : intToIpString(this.ip);
  }

  /**
   * Applies one status report. With `isGateway` a channel report counts as proof that the sender's
   * cloud link is up (give it for a gateway's report that the cloud carried). A report shorter than its
   * kind needs raises a RangeError and changes nothing.
   */
  setState(
    d: Uint8Array,
    isGateway: boolean,
    onMeshOnline: StatusFlagCallback,
    onMqttOnline: StatusFlagCallback,
    onUdpAlive: () => void,
  ): void {
    requireLength(d, 2, 'status report');
    const index = ByteUtils.getBitIndex(d[0]!, this.portCount);
    const kind = d[1]!;
    const deviceWide = kind >= KIND_MESH_ONLINE && kind <= KIND_UDP_HEARTBEAT;
    if (!deviceWide && index === -1) return;
    requireLength(d, minimumLength(kind), 'status report');
    this.meshOnline = true;
    switch (kind) {
      case KIND_MESH_ONLINE:
        this.meshOnline = (d[2]! & 1) === 1;
        onMeshOnline(this.address, this.meshOnline);
        return;
      case 3:
      case 4:
        return;
      case KIND_CLOUD_LINK: {
        const id = ByteUtils.bytesToHexString(d, { offset: 2, len: 16 });
        if ((d[18]! & 1) === 1) {
          this.mqttOnline = true;
          this.gatewayClientId = id;
          onMqttOnline(this.address, true);
          return;
        }
        // An offline report from another client of the same gateway does not take the link down.
        if (this.gatewayClientId !== undefined && this.gatewayClientId !== id) return;
        this.mqttOnline = false;
        onMqttOnline(this.address, false);
        return;
      }
      case KIND_UDP_HEARTBEAT:
        this.udpAlive = true;
        if (d.length >= 6) this.ip = ByteUtils.bytesToInt(d.subarray(2, 6));
        onUdpAlive();
        return;
      default:
        // A gateway's channel report through the cloud proves its link is up.
        if (!this.mqttOnline && isGateway) {
          this.mqttOnline = true;
          onMqttOnline(this.address, true);
        }
        this.portStatus[index]!.setState(d);
    }
  }
}
