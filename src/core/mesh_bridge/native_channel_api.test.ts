/*
 * Checks the app's calls to the native side over an in-process messenger pair: the message each
 * operation sends, the channel it uses and how it reads the reply. A scripted handler on the
 * native end stands in for the stack, recording decoded messages and answering with a fixed list.
 * The replies follow one convention: an empty list for success without a result, one entry for a
 * result, and a longer list for an error as code, message and details.
 */
import { describe, expect, it } from 'vitest';
import type { BinaryMessenger } from '../platform_channel/binary_messenger';
import { hostChannel } from './channels';
import { createInProcessMessengers } from '../platform_channel/in_process_messenger';
import { MeshBridgeCodec } from './mesh_bridge_codec';
import { BluetoothDevice } from './messages';
import type { NativeHostPort } from '../utils/native_host';
import { NativeChannelApi } from './native_channel_api';
import { PlatformException } from '../platform_channel/platform_exception';

const codec = MeshBridgeCodec.instance;

/** A native side that records each message and answers with a scripted reply list. */
function nativeSide(native: BinaryMessenger, operation: Parameters<typeof hostChannel>[0], reply: unknown) {
  // The caller gets this same array before any message has arrived, and the handler fills it
  // later, so it must be read after the call under test has settled.
  const received: unknown[] = [];
  native.setHandler(hostChannel(operation), (message) => {
    received.push(codec.decodeMessage(message));
    return codec.encodeMessage(reply);
  });
  return received;
}

/**
 * Each link has its own messenger pair, so handlers set in one test or loop round do not carry
 * over into the next.
 */
function link() {
  const { app, native } = createInProcessMessengers();
  return { api: new NativeChannelApi(app), native };
}

describe('host call messages', () => {
  // Each row gives a title, the call, the operation whose channel is listened on, and the decoded
  // message expected there. Arguments travel as a list in a fixed order, while a call without
  // arguments sends null rather than an empty list. In the last row, address 5 and relay value 3
  // become `[5, true, 3, 2]`, where true and 2 come from the API itself.
  it.each<[string, (api: NativeChannelApi) => Promise<unknown>, Parameters<typeof hostChannel>[0], unknown]>([
    ['initMesh sends null', (a) => a.initMesh(), 'initMesh', null],
    ['importMesh sends the text', (a) => a.importMesh('{}'), 'importMesh', ['{}']],
    ['removeNode sends the address', (a) => a.removeNode(5), 'removeNode', [5]],
    [
      'sendCommandWithResponse sends frame, address and TTL',
      (a) => a.sendCommandWithResponse(Uint8Array.of(9, 0), 0x0005, 5),
      'sendCommandWithResponse',
      [Uint8Array.of(9, 0), 5, 5],
    ],
    [
      'unsubscribeGroup sends group then node',
      (a) => a.unsubscribeGroup(0xc001, 2),
      'unsubscribeGroup',
      [0xc001, 2],
    ],
    [
      'configRelay wraps the relay value in its constants',
      (a) => a.configRelay(0x0005, 3),
      'configRelay',
      [5, true, 3, 2],
    ],
  ])('%s', async (_name, call, operation, expected) => {
    const { api, native } = link();
    // `configRelay` has a non-null result and would fail on an empty reply, so it gets `[true]`;
    // the other operations in the table accept the empty list.
    const received = nativeSide(native, operation, operation === 'configRelay' ? [true] : []);
    await call(api);
    // Comparing the whole record with a one-entry list also proves that the call sent exactly one
    // message.
    expect(received).toEqual([expected]);
  });

  it('uses the prefixed channel name, with a non-empty suffix after a full stop', async () => {
    const { app, native } = createInProcessMessengers();
    const seen: string[] = [];
    // Both handlers are registered on the same native end, so the order of names in `seen` shows
    // that each API instance reached its own channel and not the other's.
    for (const name of [hostChannel('stopScan'), hostChannel('stopScan', 'second')]) {
      native.setHandler(name, () => {
        seen.push(name);
        return codec.encodeMessage([]);
      });
    }
    await new NativeChannelApi(app).stopScan();
    await new NativeChannelApi(app, 'second').stopScan();
    expect(seen).toEqual([
      'mesh_bridge.tarvellin_lib_package.NativeChannelApi.stopScan',
      'mesh_bridge.tarvellin_lib_package.NativeChannelApi.stopScan.second',
    ]);
  });
});

