/*
 * Exercises the JSON helpers from text to typed fields: parsing, writing, building values in code,
 * and the strict readers of object fields. Parsed objects are maps and parsed numbers keep their
 * written text, which the round-trip and integer-or-real cases depend on. One nesting limit of 512
 * levels is checked for parsing, writing and building alike, along with the option that reads on
 * past a deeper value and marks it. The last group shares one parsed object and checks what the
 * readers return, which failures they raise and when a default applies.
 */
import { describe, expect, it } from 'vitest';
import { Exception } from '../exception';
import {
  FormatException,
  type JsonObject,
  JsonSyntaxException,
  JsonTypeException,
  LosslessNumber,
  asObject,
  holdsTooDeep,
  isJsonInteger,
  jsonObject,
  jsonReal,
  nestsDeeperThan,
  optionalBool,
  optionalInt,
  optionalObjectList,
  optionalReadableObjectList,
  optionalReal,
  optionalString,
  optionalStringList,
  parseJson,
  parseJsonObject,
  readBool,
  readInt,
  readIntList,
  readList,
  readMap,
  readObjectList,
  readReal,
  readString,
  readStringList,
  stringifyJson,
  toJsonValue,
} from './json_kit';

/**
 * A list whose only element is itself: endless nesting without any deep data to build.
 */
function selfHolding(): unknown[] {
  const list: unknown[] = [];
  list.push(list);
  return list;
}

