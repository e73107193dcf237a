/*
 * Checks how `DeviceStatusTask` tracks devices by address, pushes their statuses to listeners and
 * marks silent devices offline. Every test runs on fake timers with the clock set to 0, so time
 * passes only when a test advances it. `record` subscribes to one address, and `flush` lets queued
 * deliveries arrive before they are counted. A subscription first delivers the current status and
 * then one entry per push, so most expected counts are one more than the number of pushes. The
 * offline checks are tested to the millisecond around their limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceStatusTask } from './device_status_task';
import type { DeviceStatus } from './device_status';
import { DevicePortStatus, PortMode, setStatusLog } from './device_status';
import { MessageException } from '../exception';

const hex = (s: string) => Uint8Array.from(s.split(/[\s|]+/).filter(Boolean), (b) => Number.parseInt(b, 16));
const nop = () => {};
/**
 * Channel 0, on with brightness 0, at 0x1964 = 6500 K. It writes no diagnostic line, unlike a
 * colour report.
 */
const CCT_REPORT = hex('01 | 00 | 80 | 80 | 19 64');
/**
 * Kind 6 with the address bytes C0 A8 01 0A, which read as 192.168.1.10.
 */
const HEARTBEAT = hex('00 | 06 | C0 A8 01 0A');

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  // Starting at 0 lets a test treat the sum of its advances as the time of day, so ticks fall on
  // round multiples of the interval.
  vi.setSystemTime(0);
  lines = [];
  setStatusLog((l) => lines.push(l));
});
// Real timers and the console sink are put back because both replacements reach beyond the single
// test.
afterEach(() => {
  vi.useRealTimers();
  setStatusLog((l) => console.log(l));
});

