/**
 * Number-exact JSON for every cloud record, stored setting and reply body.
 *
 * The cloud's records tell integers from reals (`35` is not `35.0`), and the standard parser cannot
 * keep that apart; plain objects also reorder keys that look like numbers. So decoded numbers stay
 * `LosslessNumber` values holding their text, and decoded objects are `Map`s that keep the order of
 * the text. The strict field readers below are what every record reader is built on.
 */
import { LosslessNumber, isInteger as isIntegerText, isLosslessNumber } from 'lossless-json';
import { Exception } from '../exception';
import { FormatException } from './byte_utils';

// One class for every text that failed to parse (bad JSON, bad hexadecimal or decimal text), so that the
// cloud client reports them all alike.
export { FormatException, LosslessNumber, isLosslessNumber };

/** A decoded JSON object: keys in the order of the text (or of the writer). */
export type JsonObject = Map<string, JsonValue>;
export type JsonArray = JsonValue[];
/**
 * A JSON value. Decoding gives numbers as `LosslessNumber`; values built in code may also hold a plain
 * `number`, which counts as an integer when it is integral.
 */
export type JsonValue = null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;

/** Anything that writes itself as JSON (every record); the encoder writes what `toJson` gives. */
export interface JsonWritable {
  toJson(): JsonValue;
}

/** JSON text that is not valid JSON. */
export class JsonSyntaxException extends FormatException {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
  }
}

/** A JSON value of the wrong kind, or a required value that is missing or null. */
export class JsonTypeException extends Exception {}

// ---------------------------------------------------------------------------------------------------
// Decoding

/**
 * Deeper nesting than this is no record of ours; it is refused instead of exhausting the stack. The
 * reader, the writer and `toJsonValue` share it: each array, object or record counts one level.
 */
export const MAX_JSON_DEPTH = 512;
const MAX_DEPTH = MAX_JSON_DEPTH;
const TOO_DEEP = 'JSON nested too deeply';
const TOO_DEEP_TO_WRITE = 'JSON nested too deeply to write';

/** Stands for a value nested too deeply that `parseJson` read past; no reader or writer takes it. */
class TooDeepValue {}
const tooDeepValue: unknown = Object.freeze(new TooDeepValue());
/** The lists and objects that hold such a value, at any depth. */
const tooDeepHolders = new WeakSet<object>();

/**
 * True for a value that `parseJson` read past with `keepTooDeep`, and for every list and object that
 * holds one at any depth.
 */
export function holdsTooDeep(value: unknown): boolean {
  return value === tooDeepValue || (typeof value === 'object' && value !== null && tooDeepHolders.has(value));
}

/** How `parseJson` reads. */
export interface ParseOptions {
  /**
   * Reads on past a value nested deeper than `MAX_JSON_DEPTH` instead of failing: the value becomes
   * one that no reader accepts, and `holdsTooDeep` is true for it and for everything around it, so
   * that a reader of many records can leave out the one that holds it.
   */
  keepTooDeep?: boolean;
}

const C_QUOTE = 0x22;
const C_BACKSLASH = 0x5c;
const C_COMMA = 0x2c;
const C_COLON = 0x3a;
const C_OPEN_BRACE = 0x7b;
const C_CLOSE_BRACE = 0x7d;
const C_OPEN_BRACKET = 0x5b;
const C_CLOSE_BRACKET = 0x5d;
const C_MINUS = 0x2d;
const C_PLUS = 0x2b;
const C_DOT = 0x2e;
const C_0 = 0x30;
const C_9 = 0x39;

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const HEX4 = /^[0-9a-fA-F]{4}$/;

// The decoder has already checked the number's syntax; skip the constructor's second check of it.
function exactNumber(text: string): LosslessNumber {
  const n = Object.create(LosslessNumber.prototype) as LosslessNumber;
  n.value = text;
  n.isLosslessNumber = true;
  return n;
}

class Decoder {
  private i = 0;
  private depth = 0;
  /** How many values nested too deeply have been read past so far. */
  private tooDeepCount = 0;

  constructor(
    private readonly text: string,
    private readonly keepTooDeep: boolean,
  ) {}