describe('parseJson', () => {
  // Left is the input, right what is written back. Spaces go and escapes are normalised, but
  // number texts stay, even one too wide for a double. Keys "2" and "1" keep their order, which a
  // plain object would turn into ascending order.
  it.each([
    ['1', '1'],
    ['-0', '-0'],
    ['35.0', '35.0'],
    ['1e3', '1e3'],
    ['12345678901234567890', '12345678901234567890'],
    ['"a\\u00e9\\n\\"\\/"', '"aé\\n\\"/"'],
    ['"tab\\tend"', '"tab\\tend"'],
    [' [ 1 , true , false , null , "x" ] ', '[1,true,false,null,"x"]'],
    ['{"b":1,"a":{"z":[],"y":{}}}', '{"b":1,"a":{"z":[],"y":{}}}'],
    ['{"2":"two","1":"one","x":0}', '{"2":"two","1":"one","x":0}'],
  ])('keeps %s exact through a round trip', (text, written) => {
    expect(stringifyJson(parseJson(text))).toBe(written);
  });

  // The spelling decides, not the amount: 35e0 equals 35 but has an exponent, so it does not count
  // as an integer.
  it('keeps whether a number was written as integer or real', () => {
    const obj = parseJsonObject('{"i":35,"r":35.0,"e":35e0}');
    expect(['i', 'r', 'e'].map((k) => isJsonInteger(obj.get(k)))).toEqual([true, false, false]);
    expect((obj.get('r') as LosslessNumber).value).toBe('35.0');
  });

  // On a plain object, assigning this key could replace the prototype; the second expectation
  // checks that unrelated objects gain no property.
  it('gives objects as maps, so a key "__proto__" is just a key', () => {
    const obj = parseJsonObject('{"__proto__":{"polluted":true}}');
    expect(obj.get('__proto__')).toBeInstanceOf(Map);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The last row is well-formed text, refused only because its 600 levels exceed the limit.
  it.each([
    [''],
    ['   '],
    ['{'],
    ['{"a":1,}'],
    ['[1,]'],
    ['[1 2]'],
    ['{"a" 1}'],
    ['{a:1}'],
    ["'a'"],
    ['01'],
    ['1.'],
    ['.5'],
    ['1e'],
    ['+1'],
    ['-'],
    ['NaN'],
    ['tru'],
    ['"open'],
    ['"bad \\x escape"'],
    ['"\\u12G4"'],
    ['"raw\nnewline"'],
    ['1 2'],
    ['{"a":1}x'],
    ['['.repeat(600) + ']'.repeat(600)],
  ])('refuses %j with a format exception', (text) => {
    // Caught by hand so that the same error can be tested against all three classes.
    let caught: unknown;
    try {
      parseJson(text);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(JsonSyntaxException);
    expect(caught).toBeInstanceOf(FormatException);
    expect(caught).toBeInstanceOf(Exception);
  });

  describe('reading on past a value nested too deeply', () => {
    // One repeat adds two levels, a list and an object, so the level count must be even; deep(600)
    // repeats 300 times around the inner text.
    const deep = (levels: number, inner = '0') =>
      '[{"k":'.repeat(levels / 2) + inner + '}]'.repeat(levels / 2);
    const keep = { keepTooDeep: true };

    // The outer list is level 1 and its records level 2, so the value of "v" starts at level 3.
    // From there lists stand on odd levels and objects on even ones, which makes the first level
    // past 512 a list, replaced by the marker. Being marked spreads outwards to the record and the
    // outer list, not to the neighbouring records.
    it('marks the value and what holds it, and nothing beside it', () => {
      const list = parseJson(`[{"id":1,"v":${deep(600)}},{"id":2,"v":${deep(10)}},{"id":3,"v":1}]`, keep);
      const [bad, fine, plain] = list as JsonObject[];
      expect([list, bad, fine, plain].map(holdsTooDeep)).toEqual([true, true, false, false]);
      expect(readInt(plain!, 'v')).toBe(1);
      expect(stringifyJson(fine)).toBe(`{"id":2,"v":${deep(10)}}`);
      expect(() => stringifyJson(bad)).toThrow('JSON nested too deeply to write');
      expect(() => toJsonValue(bad)).toThrow('JSON nested too deeply to write');
      // The value stands at level 513 (255 lists from level 3, each in an object), and no reader takes it.
      let at: unknown = bad!.get('v');
      let lists = 0;
      for (; Array.isArray(at); lists++) at = asObject(at[0]).get('k');
      expect(lists).toBe(255);
      expect(holdsTooDeep(at)).toBe(true);
      expect(() => asObject(at)).toThrow('Expected an object for the value, found a value nested too deeply');
    });

    // A parser that called itself for every level would exhaust the call stack here. Reading "b"
    // afterwards shows that parsing resumes at the right place behind the deep value.
    it('reads a million levels without running out of stack', () => {
      const value = parseJson(`{"a":${'['.repeat(1_000_000)}${']'.repeat(1_000_000)},"b":2}`, keep);
      expect(holdsTooDeep(value)).toBe(true);
      expect(readInt(value as JsonObject, 'b')).toBe(2);
    });

    // Most of these faults sit at the innermost value, far below the limit, so the part that is
    // not kept must still be checked for syntax.
    it.each([
      ['a missing bracket', deep(600).slice(0, -1)],
      ['a stray comma', deep(600).replace('0}', '0,}')],
      ['a key without quotes', deep(600).replace('{"k":0', '{k:0')],
      ['a bad number', deep(600, '01')],
      ['a broken text', deep(600, '"\\x"')],
      ['text after the value', `${deep(600)} x`],
    ])('still refuses %s inside it', (_name, text) => {
      expect(() => parseJson(text, keep)).toThrow(JsonSyntaxException);
    });
  });

  // The text is valid JSON, so the failure concerns the kind of value and not the syntax.
  it('refuses non-object text where an object is required with a type exception', () => {
    expect(() => parseJsonObject('[1]')).toThrow(JsonTypeException);
  });
});

describe('stringifyJson', () => {
  // An undefined list element becomes null so that later elements keep their positions, while an
  // undefined map entry is dropped; an explicit null stays. Key "10" before "2" shows that
  // insertion order holds.
  it('writes records through toJson, maps in insertion order, and leaves absent entries out', () => {
    const record = { toJson: () => jsonObject({ z: 1, a: jsonReal(2) }) };
    const value = new Map<string, unknown>([
      ['10', record],
      ['2', [undefined, 1.5]],
      ['skip', undefined],
      ['plain', { k: 'v', n: null }],
    ]);
    expect(stringifyJson(value)).toBe('{"10":{"z":1,"a":2.0},"2":[null,1.5],"plain":{"k":"v","n":null}}');
  });

  // The added ".0" lets a whole real be read back as a real. 1e+21 needs none, since its exponent
  // already marks it as one. Negative zero loses its sign.
  it.each([
    [35, '35.0'],
    [-2, '-2.0'],
    [0.25, '0.25'],
    [1e21, '1e+21'],
    [-0, '0.0'],
  ])('writes the real %d as %s', (value, text) => {
    expect(stringifyJson(jsonReal(value))).toBe(text);
  });

  // JSON has no notation for these numbers, so both the writer and jsonReal refuse them.
  it.each([[NaN], [Infinity]])('refuses to write %d', (value) => {
    expect(() => stringifyJson([value])).toThrow(JsonTypeException);
    expect(() => jsonReal(value)).toThrow(JsonTypeException);
  });

  it('escapes texts as JSON', () => {
    expect(stringifyJson('a"b\\c\n\u0001')).toBe('"a\\"b\\\\c\\n\\u0001"');
  });

  describe('one nesting limit for reading, writing and building', () => {
    // Builds from the inside out, starting with a list. An even count therefore ends with an
    // object outermost, as the pattern for 512 levels expects.
    const nested = (levels: number): unknown => {
      let value: unknown = 0;
      for (let i = 0; i < levels; i++) value = i % 2 === 0 ? [value] : { k: value };
      return value;
    };
    const text = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

    it('takes 512 levels everywhere', () => {
      expect(parseJson(text(512))).toBeInstanceOf(Array);
      expect(stringifyJson(nested(512))).toMatch(/^\{"k":\[\{"k":\[.*\{"k":\[0\]\}.*\]\}$/);
      expect(stringifyJson(toJsonValue(nested(512)))).toBe(stringifyJson(nested(512)));
    });

    // Values that contain themselves are stopped by the same limit. The last one enters no list or
    // object at all: its toJson returns itself, so these calls have to count towards the depth
    // too.
    it('refuses 513 levels everywhere, and a value that holds itself', () => {
      expect(() => parseJson(text(513))).toThrow(JsonSyntaxException);
      expect(() => stringifyJson(nested(513))).toThrow(JsonTypeException);
      expect(() => toJsonValue(nested(513))).toThrow(JsonTypeException);
      const loop: unknown[] = [];
      loop.push(loop);
      expect(() => stringifyJson(loop)).toThrow(JsonTypeException);
      expect(() => toJsonValue(loop)).toThrow(JsonTypeException);
      const selfWriting = { toJson: (): unknown => selfWriting };
      expect(() => toJsonValue(selfWriting)).toThrow('JSON nested too deeply to write');
    });
  });

  // An empty list is already one level. The object, map and list row has three, so it is deeper
  // than 2 but not than 3. In the record row the list, the record and the object it returns make
  // three; without counting the record it would be two, and the answer false.
  it.each<[string, number, unknown, boolean]>([
    ['a number', 0, 5, false],
    ['an empty list', 1, [], false],
    ['an empty list', 0, [], true],
    ['plain objects and maps', 3, { a: new Map([['b', [1]]]) }, false],
    ['plain objects and maps', 2, { a: new Map([['b', [1]]]) }, true],
    ['a record, as the writer counts it', 2, [{ toJson: () => ({ x: 1 }) }], true],
    ['a list that holds itself', 100, selfHolding(), true],
  ])('tells whether %s nests deeper than %d levels', (_name, levels, value, deeper) => {
    expect(nestsDeeperThan(value, levels)).toBe(deeper);
  });

  // The bigint 2n is written as 2, where JSON.stringify would throw, and the undefined entry
  // disappears.
  it('turns plain values into JSON values with maps', () => {
    const value = toJsonValue({ a: [1, { b: 2n }], c: undefined });
    expect(value).toBeInstanceOf(Map);
    expect(stringifyJson(value)).toBe('{"a":[1,{"b":2}]}');
  });
});

describe('field readers', () => {
  // "big" is 2^53 + 1, which a double cannot hold exactly, so asInt must refuse it instead of
  // returning a neighbouring number.
  const obj = parseJsonObject(
    '{"int":7,"big":9007199254740993,"real":2.5,"whole":35,"text":"t","bool":true,"nul":null,' +
      '"list":["a","b"],"ints":[1,2],"mixed":["a",1],"objs":[{"v":1},{"v":2}],"map":{"k":1}}',
  );

  // readMap leaves the inner values unconverted, so "k" is still a LosslessNumber until a number
  // reader takes it.
  it('reads each kind', () => {
    expect(readInt(obj, 'int')).toBe(7);
    expect(readReal(obj, 'real')).toBe(2.5);
    expect(readString(obj, 'text')).toBe('t');
    expect(readBool(obj, 'bool')).toBe(true);
    expect(readList(obj, 'list')).toEqual(['a', 'b']);
    expect(readStringList(obj, 'list')).toEqual(['a', 'b']);
    expect(readIntList(obj, 'ints')).toEqual([1, 2]);
    expect(readMap(obj, 'map').get('k')).toBeInstanceOf(LosslessNumber);
    expect(readObjectList(obj, 'objs', (o) => readInt(o, 'v'))).toEqual([1, 2]);
  });

  it('accepts an integer where a real is expected', () => {
    expect(readReal(obj, 'whole')).toBe(35);
    expect(optionalReal(obj, 'whole', 0)).toBe(35);
  });

  // A null in a required field is reported as missing, not as the wrong kind. Failures inside a
  // list name the element's index, such as "mixed"[1].
  it.each<[string, (o: typeof obj) => unknown, RegExp]>([
    ['missing integer', (o) => readInt(o, 'none'), /Missing value for "none"/],
    ['null integer', (o) => readInt(o, 'nul'), /Missing value for "nul"/],
    ['fraction for an integer', (o) => readInt(o, 'real'), /integer for "real", found a real number/],
    ['text for an integer', (o) => readInt(o, 'text'), /integer for "text", found a text/],
    ['integer too wide to be exact', (o) => readInt(o, 'big'), /out of range/],
    ['text for a real', (o) => readReal(o, 'text'), /number for "text", found a text/],
    ['integer for a text', (o) => readString(o, 'int'), /text for "int", found an integer/],
    ['integer for a boolean', (o) => readBool(o, 'int'), /boolean for "int"/],
    ['object for a list', (o) => readList(o, 'map'), /list for "map", found an object/],
    ['list for an object', (o) => readMap(o, 'list'), /object for "list", found a list/],
    ['number inside a text list', (o) => readStringList(o, 'mixed'), /"mixed"\[1\]/],
    ['text inside an object list', (o) => readObjectList(o, 'list', () => 0), /"list"\[0\]/],
    ['optional of another kind', (o) => optionalString(o, 'int', ''), /text for "int"/],
    ['optional list of another kind', (o) => optionalStringList(o, 'text'), /list for "text"/],
  ])('fails on %s with a type exception', (_name, read, message) => {
    expect(() => read(obj)).toThrow(JsonTypeException);
    expect(() => read(obj)).toThrow(message);
  });

  // Absent and null fields are treated alike; without a default, optionalString gives undefined.
  it.each<[string, (o: typeof obj) => unknown, unknown]>([
    ['absent integer', (o) => optionalInt(o, 'none', 4), 4],
    ['null integer', (o) => optionalInt(o, 'nul', 4), 4],
    ['absent text', (o) => optionalString(o, 'none', 'd'), 'd'],
    ['absent text, no default', (o) => optionalString(o, 'none'), undefined],
    ['null boolean', (o) => optionalBool(o, 'nul', false), false],
    ['absent list', (o) => optionalStringList(o, 'none'), []],
    ['null object list', (o) => optionalObjectList(o, 'nul', () => 1), []],
  ])('gives the default for %s', (_name, read, expected) => {
    expect(read(obj)).toEqual(expected);
  });

  // The second element fails in the reader and the third before it, since 3 is not an object. The
  // fourth is refused for its depth although its "v" is readable, because that check comes first.
  it('leaves out of a list each element that its reader refuses or that nests too deeply', () => {
    const home = parseJsonObject(
      '{"items":[{"v":1},{"v":"two"},3,{"v":4,"deep":' + '['.repeat(600) + ']'.repeat(600) + '},{"v":5}]}',
      { keepTooDeep: true },
    );
    const refused: string[] = [];
    // The callback writes null in place of a too deep element, as stringifyJson would throw on it.
    const kept = optionalReadableObjectList(
      home,
      'items',
      (o) => readInt(o, 'v'),
      (element, reason) =>
        refused.push(`${stringifyJson(holdsTooDeep(element) ? null : element)}: ${reason.message}`),
    );
    expect(kept).toEqual([1, 5]);
    expect(refused).toEqual([
      '{"v":"two"}: Expected an integer for "v", found a text',
      '3: Expected an object for "items"[2], found an integer',
      'null: JSON nested too deeply in "items"[3]',
    ]);
    expect(
      optionalReadableObjectList(
        obj,
        'none',
        () => 1,
        () => {},
      ),
    ).toEqual([]);
    // The field itself is not a list, which fails the whole call: the list is read before the loop
    // that catches refusals by element.
    expect(() =>
      optionalReadableObjectList(
        obj,
        'text',
        () => 1,
        () => {},
      ),
    ).toThrow(JsonTypeException);
  });

  // RangeError is not an Exception, so it is thrown on; a fault in a reader does not pass for bad
  // data.
  it('lets an error of a reader pass the list', () => {
    const list = parseJsonObject('{"items":[{}]}');
    const broken = () => {
      throw new RangeError('broken reader');
    };
    expect(() => optionalReadableObjectList(list, 'items', broken, () => {})).toThrow(RangeError);
  });

  // Numbers built in code carry no written text, so asInt judges the value: 3 passes and 1.5
  // fails. asObject hands back the same map, not a copy.
  it('reads plain numbers built in code by their integral value', () => {
    const built = jsonObject({ n: 3, r: 1.5 });
    expect(readInt(built, 'n')).toBe(3);
    expect(() => readInt(built, 'r')).toThrow(JsonTypeException);
    expect(asObject(built)).toBe(built);
  });
});
