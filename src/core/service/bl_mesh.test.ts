/*
 * Runs BLMesh against a fake native side joined to it by an in-process messenger pair. Calls from
 * the app are decoded into a log and answered from a table of replies; events travel the other way
 * through emit, encoded with the same codec, so both directions cross the real channel format. The
 * tests cover framing and TTL, matching of replies to requests and callbacks, pairing, scan
 * filtering, published state and group calls. Real timers are the default, and tests that need
 * exact timeouts switch to fake ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BinaryMessenger } from '../platform_channel/binary_messenger';
import {
  type CallbackEvent,
  HOST_OPERATIONS,
  type HostOperation,
  callbackChannel,
  hostChannel,
} from '../mesh_bridge/channels';
import { createInProcessMessengers } from '../platform_channel/in_process_messenger';
import { MeshBridgeCodec } from '../mesh_bridge/mesh_bridge_codec';
import { BluetoothDevice, PairProgress, PairResult, PairType } from '../mesh_bridge/messages';
import { PlatformException } from '../platform_channel/platform_exception';
import { Subscriber } from '../utils/live_data';
import { BLMesh } from './bl_mesh';
import { PairError, type RevMessage, TimeoutError } from './transport_errors';

const codec = MeshBridgeCodec.instance;

/** A native side that records every host call and answers [reply[op]] (default: the empty list). */
function fakeNative(native: BinaryMessenger, replies: Partial<Record<HostOperation, unknown[]>> = {}) {
  const calls: [HostOperation, unknown][] = [];
  // Hooks that run while a host call is still open: the call is already logged, but its reply
  // waits for the hook. Pairing needs this, because its progress events must arrive before the
  // final answer.
  const before: Partial<Record<HostOperation, () => Promise<void>>> = {};
  for (const op of HOST_OPERATIONS) {
    native.setHandler(hostChannel(op), async (message) => {
      calls.push([op, codec.decodeMessage(message)]);
      await before[op]?.();
      // An operation without a configured reply answers with the empty list, which the bridge
      // reads as success without a value. A one-element list carries a value.
      return codec.encodeMessage(replies[op] ?? []);
    });
  }
  const emit = (event: CallbackEvent, args: unknown[]) =>
    native.send(callbackChannel(event), codec.encodeMessage(args));
  return {
    calls,
    before,
    emit,
    // Gives the decoded arguments of each call of one operation in order of arrival, so an empty
    // array means it was not called.
    of: (op: HostOperation) => calls.filter(([o]) => o === op).map(([, m]) => m),
  };
}

function setUp(replies: Partial<Record<HostOperation, unknown[]>> = {}) {
  const { app, native } = createInProcessMessengers();
  // The handlers are registered before BLMesh is made, because its constructor already sends
  // initMesh.
  const side = fakeNative(native, replies);
  const mesh = new BLMesh({ messenger: app, scanNamePrefix: () => '' });
  return { mesh, ...side };
}

