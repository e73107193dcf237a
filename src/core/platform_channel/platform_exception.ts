import { Exception } from '../exception';

/** A failure that the platform side of a channel reported: its code, its message and its details. */
export class PlatformException extends Exception {
  constructor(
    readonly code: string,
    /** The platform's message, which may be absent. */
    readonly platformMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(platformMessage ?? '');
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage}, ${String(this.details)})`;
  }
}
