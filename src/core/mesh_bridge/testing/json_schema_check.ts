/**
 * A small JSON Schema (draft 4) checker for tests: the keywords our document schemas use, nothing
 * more. Gives the list of violations, each with the path where it was found.
 */
export interface Schema {
  type?: string | string[];
  enum?: unknown[];
  pattern?: string;
  minimum?: number;
  maximum?: number;
  multipleOf?: number;
  minLength?: number;
  maxLength?: number;
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  uniqueItems?: boolean;
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean | Schema;
  oneOf?: Schema[];
  /**
   * Lets a schema carry keywords such as `title` or `id` without a type error. `checkSchema` reads
   * only the keywords named above, so any other has no effect on the result.
   */
  [other: string]: unknown;
}

function typeOf(value: unknown): string[] {
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['array'];
  // An integer answers to both names, so 5 satisfies `integer` as well as `number`, while 2.5
  // satisfies only `number`. The first name is the one shown in violations.
  if (typeof value === 'number') return Number.isInteger(value) ? ['integer', 'number'] : ['number'];
  return [typeof value];
}

/** Every place where `value` breaks `schema`; empty when it conforms. */
export function checkSchema(schema: Schema, value: unknown, path = '$'): string[] {
  const errors: string[] = [];
  const say = (message: string) => errors.push(`${path}: ${message}`);

  if (schema.type !== undefined) {
    const allowed = Array.isArray(schema.type) ? schema.type : [schema.type];
    if (!typeOf(value).some((t) => allowed.includes(t))) {
      say(`expected ${allowed.join('|')}, got ${typeOf(value)[0]}`);
      // A value of the wrong type yields this one violation; its enum, range and nested checks are
      // left out.
      return errors;
    }
  }
  // Compares JSON text, so arrays and objects match by content, but objects only when their keys
  // come in the same order.
  if (schema.enum && !schema.enum.some((e) => JSON.stringify(e) === JSON.stringify(value))) {
    say(`${JSON.stringify(value)} is not one of ${JSON.stringify(schema.enum)}`);
  }
  if (typeof value === 'string') {
    // `test` finds a match anywhere in the string, so a pattern for the whole value needs its own
    // `^` and `$`.
    if (schema.pattern !== undefined && !new RegExp(schema.pattern).test(value)) {
      say(`"${value}" does not match ${schema.pattern}`);
    }
    if (schema.minLength !== undefined && value.length < schema.minLength) say('too short');
    if (schema.maxLength !== undefined && value.length > schema.maxLength) say('too long');
  }
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) say(`${value} < ${schema.minimum}`);
    if (schema.maximum !== undefined && value > schema.maximum) say(`${value} > ${schema.maximum}`);
    if (schema.multipleOf !== undefined && value % schema.multipleOf !== 0) say(`${value} not a multiple`);
  }
  if (Array.isArray(value)) {
    if (schema.minItems !== undefined && value.length < schema.minItems) say('too few items');
    if (schema.maxItems !== undefined && value.length > schema.maxItems) say('too many items');
    // Items are compared by JSON text: 1 and "1" stay distinct because the quotes are kept.
    if (schema.uniqueItems && new Set(value.map((v) => JSON.stringify(v))).size !== value.length) {
      say('items not unique');
    }
    if (schema.items)
      value.forEach((item, i) => errors.push(...checkSchema(schema.items!, item, `${path}[${i}]`)));
  }
  // `typeOf` keeps null and arrays out of this branch, though plain `typeof` calls them objects
  // too.
  if (typeOf(value)[0] === 'object') {
    const obj = value as Record<string, unknown>;
    for (const key of schema.required ?? []) if (!(key in obj)) say(`missing "${key}"`);
    for (const [key, item] of Object.entries(obj)) {
      // A key listed in `properties` is checked by its own schema only. Other keys fall to
      // `additionalProperties`: false reports them, a schema checks them, true or absent lets them
      // pass.
      const sub = schema.properties?.[key];
      if (sub) errors.push(...checkSchema(sub, item, `${path}.${key}`));
      else if (schema.additionalProperties === false) say(`unexpected "${key}"`);
      else if (typeof schema.additionalProperties === 'object') {
        errors.push(...checkSchema(schema.additionalProperties, item, `${path}.${key}`));
      }
    }
  }
  if (schema.oneOf) {
    // Violations inside the alternatives are dropped and only the clean ones counted, so both 0
    // and 2 matches are reported.
    const matching = schema.oneOf.filter((s) => checkSchema(s, value, path).length === 0).length;
    if (matching !== 1) say(`matches ${matching} of the oneOf schemas`);
  }
  return errors;
}
