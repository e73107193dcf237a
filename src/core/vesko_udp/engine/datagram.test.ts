/*
 * Checks the datagram format from both sides: the bytes the encoder writes, and what the decoder
 * accepts. Headers are compared with hand-written hex, so a mistake made alike in encoder and
 * decoder would still show. The later cases take one valid datagram, damage a copy in one place
 * and expect null. All of them share the two tag keys derived at the top.
 */
import { describe, expect, it } from 'vitest';
import {
  HEADER_LENGTH,
  MAX_PAYLOAD,
  TAG_LENGTH,
  decodeDatagram,
  deriveTagKey,
  encodeDatagram,
} from './datagram';

/**
 * The bars only mark field borders: `02 | 01` turns into spaces, the empty pieces are dropped, and
 * [2, 1] is left.
 */
const hex = (text: string): number[] =>
  text
    .replaceAll('|', ' ')
    .split(' ')
    .filter((b) => b !== '')
    .map((b) => Number.parseInt(b, 16));

const key = deriveTagKey(Uint8Array.from({ length: 16 }, (_, i) => i + 1));
const otherKey = deriveTagKey(Uint8Array.from({ length: 16 }, (_, i) => i + 2));

describe('datagram layout', () => {
  // The session is written as two 32-bit halves. For 1,700,000,000,123 the high half is 0x18B and
  // the low half 0xCFE5687B; the second case uses the largest session allowed, 2^53 - 1.
  it.each([
    {
      name: 'request with acknowledge flag',
      d: {
        flags: 0x01,
        seq: 0x1234,
        src: 0x7ffe,
        dst: 0x0002,
        session: 1_700_000_000_123,
        counter: 7,
        payload: [1, 0x00, 0x05, 65, 0, 1],
      },
      // version | flags | seq | src | dst | session | counter | length
      header: '02 | 01 | 12 34 | 7F FE | 00 02 | 00 00 01 8B CF E5 68 7B | 00 00 00 07 | 00 06',
    },
    {
      name: 'acknowledgement, empty payload',
      d: {
        flags: 0x02,
        seq: 0xffff,
        src: 0x0002,
        dst: 0x7ffe,
        session: 2 ** 53 - 1,
        counter: 0xffffffff,
        payload: [],
      },
      header: '02 | 02 | FF FF | 00 02 | 7F FE | 00 1F FF FF FF FF FF FF | FF FF FF FF | 00 00',
    },
    {
      name: 'status to the group',
      d: { flags: 0x00, seq: 0, src: 0x0002, dst: 0xffff, session: 0, counter: 0, payload: [4, 0, 7, 9, 8] },
      header: '02 | 00 | 00 00 | 00 02 | FF FF | 00 00 00 00 00 00 00 00 | 00 00 00 00 | 00 05',
    },
  ])('$name', ({ d, header }) => {
    const payload = Uint8Array.from(d.payload);
    const bytes = encodeDatagram(key, { ...d, payload });
    expect([...bytes.subarray(0, HEADER_LENGTH)]).toEqual(hex(header));
    expect([...bytes.subarray(HEADER_LENGTH, HEADER_LENGTH + payload.length)]).toEqual(d.payload);
    // For the first case this is 22 + 6 + 16 = 44 bytes.
    expect(bytes.length).toBe(HEADER_LENGTH + payload.length + TAG_LENGTH);
    expect(decodeDatagram(key, bytes)).toEqual({ ...d, payload });
  });

  it('rejects out-of-range fields when building', () => {
    const base = { flags: 0, seq: 1, src: 1, dst: 2, session: 1, counter: 1, payload: new Uint8Array(0) };
    // Without the checks a DataView would wrap or truncate such values silently: 0x10000 would be
    // stored as 0 and 1.5 as 1.
    const bads = [
      { seq: 0x10000 },
      { src: -1 },
      { dst: 1.5 },
      { flags: 4 },
      { session: 2 ** 53 },
      { session: -1 },
      { counter: 2 ** 32 },
      { counter: 0.5 },
    ];
    for (const bad of bads) {
      expect(() => encodeDatagram(key, { ...base, ...bad })).toThrow(RangeError);
    }
    expect(() => encodeDatagram(key, { ...base, payload: new Uint8Array(MAX_PAYLOAD + 1) })).toThrow(
      RangeError,
    );
    // The largest payload is 65,535 - 22 - 16 = 65,497 bytes, which fills the 16-bit total length
    // exactly.
    expect(encodeDatagram(key, { ...base, payload: new Uint8Array(MAX_PAYLOAD) }).length).toBe(0xffff);
  });
});

describe('datagram authentication and shape', () => {
  const fields = {
    flags: 1,
    seq: 9,
    src: 3,
    dst: 4,
    session: 5,
    counter: 6,
    payload: Uint8Array.of(1, 2, 3),
  };
  const good = encodeDatagram(key, fields);
  // Works on a copy, so each case starts from the intact 41 bytes of `good`.
  const alter = (at: number, xor = 0x01): Uint8Array => {
    const b = good.slice();
    b[at] ^= xor;
    return b;
  };

  // Some cases fail a shape check before the tag is computed: with the length field changed from 3
  // to 2, 40 bytes are expected but 41 are there. Others only the tag can catch: flags 1 XOR 3
  // gives 2, which is a known flag.
  it.each([
    ['another key', encodeDatagram(otherKey, fields)],
    ['version changed', alter(0)],
    ['flags changed', alter(1, 0x03)],
    ['unknown flag bit', alter(1, 0x80)],
    ['sequence changed', alter(3)],
    ['source changed', alter(5)],
    ['destination changed', alter(7)],
    ['session changed', alter(15)],
    ['counter changed', alter(19)],
    ['length field changed', alter(21)],
    ['payload changed', alter(HEADER_LENGTH + 1)],
    ['tag changed', alter(good.length - 1)],
    ['one byte short', good.subarray(0, good.length - 1)],
    ['one byte extra', Uint8Array.of(...good, 0)],
    ['shorter than a header and tag', good.subarray(0, HEADER_LENGTH + TAG_LENGTH - 1)],
    ['empty', new Uint8Array(0)],
  ])('drops a datagram with %s', (_name, bytes) => {
    expect(decodeDatagram(key, bytes)).toBeNull();
  });

  it('reads a datagram that sits inside a larger buffer', () => {
    const big = new Uint8Array(good.length + 7);
    // The datagram starts at index 5 of the buffer, so the decoder has to respect the view's byte
    // offset; reading from the buffer's start would take the wrong bytes as header.
    big.set(good, 5);
    expect(decodeDatagram(key, big.subarray(5, 5 + good.length))?.payload).toEqual(Uint8Array.of(1, 2, 3));
  });
});
