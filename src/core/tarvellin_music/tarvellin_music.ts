/**
 * The app's facade of the audio capture service: every operation goes to the current platform
 * implementation. The calls return at once; a failed call (no service, an error reply) goes unreported.
 */
import './method_channel_tarvellin_music';
import { type LevelHandler, type StateHandler, TarvellinMusicPlatform } from './tarvellin_music_platform';

function fireAndForget(call: () => Promise<void>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // No implementation at all: nothing to report either.
  }
}

export const TarvellinMusic = {
  /** Starts capturing from the microphone. */
  start(): void {
    fireAndForget(() => TarvellinMusicPlatform.instance.start());
  },
  /** Starts capturing the phone's own playback. */
  startRecord(): void {
    fireAndForget(() => TarvellinMusicPlatform.instance.startRecord());
  },
  /** Stops capturing. */
  stop(): void {
    fireAndForget(() => TarvellinMusicPlatform.instance.stop());
  },
  /** Installs the level and state handlers, replacing any earlier pair. */
  setResponse(onLevel: LevelHandler, onState: StateHandler): void {
    TarvellinMusicPlatform.instance.setMethodCall(onLevel, onState);
  },
};