/** Collects what a stream delivers; delivery is asynchronous. */
function record(task: DeviceStatusTask, address: number) {
  // The array holds the delivered objects, not snapshots. A later report also changes what earlier
  // entries show, so tests compare identity and length rather than old field values.
  const seen: DeviceStatus[] = [];
  const stop = task.getStatusStream(address).listen((s) => seen.push(s));
  return { seen, stop };
}
/**
 * Advancing by 0 ms runs the pending asynchronous work without moving the clock, so a flush cannot
 * bring an offline check closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('tracking', () => {
  it('hands out the tracked objects themselves', async () => {
    const task = new DeviceStatusTask(nop);
    task.addDevice(2, 1);
    task.addDevice(3, 2);
    const s = task.getStatus(2)!;
    const { seen } = record(task, 2);
    task.setState(2, CCT_REPORT, false, nop, nop);
    await flush();
    // One entry is the status at subscription and the other the push after the report. Both are
    // the same tracked object, so even the first entry now shows 6500 K.
    expect(seen).toEqual([s, s]);
    expect(seen[0]).toBe(s);
    expect(s.getPortStatus(0).kelvin).toBe(6500);
    expect(task.getAllStatus()).toEqual([s, task.getStatus(3)]);
    // Each call returns a new array around the same status objects, so a caller that sorts or
    // trims its list does not disturb another's.
    expect(task.getAllStatus()).not.toBe(task.getAllStatus());
  });

  it('addDevice replaces the entry of an address and moves it last', () => {
    const task = new DeviceStatusTask(nop);
    task.addDevice(2, 1);
    task.addDevice(3, 1);
    const old = task.getStatus(2)!;
    task.addDevice(2, 4);
    // The old object is no longer the tracked one. Code that kept a reference to it must fetch the
    // status again to see later reports.
    expect(task.getStatus(2)).not.toBe(old);
    expect(task.getAllStatus().map((s) => [s.address, s.portCount])).toEqual([
      [3, 1],
      [2, 4],
    ]);
  });

  // Neither call creates an entry or raises an error for an unknown address; a device has to be
  // added first.
  it('ignores reports and fake states of untracked addresses', async () => {
    const task = new DeviceStatusTask(nop);
    const { seen } = record(task, 5);
    const onMesh = vi.fn();
    task.setState(5, hex('00 | 02 | 01'), false, onMesh, nop);
    task.setFakeState(5, 0, new DevicePortStatus(0));
    await flush();
    expect(onMesh).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1); // only the offline status that starts every stream
    expect(task.getStatus(5)).toBeUndefined();
  });

  it('setState passes the callbacks and refreshes the heartbeat of a kind-6 report', async () => {
    const task = new DeviceStatusTask(nop);
    task.addDevice(0x10, 1);
    const onMesh = vi.fn();
    const onMqtt = vi.fn();
    task.setState(0x10, hex('00 | 02 | 01'), false, onMesh, onMqtt);
    // With the gateway flag set, a channel report proves that the cloud link is up, which is what
    // triggers the mqtt callback here.
    task.setState(0x10, hex('01 | 00 | 80 | 80 | 19 64'), true, onMesh, onMqtt);
    task.setState(0x10, HEARTBEAT, true, onMesh, onMqtt);
    expect(onMesh).toHaveBeenCalledWith(0x10, true);
    expect(onMqtt).toHaveBeenCalledWith(0x10, true);
    // The address is logged in decimal, so 0x10 appears as 16. The two earlier reports log
    // nothing, which leaves the heartbeat line alone in the list.
    expect(lines).toEqual(['Refresh 16 udp heartbeat time.']);
    expect(task.getStatus(0x10)!.getStringIp()).toBe('192.168.1.10');
  });

  it('a report naming no channel still pushes the unchanged status', async () => {
    const task = new DeviceStatusTask(nop);
    task.addDevice(2, 1);
    const { seen } = record(task, 2);
    // Mask 02 names channel 1, which a one-channel device does not have. The status stays as it
    // was, even `meshOnline`, but listeners still get a push.
    task.setState(2, hex('02 | 00 | D2 | 1E 0F 64'), false, nop, nop);
    await flush();
    expect(seen).toHaveLength(2);
    expect(task.getStatus(2)!.meshOnline).toBe(false);
  });

  it('a report too short for its kind raises and pushes nothing', async () => {
    const task = new DeviceStatusTask(nop);
    task.addDevice(2, 1);
    const { seen } = record(task, 2);
    // Three bytes are given where a light report needs six. The error reaches the caller, and the
    // stream holds nothing but its starting status.
    expect(() => task.setState(2, hex('01 | 00 | D2'), false, nop, nop)).toThrow(RangeError);
    await flush();
    expect(seen).toHaveLength(1);
  });

  it('setFakeState copies a channel state in and pushes; a bad index raises the exception', async () => {
    const task = new DeviceStatusTask(nop);
    task.addDevice(2, 2);
    const { seen } = record(task, 2);
    // Built with index 1 to match the channel it is meant for, because a channel state carries its
    // own index.
    const state = new DevicePortStatus(1);
    state.on = true;
    state.mode = PortMode.CCT;
    state.kelvin = 2700;
    task.setFakeState(2, 1, state);
    await flush();
    const tracked = task.getStatus(2)!.getPortStatus(1);
    // The tracked channel stays a separate object, so later edits to `state` by the caller do not
    // leak into the device.
    expect(tracked).not.toBe(state);
    expect([tracked.on, tracked.mode, tracked.kelvin]).toEqual([true, PortMode.CCT, 2700]);
    expect(seen).toHaveLength(2);
    // Two channels make 1 the last valid index, so 2 is the first that fails.
    expect(() => task.setFakeState(2, 2, state)).toThrow(MessageException);
  });

  describe('changePorts', () => {
    /** A tracked panel of three channels, all off at 20 % in colour-temperature mode at 3000 K. */
    function panel() {
      const task = new DeviceStatusTask(nop);
      task.addDevice(2, 3);
      // Gives the channels values unlike the defaults, so a field that was reset instead of kept
      // is noticed.
      for (const p of task.getStatus(2)!.portStatus)
        Object.assign(p, { on: false, brightness: 20, mode: PortMode.CCT, kelvin: 3000 });
      const shown = () => task.getStatus(2)!.portStatus.map((p) => [p.on, p.brightness, p.kelvin]);
      // The recording starts here, so a test flushes once to receive the starting status before it
      // makes its change.
      return { task, shown, ...record(task, 2) };
    }

    // 'all' addresses the three channels at once, and a number addresses one. The empty change
    // alters nothing but is still pushed.
    it.each([
      // index, change, channels afterwards as [on, brightness, kelvin]
      [
        'all',
        { on: true },
        [
          [true, 20, 3000],
          [true, 20, 3000],
          [true, 20, 3000],
        ],
      ],
      [
        1,
        { brightness: 64, kelvin: 4000 },
        [
          [false, 20, 3000],
          [false, 64, 4000],
          [false, 20, 3000],
        ],
      ],
      [
        2,
        {},
        [
          [false, 20, 3000],
          [false, 20, 3000],
          [false, 20, 3000],
        ],
      ],
    ] as const)(
      'at %s with %j: the named fields change, in the tracked objects, pushed once',
      async (index, change, after) => {
        const { task, shown, seen } = panel();
        // Copies the array but keeps the references, so the check below can tell channels changed
        // in place from channels that were replaced.
        const objects = [...task.getStatus(2)!.portStatus];
        await flush();
        task.changePorts(2, index, change);
        expect(shown()).toEqual(after);
        expect(
          task.getStatus(2)!.portStatus.every((p, i) => p === objects[i] && p.mode === PortMode.CCT),
        ).toBe(true);
        await flush();
        // The starting status plus one push. A change to all three channels is announced once, not
        // once per channel.
        expect(seen).toHaveLength(2);
      },
    );

    it('a bad index raises the exception, changes nothing and pushes nothing; an untracked address is left alone', async () => {
      const { task, shown, seen } = panel();
      await flush();
      // Index 3 is one past the last channel. The call raises before any push, so the stream stays
      // at its single starting entry.
      expect(() => task.changePorts(2, 3, { on: true })).toThrow(MessageException);
      expect(shown()[0]).toEqual([false, 20, 3000]);
      task.changePorts(9, 0, { on: true });
      expect(task.getStatus(9)).toBeUndefined();
      await flush();
      expect(seen).toHaveLength(1);
    });
  });

  // The expected flags are in the order mesh, mqtt, udp. Losing Bluetooth clears the mesh flag
  // alone and leaves the cloud link and the local heartbeat standing.
  it.each([
    ['setAllBleStatusOffline', (t: DeviceStatusTask) => t.setAllBleStatusOffline(), [false, true, true]],
    ['setAllStatusOffline', (t: DeviceStatusTask) => t.setAllStatusOffline(), [false, false, false]],
  ])('%s clears its flags on every device and pushes each', async (_, run, flags) => {
    const task = new DeviceStatusTask(nop);
    const id = '11 '.repeat(16);
    for (const a of [2, 3]) {
      task.addDevice(a, 1);
      // The cloud-link report raises the mesh and mqtt flags and the heartbeat raises the third,
      // so all three are true before the run and each clearing is visible.
      task.setState(a, hex(`00 | 05 | ${id} | 01`), true, nop, nop);
      task.setState(a, HEARTBEAT, true, nop, nop);
    }
    expect(task.isAnyMqttOnline()).toBe(true);
    const streams = [record(task, 2), record(task, 3)];
    run(task);
    await flush();
    for (const s of task.getAllStatus()) expect([s.meshOnline, s.mqttOnline, s.udpAlive]).toEqual(flags);
    expect(streams.map((r) => r.seen.length)).toEqual([2, 2]);
    // No device keeps its cloud link after the full clear, so the second expected flag is also the
    // answer for the whole set.
    expect(task.isAnyMqttOnline()).toBe(flags[1]);
  });
});

