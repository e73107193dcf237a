/*
 * Checks the gateway packet codec against fixed byte strings. One table of packets and their hex
 * bytes drives both directions: each packet is encoded and compared with the bytes, and the bytes
 * are decoded and compared with the packet. Further cases show that a decoded frame keeps its own
 * payload, and that malformed input throws from the decoder but comes back as undefined from the
 * reader.
 */
import { describe, expect, it } from 'vitest';
import {
  type GatewayPacket,
  decodeGatewayPacket,
  encodeGatewayPacket,
  readGatewayPacket,
} from './gateway_packets';

/** Bytes of a fixture written as hex pairs; "|" separates fields for the reader and is ignored. */
const hex = (s: string) => Uint8Array.from(s.split(/[\s|]+/).filter(Boolean), (b) => Number.parseInt(b, 16));

/** A packet with its byte arrays as plain lists, for comparison. */
function plain(p: GatewayPacket) {
  return p.kind === 'status'
    ? { ...p, report: [...p.report] }
    : { ...p, frame: { ...p.frame, payload: [...p.frame.payload] } };
}

describe('gateway packets', () => {
  const frame = (modelId: number, seg: number, payload: number[]) => ({
    modelId,
    seg,
    payload: Uint8Array.from(payload),
  });
  // The address is written high byte first, so 0xc001 becomes C0 01. Frames may have no payload
  // and reports no bytes, which makes 04 12 34 a complete three-byte packet.
  const rows: [string, GatewayPacket, string][] = [
    //                                                                type | address | id | seg | payload
    [
      'a request',
      { kind: 'request', address: 0x0005, frame: frame(65, 0, [0x01]) },
      '01 | 00 05 | 41 | 00 | 01',
    ],
    [
      'a command to a group, segment 1',
      { kind: 'command', address: 0xc001, frame: frame(1, 1, [1, 0x80, 0, 0, 3, 0xe8]) },
      '02 | C0 01 | 01 | 01 | 01 80 00 00 03 E8',
    ],
    [
      'a response naming the gateway',
      { kind: 'response', address: 0x0002, frame: frame(66, 0, [0, 1, 2]) },
      '03 | 00 02 | 42 | 00 | 00 01 02',
    ],
    [
      'an empty reply',
      { kind: 'response', address: 0x0002, frame: frame(19, 0xff, []) },
      '03 | 00 02 | 13 | FF',
    ],
    //                                                                type | address | report
    ['a status report', { kind: 'status', address: 0x0007, report: hex('09 08') }, '04 | 00 07 | 09 08'],
    ['an empty status report', { kind: 'status', address: 0x1234, report: hex('') }, '04 | 12 34'],
  ];

  it.each(rows)('%s: written and read back', (_, packet, bytes) => {
    expect(encodeGatewayPacket(packet)).toEqual(hex(bytes));
    expect(plain(decodeGatewayPacket(hex(bytes)))).toEqual(plain(packet));
  });

  it('reads into copies: changing the bytes afterwards changes no packet', () => {
    const bytes = hex('03 | 00 02 | 42 | 00 | 07');
    const p = decodeGatewayPacket(bytes);
    // Overwrites the source after decoding; a payload that were still a view of these bytes would
    // now read 0 instead of 7.
    bytes.fill(0);
    expect(plain(p)).toEqual({
      kind: 'response',
      address: 2,
      frame: { modelId: 0x42, seg: 0, payload: [7] },
    });
  });

  // Both length checks are covered: 03 00 02 42 passes the three-byte minimum but leaves one byte
  // where the frame needs a model id and a segment. Types 0 and 5 lie just outside the valid range
  // 1 to 4.
  it.each([
    ['', 'gateway packet: needs 3 bytes, got 0'],
    ['04 | 00', 'gateway packet: needs 3 bytes, got 2'],
    ['03 | 00 02 | 42', 'command frame: needs 2 bytes, got 1'],
    ['01 | 00 05', 'command frame: needs 2 bytes, got 0'],
    ['05 | 00 07 | 09 08', 'gateway packet: no packet has the type 5'],
    ['00 | 00 07 | 09 08', 'gateway packet: no packet has the type 0'],
  ])('%j cannot be read: %s', (bytes, message) => {
    // The error class matters, because readGatewayPacket turns only a RangeError into undefined
    // and rethrows anything else.
    expect(() => decodeGatewayPacket(hex(bytes))).toThrow(RangeError);
    expect(() => decodeGatewayPacket(hex(bytes))).toThrow(message);
    expect(readGatewayPacket(hex(bytes))).toBeUndefined();
  });
});
