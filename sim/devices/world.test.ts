/*
 * Drives a simulated mesh of virtual devices through its public calls, covering scripted faults,
 * delivery by address, provisioning, removal and the seeded home. Before each test a new world is
 * built under fake timers, with two nodes that have addresses and one device still waiting for
 * one, and a recorder collects what the world puts out. A test delivers a frame, advances the fake
 * clock so that replies can come out, then compares the recorded bytes and the device's state.
 * Nothing is recorded until the clock moves, so an assertion on replies has to come after an
 * advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CustomProtocol,
  DeviceInfoModel,
  DeviceStatus,
  PowerModel,
  setStatusLog,
} from '../../src/core/device';
import { SEED_DEVICES, seedStatusJson } from '../cloud/seed';
import { worldFromSeed, SEED_UNPROVISIONED } from './seed_world';
import { VirtualDeviceWorld } from './virtual_world';
import { PHONE, Recorder, frame } from './test_harness';

const A = 0x0002;
const B = 0x0003;
/**
 * This device is known by its UUID because it has no address until a test provisions it.
 */
const WAITING = 'A'.repeat(32);
const GROUP = 0xc001;

let world: VirtualDeviceWorld;
let rec: Recorder;

/**
 * The tests treat this as a publish: its effect shows in the channel state and in a status report,
 * so they look there and not among the responses.
 */
const powerOn = frame(1, CustomProtocol.powerCmd([new PowerModel(0, 1000, 0, true)]));
/**
 * A request without a payload. Its fault-free answer is [76, 0, 0, 1], with the status in the
 * third byte.
 */
const readRemote = frame(75);

beforeEach(() => {
  // The fake clock has to be installed before the world is built, so that timers the world sets
  // run on it.
  vi.useFakeTimers();
  world = new VirtualDeviceWorld({ reportIntervalMs: 0 });
  world.addDevice(
    { kind: 'rgb', uuid: '1'.repeat(32), mac: 'A4C138000002', productId: 4103, productVer: 2 },
    A,
  );
  world.addDevice(
    { kind: 'cct', uuid: '2'.repeat(32), mac: 'A4C138000003', productId: 4102, productVer: 2 },
    B,
  );
  // No address is passed here, unlike for the two above, which leaves the device unprovisioned.
  world.addDevice({
    kind: 'rgbcw',
    uuid: WAITING,
    mac: 'A4C138000009',
    name: 'New bulb',
    productId: 4101,
    productVer: 3,
    rssi: -40,
  });
  rec = new Recorder(world);
});

