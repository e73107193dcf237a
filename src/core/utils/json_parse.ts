/** The number-exact JSON reader: integers kept apart from reals, object keys in text order. */
import { LosslessNumber } from 'lossless-json';
import { asObject } from './json_fields';
import type { JsonArray, JsonObject, JsonValue } from './json_value';
import { JsonSyntaxException, MAX_JSON_DEPTH, TOO_DEEP, tooDeepHolders, tooDeepValue } from './json_value';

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
      if (this.depth >= MAX_JSON_DEPTH) return this.tooDeep();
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
