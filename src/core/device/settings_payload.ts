/**
 * The settings payloads of the command format: Wi-Fi, broker, HTTP server, time zone, location,
 * Matter, report timing, music colour and the scene payloads, with the length-prefixed texts they use.
 */
import { ByteUtils } from '../utils/byte_utils';
import { ledHueSaturationInto } from '../utils/color_led';
import type { Color } from '../utils/color_types';
import { rgbToHsvInto } from '../utils/color_types';
import type { ReportTimeModel, RgbcwModel } from './base_model';
import { packHsv, utf8Bytes } from './bytes';
import { maskByteOf } from './channel_codec';

/** Writes each text as [length 16-bit][UTF-8 bytes] from offset on; raises RangeError when they do not fit. */
export function encodeString(buffer: Uint8Array, offset: number, texts: readonly string[]): void {
  writeStrings(
    buffer,
    offset,
    texts.map((t) => utf8Bytes(t)),
  );
}

function writeStrings(buffer: Uint8Array, offset: number, encoded: readonly Uint8Array[]): void {
  const total = encoded.reduce((n, b) => n + 2 + b.length, 0);
  if (!Number.isInteger(offset) || offset < 0 || offset + total > buffer.length) {
    throw new RangeError(`Texts of ${total} bytes do not fit at ${offset} in ${buffer.length} bytes`);
  }
  let o = offset;
  for (const b of encoded) {
    buffer[o] = b.length >> 8;
    buffer[o + 1] = b.length;
    buffer.set(b, o + 2);
    o += 2 + b.length;
  }
}

/** A payload of [lead bytes][length-prefixed texts]. */
function textsPayload(lead: readonly number[], texts: readonly string[]): Uint8Array {
  const encoded = texts.map((t) => utf8Bytes(t));
  const out = new Uint8Array(lead.length + encoded.reduce((n, b) => n + 2 + b.length, 0));
  out.set(lead, 0);
  writeStrings(out, lead.length, encoded);
  return out;
}

/** Wi-Fi settings (6): [retain][network name][password], both texts length-prefixed. */
export function encodeConfigNetwork(retain: boolean, ssid: string, password: string): Uint8Array {
  return textsPayload([retain ? 1 : 0], [ssid, password]);
}

/** MQTT settings (7): home id, gateway (or device) id and "host:port" of the server, length-prefixed. */
export function encodeConfigMqtt(homeId: string, clientId: string, server: string): Uint8Array {
  return textsPayload([], [homeId, clientId, server]);
}

/** HTTP server (72): the URL, length-prefixed. */
export function setHttpCmd(url: string): Uint8Array {
  return textsPayload([], [url]);
}

/** Time zone (26): the POSIX time-zone text in UTF-8, no length, no terminator. */
export function encodePosixTimeZone(posixTz: string): Uint8Array {
  return utf8Bytes(posixTz);
}

/** Location (49): latitude then longitude, each a little-endian single-precision float. */
export function encodeLocation(latitude: number, longitude: number): Uint8Array {
  const out = new Uint8Array(8);
  const view = new DataView(out.buffer);
  view.setFloat32(0, latitude, true);
  view.setFloat32(4, longitude, true);
  return out;
}

/** Matter (89): 1, then 90 as 16 bits. */
export function configMatter(): Uint8Array {
  return Uint8Array.of(0x01, 0x00, 0x5a);
}

/** Status report timing (80): [mask][reportTime1 16-bit][reportTime2 16-bit]. */
export function setReportTime(model: ReportTimeModel): Uint8Array {
  const out = new Uint8Array(5);
  out[0] = maskByteOf([model]);
  out.set(ByteUtils.int16ToBytes(model.reportTime1), 1);
  out.set(ByteUtils.int16ToBytes(model.reportTime2), 3);
  return out;
}

/** Music colour (52): [red][green][blue][cold][warm][colorMode], red to blue in the LED colour space. */
export function musicCmd(model: RgbcwModel): Uint8Array {
  return Uint8Array.of(model.red, model.green, model.blue, model.cold, model.warm, model.colorMode);
}

function sceneHead(sceneNotifyId: number, speed: number, count: number): Uint8Array {
  const out = new Uint8Array(6 + 3 * count);
  out.set(ByteUtils.int32ToBytes(sceneNotifyId), 0);
  out.set(ByteUtils.int16ToBytes(speed), 4);
  return out;
}

const scratch = new Float64Array(3);

/** Colour scene (54): [id 32-bit][speed 16-bit], then each colour as packed HSV in the LED colour space at the scene's brightness. */
export function setHsvSceneCmd(
  sceneNotifyId: number,
  speed: number,
  brightness: number,
  colors: readonly Color[],
): Uint8Array {
  const out = sceneHead(sceneNotifyId, speed, colors.length);
  colors.forEach((c, k) => {
    rgbToHsvInto(c.red, c.green, c.blue, scratch);
    const value = scratch[2]!;
    ledHueSaturationInto(scratch[0]!, scratch[1]!, scratch);
    const h = Math.min(Math.trunc(scratch[0]!), 360);
    const s = Math.min(Math.trunc(scratch[1]! * 100), 100);
    const v = Math.min(Math.trunc(value * brightness), 100);
    packHsv(out, 6 + 3 * k, h, s, v);
  });
  return out;
}

/** Colour-temperature scene (55): [id 32-bit][speed 16-bit], then [brightness][kelvin 16-bit] per value. */
export function setCctSceneCmd(
  sceneNotifyId: number,
  speed: number,
  brightness: number,
  kelvins: readonly number[],
): Uint8Array {
  const out = sceneHead(sceneNotifyId, speed, kelvins.length);
  kelvins.forEach((k, i) => {
    out[6 + 3 * i] = brightness;
    out.set(ByteUtils.int16ToBytes(k), 7 + 3 * i);
  });
  return out;
}

/** Play scene (57): [id 32-bit][1 or 0]. */
export function playSceneCmd(sceneNotifyId: number, flag: boolean): Uint8Array {
  const out = new Uint8Array(5);
  out.set(ByteUtils.int32ToBytes(sceneNotifyId), 0);
  out[4] = flag ? 1 : 0;
  return out;
}