afterEach(() => {
  // The world is closed while the fake clock is still in place, so that timers it clears are
  // looked up on the clock that made them.
  world.close();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms still matters: it runs timers that are already due and lets promise callbacks
 * finish, without which the reply would not be recorded yet.
 */
async function send(to: number, f: Uint8Array, ms = 0): Promise<void> {
  world.deliver(PHONE, to, f);
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Gives undefined when no node has the address, which keeps "no such node" apart from "switched
 * off".
 */
function on(address: number): boolean | undefined {
  return world.getDevice(address)?.channels[0]!.on;
}

describe('scripted faults', () => {
  // Each row holds the request, its model id, the status to inject and the whole expected reply.
  // The first reply byte is not always the request id plus one: 6 is answered by 19 and 10 by 61,
  // while 75 is answered by 76. The injected code lands in the third byte, and bytes after it are
  // still sent, as in [66, 0, 4, 1, 0].
  it.each([
    ['Wi-Fi settings', frame(6, CustomProtocol.encodeConfigNetwork(true, 'ab', 'pw')), 6, 2, [19, 0, 2]],
    ['automation', frame(10, [0, 0, 0, 1, 2, 2, 1, 0]), 10, 1, [61, 0, 1]],
    ['remote reaction read, with the rest of its reply', readRemote, 75, 3, [76, 0, 3, 1]],
    ['power-on read, with the rest of its reply', frame(65, [1]), 65, 4, [66, 0, 4, 1, 0]],
    ['firmware update', frame(27, new TextEncoder().encode('http://h/f.bin')), 27, 7, [28, 0, 7, 0]],
  ])('a status byte for %s refuses the request and applies nothing', async (_n, request, id, code, reply) => {
    expect(world.setFault(A, { status: { [id]: code } })).toBe(true);
    const before = world.getDevice(A);
    // Five seconds of fake time let a delayed effect of the request show before the device is
    // compared with its earlier state.
    await send(A, request, 5000);
    expect(rec.responses(A)).toEqual([reply]);
    expect(world.getDevice(A)).toEqual(before);
  });

  it('a status byte for a request without one, or for a publish, changes nothing of the fault-free answer', async () => {
    // The information reply to 9 has no status byte and 1 is a publish, so neither has a place for
    // the code.
    world.setFault(A, { status: { 9: 5, 1: 5 } });
    await send(A, frame(9));
    await send(A, powerOn);
    // The first two bytes come before the information body, so they are cut off before parsing.
    expect(DeviceInfoModel.parse(Uint8Array.from(rec.responses(A)[0]!.slice(2))).mac).toBe('A4C138000002');
    expect(on(A)).toBe(true);
  });

  it('the next N requests of a model are refused, and then the device does as asked', async () => {
    // The times are big-endian 16-bit values: 0x15e0 is 5600 and 0x23f0 is 9200, the numbers
    // expected in the settings below.
    const reportTime = frame(80, [1, 0x15, 0xe0, 0x23, 0xf0]);
    // The count is used up by matching requests: the first two get status 1, the third gets 0 and
    // is the one whose setting is kept.
    world.setFault(A, { failNext: { 80: 2 } });
    for (let i = 0; i < 3; i++) await send(A, reportTime);
    expect(rec.responses(A)).toEqual([
      [81, 0, 1],
      [81, 0, 1],
      [81, 0, 0],
    ]);
    expect(world.getDevice(A)!.settings.reportTime).toEqual({
      mask: 1,
      reportTime1: 5600,
      reportTime2: 9200,
    });
  });

  it('a node refuses the relay setting N times, then keeps it', () => {
    world.setFault(A, { refuseRelay: 2 });
    // The relay setting reports its result directly as a boolean, so no frame is sent and the
    // clock need not move.
    expect([world.setRelay(A, 3), world.setRelay(A, 3), world.setRelay(A, 3)]).toEqual([false, false, true]);
    expect(world.getDevice(A)!.settings.relay).toBe(3);
  });

  it('a silent device hears nothing and says nothing, periodic reports included', async () => {
    world.setFault(A, { silent: true });
    await send(A, powerOn);
    await send(A, readRemote);
    // The report interval is 0 in this world, so the report round is started by hand.
    world.reportAll();
    await vi.advanceTimersByTimeAsync(10);
    expect(rec.outputs.filter((o) => o.from === A)).toEqual([]);
    expect(on(A)).toBe(false);
    // The other node is the control: its single report proves that the round took place and that
    // only the silent one was left out.
    expect(rec.statuses(B)).toHaveLength(1);
  });

  it('silence for some model ids loses only those frames', async () => {
    // A list silences just the named ids, so 65 is still answered, while the power command is lost
    // before it can switch the light on.
    world.setFault(A, { silent: [75, 1] });
    await send(A, readRemote);
    await send(A, powerOn);
    await send(A, frame(65, [1]));
    expect(rec.responses(A)).toEqual([[66, 0, 0, 1, 0]]);
    expect(on(A)).toBe(false);
  });

  it('a slow device answers only after its delay, on top of the world latency', async () => {
    const slow = new VirtualDeviceWorld({ reportIntervalMs: 0, latencyMs: 20 });
    slow.addDevice(
      { kind: 'rgb', uuid: '1'.repeat(32), mac: 'A4C138000002', productId: 1, productVer: 1 },
      A,
    );
    const r = new Recorder(slow);
    slow.setFault(A, { delayMs: 3000 });
    slow.deliver(PHONE, A, readRemote);
    // The delays add up to 20 + 3000 = 3020 ms. Nothing may be out at 3019, and one more
    // millisecond brings the reply.
    await vi.advanceTimersByTimeAsync(3019);
    expect(r.responses()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.responses()).toEqual([[76, 0, 0, 1]]);
    slow.close();
  });

  it('replies are never given during the delivery itself', () => {
    world.deliver(PHONE, A, readRemote);
    // Even without a configured delay the reply waits for the clock, so a caller can finish its
    // own bookkeeping after delivering and before an answer arrives.
    expect(rec.outputs).toEqual([]);
  });

  it('clearing the faults brings the answers back; a fault needs a node', async () => {
    world.setFault(A, { silent: true });
    world.setFault(B, { status: { 75: 9 } });
    // With an address only that node's faults go, so the second reply still carries 9; the call
    // without one clears the rest.
    world.clearFaults(A);
    await send(A, readRemote);
    await send(B, readRemote);
    world.clearFaults();
    await send(B, readRemote);
    expect(rec.responses()).toEqual([
      [76, 0, 0, 1],
      [76, 0, 9, 1],
      [76, 0, 0, 1],
    ]);
    expect(world.setFault(0x0042, { silent: true })).toBe(false);
  });
});

describe('delivery', () => {
  // The expected pair tells whether the first and the second node are on afterwards. Only the
  // first subscribes to the group, so the 0xc002 row also shows that joining one group does not
  // let in another.
  it.each([
    ['a unicast address', A, [true, false]],
    ['a group, to its subscribers', GROUP, [true, false]],
    ['all nodes', 0xffff, [true, true]],
    ['an address nobody has', 0x0042, [false, false]],
    ['a group nobody subscribed to', 0xc002, [false, false]],
  ])('to %s', async (_n, dst, expected) => {
    expect(world.setGroupSubscription(A, GROUP, true)).toBe(true);
    await send(dst, powerOn);
    expect([on(A), on(B)]).toEqual(expected);
    // Each node that was reached sends one report, so the report count equals the number of true
    // entries.
    expect(rec.statuses().length).toBe(expected.filter(Boolean).length);
    // A device waiting to be provisioned is on no network.
    expect(world.devices().find((d) => d.uuid === WAITING)!.channels[0]!.on).toBe(false);
  });

  it('a request to a group is answered by every subscriber', async () => {
    world.setGroupSubscription(A, GROUP, true);
    world.setGroupSubscription(B, GROUP, true);
    await send(GROUP, readRemote);
    // Arrival order is not part of the check, hence the sort. It compares as strings, which is
    // right for 2 and 3 but would put 10 before 2.
    expect(rec.outputs.map((o) => o.from).sort()).toEqual([A, B]);
  });

  it('unsubscribing ends group delivery', async () => {
    world.setGroupSubscription(A, GROUP, true);
    world.setGroupSubscription(A, GROUP, false);
    await send(GROUP, powerOn);
    expect(on(A)).toBe(false);
    expect(world.getDevice(A)!.groups).toEqual([]);
  });

  // Groups run from 0xc000 to 0xfeff. 0xffff can be delivered to but not subscribed to.
  it.each([
    ['a node', A, 0xc000, true],
    ['the last group address', A, 0xfeff, true],
    ['all nodes, which is no group', A, 0xffff, false],
    ['a unicast address', A, 0x0003, false],
    ['an address that is no node', 0x0042, GROUP, false],
  ])('subscription of %s', (_n, address, group, expected) => {
    expect(world.setGroupSubscription(address, group, true)).toBe(expected);
  });
});

describe('provisioning and reset', () => {
  it('a waiting device is scanned, provisioned, announces itself and answers at its address', async () => {
    expect(world.unprovisioned()).toEqual([
      { uuid: WAITING, mac: 'A4C138000009', name: 'New bulb', rssi: -40, productId: 4101, productVer: 3 },
    ]);
    expect(world.provision(WAITING, 0x0010)).toBe(true);
    expect(world.unprovisioned()).toEqual([]);
    await send(0x0010, frame(9));
    const status = new DeviceStatus(0x0010, 1);
    const flags: boolean[] = [];
    // The first callback receives the online flag, so one true in the list means the first
    // recorded report was the mesh-online announcement.
    status.setState(
      Uint8Array.from(rec.statuses(0x0010)[0]!),
      false,
      (_a, f) => flags.push(f),
      () => {},
      () => {},
    );
    expect(flags).toEqual([true]);
    expect(DeviceInfoModel.parse(Uint8Array.from(rec.responses(0x0010)[0]!.slice(2)))).toEqual(
      new DeviceInfoModel(3, 4101, 0x0211, 'A4C138000009'),
    );
  });

  it.each([
    ['an unknown UUID', 'F'.repeat(32), 0x0010],
    ['a device already provisioned', '1'.repeat(32), 0x0010],
    ['an address that is taken', WAITING, A],
    ['a group address', WAITING, 0xc005],
    ['address 0', WAITING, 0],
  ])('provisioning fails for %s', (_n, uuid, address) => {
    expect(world.provision(uuid, address)).toBe(false);
    // A failed attempt must leave the waiting device where it was, still ready to be provisioned.
    expect(world.unprovisioned()).toHaveLength(1);
  });

  it('a removed node stops answering, drops replies on their way and waits again in factory state', async () => {
    world.setGroupSubscription(A, GROUP, true);
    await send(A, powerOn);
    // Delivered without moving the clock, so the reply is still pending when the node is removed.
    // The second read is sent after the removal, and the empty list covers both.
    world.deliver(PHONE, A, readRemote);
    world.removeNode(A);
    await vi.advanceTimersByTimeAsync(10);
    await send(A, readRemote);
    expect(rec.responses(A)).toEqual([]);
    expect(world.getDevice(A)).toBeUndefined();
    const again = world.unprovisioned().find((d) => d.uuid === '1'.repeat(32));
    expect(again).toBeDefined();
    expect(world.provision(again!.uuid, 0x0020)).toBe(true);
    // The group and the switched-on light from before the removal must not come back at the new
    // address.
    expect(world.getDevice(0x0020)).toMatchObject({ groups: [], channels: [{ on: false }] });
  });

  it('a relay setting is kept per node', () => {
    expect(world.setRelay(A, 2)).toBe(true);
    expect(world.setRelay(0x0042, 2)).toBe(false);
    expect(world.getDevice(A)!.settings.relay).toBe(2);
  });
});

describe('the seed world', () => {
  it('places the seed home devices at their addresses, in their groups, in the state the cloud reports', async () => {
    setStatusLog(() => {});
    const seeded = worldFromSeed({ reportIntervalMs: 0 });
    const r = new Recorder(seeded);
    for (const d of SEED_DEVICES) {
      const snap = seeded.getDevice(d.address)!;
      expect(snap.uuid).toBe(d.uuid);
      // Groups are compared as lowercase hex strings without a prefix. Only the seed's list is
      // sorted here, so the snapshot has to hold its groups in ascending order.
      expect(snap.groups.map((g) => g.toString(16))).toEqual([...d.groups].sort());
      seeded.deliver(PHONE, d.address, frame(9));
      seeded.deliver(PHONE, d.address, frame(12));
    }
    await vi.advanceTimersByTimeAsync(0);
    for (const d of SEED_DEVICES) {
      const info = DeviceInfoModel.parse(Uint8Array.from(r.responses(d.address)[0]!.slice(2)));
      expect(info).toEqual(new DeviceInfoModel(d.productVer, d.productId, d.companyId, d.mac));
      const cloud = seedStatusJson(d);
      // The two-channel panel needs a status object of matching size, or its second channel would
      // go unchecked.
      const status = new DeviceStatus(d.address, d.kind === 'panel2' ? 2 : 1);
      for (const report of r.statuses(d.address))
        status.setState(
          Uint8Array.from(report),
          false,
          () => {},
          () => {},
          () => {},
        );
      // The cloud states one on flag and one brightness per device, so every channel is held to
      // the same pair.
      expect(status.portStatus.map((p) => [p.on, p.brightness])).toEqual(
        status.portStatus.map(() => [cloud.on, Number(cloud.brightness)]),
      );
      if (d.kind === 'rgb' || d.kind === 'rgbcw') {
        // The cloud says hue 120 at full saturation, value 0.8; the light holds its LED form of it.
        expect(Math.round(status.portStatus[0]!.hue)).toBeGreaterThan(100);
        expect(Math.round(status.portStatus[0]!.hue)).toBeLessThan(140);
      }
      if (d.kind === 'cct') expect(status.portStatus[0]).toMatchObject({ mode: 1, kelvin: 4000 });
    }
    expect(seeded.unprovisioned().map((u) => u.uuid)).toEqual(SEED_UNPROVISIONED.map((s) => s.uuid));
    seeded.close();
    setStatusLog((l) => console.log(l));
  });

  it('a seeded group command reaches exactly the group members', async () => {
    const seeded = worldFromSeed({ reportIntervalMs: 0, unprovisioned: [] });
    seeded.deliver(PHONE, 0xc002, frame(1, CustomProtocol.powerCmd([new PowerModel(0, 1000, 0, false)])));
    await vi.advanceTimersByTimeAsync(0);
    // Collects all devices that are off, not just members, so the check also needs each device
    // outside the group to start switched on.
    const off = SEED_DEVICES.filter((d) => !seeded.getDevice(d.address)!.channels[0]!.on).map(
      (d) => d.address,
    );
    expect(off).toEqual([0x0002, 0x0004, 0x0006]);
    seeded.close();
  });
});
