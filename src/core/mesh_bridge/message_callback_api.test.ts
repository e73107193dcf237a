/*
 * Sends events from the native end of an in-process messenger pair and checks both what reaches
 * the receiver and what comes back as the reply. The handlers sit on the app end, over a receiver
 * that logs its calls. A message is encoded, sent on its event's channel and its reply decoded
 * again, so the tests compare plain values on both sides of the codec.
 */
import { describe, expect, it } from 'vitest';
import { type CallbackEvent, callbackChannel } from './channels';
import { createInProcessMessengers } from '../platform_channel/in_process_messenger';
import { MessageCallbackApi } from './message_callback_api';
import { MeshBridgeCodec } from './mesh_bridge_codec';
import { BluetoothDevice, Node, PairProgress, PairType } from './messages';
import { PlatformException } from '../platform_channel/platform_exception';

const codec = MeshBridgeCodec.instance;

/** A receiver that records every call; `fail` makes each call raise that value. */
function recorder(fail?: unknown) {
  const calls: [string, unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
      // The call is logged before it raises, and it raises synchronously; `wrapResponse` still
      // catches this because it invokes the receiver inside its try block.
      if (fail !== undefined) throw fail;
    };
  const receiver: MessageCallbackApi = {
    devicesScanResult: record('devicesScanResult'),
    onPairStateReturn: record('onPairStateReturn'),
    onNodesUpdate: record('onNodesUpdate'),
    isConnectedProxy: record('isConnectedProxy'),
    onResponse: record('onResponse'),
    onStatusReport: record('onStatusReport'),
    onNodeReset: record('onNodeReset'),
  };
  return { calls, receiver };
}

function setUp(fail?: unknown) {
  const { app, native } = createInProcessMessengers();
  const { calls, receiver } = recorder(fail);
  MessageCallbackApi.setUp(receiver, app);
  const emit = async (event: CallbackEvent, message: unknown) => {
    const reply = await native.send(callbackChannel(event), codec.encodeMessage(message));
    // Passing null through keeps "no reply at all" apart from an encoded empty list, which is the
    // success answer.
    return reply === null ? null : codec.decodeMessage(reply);
  };
  return { calls, emit };
}

describe('event handling', () => {
  const device = new BluetoothDevice('light', 'id');
  const progress = new PairProgress(false, 1, PairType.getTTL, null, null);

  // The outer list holds the arguments: `[[null, device]]` is one argument, a list of two entries,
  // and its null entry must reach the receiver unchanged.
  it.each<[CallbackEvent, unknown[], [string, unknown[]]]>([
    ['devicesScanResult', [[null, device]], ['devicesScanResult', [[null, device]]]],
    ['onPairStateReturn', [progress], ['onPairStateReturn', [progress]]],
    ['onNodesUpdate', [[new Node('u', 1, 'n'), null]], ['onNodesUpdate', [[new Node('u', 1, 'n'), null]]]],
    ['isConnectedProxy', [true], ['isConnectedProxy', [true]]],
    ['onResponse', [Uint8Array.of(20, 0, 1), 5], ['onResponse', [Uint8Array.of(20, 0, 1), 5]]],
    ['onStatusReport', [Uint8Array.of(1), 0x10], ['onStatusReport', [Uint8Array.of(1), 0x10]]],
  ])('%s reaches the receiver and is answered with the empty list', async (event, message, call) => {
    const { calls, emit } = setUp();
    await expect(emit(event, message)).resolves.toEqual([]);
    expect(calls).toEqual([call]);
  });

  // The handler of this event returns a ready-made success reply without decoding the message, so
  // even null or text, which make the other handlers fail, is answered normally.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['text', 'x'],
  ])('onNodeReset with %s is answered with the empty list and calls nobody', async (_name, message) => {
    const { calls, emit } = setUp();
    await expect(emit('onNodeReset', message)).resolves.toEqual([]);
    expect(calls).toEqual([]);
  });

  // Arguments are checked before the receiver is called: in the `onResponse` row the bytes pass,
  // then the null address raises. The empty list in the last row reads as null at index 0.
  it.each<[CallbackEvent, unknown[]]>([
    ['devicesScanResult', [null]],
    ['onPairStateReturn', [null]],
    ['isConnectedProxy', ['yes']],
    ['onResponse', [Uint8Array.of(1), null]],
    ['onStatusReport', []],
  ])('%s with a bad required argument %j answers "error" and calls nobody', async (event, message) => {
    const { calls, emit } = setUp();
    const reply = (await emit(event, message)) as unknown[];
    expect(reply).toHaveLength(3);
    expect(reply[0]).toBe('error');
    expect(typeof reply[1]).toBe('string');
    expect(reply[2]).toBeNull();
    expect(calls).toEqual([]);
  });

  it('answers a receiver platform error with its three values, any other failure with "error"', async () => {
    const platform = setUp(new PlatformException('busy', 'later', 7));
    await expect(platform.emit('isConnectedProxy', [false])).resolves.toEqual(['busy', 'later', 7]);
    const other = setUp(new Error('boom'));
    await expect(other.emit('isConnectedProxy', [false])).resolves.toEqual(['error', 'Error: boom', null]);
  });

  // The list check stands outside `wrapResponse`, so its TypeError is not turned into an error
  // list and the sender gets null.
  it('fails the handler, with no reply, for a message that is not a list', async () => {
    const { calls, emit } = setUp();
    await expect(emit('isConnectedProxy', true)).resolves.toBeNull();
    expect(calls).toEqual([]);
  });
});
