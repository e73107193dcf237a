/**
 * Readers of the device replies that are more than a status byte: a Wi-Fi scan's networks and a
 * firmware update's progress. Each raises RangeError on a reply too short for its layout.
 */
import { AccessPoint } from '../utils/wifi_utils';

/** The byte at `index`; `RangeError` when the reply is shorter. */
export function replyByte(reply: Uint8Array, index: number): number {
  const b = reply[index];
  if (b === undefined) throw new RangeError(`Reply of ${reply.length} bytes has no byte ${index}`);
  return b;
}

/** The status byte of a reply: 0 for success, else the device's error code. */
export function statusOf(reply: Uint8Array): number {
  return replyByte(reply, 0);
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
