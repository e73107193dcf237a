/** The capture platform over the method channel "tarvellin_music". */
import type { BinaryMessenger } from '../platform_channel/binary_messenger';
import { Float64 } from '../platform_channel/standard_codec';
import { MethodChannel } from '../platform_channel/method_channel';
import type { MethodCall } from '../platform_channel/method_codec';
import { type LevelHandler, type StateHandler, TarvellinMusicPlatform } from './tarvellin_music_platform';

export const MUSIC_CHANNEL = 'tarvellin_music';

export class MethodChannelTarvellinMusic extends TarvellinMusicPlatform {
  readonly channel: MethodChannel;

  constructor(messenger?: BinaryMessenger) {
    super();
    this.channel = new MethodChannel(MUSIC_CHANNEL, messenger);
  }

  /**
   * The promise rejects when no service answers or the service replies with an error; callers that
   * do not care must catch it themselves.
   */
  async start(): Promise<void> {
    await this.channel.invokeMethod('start');
  }

  async startRecord(): Promise<void> {
    await this.channel.invokeMethod('startRecord');
  }

  async stop(): Promise<void> {
    await this.channel.invokeMethod('stop');
  }

  /**
   * The pair is captured in one channel handler, so a later call replaces both callbacks together.
   */
  setMethodCall(onLevel: LevelHandler, onState: StateHandler): void {
    this.channel.setMethodCallHandler((call: MethodCall) => {
      switch (call.method) {
        case 'response':
          // A double arrives wrapped in Float64, so a plain number such as 1 is refused. The throw
          // comes before the callback runs and reaches the caller as an error reply.
          if (!(call.arguments instanceof Float64)) throw new TypeError('"response" needs a double');
          onLevel(call.arguments.value);
          break;
        case 'notify':
          if (typeof call.arguments !== 'boolean') throw new TypeError('"notify" needs a boolean');
          onState(call.arguments);
          break;
        default:
          break; // "fft" and anything else: not used by the app.
      }
      // Null is the success reply, also for method names the switch ignores.
      return null;
    });
  }
}

// Importing this module registers the factory; no channel is made until the instance is first read
// with none installed.
TarvellinMusicPlatform.registerDefault(() => new MethodChannelTarvellinMusic());
