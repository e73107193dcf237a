/**
 * The device side of the command format: reading what the app sends where the codec only encodes it,
 * and writing what the devices send back (status reports, information and settings replies).
 * Every reader checks the length first and raises RangeError on short input.
 */
import { CustomProtocol, packHsv } from '../../src/core/device';
import { ByteUtils } from '../../src/core/utils/byte_utils';
import { ColorUtils } from '../../src/core/utils/color_utils';

/** A channel's colour as the wire carries it (LED colour space): hue 0..511, saturation and value 0..127. */
export interface WireHsv {
  hue: number;
  saturation: number;
  value: number;
}

/** One channel record of a request payload: the channel and the record's offset in the payload. */
export interface ChannelRecord {
  port: number;
  offset: number;
}

export function need(data: Uint8Array, length: number, what: string): void {
  if (data.length < length) throw new RangeError(`${what}: needs ${length} bytes, got ${data.length}`);
}

/** The channels named by payload byte 0, each with the offset of its 5-byte record. */
export function channelRecords(payload: Uint8Array, what: string): ChannelRecord[] {
  need(payload, 1, what);
  const ports = CustomProtocol.decodePort(payload[0]!);
  need(payload, 1 + 5 * ports.length, what);
  return ports.map((port, k) => ({ port, offset: 1 + 5 * k }));
}

/** Packed HSV at p, read as the wire has it (no colour-space conversion). */
export function readWireHsv(data: Uint8Array, p: number): WireHsv {
  return {
    hue: ColorUtils.hue(data, p),
    saturation: ColorUtils.saturation(data, p),
    value: ColorUtils.value(data, p),
  };
}

/** Big-endian unsigned 16 bits at p. */
export function read16(data: Uint8Array, p: number): number {
  need(data, p + 2, '16-bit field');
  return data[p]! * 256 + data[p + 1]!;
}

/** Big-endian unsigned 32 bits at p. */
export function read32(data: Uint8Array, p: number): number {
  need(data, p + 4, '32-bit field');
  return new DataView(data.buffer, data.byteOffset + p, 4).getUint32(0);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 text; malformed bytes raise RangeError, as any other unreadable input does. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new RangeError('text is not UTF-8');
  }
}

/** `count` length-prefixed texts from offset on; the payload must end right after the last one. */
export function readTexts(payload: Uint8Array, offset: number, count: number): string[] {
  const out: string[] = [];
  let o = offset;
  for (let i = 0; i < count; i++) {
    const length = read16(payload, o);
    need(payload, o + 2 + length, 'text');
    out.push(utf8Text(payload.subarray(o + 2, o + 2 + length)));
    o += 2 + length;
  }
  if (o !== payload.length) throw new RangeError(`${payload.length - o} bytes after the texts`);
  return out;
}

/** The two little-endian floats of the location payload. */
export function readLocation(payload: Uint8Array): { latitude: number; longitude: number } {
  need(payload, 8, 'location payload');
  const view = new DataView(payload.buffer, payload.byteOffset, 8);
  return { latitude: view.getFloat32(0, true), longitude: view.getFloat32(4, true) };
}

/** A channel's state as its report carries it. */
export interface ReportedChannel {
  on: boolean;
  /** 0..127. */
  brightness: number;
  /** 0 colour, 1 colour temperature, 2 playing a scene. */
  mode: number;
  hsv: WireHsv;
  kelvin: number;
  /** Bytes 3 and 4 of a scene-mode report. */
  extra1: number;
  extra2: number;
}

function onBrightness(c: ReportedChannel): number {
  return (c.on ? 0x80 : 0) | (c.brightness & 0x7f);
}

/**
 * A channel's status report: [mask][kind]... Kind 0 carries the light state (colour temperature with the
 * flag in byte 3 and the kelvin in bytes 4-5, else packed HSV in bytes 3-5); kind 1 a playing scene.
 */
export function channelReport(port: number, c: ReportedChannel): Uint8Array {
  const mask = CustomProtocol.encodePort([port]) & 0xff;
  if (c.mode === 2) return Uint8Array.of(mask, 1, onBrightness(c), c.extra1 & 0xff, c.extra2 & 0xff);
  const out = new Uint8Array(6);
  out[0] = mask;
  out[1] = 0;
  out[2] = onBrightness(c);
  if (c.mode === 1) {
    out[3] = 0x80;
    out.set(ByteUtils.int16ToBytes(c.kelvin), 4);
  } else {
    packHsv(out, 3, c.hsv.hue, c.hsv.saturation, c.hsv.value);
  }
  return out;
}

/** The mesh-online announcement: [mask 1][kind 2][online bit]. */
export function meshOnlineReport(online: boolean): Uint8Array {
  return Uint8Array.of(0x01, 2, online ? 1 : 0);
}

/** Bytes of 12 hex digits (a MAC without separators). */
export function macBytes(mac: string): Uint8Array {
  if (!/^[0-9A-Fa-f]{12}$/.test(mac)) throw new RangeError(`not a MAC of 12 hex digits: ${mac}`);
  return ByteUtils.hexStringToBytes(mac);
}

/** The information reply (no status byte): product version, product id, company id, MAC. */
export function deviceInfoReply(info: {
  productVer: number;
  productId: number;
  companyId: number;
  mac: string;
}): Uint8Array {
  const out = new Uint8Array(12);
  out.set(ByteUtils.int16ToBytes(info.productVer), 0);
  out.set(ByteUtils.int16ToBytes(info.productId), 2);
  out.set(ByteUtils.int16ToBytes(info.companyId), 4);
  out.set(macBytes(info.mac), 6);
  return out;
}

/** One Wi-Fi scan reply: [signal, signed 8-bit][a byte the app does not read][name in UTF-8]. */
export function wifiScanReply(ssid: string, rssi: number): Uint8Array {
  const name = new TextEncoder().encode(ssid);
  const out = new Uint8Array(2 + name.length);
  out[0] = Math.max(-128, Math.min(127, Math.trunc(rssi))) & 0xff;
  out.set(name, 2);
  return out;
}
