/**
 * The dispatcher's own small types: route bits, the request-to-response table, the handle of a
 * publish whose replies go to a callback, firmware-update progress, and the readers of the replies
 * that such callbacks get.
 */
import { AccessPoint } from '../utils/wifi_utils';
import { AppNetworkError } from './transport_errors';

/** Route bits of the `tag` argument. */
export const ROUTE_MESH = 1;
export const ROUTE_MQTT = 2;
export const ROUTE_UDP = 4;

/** The mesh all-nodes address. */
export const ALL_NODES_ADDRESS = 0xffff;

/** Reserved group names: the hidden groups that scenes and music sync play to. */
export const SCENE_GROUP_NAME = '5c3307cd-a90e-4c9d-9625-3acc25650715';
export const MUSIC_GROUP_NAME = '85b8fb34-9222-46ce-84cd-658c3a38632b';

/** Request model id to the model id of its reply. */
export const modelTable: ReadonlyMap<number, number> = new Map([
  [6, 19],
  [7, 19],
  [21, 19],
  [9, 20],
  [14, 16],
  [15, 16],
  [27, 28],
  [32, 33],
  [34, 35],
  [36, 38],
  [10, 61],
  [64, 66],
  [65, 66],
  [54, 68],
  [55, 68],
  [56, 68],
  [63, 69],
  [72, 73],
  [74, 76],
  [75, 76],
  [77, 79],
  [78, 79],
  [80, 81],
  [83, 84],
  [89, 90],
]);

/** The reply model id of a request model id; `AppNetworkError` for one the table lacks. */
export function getRespModelId(modelId: number): number {
  const resp = modelTable.get(modelId);
  if (resp === undefined) throw new AppNetworkError();
  return resp;
}

/**
 * A request whose route bits name none of the three routes. Of the error kind: it marks a caller's
 * mistake, so handlers that catch every exception let it pass. Its text is the whole message.
 */
export class TagError extends Error {
  constructor(readonly tag: number) {
    super(`Not found the tag ${tag}`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The handle of a mesh publish whose replies go to a callback. */
export class CallbackFuture {
  /** Always "mesh": only the mesh has callback publishes. */
  readonly kind = 'mesh';

  constructor(
    /** The id under which the mesh side keeps the callback. */
    readonly id: string,
    private readonly forget: (id: string) => void,
  ) {}

  /** Asks the mesh side to forget the callback; later replies are ignored. */
  done(): void {
    this.forget(this.id);
  }
}

export enum OtaStatus {
  success = 'success',
  upgrading = 'upgrading',
  failed = 'failed',
}

/** One firmware-update progress reply. */
export class OtaReport {
  constructor(
    readonly status: OtaStatus,
    /** Reply byte 1. */
    readonly value: number,
  ) {}
}

/** The byte at `index`; `RangeError` when the reply is shorter. */
export function replyByte(reply: Uint8Array, index: number): number {
  const b = reply[index];
  if (b === undefined) throw new RangeError(`Reply of ${reply.length} bytes has no byte ${index}`);
  return b;
}

/** A network from one Wi-Fi scan reply: [signal (signed, negated)][unused][name in UTF-8...]. */
export function accessPointOf(reply: Uint8Array): AccessPoint {
  const raw = replyByte(reply, 0);
  const signed = raw >= 128 ? raw - 256 : raw;
  const name = new TextDecoder().decode(reply.subarray(2));
  // 0 - x rather than -x: a zero byte gives the signal 0, not -0.
  return new AccessPoint(name, 0 - signed);
}

/** A firmware-update progress reply: [status][progress]. */
export function otaReportOf(reply: Uint8Array): OtaReport {
  const code = replyByte(reply, 0);
  const value = replyByte(reply, 1);
  const status = code === 0 ? OtaStatus.success : code === 1 ? OtaStatus.upgrading : OtaStatus.failed;
  return new OtaReport(status, value);
}
