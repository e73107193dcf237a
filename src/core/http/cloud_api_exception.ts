import { Exception, MessageException } from '../exception';

/**
 * A cloud failure: the envelope's non-zero code, an HTTP status other than 200, or -1 for local data
 * that a cloud step needs and lacks (no signed-in user, no server record).
 */
export class CloudApiException extends Exception {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `Cloud Error: ${this.message}(${this.code})`;
  }
}

/** A failure of the cloud connection or its data, carrying only a fixed English text. */
export class PlainException extends MessageException {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The fixed texts of the connection and data failures. */
export const CloudFailureText = {
  noNetwork: 'No network connection',
  connectFailed: 'Network connect failed',
  dataParse: 'Data parse error',
  unknownPrefix: 'Unknown error ',
} as const;
