/**
 * The strict readers of decoded values and of record fields that every record reader is built on.
 */
import { isInteger as isIntegerText, isLosslessNumber } from 'lossless-json';
import { Exception } from '../exception';
import type { JsonObject, JsonValue } from './json_value';
import { JsonTypeException, TOO_DEEP, holdsTooDeep, tooDeepValue } from './json_value';

// ---------------------------------------------------------------------------------------------------
// Kinds of values

/** True for a decoded JSON object. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** True for a number written as an integer (no decimal point, no exponent), or an integral plain number. */
export function isJsonInteger(value: unknown): boolean {
  if (isLosslessNumber(value)) return isIntegerText(value.value);
  return typeof value === 'number' && Number.isInteger(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === tooDeepValue) return 'a value nested too deeply';
  if (value === undefined) return 'nothing';
  if (isLosslessNumber(value)) return isIntegerText(value.value) ? 'an integer' : 'a real number';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'an object';
  return typeof value;
}

function mismatch(expected: string, value: unknown, where: string): JsonTypeException {
  return new JsonTypeException(`Expected ${expected} for ${where}, found ${kindOf(value)}`);
}

/** The value as an integer; a fraction, an exponent or any other kind fails. */
export function asInt(value: unknown, where = 'the value'): number {
  if (isLosslessNumber(value)) {
    if (!isIntegerText(value.value)) throw mismatch('an integer', value, where);
    const n = Number(value.value);
    // Wider than the exact integers of a double: refuse rather than read a different number.
    if (!Number.isSafeInteger(n)) throw new JsonTypeException(`Integer out of range for ${where}`);
    return n;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw mismatch('an integer', value, where);
}

/** The value as a real number; an integer is accepted too (a stored `35` must read like `35.0`). */
export function asReal(value: unknown, where = 'the value'): number {
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    if (!Number.isFinite(n)) throw new JsonTypeException(`Number out of range for ${where}`);
    return n;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw mismatch('a number', value, where);
}

/** The value as a text. */
export function asString(value: unknown, where = 'the value'): string {
  if (typeof value === 'string') return value;
  throw mismatch('a text', value, where);
}

/** The value as a boolean. */
export function asBool(value: unknown, where = 'the value'): boolean {
  if (typeof value === 'boolean') return value;
  throw mismatch('a boolean', value, where);
}

/** The value as a list. */
export function asList(value: unknown, where = 'the value'): JsonValue[] {
  if (Array.isArray(value)) return value as JsonValue[];
  throw mismatch('a list', value, where);
}

/** The value as an object. */
export function asObject(value: unknown, where = 'the value'): JsonObject {
  if (value instanceof Map) return value as JsonObject;
  throw mismatch('an object', value, where);
}

// Field readers: a required field must be present, not null and of its kind; an optional field
// takes its default when absent or null, and a value of another kind still fails.

function field(key: string): string {
  return `"${key}"`;
}

function required(obj: JsonObject, key: string): JsonValue {
  const value = obj.get(key);
  if (value === undefined || value === null) throw new JsonTypeException(`Missing value for ${field(key)}`);
  return value;
}

function present(obj: JsonObject, key: string): JsonValue | undefined {
  const value = obj.get(key);
  return value === null ? undefined : value;
}

/** Required integer field. */
export function readInt(obj: JsonObject, key: string): number {
  return asInt(required(obj, key), field(key));
}

/** Required real field (an integer is accepted). */
export function readReal(obj: JsonObject, key: string): number {
  return asReal(required(obj, key), field(key));
}

/** Required text field. */
export function readString(obj: JsonObject, key: string): string {
  return asString(required(obj, key), field(key));
}

/** Required boolean field. */
export function readBool(obj: JsonObject, key: string): boolean {
  return asBool(required(obj, key), field(key));
}

/** Required list field, elements unchecked. */
export function readList(obj: JsonObject, key: string): JsonValue[] {
  return asList(required(obj, key), field(key));
}

/** Required object field. */
export function readMap(obj: JsonObject, key: string): JsonObject {
  return asObject(required(obj, key), field(key));
}

/** Required list of texts (a new list). */
export function readStringList(obj: JsonObject, key: string): string[] {
  return readList(obj, key).map((v, i) => asString(v, `${field(key)}[${i}]`));
}

/** Required list of integers (a new list). */
export function readIntList(obj: JsonObject, key: string): number[] {
  return readList(obj, key).map((v, i) => asInt(v, `${field(key)}[${i}]`));
}

/** Required list of objects, each read by `reader`, in list order. */
export function readObjectList<T>(obj: JsonObject, key: string, reader: (o: JsonObject) => T): T[] {
  return readList(obj, key).map((v, i) => reader(asObject(v, `${field(key)}[${i}]`)));
}

/** Required object field read by `reader`. */
export function readRecord<T>(obj: JsonObject, key: string, reader: (o: JsonObject) => T): T {
  return reader(readMap(obj, key));
}

/** Optional integer field. */
export function optionalInt(obj: JsonObject, key: string, fallback: number): number {
  const value = present(obj, key);
  return value === undefined ? fallback : asInt(value, field(key));
}

/** Optional real field (an integer is accepted). */
export function optionalReal(obj: JsonObject, key: string, fallback: number): number {
  const value = present(obj, key);
  return value === undefined ? fallback : asReal(value, field(key));
}

/** Optional text field. */
export function optionalString(obj: JsonObject, key: string, fallback: string): string;
export function optionalString(obj: JsonObject, key: string): string | undefined;
export function optionalString(obj: JsonObject, key: string, fallback?: string): string | undefined {
  const value = present(obj, key);
  return value === undefined ? fallback : asString(value, field(key));
}

/** Optional boolean field. */
export function optionalBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  const value = present(obj, key);
  return value === undefined ? fallback : asBool(value, field(key));
}