describe('status streams', () => {
  it('an untracked address first yields an offline status with one blank channel', async () => {
    const task = new DeviceStatusTask(nop);
    const { seen } = record(task, 7);
    expect(seen).toEqual([]); // asynchronous
    await flush();
    expect(seen).toHaveLength(1);
    expect([seen[0]!.address, seen[0]!.portCount, seen[0]!.portStatus[0]!.mode]).toEqual([
      7,
      0,
      PortMode.NONE,
    ]);
  });

  // The starting status is the one current at the time of `listen`, not at delivery. The entry is
  // replaced before the flush, yet the replaced object still arrives first.
  it('the current status comes before pushes made in the same turn', async () => {
    const task = new DeviceStatusTask(nop);
    task.addDevice(2, 1);
    const first = task.getStatus(2)!;
    const { seen } = record(task, 2);
    task.addDevice(2, 1);
    await flush();
    expect(seen).toEqual([first, task.getStatus(2)]);
    // Both statuses are blank and would pass a comparison by value, so identity is what tells old
    // from new.
    expect(seen[0]).toBe(first);
    expect(seen[1]).not.toBe(first);
  });

  // A listener survives a clear and need not subscribe again. It sees one channel, then the
  // offline status with a count of 0, then the three channels of the newly added device.
  it('keeps working across home switches', async () => {
    const task = new DeviceStatusTask(nop);
    task.addDevice(2, 1);
    const { seen } = record(task, 2);
    task.clearAllStatus();
    expect(task.getStatus(2)).toBeUndefined();
    expect(task.getAllStatus()).toEqual([]);
    task.addDevice(2, 3);
    await flush();
    expect(seen.map((s) => [s.portCount, s.meshOnline])).toEqual([
      [1, false],
      [0, false], // the offline status pushed by clearAllStatus
      [3, false],
    ]);
  });

  // The stop comes while the starting status and a push are both still queued, and neither is
  // delivered. The other listener of the same address gets both, so stopping affects one
  // subscription.
  it('stops delivering once stopped, even what was already queued', async () => {
    const task = new DeviceStatusTask(nop);
    task.addDevice(2, 1);
    const a = record(task, 2);
    const b = record(task, 2);
    task.setAllBleStatusOffline();
    a.stop();
    await flush();
    expect(a.seen).toEqual([]);
    expect(b.seen).toHaveLength(2);
  });

  it('pushes on the stream of the address only, and never replays an earlier push to a late listener', async () => {
    const task = new DeviceStatusTask(nop);
    task.addDevice(2, 1);
    task.addDevice(3, 1);
    const two = record(task, 2);
    const three = record(task, 3);
    task.setState(2, CCT_REPORT, false, nop, nop);
    task.setFakeState(2, 0, new DevicePortStatus(0));
    await flush();
    // Address 2 has its starting status and two pushes, address 3 just its starting status. The
    // clear then adds one offline status to each, giving 4 and 2.
    expect([two.seen.length, three.seen.length]).toEqual([3, 1]);
    task.clearAllStatus();
    const late = record(task, 2);
    await flush();
    expect([two.seen.length, three.seen.length]).toEqual([4, 2]);
    // The late listener starts from what the address is now, not from the last push.
    expect(late.seen).toHaveLength(1);
    expect(late.seen[0]).not.toBe(two.seen[3]);
    expect([late.seen[0]!.portCount, late.seen[0]!.meshOnline]).toEqual([0, false]);
  });

  // The owner's hook runs inside the call that pushes, so the list is read without a flush, while
  // stream listeners are served later.
  it('tells its owner at once of every address pushed, and of those no longer tracked at a clear', () => {
    const pushed: number[] = [];
    const task = new DeviceStatusTask(nop, { onPushed: (a) => pushed.push(a) });
    task.addDevice(2, 1);
    task.addDevice(3, 2);
    task.setState(3, CCT_REPORT, false, nop, nop);
    task.changePorts(2, 'all', { on: true });
    task.setState(9, CCT_REPORT, false, nop, nop);
    task.setAllBleStatusOffline();
    // In order: the two additions (2, 3), the report for 3, the change to all channels of 2
    // counted once, nothing for the untracked 9, and the offline sweep over 2 and 3.
    expect(pushed).toEqual([2, 3, 3, 2, 2, 3]);
    // Emptied in place because the hook holds this same array; a new one would not be filled.
    pushed.length = 0;
    task.clearAllStatus();
    expect(pushed).toEqual([2, 3]);
  });
});

