/**
 * The standard message codec: the tagged binary value format that every platform channel carries.
 *
 * A message is exactly one value. Each value is one type byte followed by its body; all multi-byte
 * numbers are big-endian, like every other byte format of this system. Sizes are unsigned 32-bit.
 *
 * | type byte | value            | body                                              |
 * |-----------|------------------|---------------------------------------------------|
 * | 0         | null             | none                                              |
 * | 1         | true             | none                                              |
 * | 2         | false            | none                                              |
 * | 3         | 32-bit integer   | 4 bytes, two's complement                         |
 * | 4         | 64-bit integer   | 8 bytes, two's complement                         |
 * | 6         | double           | 8 bytes, IEEE 754                                 |
 * | 7         | string           | size (bytes), then that many UTF-8 bytes          |
 * | 8         | byte array       | size, then the bytes                              |
 * | 12        | list             | size (elements), then each element as a value     |
 * | 13        | map              | size (entries), then key and value of each entry  |
 *
 * Type bytes from 128 up are left to codecs that extend this one (the mesh bridge's records).
 *
 * In JavaScript: null, booleans, integral numbers (32 bits when they fit, else 64), `bigint`, strings,
 * `Uint8Array`, arrays and `Map`s. A double travels as a `Float64`: a number with a fraction is written
 * as one, and every double read back is a `Float64`, so a reader can tell 1.0 from 1. A 64-bit integer
 * that a `number` cannot hold exactly is read as a `bigint`. Reading past the end of the input raises
 * a `RangeError`; a malformed message never yields a partial value.
 *
 * Lists and maps nest at most `MAX_NESTING` deep, on writing and on reading; deeper ones raise a
 * `MessageNestingError`, never a stack overflow (which would pass for a short input).
 */

/** Deeper than any message of ours; a peer that nests further is refused. */
export const MAX_NESTING = 64;

/** A message, or a value to be written, whose lists and maps nest deeper than `MAX_NESTING`. */
export class MessageNestingError extends Error {
  constructor() {
    super(`Message nests lists and maps deeper than ${MAX_NESTING} levels`);
  }
}

/** Counts the lists and maps open on one message, on either side. */
class Nesting {
  private depth = 0;

  enter(): void {
    if (this.depth >= MAX_NESTING) throw new MessageNestingError();
    this.depth += 1;
  }

  leave(): void {
    this.depth -= 1;
  }
}

/** A double-precision value on the wire, kept apart from integers. */
export class Float64 {
  constructor(readonly value: number) {}
}

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_BYTES = 8;
const T_LIST = 12;
const T_MAP = 13;

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A growable byte buffer the codec writes into. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;
  readonly nesting = new Nesting();

  private reserve(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value);
    this.length += 8;
  }

  putFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value);
    this.length += 8;
  }

  putBytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.bytes.set(value, this.length);
    this.length += value.length;
  }

  /** The bytes written so far, as a new array. */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** A cursor over a message; every read checks the remaining length first. */
export class ReadBuffer {
  private offset = 0;
  private readonly view: DataView;
  readonly nesting = new Nesting();

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private take(count: number): number {
    if (count > this.remaining) {
      throw new RangeError(`Message ends after ${this.offset} bytes; ${count} more needed`);
    }
    const at = this.offset;
    this.offset += count;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4));
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4));
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8));
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8));
  }

  getBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }
}

/** The standard codec; subclasses add their own type bytes by overriding the two hooks. */
export class StandardMessageCodec {
  /** Encodes one value as a message. */
  encodeMessage(value: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  /** Decodes a message that holds exactly one value. */
  decodeMessage(message: Uint8Array): unknown {
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    if (buffer.remaining !== 0) throw new RangeError(`Message has ${buffer.remaining} bytes after its value`);
    return value;
  }

  /** Writes one value; extensions handle their own types first and call this for the rest. */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null) buffer.putUint8(T_NULL);
    else if (value === true) buffer.putUint8(T_TRUE);
    else if (value === false) buffer.putUint8(T_FALSE);
    else if (typeof value === 'number') this.writeNumber(buffer, value);
    else if (typeof value === 'bigint') this.writeInteger(buffer, value);
    else if (value instanceof Float64) {
      buffer.putUint8(T_FLOAT64);
      buffer.putFloat64(value.value);
    } else if (typeof value === 'string') {
      const bytes = utf8Encoder.encode(value);
      buffer.putUint8(T_STRING);
      buffer.putUint32(bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(T_BYTES);
      buffer.putUint32(value.length);
      buffer.putBytes(value);
    } else if (Array.isArray(value)) {
      buffer.nesting.enter();
      buffer.putUint8(T_LIST);
      buffer.putUint32(value.length);
      for (const item of value) this.writeValue(buffer, item);
      buffer.nesting.leave();
    } else if (value instanceof Map) {
      buffer.nesting.enter();
      buffer.putUint8(T_MAP);
      buffer.putUint32(value.size);
      for (const [key, item] of value) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
      buffer.nesting.leave();
    } else {
      throw new TypeError(`The message codec cannot write ${describe(value)}`);
    }
  }

  private writeNumber(buffer: WriteBuffer, value: number): void {
    if (!Number.isInteger(value)) {
      buffer.putUint8(T_FLOAT64);
      buffer.putFloat64(value);
    } else {
      // -0 is integral and goes out as the integer 0.
      this.writeInteger(buffer, value === 0 ? 0 : value);
    }
  }

  private writeInteger(buffer: WriteBuffer, value: number | bigint): void {
    if (value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(T_INT32);
      buffer.putInt32(Number(value));
      return;
    }
    const big = BigInt(value);
    if (big < INT64_MIN || big > INT64_MAX) throw new RangeError(`Integer ${value} does not fit in 64 bits`);
    buffer.putUint8(T_INT64);
    buffer.putInt64(big);
  }

  /** Reads one value. */
  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  /** Reads the body of a value whose type byte was `type`; extensions handle their own bytes first. */
  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case T_NULL:
        return null;
      case T_TRUE:
        return true;
      case T_FALSE:
        return false;
      case T_INT32:
        return buffer.getInt32();
      case T_INT64: {
        const big = buffer.getInt64();
        const small = Number(big);
        return Number.isSafeInteger(small) ? small : big;
      }
      case T_FLOAT64:
        return new Float64(buffer.getFloat64());
      case T_STRING: {
        const bytes = buffer.getBytes(buffer.getUint32());
        try {
          return utf8Decoder.decode(bytes);
        } catch {
          throw new RangeError('String value is not valid UTF-8');
        }
      }
      case T_BYTES:
        return buffer.getBytes(buffer.getUint32());
      case T_LIST: {
        buffer.nesting.enter();
        const size = this.readCount(buffer);
        const list: unknown[] = [];
        for (let i = 0; i < size; i++) list.push(this.readValue(buffer));
        buffer.nesting.leave();
        return list;
      }
      case T_MAP: {
        buffer.nesting.enter();
        const size = this.readCount(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i++) {
          const key = this.readValue(buffer);
          map.set(key, this.readValue(buffer));
        }
        buffer.nesting.leave();
        return map;
      }
      default:
        throw new RangeError(`Unknown type byte ${type} in message`);
    }
  }

  // Every element takes at least one byte, so a count beyond the rest of the message is a short input.
  private readCount(buffer: ReadBuffer): number {
    const size = buffer.getUint32();
    if (size > buffer.remaining) throw new RangeError(`Message too short for ${size} elements`);
    return size;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null)
    return `an object (${value.constructor?.name ?? 'no class'})`;
  return `a ${typeof value}`;
}
