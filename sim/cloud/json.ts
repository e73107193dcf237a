import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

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

/** A list or object being written: its entries, and how far the writer has come. */
interface OpenValue {
  list: boolean;
  entries: [string, unknown][];
  at: number;
  written: number;
}

/**
 * Writes JSON as `stringify` does, without recursion: a record stored by another client, however deep,
 * is written whole instead of running out of stack.
 */
export function writeJson(value: unknown): string {
  const out: string[] = [];
  const open: OpenValue[] = [];
  // Writes a value with no entries, or opens one; false for a value that JSON cannot hold.
  const put = (v: unknown): boolean => {
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return false;
    if (typeof v !== 'object' || v === null || isLosslessNumber(v) || v instanceof Date) {
      out.push(typeof v === 'bigint' || isLosslessNumber(v) ? String(v) : JSON.stringify(v));
      return true;
    }
    if (v instanceof Boolean || v instanceof Number || v instanceof String) {
      out.push(JSON.stringify(v));
      return true;
    }
    if (Array.isArray(v)) {
      out.push('[');
      open.push({
        list: true,
        entries: v.map((item, i): [string, unknown] => [String(i), item]),
        at: 0,
        written: 0,
      });
      return true;
    }
    const withToJson = v as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function') return put(withToJson.toJSON());
    out.push('{');
    open.push({ list: false, entries: Object.entries(v), at: 0, written: 0 });
    return true;
  };
  if (!put(value)) return 'null';
  for (let top = open.at(-1); top !== undefined; top = open.at(-1)) {
    if (top.at === top.entries.length) {
      out.push(top.list ? ']' : '}');
      open.pop();
      continue;
    }
    const [key, item] = top.entries[top.at++]!;
    const mark = out.length;
    out.push(top.written > 0 ? ',' : '');
    if (!top.list) out.push(JSON.stringify(key), ':');
    top.written++;
    if (put(item)) continue;
    if (top.list) out.push('null');
    else {
      out.length = mark;
      top.written--;
    }
  }
  return out.join('');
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