describe('offline checks', () => {
  it('the 30-second check marks a device silent for more than 130 whole seconds', async () => {
    const onTimeout = vi.fn();
    const task = new DeviceStatusTask(onTimeout);
    task.enableStatusCheck();
    // Ticks at 30, 60, ... 150 s. Devices heard last at 19.000 s and 19.001 s are 131 s and 130.999 s silent at the 150 s tick.
    await vi.advanceTimersByTimeAsync(19_000);
    task.addDevice(1, 1);
    task.addDevice(2, 1);
    task.setState(1, hex('00 | 02 | 01'), false, nop, nop);
    await vi.advanceTimersByTimeAsync(1);
    task.setState(2, hex('00 | 02 | 01'), false, nop, nop);
    const { seen } = record(task, 1);
    // Stops at 149.999 s, one millisecond before the deciding tick, to show that nothing is marked
    // early.
    await vi.advanceTimersByTimeAsync(150_000 - 19_001 - 1);
    expect(task.getStatus(1)!.meshOnline).toBe(true);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Silence is cut to whole seconds before the comparison: 130.999 s counts as 130, which is not
    // more than 130, while 131 s is.
    expect([task.getStatus(1)!.meshOnline, task.getStatus(2)!.meshOnline]).toEqual([false, true]);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(2);
    // Marked, reported and pushed again on every tick until a report comes.
    await vi.advanceTimersByTimeAsync(30_000);
    // At the 180 s tick both devices are over the limit, so two calls join the first. The stream
    // follows device 1 alone and grows by one.
    expect(onTimeout).toHaveBeenCalledTimes(3);
    expect(seen).toHaveLength(3);
    task.setState(1, hex('00 | 03'), false, nop, nop);
    expect(task.getStatus(1)!.meshOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(task.getStatus(1)!.meshOnline).toBe(true);
  });

  it('any report refreshes the mesh heartbeat, even one that changes nothing', async () => {
    const task = new DeviceStatusTask(nop);
    task.addDevice(1, 1);
    task.enableStatusCheck();
    await vi.advanceTimersByTimeAsync(120_000);
    task.setState(1, hex('00 | 02 | 01'), false, nop, nop);
    task.setState(1, hex('02 | 00 | D2 | 1E 0F 64'), false, nop, nop);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(task.getStatus(1)!.meshOnline).toBe(true);
  });

  // The heartbeat age is also cut to whole seconds: 15.999 s still passes as 15, and 16 s does
  // not.
  it('the 5-second check marks a gateway without a heartbeat for more than 15 whole seconds', async () => {
    const onTimeout = vi.fn();
    const task = new DeviceStatusTask(onTimeout);
    task.enableUDPStatusCheck();
    // Ticks every 5 s; heartbeats at 4.001 s and 4.000 s are 15.999 s and 16 s old at the 20 s tick.
    await vi.advanceTimersByTimeAsync(4000);
    task.addDevice(1, 1);
    task.addDevice(2, 1);
    task.setState(1, HEARTBEAT, true, nop, nop);
    await vi.advanceTimersByTimeAsync(1);
    task.setState(2, HEARTBEAT, true, nop, nop);
    // Other reports do not count as heartbeats.
    await vi.advanceTimersByTimeAsync(10_000);
    // Sent at 14.001 s. If it counted as a heartbeat, device 1 would be about 6 s old at the 20 s
    // tick and would stay alive.
    task.setState(1, hex('00 | 02 | 01'), true, nop, nop);
    await vi.advanceTimersByTimeAsync(20_000 - 14_001 - 1);
    expect([task.getStatus(1)!.udpAlive, task.getStatus(2)!.udpAlive]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([task.getStatus(1)!.udpAlive, task.getStatus(2)!.udpAlive]).toEqual([false, true]);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  // The owner is told of the loss once for the tick, not once per gateway. Device 3 was never
  // alive and so has no link to lose.
  it('tells once per tick that a heartbeat went stale, and not again while none is alive', async () => {
    const lost = vi.fn();
    const task = new DeviceStatusTask(nop, { onLocalLinkLost: lost });
    task.enableUDPStatusCheck();
    task.addDevice(1, 1);
    task.addDevice(2, 1);
    task.addDevice(3, 1);
    task.setState(1, HEARTBEAT, true, nop, nop);
    task.setState(2, HEARTBEAT, true, nop, nop);
    // Both heartbeats are stale at the 20 s tick; device 3 never had one.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(lost).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lost).toHaveBeenCalledTimes(1);
    task.setState(2, HEARTBEAT, true, nop, nop);
    expect(task.isAnyUdpAlive()).toBe(true);
    // The new heartbeat came at 50 s. It is exactly 15 s old at the 65 s tick, which is still
    // allowed, and stale at 70 s, which gives the second call.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([lost.mock.calls.length, task.isAnyUdpAlive()]).toEqual([2, false]);
  });

  it('each check starts at most once; disabling stops only the 30-second check', async () => {
    const onTimeout = vi.fn();
    const task = new DeviceStatusTask(onTimeout);
    task.addDevice(1, 1);
    task.enableStatusCheck();
    task.enableStatusCheck();
    task.enableUDPStatusCheck();
    task.enableUDPStatusCheck();
    // Four calls leave two timers, one per check. A second timer for the same check would double
    // its time-outs.
    expect(vi.getTimerCount()).toBe(2);
    task.disableStatusCheck();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(200_000);
    // Only the 5-second check ran: from its 20 s tick on, one time-out per tick.
    expect(task.getStatus(1)!.udpAlive).toBe(false);
    // There are 40 ticks in 200 s, and those at 5, 10 and 15 s are not past the limit, which
    // leaves 37. The 30-second check would have added calls at 150 s and 180 s had it still been
    // running.
    expect(onTimeout.mock.calls.length).toBe(Math.floor(200_000 / 5000) - 3);
    task.enableStatusCheck();
    expect(vi.getTimerCount()).toBe(2);
  });

  it('runs on an injected clock and timers', () => {
    // Starts far from the fake system time of 0, which does not move in this test, so the 131 s of
    // silence can come just from the injected clock.
    let now = 1_000_000;
    const handlers: (() => void)[] = [];
    const task = new DeviceStatusTask(nop, {
      // The handler is stored instead of scheduled, and `push` returns the new length, which
      // serves as the timer id. The test then runs the tick by hand.
      now: () => now,
      timers: { setInterval: (fn) => handlers.push(fn), clearInterval: () => {} },
    });
    task.addDevice(1, 1);
    task.setState(1, hex('00 | 02 | 01'), false, nop, nop);
    task.enableStatusCheck();
    now += 131_000;
    handlers[0]!();
    expect(task.getStatus(1)!.meshOnline).toBe(false);
  });
});