/**
 * Waits one timer turn so that calls nobody awaits can reach the fake native side. It needs real
 * timers; under fake ones it would hang until the clock is advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('BLMesh start and frames', () => {
  it('sends initMesh when made and the document text on importNetwork', async () => {
    const { mesh, of } = setUp();
    mesh.importNetwork({ toJson: () => new Map([['version', '1.0.1']]) } as never);
    await flush();
    // One call without arguments: the message itself decodes to null, so the log holds a single
    // null.
    expect(of('initMesh')).toEqual([null]);
    expect(of('importMesh')).toEqual([['{"version":"1.0.1"}']]);
  });

  it('sends publishes without response and requests with response at TTL 5', async () => {
    const { mesh, of } = setUp();
    mesh.publish(0xffff, Uint8Array.of(57, 0, 1), 7);
    // No reply is emitted here, so the request stays pending after the test; the catch absorbs its
    // later TimeoutError.
    void mesh.request(5, Uint8Array.of(9, 0), 20, 15).catch(() => undefined);
    // Both frames pass through the write queue, so the test gives it time to hand them over before
    // looking at the log.
    await new Promise((r) => setTimeout(r, 200));
    expect(of('sendCommandNoResponse')).toEqual([[Uint8Array.of(57, 0, 1), 0xffff, 7]]);
    // The arguments are frame, address and TTL. The last 5 is BLMesh's fixed request TTL, not the
    // address repeated; the publish above keeps the 7 its caller chose.
    expect(of('sendCommandWithResponse')).toEqual([[Uint8Array.of(9, 0), 5, 5]]);
  });
});

describe('BLMesh request matching', () => {
  it('ends every pending request with the same address and response model id with one response', async () => {
    const { mesh, emit } = setUp();
    const first = mesh.request(5, Uint8Array.of(54, 0), 68, 15);
    const second = mesh.request(5, Uint8Array.of(56, 0), 68, 15);
    // The timeout is in seconds, so this request really waits 500 ms. It shares the response model
    // id 68 but names address 6, so the reply from 5 must leave it pending.
    const otherDevice = mesh.request(6, Uint8Array.of(56, 0), 68, 0.5);
    // Byte 0, here 68, is matched against the response model id and the first two bytes are cut
    // off, so the callers receive [0, 7].
    await emit('onResponse', [Uint8Array.of(68, 0, 0, 7), 5]);
    await expect(first).resolves.toEqual(Uint8Array.of(0, 7));
    await expect(second).resolves.toEqual(Uint8Array.of(0, 7));
    await expect(otherDevice).rejects.toBeInstanceOf(TimeoutError);
  });

  // Each case breaks one part of the match with address 5 and model id 20. An empty frame has no
  // byte 0, so its model id is undefined and equals no request's.
  it.each<[string, Uint8Array, number]>([
    ['another model id', Uint8Array.of(21, 0, 0), 5],
    ['another address', Uint8Array.of(20, 0, 0), 6],
    ['an empty frame', Uint8Array.of(), 5],
  ])('ignores a response with %s', async (_name, data, address) => {
    vi.useFakeTimers();
    const { mesh, emit } = setUp();
    // Both outcomes become strings at once, so the rejection already has a handler when the fake
    // clock fires the timeout.
    const result = mesh.request(5, Uint8Array.of(9, 0), 20, 1).then(
      () => 'answered',
      () => 'timed out',
    );
    await emit('onResponse', [data, address]);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe('timed out');
  });

  it('times out with the request text, and ignores a later response', async () => {
    vi.useFakeTimers();
    const { mesh, emit } = setUp();
    const result = mesh.request(5, Uint8Array.of(9, 0), 20, 15).catch((e: unknown) => e);
    // Stops 1 ms short of 15 s; the last millisecond below then triggers the timeout, which pins
    // the conversion from seconds.
    await vi.advanceTimersByTimeAsync(14_999);
    await emit('onResponse', [Uint8Array.of(19, 0, 1), 5]); // wrong model: still pending
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).message).toBe('Timeout failed: Request 5 modelId 20 timeout.');
    expect(String(error)).toMatch(/^Timeout failed: /);
    // The request has left the pending list by now, so a matching reply finds nothing to end and
    // the event is still acknowledged normally.
    await expect(emit('onResponse', [Uint8Array.of(20, 0, 1), 5])).resolves.toEqual(codec.encodeMessage([]));
  });

  it('keeps answering a reply callback until removePub, and only for matching replies', async () => {
    const { mesh, emit, of } = setUp();
    const replies: number[][] = [];
    const id = mesh.publishWithCallback(5, Uint8Array.of(36, 0), 38, (r) => replies.push([...r]));
    // Unlike a request, the registration survives its first match: this reply and the 0xa0 one are
    // delivered, the one from address 6 is not, and 0x90 comes after removePub.
    await emit('onResponse', [Uint8Array.of(38, 0, 0xc4, 0, 0x61), 5]);
    await emit('onResponse', [Uint8Array.of(38, 0, 0xb0), 6]);
    await emit('onResponse', [Uint8Array.of(38, 0, 0xa0), 5]);
    mesh.removePub(id);
    await emit('onResponse', [Uint8Array.of(38, 0, 0x90), 5]);
    expect(replies).toEqual([[0xc4, 0, 0x61], [0xa0]]);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Although replies are expected, the frame goes out by the call without response, with the
    // request TTL of 5.
    expect(of('sendCommandNoResponse')).toEqual([[Uint8Array.of(36, 0), 5, 5]]);
  });
});

describe('BLMesh pairing', () => {
  const device = new BluetoothDevice('light', 'dev-1');
  const result = new PairResult('light', 3, 'KEY', '0007', 'UUID', '[]', ['PROXY']);

  it('gives the result of the finished progress event when the stack says true', async () => {
    const { mesh, before, emit, of } = setUp({ pairDevice: [true] });
    // The unfinished event leaves the stored result alone; the finished one sets it before the
    // host call answers true, which is when pairDevice reads it.
    before.pairDevice = async () => {
      await emit('onPairStateReturn', [new PairProgress(false, 1, PairType.addAppKey, null, null)]);
      await emit('onPairStateReturn', [new PairProgress(true, 6, PairType.setModelPubAddress, null, result)]);
    };
    await expect(mesh.pairDevice(device)).resolves.toEqual(result);
    expect(of('pairDevice')).toEqual([[device]]);
  });

  // Success needs both a true answer and a finished event that carries a result; each case lacks
  // one of the two.
  it.each<[string, unknown[], PairProgress | null]>([
    ['true without a finished event', [true], null],
    [
      'true with a finished event without result',
      [true],
      new PairProgress(true, 6, PairType.getTTL, null, null),
    ],
    ['false with a result', [false], new PairProgress(true, 6, PairType.getTTL, null, result)],
  ])('raises PairError for %s', async (_name, reply, progress) => {
    const { mesh, before, emit } = setUp({ pairDevice: reply });
    if (progress) before.pairDevice = async () => void (await emit('onPairStateReturn', [progress]));
    await expect(mesh.pairDevice(device)).rejects.toBeInstanceOf(PairError);
  });

  it('does not keep a result of an earlier pairing', async () => {
    const { mesh, before, emit } = setUp({ pairDevice: [true] });
    before.pairDevice = async () =>
      void (await emit('onPairStateReturn', [new PairProgress(true, 6, PairType.getTTL, null, result)]));
    await mesh.pairDevice(device);
    // Without the hook the second pairing sends no event, so it could succeed only with the first
    // one's result, which pairDevice clears before calling the host.
    before.pairDevice = undefined;
    await expect(mesh.pairDevice(device)).rejects.toBeInstanceOf(PairError);
  });

  it('passes a platform error of the host call on unchanged', async () => {
    // Three elements form an error reply: code, message and details. The host call then rejects
    // inside pairDevice before the check that raises PairError.
    const { mesh } = setUp({ pairDevice: ['busy', 'radio busy', null] });
    await expect(mesh.pairDevice(device)).rejects.toMatchObject({
      code: 'busy',
      platformMessage: 'radio busy',
    });
    await expect(mesh.pairDevice(device)).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('BLMesh events and calls', () => {
  it('hands the non-null scan entries with the prefix to the scan callback, and nothing without one', async () => {
    const { app, native } = createInProcessMessengers();
    const { emit } = fakeNative(native);
    const mesh = new BLMesh({ messenger: app, scanNamePrefix: () => 'QEL' });
    const a = new BluetoothDevice('QEL light', 'a');
    const b = new BluetoothDevice('other', 'b');
    // No callback is set yet, so this list is dropped but still acknowledged; it is not delivered
    // later, as seen ends with one list.
    await expect(emit('devicesScanResult', [[null, a, b]])).resolves.toEqual(codec.encodeMessage([]));
    const seen: BluetoothDevice[][] = [];
    mesh.scanCallback = (list) => seen.push(list);
    await emit('devicesScanResult', [[null, a, b]]);
    expect(seen).toEqual([[a]]);
  });

  it('publishes the proxy state and the status reports', async () => {
    const { mesh, emit } = setUp();
    const states: boolean[] = [];
    const reports: RevMessage[] = [];
    mesh.state.addSubscriber(new Subscriber((s) => states.push(s)));
    mesh.messages.addSubscriber(new Subscriber((m) => reports.push(m)));
    await emit('isConnectedProxy', [true]);
    // Status reports keep their whole data, while onResponse strips the two leading bytes.
    await emit('onStatusReport', [Uint8Array.of(1, 2, 3), 0x0010]);
    await emit('isConnectedProxy', [false]);
    await flush();
    expect(states).toEqual([true, false]);
    expect(reports.map((r) => [r.address, [...r.data]])).toEqual([[0x10, [1, 2, 3]]]);
    // After reset a new subscriber is not handed the last value, false, on subscribing.
    mesh.state.reset();
    const late: boolean[] = [];
    mesh.state.addSubscriber(new Subscriber((s) => late.push(s)));
    expect(late).toEqual([]);
  });

  it('passes group and relay calls to the stack with their results', async () => {
    const { mesh, of } = setUp({ groupCreateAndAdd: [0xc005], subscribeGroup: [true], configRelay: [false] });
    await expect(mesh.createGroup('Kitchen')).resolves.toBe(0xc005);
    await expect(mesh.subscribe(0xc005, 7)).resolves.toBe(true);
    await mesh.unSubscribe(0xc005, 7);
    await mesh.removeGroup(0xc005);
    await expect(mesh.setRelay(5, 3)).resolves.toBe(false);
    mesh.removeDevice(7);
    await flush();
    expect(of('subscribeGroup')).toEqual([[0xc005, 7]]);
    expect(of('unsubscribeGroup')).toEqual([[0xc005, 7]]);
    expect(of('removeGroup')).toEqual([[0xc005]]);
    // BLMesh passes only address 5 and relay 3; the bridge API adds the true and the 2.
    expect(of('configRelay')).toEqual([[5, true, 3, 2]]);
    expect(of('removeNode')).toEqual([[7]]);
  });

  it('leaves failures of the calls nobody awaits unobserved', async () => {
    // Even the constructor's initMesh fails here. Calls nobody awaits must swallow such errors,
    // since Vitest fails a run on unhandled rejections, while the awaited createGroup hands its
    // error to the caller.
    const { app } = createInProcessMessengers(); // no native side at all
    const mesh = new BLMesh({ messenger: app });
    mesh.publish(1, Uint8Array.of(1, 0), 7);
    mesh.stopScan();
    mesh.removeDevice(1);
    await flush();
    await expect(mesh.createGroup('x')).rejects.toMatchObject({ code: 'channel-error' });
  });
});
