/*
 * Checks the adapter against a real `MeshStack` joined to it by an in-process messenger pair. The
 * stack answers the first state question and announces each switch, and the tests collect what the
 * listeners hear. Messages cross asynchronously, so each step waits for the list to grow before
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MeshStack } from '../../../sim/mesh/mesh_stack';
import { TestWorld } from '../../../sim/mesh/test_world';
import { createInProcessMessengers } from '../../core/platform_channel/in_process_messenger';
import type { AdapterState } from '../../core/utils/ble_utils';
import { until } from '../../core/utils/testing/polling';
import { StandInBluetoothAdapter } from './bluetooth_standin';

const stacks: MeshStack[] = [];
afterEach(() => {
  for (const stack of stacks.splice(0)) stack.close();
});

function linked() {
  const stack = new MeshStack(new TestWorld([]));
  stacks.push(stack);
  const { app, native } = createInProcessMessengers();
  stack.attach(native);
  return { stack, adapter: new StandInBluetoothAdapter(app) };
}

describe("the browser build's Bluetooth adapter, the stand-in stack's", () => {
  it('reports the current state first, then every switch, to each listener until it stops', async () => {
    const { stack, adapter } = linked();
    const first: AdapterState[] = [];
    const second: AdapterState[] = [];
    const stop = adapter.listen((s) => first.push(s));
    await until(() => first.length === 1);
    stack.setBluetooth(false);
    // Waits for 'off' to arrive before the second listener joins, so that one must start with
    // 'off', not 'on'. After `stop`, the switch back to 'on' reaches the second listener alone.
    await until(() => first.length === 2);
    adapter.listen((s) => second.push(s));
    await until(() => second.length === 1);
    stop();
    stack.setBluetooth(true);
    await until(() => second.length === 2);
    expect([first, second]).toEqual([
      ['on', 'off'],
      ['off', 'on'],
    ]);
  });

  it('is unavailable where nothing answers on the link', async () => {
    // No stack is attached to the native side, so the question gets a null reply, which the
    // adapter turns into 'unavailable'; a rejected send would give 'unknown'.
    const { app } = createInProcessMessengers();
    const seen: AdapterState[] = [];
    new StandInBluetoothAdapter(app).listen((s) => seen.push(s));
    await until(() => seen.length === 1);
    expect(seen).toEqual(['unavailable']);
  });
});