/** Optional list field, absent when absent or null. */
export function optionalList(obj: JsonObject, key: string): JsonValue[] | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : asList(value, field(key));
}

/** Optional object field, absent when absent or null. */
export function optionalMap(obj: JsonObject, key: string): JsonObject | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : asObject(value, field(key));
}

/** Optional list of texts; empty when absent or null. */
export function optionalStringList(obj: JsonObject, key: string): string[] {
  return present(obj, key) === undefined ? [] : readStringList(obj, key);
}

/** Optional list of objects read by `reader`; empty when absent or null. */
export function optionalObjectList<T>(obj: JsonObject, key: string, reader: (o: JsonObject) => T): T[] {
  return present(obj, key) === undefined ? [] : readObjectList(obj, key, reader);
}

/**
 * Optional list of objects read by `reader`, like `optionalObjectList`, except that an element the
 * reader refuses (an exception, not an error), or one that holds a value nested too deeply, is left
 * out and handed to `refused` with the reason.
 */
export function optionalReadableObjectList<T>(
  obj: JsonObject,
  key: string,
  reader: (o: JsonObject) => T,
  refused: (element: JsonValue, reason: Exception) => void,
): T[] {
  const list = optionalList(obj, key) ?? [];
  const kept: T[] = [];
  list.forEach((element, i) => {
    const where = `${field(key)}[${i}]`;
    try {
      if (holdsTooDeep(element)) throw new JsonTypeException(`${TOO_DEEP} in ${where}`);
      kept.push(reader(asObject(element, where)));
    } catch (e) {
      if (!(e instanceof Exception)) throw e;
      refused(element, e);
    }
  });
  return kept;
}

/** Optional object field read by `reader`; absent when absent or null. */
export function optionalRecord<T>(obj: JsonObject, key: string, reader: (o: JsonObject) => T): T | undefined {
  const value = optionalMap(obj, key);
  return value === undefined ? undefined : reader(value);
}
