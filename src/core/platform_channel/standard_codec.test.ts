/*
 * Pins the nesting limit of the message codec at its edge, 64 levels accepted and 65 refused, for
 * reading and writing. One helper builds raw bytes, so that messages the encoder would refuse can
 * still be fed to the decoder; the other builds the matching values. The last test repeats the
 * edge through the bridge codec, whose records use up a level themselves.
 */
import { describe, expect, it } from 'vitest';
import { MeshBridgeCodec } from '../mesh_bridge/mesh_bridge_codec';
import { BluetoothDevice } from '../mesh_bridge/messages';
import { MAX_NESTING, MessageNestingError, StandardMessageCodec } from './standard_codec';

const codec = new StandardMessageCodec();

/** `levels` lists, each holding the next, around `inner` (bytes). */
function nestedBytes(levels: number, inner: number[] = [0]): Uint8Array {
  const open = [12, 0, 0, 0, 1]; // a list of one element
  return Uint8Array.from([...Array.from({ length: levels }, () => open).flat(), ...inner]);
}

/** `levels` lists and maps in turn, around `inner`. */
function nestedValue(levels: number, inner: unknown = null, { lists = false } = {}): unknown {
  let value = inner;
  // Builds from the inside out: two levels around null give a map whose 'k' holds `[null]`.
  for (let i = 0; i < levels; i++) value = lists || i % 2 === 0 ? [value] : new Map([['k', value]]);
  return value;
}

describe('nesting limit of the message codec', () => {
  it('takes 64 levels of lists and maps both ways', () => {
    expect(MAX_NESTING).toBe(64);
    const value = nestedValue(64);
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
    expect(codec.decodeMessage(nestedBytes(64))).toEqual(nestedValue(64, null, { lists: true }));
  });

  it.each([
    ['65 levels', nestedBytes(65)],
    ['10,000 levels', nestedBytes(10_000)],
    ['65 levels with the last one short', nestedBytes(65, [])],
  ])('refuses a message of %s with its own error', (_name, message) => {
    expect(() => codec.decodeMessage(message)).toThrow(MessageNestingError);
  });

  it('refuses to write 65 levels or a list that holds itself', () => {
    expect(() => codec.encodeMessage(nestedValue(65))).toThrow(MessageNestingError);
    const loop: unknown[] = [];
    // Without the limit, writing this list would recurse until the stack overflowed.
    loop.push(loop);
    expect(() => codec.encodeMessage(loop)).toThrow(MessageNestingError);
  });

  it('counts a bridge record as the list it is written as', () => {
    const bridge = MeshBridgeCodec.instance;
    const device = new BluetoothDevice('Light', 'id-1');
    const record = [...bridge.encodeMessage(device)];
    // 63 lists plus the record's own make 64, just allowed; one more list around it makes 65.
    expect(bridge.decodeMessage(nestedBytes(63, record))).toEqual(nestedValue(63, device, { lists: true }));
    expect(() => bridge.decodeMessage(nestedBytes(64, record))).toThrow(MessageNestingError);
    expect(() => bridge.encodeMessage(nestedValue(64, device))).toThrow(MessageNestingError);
  });
});
