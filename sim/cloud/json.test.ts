/*
 * Checks the exact text `writeJson` produces, value kind by value kind, and then that nesting
 * depth does not exhaust the stack.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { real, writeJson } from './json';

describe("the cloud's JSON writer", () => {
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so it survives only if the writer
  // copies the digits as read.
  it.each<[string, unknown, string]>([
    [
      'numbers as they were read',
      [new LosslessNumber('9007199254740993'), real(35), 1.5, 7n],
      '[9007199254740993,35.0,1.5,7]',
    ],
    ['texts escaped', { 'a"b': 'line\n\u0001' }, '{"a\\"b":"line\\n\\u0001"}'],
    [
      'absent entries left out of objects, as null in lists',
      { a: undefined, b: [undefined, () => 0], c: null },
      '{"b":[null,null],"c":null}',
    ],
    ['empty lists and objects', { a: [], b: {}, c: [[], [{}]] }, '{"a":[],"b":{},"c":[[],[{}]]}'],
    [
      'a value through its toJSON',
      { at: new Date(0), v: { toJSON: () => [1] } },
      '{"at":"1970-01-01T00:00:00.000Z","v":[1]}',
    ],
    ['nothing as null', undefined, 'null'],
  ])('writes %s', (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('writes a record nested 100,000 deep whole', () => {
    let value: unknown = 0;
    // Each turn adds a list and an object, so 50,000 turns make 100,000 levels.
    for (let i = 0; i < 50_000; i++) value = [{ k: value }];
    const text = writeJson(value);
    // Each turn contributes the 8 characters of `[{"k":}]` and the innermost 0 one more: 50,000 *
    // 8 + 1 = 400,001.
    expect(text.length).toBe(50_000 * '[{"k":}]'.length + 1);
    expect(text.startsWith('[{"k":[{"k":')).toBe(true);
  });
});
