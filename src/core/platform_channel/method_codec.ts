/**
 * The method codec of platform method channels, built on the standard message codec.
 *
 * A method call is the method name (a string value) followed by its arguments (one value). A reply is
 * an envelope: byte 0 and the result value for success; byte 1 and three values (code string, message
 * string or null, details) for an error. Short or malformed input raises a `RangeError`/`TypeError`.
 */
import { ReadBuffer, StandardMessageCodec, WriteBuffer } from './standard_codec';
import { PlatformException } from './platform_exception';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

const SUCCESS = 0;
const ERROR = 1;

export class StandardMethodCodec {
  static readonly instance = new StandardMethodCodec();

  constructor(private readonly values = new StandardMessageCodec()) {}

  /** Encodes a call of `method` with its arguments. */
  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this.values.writeValue(buffer, call.method);
    this.values.writeValue(buffer, call.arguments);
    return buffer.done();
  }

  /** Decodes a method call; the name must be a string and nothing may follow the arguments. */
  decodeMethodCall(message: Uint8Array): MethodCall {
    const buffer = new ReadBuffer(message);
    const method = this.values.readValue(buffer);
    const args = this.values.readValue(buffer);
    if (typeof method !== 'string') throw new TypeError('Method name must be a string');
    if (buffer.remaining !== 0) throw new RangeError('Bytes after the method call');
    return { method, arguments: args };
  }

  /** The success envelope of a result. */
  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(SUCCESS);
    this.values.writeValue(buffer, result);
    return buffer.done();
  }

  /** The error envelope of a failure. */
  encodeErrorEnvelope(code: string, message: string | null, details: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(ERROR);
    this.values.writeValue(buffer, code);
    this.values.writeValue(buffer, message);
    this.values.writeValue(buffer, details);
    return buffer.done();
  }

  /** The result of a success envelope; an error envelope raises its `PlatformException`. */
  decodeEnvelope(envelope: Uint8Array): unknown {
    const buffer = new ReadBuffer(envelope);
    const kind = buffer.getUint8();
    if (kind === SUCCESS) {
      const result = this.values.readValue(buffer);
      if (buffer.remaining !== 0) throw new RangeError('Bytes after the reply');
      return result;
    }
    if (kind !== ERROR) throw new RangeError(`Unknown reply envelope ${kind}`);
    const code = this.values.readValue(buffer);
    const message = this.values.readValue(buffer);
    const details = this.values.readValue(buffer);
    if (
      typeof code !== 'string' ||
      (message !== null && typeof message !== 'string') ||
      buffer.remaining !== 0
    ) {
      throw new TypeError('Malformed error reply');
    }
    throw new PlatformException(code, message, details);
  }
}
