import { ColorUtils } from '../utils/color_utils';
import { ledHueSaturationInto, originHueSaturationInto } from '../utils/color_led';
import type { BaseModel, BrightModel } from './base_model';
import { CctModel, HsvModel, PowerModel } from './base_model';
import { mod, packHsv, requireLength } from './bytes';

const TWO_32 = 4294967296;

/** Frame of a command: [model id][seg][payload], or with an address [addr hi][addr lo][model id][seg][payload]. */
export function encodeModelId(
  modelId: number,
  payload: Uint8Array,
  { address, seg = 0 }: { address?: number; seg?: number } = {},
): Uint8Array {
  if (address === undefined) {
    const out = new Uint8Array(payload.length + 2);
    out[0] = modelId;
    out[1] = seg;
    out.set(payload, 2);
    return out;
  }
  const out = new Uint8Array(payload.length + 4);
  out[0] = Math.floor(address / 256);
  out[1] = address;
  out[2] = modelId;
  out[3] = seg;
  out.set(payload, 4);
  return out;
}

function checkIndex(i: number): void {
  if (i < 0) throw new RangeError(`Channel index must not be negative: ${i}`);
}

/** Channel mask of the indexes (bit i for index i; 64 and above add nothing); exact while below 2^53. */
export function encodePort(indexes: readonly number[]): number {
  let lo = 0;
  let hi = 0;
  for (const i of indexes) {
    checkIndex(i);
    if (i >= 64) continue;
    if (i < 32) {
      const bit = 2 ** i;
      if (Math.floor(lo / bit) % 2 === 0) lo += bit;
    } else {
      const bit = 2 ** (i - 32);
      if (Math.floor(hi / bit) % 2 === 0) hi += bit;
    }
  }
  // Bit 63 is the sign of a 64-bit mask.
  if (hi >= 2147483648) hi -= TWO_32;
  return hi * TWO_32 + lo;
}

/** The low 8 bits of the mask of the models' ports, without building the index list. */
export function maskByteOf(models: readonly BaseModel[]): number {
  let m = 0;
  for (const model of models) {
    const p = model.port;
    checkIndex(p);
    if (p < 8) m |= 1 << p;
  }
  return m;
}

/** The selector's result for each model, in list order. */
export function getPort<M, R>(models: readonly M[], selector: (m: M) => R): R[] {
  return models.map(selector);
}

/** Ascending channel indexes 0..7 whose bit is set in the mask byte. */
export function decodePort(mask: number): number[] {
  const m = mod(mask, 256);
  const out: number[] = [];
  for (let i = 0; i < 8; i++) if ((m >> i) & 1) out.push(i);
  return out;
}

function bitCount(mask: number): number {
  let n = 0;
  for (let m = mask; m !== 0; m >>= 1) n += m & 1;
  return n;
}

function recordsPayload(models: readonly BaseModel[]): Uint8Array {
  const out = new Uint8Array(1 + 5 * models.length);
  out[0] = maskByteOf(models);
  return out;
}

/** Writes v as 16 bits big-endian at o (its low 16 bits). */
function put16(out: Uint8Array, o: number, v: number): void {
  out[o] = Math.floor(v / 256);
  out[o + 1] = v;
}

/** On/off payload (model id 1): mask, then [0x80 or 0][timing1 16][timing2 16] per model. */
export function powerCmd(models: readonly PowerModel[]): Uint8Array {
  const out = recordsPayload(models);
  for (let k = 0; k < models.length; k++) {
    const m = models[k]!;
    const o = 1 + 5 * k;
    out[o] = m.on ? 0x80 : 0;
    put16(out, o + 1, m.timing1);
    put16(out, o + 3, m.timing2);
  }
  return out;
}

/** Brightness payload (model id 48): mask, then [brightness 7 bits][timing1 16][timing2 16] per model. */
export function brightnessCmd(models: readonly BrightModel[]): Uint8Array {
  const out = recordsPayload(models);
  for (let k = 0; k < models.length; k++) {
    const m = models[k]!;
    const o = 1 + 5 * k;
    out[o] = mod(m.brightness, 128);
    put16(out, o + 1, m.timing1);
    put16(out, o + 3, m.timing2);
  }
  return out;
}

