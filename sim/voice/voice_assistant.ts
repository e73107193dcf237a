/**
 * The stand-in for the native side of the voice-assistant bridge: serves "com.qel.channel" on each
 * link of the app, keeps the last homes text it was given and, of the token, only the account it
 * stands for (the token itself is never kept).
 */
import type { BinaryMessenger } from '../../src/core/platform_channel/binary_messenger';
import { MethodChannel } from '../../src/core/platform_channel/method_channel';
import { PlatformException } from '../../src/core/platform_channel/platform_exception';
import type { CloudState } from '../cloud/state';

/** The channel's name, as the native side knows it. */
export const VOICE_CHANNEL = 'com.qel.channel';

/** What the assistant has been told. */
export interface VoiceRecord {
  /** The e-mail address of the account whose token came last; null before any, or for an unknown token. */
  account: string | null;
  /** The last "initRoomList" text, as it came; null before any. */
  roomList: string | null;
}

function text(args: unknown, method: string): string {
  if (typeof args !== 'string') throw new PlatformException('bad-args', `${method} takes one text`, null);
  return args;
}

export class VoiceAssistant {
  private record: VoiceRecord = { account: null, roomList: null };

  constructor(private readonly cloud: CloudState) {}

  /** What it has been told so far. */
  get state(): VoiceRecord {
    return { ...this.record };
  }

  /** Serves the channel on the app's link; gives the removal. */
  attach(messenger: BinaryMessenger): () => void {
    const channel = new MethodChannel(VOICE_CHANNEL, messenger);
    channel.setMethodCallHandler((call) => {
      switch (call.method) {
        case 'initToken': {
          const account = this.cloud.accountByToken(text(call.arguments, call.method));
          this.record = { ...this.record, account: account?.email ?? null };
          return null;
        }
        case 'initRoomList':
          this.record = { ...this.record, roomList: text(call.arguments, call.method) };
          return null;
        default:
          throw new PlatformException('not-implemented', `no method ${call.method}`, null);
      }
    });
    return () => channel.setMethodCallHandler(null);
  }
}
