/**
 * A scriptable capture service for tests: the far side of the "tarvellin_music" channel. It records
 * the calls it gets and sends level, state, "fft" or any other calls to the app when told to.
 */
import type { BinaryMessenger } from '../../platform_channel/binary_messenger';
import { Float64 } from '../../platform_channel/standard_codec';
import { MethodChannel } from '../../platform_channel/method_channel';
import { MUSIC_CHANNEL } from '../method_channel_tarvellin_music';

export interface FakeMusicCaptureOptions {
  /** Answer "start"/"startRecord" with "notify" true and "stop" with "notify" false. */
  notifyOnCalls?: boolean;
}

export class FakeMusicCapture {
  private readonly channel: MethodChannel;
  /** The method names received, in order. */
  readonly calls: string[] = [];
  private capturing = false;

  constructor(messenger: BinaryMessenger, options: FakeMusicCaptureOptions = {}) {
    this.channel = new MethodChannel(MUSIC_CHANNEL, messenger);
    this.channel.setMethodCallHandler((call) => {
      this.calls.push(call.method);
      if (options.notifyOnCalls) {
        const running = call.method === 'start' || call.method === 'startRecord';
        if (running !== this.capturing || call.method === 'stop') {
          this.capturing = running;
          void this.sendState(running).catch(() => undefined);
        }
      }
      return null;
    });
  }

  /** Sends an audio level (as a double). */
  sendLevel(level: number): Promise<unknown> {
    return this.channel.invokeMethod('response', new Float64(level));
  }

  /** Sends the capture state. */
  sendState(capturing: boolean): Promise<unknown> {
    return this.channel.invokeMethod('notify', capturing);
  }

  /** Sends any call, for the cases the app must ignore or refuse. */
  send(method: string, args: unknown): Promise<unknown> {
    return this.channel.invokeMethod(method, args);
  }
}