  decode(): JsonValue {
    this.skipWhitespace();
    const value = this.value();
    this.skipWhitespace();
    if (this.i < this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxException(message, this.i);
  }

  private skipWhitespace(): void {
    const t = this.text;
    let i = this.i;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  private value(): JsonValue {
    const c = this.text.charCodeAt(this.i);
    if (c === C_QUOTE) return this.string();
    if (c === C_OPEN_BRACE || c === C_OPEN_BRACKET) {
      if (this.depth >= MAX_DEPTH) return this.tooDeep();
      return c === C_OPEN_BRACE ? this.object() : this.array();
    }
    if (c === C_MINUS || (c >= C_0 && c <= C_9)) return this.number();
    if (this.text.startsWith('true', this.i)) return this.literal(4, true);
    if (this.text.startsWith('false', this.i)) return this.literal(5, false);
    if (this.text.startsWith('null', this.i)) return this.literal(4, null);
    return this.fail(this.i >= this.text.length ? 'Unexpected end of JSON text' : 'Unexpected character');
  }

  private literal<T>(length: number, value: T): T {
    this.i += length;
    return value;
  }

  /** A list or object one level past the limit: refused, or read past without recursion. */
  private tooDeep(): JsonValue {
    if (!this.keepTooDeep) this.fail(TOO_DEEP);
    this.skipNested();
    this.tooDeepCount++;
    return tooDeepValue as JsonValue;
  }

  /** Checks the list or object at the cursor as strictly as the reader would, keeping nothing. */
  private skipNested(): void {
    const t = this.text;
    // The closing character of each open list or object, innermost last.
    const open: number[] = [];
    for (;;) {
      // At a value.
      this.skipWhitespace();
      const c = t.charCodeAt(this.i);
      if (c === C_OPEN_BRACE || c === C_OPEN_BRACKET) {
        const close = c === C_OPEN_BRACE ? C_CLOSE_BRACE : C_CLOSE_BRACKET;
        this.i++;
        this.skipWhitespace();
        if (t.charCodeAt(this.i) === close) this.i++;
        else {
          open.push(close);
          if (close === C_CLOSE_BRACE) this.skipKey();
          continue;
        }
      } else this.value();
      // After a value: close what ends here, then go on to the next value.
      for (;;) {
        const close = open.at(-1);
        if (close === undefined) return;
        this.skipWhitespace();
        const d = t.charCodeAt(this.i);
        if (d === close) {
          this.i++;
          open.pop();
          continue;
        }
        if (d !== C_COMMA) this.fail(close === C_CLOSE_BRACE ? "Expected ',' or '}'" : "Expected ',' or ']'");
        this.i++;
        this.skipWhitespace();
        if (close === C_CLOSE_BRACE) this.skipKey();
        break;
      }
    }
  }

  private skipKey(): void {
    if (this.text.charCodeAt(this.i) !== C_QUOTE) this.fail('Expected an object key');
    this.string();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.i) !== C_COLON) this.fail("Expected ':'");
    this.i++;
  }

  /** Remembers `container` as holding a value nested too deeply when one was read past inside it. */
  private leave<T extends object>(container: T, tooDeepBefore: number): T {
    this.depth--;
    if (this.tooDeepCount !== tooDeepBefore) tooDeepHolders.add(container);
    return container;
  }

