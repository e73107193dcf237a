/**
 * The cloud stores a record only when the app can read it back: each body goes through the app's own
 * reader of its record before anything of it is stored, so the two never disagree on a field's rules.
 */
import { Exception } from '../../src/core/exception';
import type { JsonObject as AppJsonObject } from '../../src/core/utils/json_kit';
import {
  MAX_JSON_DEPTH,
  asObject as asAppObject,
  nestsDeeperThan,
  toJsonValue,
} from '../../src/core/utils/json_kit';
import type { Json, JsonObject } from './json';
import { asObject, BadRequest } from './json';

// The home list serves a record four levels down (the envelope, the list of homes, the home, the
// home's list), and the app reads the whole reply within its nesting limit.
const SERVED_DEPTH = 4;
const MAX_RECORD_DEPTH = MAX_JSON_DEPTH - SERVED_DEPTH;

/**
 * The body as a record object, once `reader` (one of the app's record readers) accepts it; a bad
 * request otherwise, or when it nests deeper than a served record may.
 */
export function checkedRecord(
  body: Json | undefined,
  what: string,
  reader: (o: AppJsonObject) => unknown,
): JsonObject {
  const record = asObject(body, what);
  if (nestsDeeperThan(record, MAX_RECORD_DEPTH)) throw new BadRequest(`${what} is nested too deeply`);
  try {
    reader(asAppObject(toJsonValue(record)));
  } catch (e) {
    if (e instanceof Exception) throw new BadRequest(`${what}: ${e.message}`);
    throw e;
  }
  return record;
}
