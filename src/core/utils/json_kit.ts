/**
 * Number-exact JSON for every cloud record, stored setting and reply body.
 *
 * The cloud's records tell integers from reals (`35` is not `35.0`), and the standard parser cannot
 * keep that apart; plain objects also reorder keys that look like numbers. So decoded numbers stay
 * `LosslessNumber` values holding their text, and decoded objects are `Map`s that keep the order of
 * the text. The strict field readers are what every record reader is built on.
 *
 * The reader, the writer and the field readers live in modules of their own; this is the one name
 * that the rest of the code imports them by.
 */
import { LosslessNumber, isLosslessNumber } from 'lossless-json';
import { FormatException } from './byte_utils';

// One class for every text that failed to parse (bad JSON, bad hexadecimal or decimal text), so that the
// cloud client reports them all alike.
export { FormatException, LosslessNumber, isLosslessNumber };

export type { JsonObject, JsonValue, JsonWritable } from './json_value';
export { JsonSyntaxException, JsonTypeException, MAX_JSON_DEPTH, holdsTooDeep } from './json_value';
export type { ParseOptions } from './json_parse';
export { parseJson, parseJsonObject } from './json_parse';
export { jsonObject, jsonReal, nestsDeeperThan, stringifyJson, toJsonValue } from './json_write';
export {
  asBool,
  asInt,
  asList,
  asObject,
  asString,
  isJsonInteger,
  isJsonObject,
  optionalBool,
  optionalInt,
  optionalList,
  optionalMap,
  optionalObjectList,
  optionalReadableObjectList,
  optionalReal,
  optionalRecord,
  optionalString,
  optionalStringList,
  readBool,
  readInt,
  readIntList,
  readList,
  readMap,
  readObjectList,
  readReal,
  readRecord,
  readString,
  readStringList,
} from './json_fields';