  private object(): JsonObject {
    this.depth++;
    const tooDeepBefore = this.tooDeepCount;
    this.i++;
    const result: JsonObject = new Map();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.i) === C_CLOSE_BRACE) {
      this.i++;
      this.depth--;
      return result;
    }
    for (;;) {
      if (this.text.charCodeAt(this.i) !== C_QUOTE) this.fail('Expected an object key');
      const key = this.string();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.i) !== C_COLON) this.fail("Expected ':'");
      this.i++;
      this.skipWhitespace();
      result.set(key, this.value());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.i);
      this.i++;
      if (c === C_COMMA) {
        this.skipWhitespace();
        continue;
      }
      if (c === C_CLOSE_BRACE) break;
      this.i--;
      this.fail("Expected ',' or '}'");
    }
    return this.leave(result, tooDeepBefore);
  }

  private array(): JsonArray {
    this.depth++;
    const tooDeepBefore = this.tooDeepCount;
    this.i++;
    const result: JsonArray = [];
    this.skipWhitespace();
    if (this.text.charCodeAt(this.i) === C_CLOSE_BRACKET) {
      this.i++;
      this.depth--;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.i);
      this.i++;
      if (c === C_COMMA) {
        this.skipWhitespace();
        continue;
      }
      if (c === C_CLOSE_BRACKET) break;
      this.i--;
      this.fail("Expected ',' or ']'");
    }
    return this.leave(result, tooDeepBefore);
  }

  private string(): string {
    const t = this.text;
    const start = ++this.i;
    // Fast path: no escapes.
    let i = start;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === C_QUOTE) {
        this.i = i + 1;
        return t.slice(start, i);
      }
      if (c === C_BACKSLASH) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.i = i;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      }
      i++;
    }
    let out = t.slice(start, i);
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === C_QUOTE) {
        this.i = i + 1;
        return out;
      }
      if (Number.isNaN(c)) {
        this.i = i;
        this.fail('Unterminated string');
      }
      if (c < 0x20) {
        this.i = i;
        this.fail('Control character in string');
      }
      if (c === C_BACKSLASH) {
        const e = t.charAt(i + 1);
        const simple = ESCAPES[e];
        if (simple !== undefined) {
          out += simple;
          i += 2;
        } else if (e === 'u' && HEX4.test(t.slice(i + 2, i + 6))) {
          out += String.fromCharCode(Number.parseInt(t.slice(i + 2, i + 6), 16));
          i += 6;
        } else {
          this.i = i;
          this.fail('Invalid escape in string');
        }
      } else {
        out += t.charAt(i);
        i++;
      }
    }
  }

  private digits(): number {
    const t = this.text;
    const start = this.i;
    while (this.i < t.length) {
      const c = t.charCodeAt(this.i);
      if (c < C_0 || c > C_9) break;
      this.i++;
    }
    return this.i - start;
  }

  private number(): LosslessNumber {
    const t = this.text;
    const start = this.i;
    if (t.charCodeAt(this.i) === C_MINUS) this.i++;
    const first = t.charCodeAt(this.i);
    const intDigits = this.digits();
    if (intDigits === 0) this.fail('Expected a digit');
    if (first === C_0 && intDigits > 1) {
      this.i = start;
      this.fail('Leading zero in number');
    }
    if (t.charCodeAt(this.i) === C_DOT) {
      this.i++;
      if (this.digits() === 0) this.fail('Expected a digit after the decimal point');
    }
    const e = t.charCodeAt(this.i);
    if (e === 0x65 || e === 0x45) {
      this.i++;
      const s = t.charCodeAt(this.i);
      if (s === C_PLUS || s === C_MINUS) this.i++;
      if (this.digits() === 0) this.fail('Expected a digit in the exponent');
    }
    return exactNumber(t.slice(start, this.i));
  }
}

/** Decodes JSON text, keeping integers apart from reals and object keys in text order. */
export function parseJson(text: string, options: ParseOptions = {}): JsonValue {
  return new Decoder(text, options.keepTooDeep === true).decode();
}

/** Decodes JSON text that must hold an object (a stored record, a reply body). */
export function parseJsonObject(text: string, options: ParseOptions = {}): JsonObject {
  return asObject(parseJson(text, options), 'the JSON text');
}

// ---------------------------------------------------------------------------------------------------
// Encoding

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
  if (depth >= MAX_DEPTH || value === tooDeepValue) throw new JsonTypeException(TOO_DEEP_TO_WRITE);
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
  if (depth >= MAX_DEPTH || value === tooDeepValue) throw new JsonTypeException(TOO_DEEP_TO_WRITE);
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

/** True for any JSON number. */
export function isJsonNumber(value: unknown): boolean {
  return isLosslessNumber(value) || (typeof value === 'number' && Number.isFinite(value));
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

// ---------------------------------------------------------------------------------------------------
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
