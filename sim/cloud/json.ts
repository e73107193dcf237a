import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as the stand-in cloud keeps it: numbers stay lossless-json numbers, so a real written as `35.0`
 * by a client is written back as `35.0`, and an integer is never turned into a real.
 */
export type Json = null | boolean | string | number | LosslessNumber | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A request value the cloud refuses; answered as a bad request. */
export class BadRequest extends Error {}

export function parseJson(text: string): Json {
  try {
    return parse(text) as Json;
  } catch (e) {
    throw new BadRequest(`malformed JSON: ${(e as Error).message}`);
  }
}

export function writeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** A real number written with its fraction, as the records' writers do. */
export function real(value: number): LosslessNumber {
  const text = Number.isInteger(value) ? value.toFixed(1) : String(value);
  return new LosslessNumber(text);
}

export function isObject(v: Json | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

export function asObject(v: Json | undefined, what: string): JsonObject {
  if (!isObject(v)) throw new BadRequest(`${what} must be an object`);
  return v;
}

export function str(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new BadRequest(`"${key}" must be a text`);
  return v;
}

export function optStr(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadRequest(`"${key}" must be a text`);
  return v;
}

export function bool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new BadRequest(`"${key}" must be a boolean`);
  return v;
}

/** An integer value; a number written with a fraction or an exponent is refused. */
export function int(o: JsonObject, key: string): number {
  const v = o[key];
  const text = isLosslessNumber(v) ? v.value : typeof v === 'number' ? String(v) : null;
  if (text === null || !/^-?\d+$/.test(text)) throw new BadRequest(`"${key}" must be an integer`);
  return Number(text);
}

export function strList(o: JsonObject, key: string, optional = false): string[] {
  const v = o[key];
  if (optional && (v === undefined || v === null)) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
    throw new BadRequest(`"${key}" must be a list of texts`);
  }
  return [...(v as string[])];
}

export function objList(o: JsonObject, key: string, optional = false): JsonObject[] {
  const v = o[key];
  if (optional && (v === undefined || v === null)) return [];
  if (!Array.isArray(v) || !v.every((x) => isObject(x)))
    throw new BadRequest(`"${key}" must be a list of objects`);
  return [...(v as JsonObject[])];
}
