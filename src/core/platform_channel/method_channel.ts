/** A named method channel over the platform messenger. */
import { type BinaryMessenger, platformMessenger } from './binary_messenger';
import { PlatformException } from './platform_exception';
import { type MethodCall, StandardMethodCodec } from './method_codec';

export type MethodCallHandler = (call: MethodCall) => unknown;

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger = platformMessenger(),
    private readonly codec = StandardMethodCodec.instance,
  ) {}

  /** Calls `method` on the platform side; its result, or the platform error of its failure. */
  async invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    const reply = await this.messenger.send(
      this.name,
      this.codec.encodeMethodCall({ method, arguments: args }),
    );
    if (reply === null) {
      throw new PlatformException(
        'channel-error',
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return this.codec.decodeEnvelope(reply);
  }

  /** Answers inbound calls with `handler` (replacing any earlier one); its failure becomes an error reply. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setHandler(this.name, null);
      return;
    }
    this.messenger.setHandler(this.name, async (message) => {
      try {
        const result = await handler(this.codec.decodeMethodCall(message));
        return this.codec.encodeSuccessEnvelope(result ?? null);
      } catch (e) {
        if (e instanceof PlatformException)
          return this.codec.encodeErrorEnvelope(e.code, e.platformMessage, e.details);
        return this.codec.encodeErrorEnvelope('error', String(e), null);
      }
    });
  }
}
