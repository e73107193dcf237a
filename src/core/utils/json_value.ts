/**
 * The JSON values that the reader gives and the writer takes, their failures, and the nesting limit
 * that both keep.
 */
import type { LosslessNumber } from 'lossless-json';
import { Exception } from '../exception';
import { FormatException } from './byte_utils';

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

/**
 * Deeper nesting than this is no record of ours; it is refused instead of exhausting the stack. The
 * reader, the writer and `toJsonValue` share it: each array, object or record counts one level.
 */
export const MAX_JSON_DEPTH = 512;
export const TOO_DEEP = 'JSON nested too deeply';
export const TOO_DEEP_TO_WRITE = 'JSON nested too deeply to write';

/** Stands for a value nested too deeply that `parseJson` read past; no reader or writer takes it. */
class TooDeepValue {}
export const tooDeepValue: unknown = Object.freeze(new TooDeepValue());
/** The lists and objects that hold such a value, at any depth. */
export const tooDeepHolders = new WeakSet<object>();

/**
 * True for a value that `parseJson` read past with `keepTooDeep`, and for every list and object that
 * holds one at any depth.
 */
export function holdsTooDeep(value: unknown): boolean {
  return value === tooDeepValue || (typeof value === 'object' && value !== null && tooDeepHolders.has(value));
}
