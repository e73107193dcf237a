/**
 * The engine's configuration record `vesko_udp_config`: 56 bytes, little-endian (the phone's native
 * layout). The three callback fields hold entry-point handles made by `native_callbacks`.
 *
 * | offset | width | field                                                        |
 * |--------|-------|--------------------------------------------------------------|
 * | 0      | u16   | cache size: datagrams remembered for duplicates, and pending |
 * | 2      | u16   | own mesh address                                             |
 * | 4      | u32   | resend interval, ms                                          |
 * | 8      | u32   | most transmissions of one datagram                           |
 * | 12     | u32   | lifetime of a pending or remembered datagram, ms             |
 * | 16     | 16    | network key (shorter keys are padded with zero bytes)        |
 * | 32     | u64   | receive callback                                             |
 * | 40     | u64   | send callback                                                |
 * | 48     | u64   | clock callback                                               |
 */
export const CONFIG_RECORD_LENGTH = 56;
export const NETWORK_KEY_LENGTH = 16;

export interface ConfigRecord {
  cacheSize: number;
  ownAddress: number;
  resendIntervalMs: number;
  maxSends: number;
  lifetimeMs: number;
  networkKey: Uint8Array;
  receiveCallback: bigint;
  sendCallback: bigint;
  clockCallback: bigint;
}

/** Lays the record out; a network key longer than 16 bytes raises a RangeError. */
export function encodeConfigRecord(r: ConfigRecord): Uint8Array {
  if (r.networkKey.length > NETWORK_KEY_LENGTH) {
    throw new RangeError(`network key of ${r.networkKey.length} bytes is longer than ${NETWORK_KEY_LENGTH}`);
  }
  const out = new Uint8Array(CONFIG_RECORD_LENGTH);
  const view = new DataView(out.buffer);
  view.setUint16(0, r.cacheSize, true);
  view.setUint16(2, r.ownAddress, true);
  view.setUint32(4, r.resendIntervalMs, true);
  view.setUint32(8, r.maxSends, true);
  view.setUint32(12, r.lifetimeMs, true);
  out.set(r.networkKey, 16);
  view.setBigUint64(32, r.receiveCallback, true);
  view.setBigUint64(40, r.sendCallback, true);
  view.setBigUint64(48, r.clockCallback, true);
  return out;
}

/** Reads the record; fewer than 56 bytes raise a RangeError. */
export function decodeConfigRecord(bytes: Uint8Array): ConfigRecord {
  if (bytes.length < CONFIG_RECORD_LENGTH) {
    throw new RangeError(`configuration record of ${bytes.length} bytes, ${CONFIG_RECORD_LENGTH} expected`);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, CONFIG_RECORD_LENGTH);
  return {
    cacheSize: view.getUint16(0, true),
    ownAddress: view.getUint16(2, true),
    resendIntervalMs: view.getUint32(4, true),
    maxSends: view.getUint32(8, true),
    lifetimeMs: view.getUint32(12, true),
    networkKey: bytes.slice(16, 32),
    receiveCallback: view.getBigUint64(32, true),
    sendCallback: view.getBigUint64(40, true),
    clockCallback: view.getBigUint64(48, true),
  };
}
