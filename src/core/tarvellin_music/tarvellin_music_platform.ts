/** The capture service's platform interface, with one process-wide implementation. */

/** Gets the current audio level. */
export type LevelHandler = (level: number) => void;
/** Gets the capture state: true while capturing runs. */
export type StateHandler = (capturing: boolean) => void;

// Only subclasses carry this token, so a look-alike object cannot be installed as the implementation.
const verificationToken = Symbol('TarvellinMusicPlatform');

let current: TarvellinMusicPlatform | undefined;
let makeDefault: (() => TarvellinMusicPlatform) | undefined;

export abstract class TarvellinMusicPlatform {
  readonly #token = verificationToken;

  /** The implementation in use; the channel implementation, made on first use. */
  static get instance(): TarvellinMusicPlatform {
    if (!current) {
      if (!makeDefault) throw new Error('TarvellinMusicPlatform: no default implementation registered');
      current = makeDefault();
    }
    return current;
  }

  /** Installs an implementation; it must extend this class. */
  static set instance(platform: TarvellinMusicPlatform) {
    if (!(platform instanceof TarvellinMusicPlatform) || platform.#token !== verificationToken) {
      throw new TypeError('A TarvellinMusicPlatform must extend the platform class');
    }
    current = platform;
  }

  /** Registers how the first use makes the default implementation. */
  static registerDefault(make: () => TarvellinMusicPlatform): void {
    makeDefault = make;
  }

  /** Starts capturing from the microphone. */
  abstract start(): Promise<void>;
  /** Starts capturing the phone's own playback. */
  abstract startRecord(): Promise<void>;
  /** Stops capturing. */
  abstract stop(): Promise<void>;
  /** Installs the handlers of the service's level and state calls, replacing earlier ones. */
  abstract setMethodCall(onLevel: LevelHandler, onState: StateHandler): void;
}
