import { Exception } from '../exception';

/** The transport an inbound message came by. */
export type RevPath = 'mesh' | 'udp' | 'mqtt';

/**
 * An inbound device message, the same for all three transports: sender's mesh address, the report
 * bytes and the transport that carried them.
 */
export class RevMessage {
  constructor(
    /** 16-bit mesh unicast address of the sending device. */
    readonly address: number,
    /** The message bytes, without any transport header. */
    readonly data: Uint8Array,
    readonly path: RevPath,
  ) {}
}

/** A device request whose reply did not come in time. */
export class TimeoutError extends Exception {
  constructor(readonly detail: string) {
    super(`Timeout failed: ${detail}`);
  }

  override toString(): string {
    return this.message;
  }
}

/** Base of the device errors that carry the device's status byte (reply byte 0). */
export abstract class CodeError extends Exception {
  constructor(readonly code: number) {
    super(`${new.target.name}(${code})`);
  }
}

export class WifiError extends CodeError {}
export class MqttError extends CodeError {}
export class PowerOnReactError extends CodeError {}
export class RemoteReactError extends CodeError {}
export class PanelLedError extends CodeError {}

/** No current home on a gateway path, no gateway with the given id, or a model id missing from the table. */
export class AppNetworkError extends Exception {
  constructor() {
    super('AppNetworkError');
  }
}

/**
 * Pairing failed. Of the error kind, not an exception: handlers that catch every exception let it pass.
 */
export class PairError extends Error {
  constructor() {
    super('PairError');
    this.name = 'PairError';
  }
}