const hs = new Float64Array(3);

/** Colour payload (model id 2): mask, then [packed HSV in the LED colour space][timing1][timing2] per model. */
export function hsvCmd(models: readonly HsvModel[]): Uint8Array {
  const out = recordsPayload(models);
  for (let k = 0; k < models.length; k++) {
    const m = models[k]!;
    const o = 1 + 5 * k;
    ledHueSaturationInto(m.hue, m.saturation, hs);
    const h = Math.min(Math.trunc(hs[0]!), 360);
    const s = Math.min(Math.trunc(hs[1]! * 100), 100);
    const v = Math.min(Math.trunc(m.value * 100), 100);
    packHsv(out, o, h, s, v);
    out[o + 3] = m.timing1;
    out[o + 4] = m.timing2;
  }
  return out;
}

/** Colour-temperature payload (model id 5): mask, then [brightness][kelvin, 14 bits][timing1][timing2]. */
export function cctCmd(models: readonly CctModel[]): Uint8Array {
  const out = recordsPayload(models);
  for (let k = 0; k < models.length; k++) {
    const m = models[k]!;
    const o = 1 + 5 * k;
    out[o] = m.brightness;
    out[o + 1] = mod(Math.floor(m.kelvin / 256), 64);
    out[o + 2] = m.kelvin;
    out[o + 3] = m.timing1;
    out[o + 4] = m.timing2;
  }
  return out;
}

/** Channels of the mask in payload byte 0, after checking that a record follows for each of them. */
function channelsOf(payload: Uint8Array, what: string): number[] {
  requireLength(payload, 1, what);
  const mask = payload[0]!;
  requireLength(payload, 1 + 5 * bitCount(mask), what);
  return decodePort(mask);
}

/** On/off records of a payload; the k-th record belongs to the k-th channel of the mask. */
export function decodePower(payload: Uint8Array): PowerModel[] {
  return channelsOf(payload, 'on/off payload').map((port, k) => {
    const o = 1 + 5 * k;
    const on = (payload[o]! & 0x80) !== 0;
    return new PowerModel(
      (payload[o + 1]! << 8) | payload[o + 2]!,
      (payload[o + 3]! << 8) | payload[o + 4]!,
      port,
      on,
    );
  });
}

/** Colour records of a payload, converted back to the phone's colour space. */
export function decodeHsv(payload: Uint8Array): HsvModel[] {
  return channelsOf(payload, 'colour payload').map((port, k) => {
    const o = 1 + 5 * k;
    const h = ColorUtils.hue(payload, o);
    const s = ColorUtils.saturation(payload, o);
    const v = ColorUtils.value(payload, o);
    originHueSaturationInto(h, s / 100, hs);
    return new HsvModel(payload[o + 3]!, payload[o + 4]!, port, Math.trunc(hs[0]!), hs[1]!, v / 100);
  });
}

/** Colour-temperature records of a payload; the kelvin takes all 16 bits. */
export function decodeCCT(payload: Uint8Array): CctModel[] {
  return channelsOf(payload, 'colour-temperature payload').map((port, k) => {
    const o = 1 + 5 * k;
    const kelvin = (payload[o + 1]! << 8) | payload[o + 2]!;
    return new CctModel(payload[o + 3]!, payload[o + 4]!, port, kelvin, payload[o]!);
  });
}

/** The parts of a mesh-form frame, the form in which every command and reply travels inside a packet. */
export interface MeshFrame {
  readonly modelId: number;
  readonly seg: number;
  readonly payload: Uint8Array;
}

/** Reads a mesh-form frame [model id][seg][payload...]; the payload is a copy. */
export function decodeMeshFrame(frame: Uint8Array): MeshFrame {
  requireLength(frame, 2, 'command frame');
  return { modelId: frame[0]!, seg: frame[1]!, payload: frame.slice(2) };
}
