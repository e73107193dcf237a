import { describe, expect, it } from 'vitest';
import {
  HEADER_LENGTH,
  MAX_PAYLOAD,
  TAG_LENGTH,
  decodeDatagram,
  deriveTagKey,
  encodeDatagram,
} from './datagram';

const key = deriveTagKey(Uint8Array.from({ length: 16 }, (_, i) => i + 1));
const otherKey = deriveTagKey(Uint8Array.from({ length: 16 }, (_, i) => i + 2));

describe('datagram layout', () => {
  it.each([
    {
      name: 'request with acknowledge flag',
      d: { flags: 0x01, seq: 0x1234, src: 0x7ffe, dst: 0x0002, payload: [1, 0x00, 0x05, 65, 0, 1] },
      header: [0x01, 0x01, 0x12, 0x34, 0x7f, 0xfe, 0x00, 0x02, 0x00, 0x06],
    },
    {
      name: 'acknowledgement, empty payload',
      d: { flags: 0x02, seq: 0xffff, src: 0x0002, dst: 0x7ffe, payload: [] },
      header: [0x01, 0x02, 0xff, 0xff, 0x00, 0x02, 0x7f, 0xfe, 0x00, 0x00],
    },
    {
      name: 'status to the group',
      d: { flags: 0x00, seq: 0, src: 0x0002, dst: 0xffff, payload: [4, 0, 7, 9, 8] },
      header: [0x01, 0x00, 0x00, 0x00, 0x00, 0x02, 0xff, 0xff, 0x00, 0x05],
    },
  ])('$name', ({ d, header }) => {
    const payload = Uint8Array.from(d.payload);
    const bytes = encodeDatagram(key, { ...d, payload });
    expect([...bytes.subarray(0, HEADER_LENGTH)]).toEqual(header);
    expect([...bytes.subarray(HEADER_LENGTH, HEADER_LENGTH + payload.length)]).toEqual(d.payload);
    expect(bytes.length).toBe(HEADER_LENGTH + payload.length + TAG_LENGTH);
    expect(decodeDatagram(key, bytes)).toEqual({ ...d, payload });
  });

  it('rejects out-of-range fields when building', () => {
    const base = { flags: 0, seq: 1, src: 1, dst: 2, payload: new Uint8Array(0) };
    for (const bad of [{ seq: 0x10000 }, { src: -1 }, { dst: 1.5 }, { flags: 4 }]) {
      expect(() => encodeDatagram(key, { ...base, ...bad })).toThrow(RangeError);
    }
    expect(() => encodeDatagram(key, { ...base, payload: new Uint8Array(MAX_PAYLOAD + 1) })).toThrow(
      RangeError,
    );
    expect(encodeDatagram(key, { ...base, payload: new Uint8Array(MAX_PAYLOAD) }).length).toBe(0xffff);
  });
});

describe('datagram authentication and shape', () => {
  const good = encodeDatagram(key, { flags: 1, seq: 9, src: 3, dst: 4, payload: Uint8Array.of(1, 2, 3) });
  const alter = (at: number, xor = 0x01): Uint8Array => {
    const b = good.slice();
    b[at] ^= xor;
    return b;
  };

  it.each([
    [
      'another key',
      encodeDatagram(otherKey, { flags: 1, seq: 9, src: 3, dst: 4, payload: Uint8Array.of(1, 2, 3) }),
    ],
    ['version changed', alter(0)],
    ['flags changed', alter(1, 0x03)],
    ['unknown flag bit', alter(1, 0x80)],
    ['sequence changed', alter(3)],
    ['source changed', alter(5)],
    ['destination changed', alter(7)],
    ['length field changed', alter(9)],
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
    big.set(good, 5);
    expect(decodeDatagram(key, big.subarray(5, 5 + good.length))?.payload).toEqual(Uint8Array.of(1, 2, 3));
  });
});