describe('reply convention', () => {
  it('serves as the host port of the platform utilities', async () => {
    const { api, native } = link();
    nativeSide(native, 'getCurrentWifiSsid', ['lab']);
    // The type annotation lets the type checker confirm that the API fits the port interface; the
    // run itself checks the returned text.
    const port: NativeHostPort = api;
    await expect(port.getCurrentWifiSsid()).resolves.toBe('lab');
  });

  it('raises channel-error naming the channel when nobody answers', async () => {
    const { api } = link();
    // Turning the rejection into a value allows several checks on one error. Had the call
    // succeeded, its result would land here and fail the instance check below.
    const error = await api.removeNode(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'channel-error',
      message:
        'Unable to establish connection on channel: "mesh_bridge.tarvellin_lib_package.NativeChannelApi.removeNode".',
    });
  });

  it('raises the three values of an error reply, also for an operation without result', async () => {
    const { api, native } = link();
    nativeSide(native, 'removeNode', ['busy', 'stack busy', 42]);
    const error = await api.removeNode(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'busy', platformMessage: 'stack busy', details: 42 });
  });

  it('accepts an error reply whose message is null', async () => {
    const { api, native } = link();
    // Two entries already mark an error, since a result reply has one; the missing third entry is
    // reported as null details.
    nativeSide(native, 'stopScan', ['e', null]);
    await expect(api.stopScan()).rejects.toMatchObject({ code: 'e', platformMessage: null, details: null });
  });

  // The code must be text for a platform error to be built, so the number 1 surfaces as a
  // TypeError instead.
  it('rejects an error reply whose code is not a string', async () => {
    const { api, native } = link();
    nativeSide(native, 'stopScan', [1, 'x', null]);
    await expect(api.stopScan()).rejects.toThrow(TypeError);
  });

  it.each<[string, (api: NativeChannelApi) => Promise<unknown>, Parameters<typeof hostChannel>[0]]>([
    ['pairDevice', (a) => a.pairDevice(new BluetoothDevice('n', 'i')), 'pairDevice'],
    ['subscribeGroup', (a) => a.subscribeGroup(0xc000, 1), 'subscribeGroup'],
    ['groupCreateAndAdd', (a) => a.groupCreateAndAdd('g'), 'groupCreateAndAdd'],
    ['configRelay', (a) => a.configRelay(1, 2), 'configRelay'],
  ])('%s raises null-error for a null result or an empty reply', async (_name, call, operation) => {
    // For operations that must give a value, a null result and a missing one end in the same
    // error, although an empty list means success for operations without a result.
    for (const reply of [[null], []]) {
      const { api, native } = link();
      nativeSide(native, operation, reply);
      const error = await call(api).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({
        code: 'null-error',
        message: 'Host platform returned null value for non-null return value.',
      });
    }
  });

  // Here null is a legitimate result, so `[null]` resolves to null where the operations above
  // raise null-error.
  it.each<[unknown[], string | null]>([
    [[null], null],
    [['home-wifi'], 'home-wifi'],
  ])('getCurrentWifiSsid reply %j gives %j', async (reply, expected) => {
    const { api, native } = link();
    nativeSide(native, 'getCurrentWifiSsid', reply);
    await expect(api.getCurrentWifiSsid()).resolves.toBe(expected);
  });

  // A nullable result still needs its entry in the reply: `[]` raises a RangeError and is not read
  // as null.
  it('getCurrentWifiSsid fails on an empty reply', async () => {
    const { api, native } = link();
    nativeSide(native, 'getCurrentWifiSsid', []);
    await expect(api.getCurrentWifiSsid()).rejects.toThrow(RangeError);
  });

  it('gives the results of the operations that have one, and checks their type', async () => {
    const { api, native } = link();
    nativeSide(native, 'groupCreateAndAdd', [0xc003]);
    nativeSide(native, 'pairDevice', [true]);
    nativeSide(native, 'subscribeGroup', ['yes']);
    await expect(api.groupCreateAndAdd('kitchen')).resolves.toBe(0xc003);
    await expect(api.pairDevice(new BluetoothDevice('n', 'i'))).resolves.toBe(true);
    // The reply has the right length but holds text where a boolean is due, so the call rejects
    // instead of passing the wrong type on.
    await expect(api.subscribeGroup(1, 2)).rejects.toThrow(TypeError);
  });

  it('lets overlapping calls each get their own reply', async () => {
    const { api, native } = link();
    let next = 0xc000;
    native.setHandler(hostChannel('groupCreateAndAdd'), async () => {
      // The number is taken before the wait, so it follows the order of arrival. The first call
      // gets 0xc000 and waits 5 ms, the second gets 0xc001 and waits 0 ms, so the replies come
      // back in reverse order. Matching replies to calls by order of arrival would swap the two
      // results, which `Promise.all` lists in call order.
      const mine = next++;
      await new Promise((r) => setTimeout(r, mine === 0xc000 ? 5 : 0));
      return codec.encodeMessage([mine]);
    });
    await expect(Promise.all([api.groupCreateAndAdd('a'), api.groupCreateAndAdd('b')])).resolves.toEqual([
      0xc000, 0xc001,
    ]);
  });
});
