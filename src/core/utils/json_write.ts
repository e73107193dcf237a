/** The JSON writer: records through `toJson`, `Map`s in their own key order, numbers exactly as held. */
import { LosslessNumber, isLosslessNumber } from 'lossless-json';
import type { JsonObject, JsonValue, JsonWritable } from './json_value';
import { JsonTypeException, MAX_JSON_DEPTH, TOO_DEEP_TO_WRITE, tooDeepValue } from './json_value';

function isWritable(value: object): value is JsonWritable {
  return typeof (value as Partial<JsonWritable>).toJson === 'function';
}

function encode(value: unknown, out: string[], depth: number): boolean {
  if (value === null) {
    out.push('null');
    return true;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'number':
      if (!Number.isFinite(value)) throw new JsonTypeException(`Cannot write ${value} as JSON`);
      out.push(String(value));
      return true;
    case 'bigint':
      out.push(value.toString());
      return true;
    case 'undefined':
    case 'function':
    case 'symbol':
      return false;
  }
  if (isLosslessNumber(value)) {
    out.push(value.value);
    return true;
  }
  if (depth >= MAX_JSON_DEPTH || value === tooDeepValue) throw new JsonTypeException(TOO_DEEP_TO_WRITE);
  const obj = value as object;
  if (Array.isArray(obj)) {
    out.push('[');
    obj.forEach((item, index) => {
      if (index > 0) out.push(',');
      if (!encode(item, out, depth + 1)) out.push('null');
    });
    out.push(']');
    return true;
  }
  if (isWritable(obj)) return encode(obj.toJson(), out, depth + 1);
  const entries: Iterable<[unknown, unknown]> = obj instanceof Map ? obj : Object.entries(obj);
  out.push('{');
  let first = true;
  for (const [key, item] of entries) {
    const mark = out.length;
    out.push(first ? '' : ',', JSON.stringify(String(key)), ':');
    if (encode(item, out, depth + 1)) first = false;
    else out.length = mark;
  }
  out.push('}');
  return true;
}

/**
 * Encodes a value as JSON text: `Map`s and records (through `toJson`) in their own key order, numbers
 * exactly as held (`jsonReal` keeps a fraction). Absent (`undefined`) entries are left out.
 */
export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  if (!encode(value, out, 0)) throw new JsonTypeException(`Cannot write ${typeof value} as JSON`);
  return out.join('');
}

/** A real number for a writer: an integral value keeps a zero fraction (35 is written `35.0`). */
export function jsonReal(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new JsonTypeException(`Cannot write ${value} as JSON`);
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

/** Builds a JSON object from fields in the given order (keys that look like numbers: use a `Map`). */
export function jsonObject(fields: Record<string, JsonValue>): JsonObject {
  return new Map(Object.entries(fields));
}

/**
 * Turns a plain value (objects, arrays, numbers, records) into a `JsonValue`; nesting deeper than the
 * writer takes is refused as it is there.
 */
export function toJsonValue(value: unknown): JsonValue {
  return toJsonAt(value, 0);
}

function toJsonAt(value: unknown, depth: number): JsonValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
      return value;
    case 'bigint':
      return new LosslessNumber(value.toString());
    case 'object':
      break;
    default:
      throw new JsonTypeException(`Cannot turn ${typeof value} into JSON`);
  }
  if (isLosslessNumber(value)) return value;
  if (depth >= MAX_JSON_DEPTH || value === tooDeepValue) throw new JsonTypeException(TOO_DEEP_TO_WRITE);
  if (Array.isArray(value)) return value.map((item) => toJsonAt(item, depth + 1));
  if (isWritable(value)) return toJsonAt(value.toJson(), depth + 1);
  const entries: Iterable<[unknown, unknown]> = value instanceof Map ? value : Object.entries(value);
  const result: JsonObject = new Map();
  for (const [key, item] of entries)
    if (item !== undefined) result.set(String(key), toJsonAt(item, depth + 1));
  return result;
}

/**
 * Whether a value (as `toJsonValue` takes it) nests more than `levels` lists, objects and records deep,
 * counted as the reader and the writer count them. It looks no deeper than one level past `levels`.
 */
export function nestsDeeperThan(value: unknown, levels: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, above] = next;
    if (typeof item !== 'object' || item === null || isLosslessNumber(item)) continue;
    if (item === tooDeepValue || above >= levels) return true;
    const inner: Iterable<unknown> = Array.isArray(item)
      ? item
      : isWritable(item)
        ? [item.toJson()]
        : item instanceof Map
          ? item.values()
          : Object.values(item);
    for (const child of inner) pending.push([child, above + 1]);
  }
  return false;
}
