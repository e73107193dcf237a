/*
 * Exercises the global home state with a fake network in place of the transports. A typical test
 * makes a home current, pushes connection states and device reports through the fake, lets pending
 * work settle, and then compares the calls the fake recorded and the values the state published.
 * Recorded calls start with their time on a fake clock, so delays and hold-offs can be checked to
 * the millisecond. Where batching itself is tested, the state gets a clock that collects its run
 * callbacks, and the test decides when a batch runs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStatusLog } from '../../core/device/device_status';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { RoomGlobal } from './room_global';
import { MUSIC_GROUP_NAME, SCENE_GROUP_NAME } from './room_lookups';
import {
  FakeHomeNetwork,
  PRODUCT,
  catalogue,
  device,
  findProduct,
  group,
  home,
  reports,
  settle,
} from './testing/fake_home_network';

/**
 * The numeric form of the All group's address "ffff"; polls and the time sent after a mesh
 * connection go to it.
 */
const ALL = 0xffff;
/**
 * The order counts: the old subscribers are removed and the last connection states forgotten
 * before the new subscribers are added.
 */
const REGISTER = ['removeObserver', 'resetObserver', 'addNetworkState', 'addNetworkMessage'];

beforeAll(async () => {
  await S.load(makeLocale('en'));
  setStatusLog(() => {});
});

beforeEach(() => {
  vi.useFakeTimers();
  // Starting every test at 0 makes the recorded call times read as milliseconds since the test
  // began.
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const net = new FakeHomeNetwork();
  const g = new RoomGlobal({ network: net, findProduct });
  return { net, g };
}

/** Records every value a stream delivers from now on (its current value first). */
function collect<T>(stream: { listen(cb: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

/**
 * Moves to an absolute time, not by a duration: after at(3900), at(4100) advances 200 ms. The
 * target must not lie before the current fake time.
 */
async function at(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - Date.now());
}

describe('start-up when the mesh connects', () => {
  it('starts the transports and registers the subscribers in order, then polls with a 3 s hold-off', async () => {
    const { net, g } = setup();
    g.setBlPermission(true);
    // Permission alone starts nothing, since there is no home yet to start the transports for.
    expect(net.calls).toEqual([]);
    g.setRoom(home('r1', [device({ id: 'lamp', address: '0010' })]), catalogue);
    expect(net.ops()).toEqual(['initAppNetwork', ...REGISTER]);
    expect(net.of('initAppNetwork')).toEqual([[0, 'r1']]);

    net.meshState.update(true);
    await settle();
    expect(g.meshConnected.value).toBe(true);
    // A second connection while the first poll holds off is dropped.
    await at(3900);
    net.meshState.update(false);
    net.meshState.update(true);
    await settle();
    await at(4100);
    net.meshState.update(true);
    await settle();
    await at(10_000);
    // The connection at 0 sends the time at 500 and polls at 1000. The 3 s hold-off counts from
    // that poll and ends at 4000, so the connection at 3900 leaves no trace, while the one at 4100
    // gives 4100 + 500 = 4600 and 4100 + 1000 = 5100.
    expect(net.of('setTiming')).toEqual([
      [500, ALL],
      [4600, ALL],
    ]);
    expect(net.of('reportDeviceStatus')).toEqual([
      [1000, ALL, {}],
      [5100, ALL, {}],
    ]);
  });

  it('sends nothing for a poll while neither mesh nor MQTT is connected, and keeps no hold-off', async () => {
    const { net, g } = setup();
    g.setRoom(home('r1', [device({ id: 'lamp', address: '0010' })]), catalogue);
    net.clear();
    g.reportDeviceStatus();
    await at(5000);
    expect(net.calls).toEqual([]);
    // No Bluetooth permission was given in this test, yet the mesh state arrives: the subscribers
    // are registered with the home, whether or not the transports were started.
    net.meshState.update(true);
    await settle();
    await at(6000);
    // The connection at 5000 leads to its poll 1000 ms later; the earlier request is neither sent
    // late nor repeated.
    expect(net.of('reportDeviceStatus')).toEqual([[6000, ALL, {}]]);
  });
});

describe('Bluetooth permission', () => {
  it('starts the transports once, when granted while a home is current', async () => {
    const { net, g } = setup();
    g.setRoom(home('r1', []), catalogue);
    expect(net.of('initAppNetwork')).toEqual([]);
    // The All group is chosen as soon as a home is current, without waiting for the permission.
    expect(g.currentGroup.value?.address).toBe('ffff');
    g.setBlPermission(false);
    g.setBlPermission(true);
    g.setBlPermission(true);
    // Granting the permission a second time must not restart transports that are already running.
    expect(net.of('initAppNetwork')).toEqual([[0, 'r1']]);
    expect(g.bluetoothPermission.value).toBe(true);
  });
});

describe('home switch', () => {
  const lamp = device({ id: 'lamp', address: '0010' });
  const spot = device({ id: 'spot', address: '0011' });
  const unknown = device({ id: 'odd', address: '0012', productId: PRODUCT.unknown });

  // The expected effects of a switch away from r1 with its one lamp. The rows separate what
  // depends on the home's id (transports, registration) from what depends on its device list
  // (tracker, follow-up query).
  const rows: {
    name: string;
    next: () => RoomInfo;
    started: string[];
    registers: boolean;
    /**
     * Addresses the status tracker holds after the switch, in its own order.
     */
    tracked: number[];
    /**
     * True only where the tracker was kept: rebuilding it loses the online state that the lamp had
     * reported.
     */
    lampStillOnline: boolean;
    /**
     * A rebuilt tracker knows nothing about its devices, so a status query follows 500 ms after
     * the switch.
     */
    queryAfter500: boolean;
  }[] = [
    {
      name: 'the same home with the same devices',
      // A new object with the lamp's id and address, so the device lists cannot count as the same
      // by object identity alone.
      next: () => home('r1', [device({ id: 'lamp', address: '0010' })]),
      started: [],
      registers: false,
      tracked: [0x10],
      lampStillOnline: true,
      queryAfter500: false,
    },
    {
      name: 'the same home with a device added',
      // The transports keep running because the home is the same, but the changed list rebuilds
      // the tracker. The device at 0x12 has a product the catalogue look-up does not know and is
      // left out of the tracked addresses.
      next: () => home('r1', [lamp, spot, unknown]),
      started: [],
      registers: false,
      tracked: [0x10, 0x11],
      lampStillOnline: false,
      queryAfter500: true,
    },
    {
      name: 'another home',
      next: () => home('r2', [spot]),
      started: ['r2'],
      registers: true,
      tracked: [0x11],
      lampStillOnline: false,
      queryAfter500: true,
    },
    {
      name: 'another home without devices',
      next: () => home('r3', []),
      started: ['r3'],
      registers: true,
      tracked: [],
      lampStillOnline: false,
      queryAfter500: true,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const { net, g } = setup();
    g.setBlPermission(true);
    const first = home('r1', [lamp]);
    const other = home('r9', []);
    g.rooms = [first, other];
    g.setRoom(first, catalogue);
    net.meshState.update(true);
    net.report(0x10, reports.scene());
    await settle();
    // By 5000 the poll sent at 1000 and its hold-off up to 4000 are over, so a query at 5500 can
    // come only from the switch below.
    await at(5000);
    expect(g.sceneTask.playing).toBe(true);
    net.clear();

    const rooms = collect(g.currentRoom.data);
    const next = row.next();
    g.setRoom(next, catalogue);
    await at(5500);
    await settle();

    // The listener's current value, then exactly one event for the new home.
    expect(rooms).toHaveLength(2);
    // Compared by identity, because the first row's two homes look alike and a deep comparison
    // could not tell which one was published.
    expect([rooms[0] === first, rooms[1] === next]).toEqual([true, true]);
    expect(net.of('initAppNetwork').map((c) => c[1])).toEqual(row.started);
    expect(net.ops().filter((op) => REGISTER.includes(op))).toEqual(row.registers ? REGISTER : []);
    expect(g.deviceStatusTask.getAllStatus().map((s) => s.address)).toEqual(row.tracked);
    expect(g.getDeviceStatus(0x10).meshOnline).toBe(row.lampStillOnline);
    expect(net.of('reportDeviceStatus')).toEqual(row.queryAfter500 ? [[5500, ALL, {}]] : []);
    // A home with a known id takes the place of its old entry. An unknown one goes to the end, so
    // r2 gives r1, r9, r2 and leaves the first entry as it was.
    expect(g.rooms![0]).toBe(next.roomId === 'r1' ? next : first);
    expect(g.rooms!.map((r) => r.roomId)).toEqual(
      next.roomId === 'r1' ? ['r1', 'r9'] : ['r1', 'r9', next.roomId],
    );
    // The choice of group does not carry over: the new home starts with an All group that bears
    // its own id.
    if (row.registers) expect(g.currentGroup.value).toMatchObject({ address: 'ffff', roomId: next.roomId });

    // The old home's scene no longer counts once the tracker was rebuilt.
    expect(g.sceneTask.playing).toBe(row.lampStillOnline);
    net.report(0x10, reports.scene());
    await settle();
    // The lamp's scene report counts if the new home tracks address 0x10. The identity test covers
    // the row that reuses the lamp object, and the flag covers the row with an equal copy; r2 and
    // r3 ignore the report.
    expect(g.sceneTask.playing).toBe(next.devices.includes(lamp) || row.lampStillOnline);
  });
});

describe('group summary', () => {
  const kitchen = group('Kitchen', 'c001');
  // The switch and the gateway belong to the kitchen group as well, so the rows can show that
  // membership alone does not bring a device into the summary.
  const devices = [
    device({ id: 'a', address: '0001', groups: ['c001'] }),
    device({ id: 'b', address: '0002', groups: ['c001'] }),
    device({ id: 'c', address: '0003' }),
    device({ id: 'sw', address: '0004', productId: PRODUCT.switch, groups: ['c001'] }),
    device({ id: 'gw', address: '0005', gatewayId: 'gw1', groups: ['c001'] }),
  ];
  const addresses: Record<string, number> = { a: 1, b: 2, c: 3, sw: 4, gw: 5 };

  // Power is on when at least one online light of the group is on. Brightness is then the mean
  // over the online lights, including those that are off: (100 + 40 + 0) / 3 = 140 / 3. With all
  // of them off it is 0, and lights never heard from are not counted. In the kitchen row the third
  // light is outside the group, so the mean is (10 + 30) / 2 = 20.
  it.each([
    {
      name: 'one on, two off',
      on: { a: [true, 100], b: [false, 40], c: [false, 0] },
      expected: [true, 140 / 3],
    },
    { name: 'all off', on: { a: [false, 100], b: [false, 40], c: [false, 0] }, expected: [false, 0] },
    { name: 'only one light online', on: { a: [true, 20] }, expected: [true, 20] },
    {
      name: 'only the switch and gateway online',
      on: { sw: [true, 100], gw: [true, 90] },
      expected: [true, 7],
    },
    {
      name: 'the kitchen group',
      group: kitchen,
      on: { a: [false, 10], b: [true, 30], c: [true, 100] },
      expected: [true, 20],
    },
  ] as const)('$name', async (row) => {
    const { net, g } = setup();
    g.setRoom(home('r1', devices, { groups: [kitchen] }), catalogue);
    // The group has to be chosen before the reports arrive, as the summary is made for the current
    // group.
    if ('group' in row) g.currentGroup.update(row.group);
    // What the user last set stays unless a report changes it.
    g.groupPowerOn.update(true);
    g.groupBrightness.update(7);
    for (const [id, [on, brightness]] of Object.entries(row.on)) {
      net.report(addresses[id]!, reports.light(on, brightness));
    }
    await settle();
    expect([g.groupPowerOn.value, g.groupBrightness.value]).toEqual(row.expected);
  });

  it('follows a burst of reports once: one change, one summary and one scene check per batch', async () => {
    const { net, g } = setup();
    g.setRoom(home('r1', devices), catalogue);
    const changes = collect(g.deviceStatusChanged.data);
    const power = collect(g.groupPowerOn.data);
    const brightness = collect(g.groupBrightness.data);
    const checks = collect(g.sceneTask.stream);
    await settle();
    net.report(1, reports.light(true, 30));
    net.report(2, reports.light(true, 50));
    net.report(3, reports.scene());
    await settle();
    // Each list begins with the value the stream had on listening, so a single further entry means
    // a single update. The scene report counts as a brightness of 50: (30 + 50 + 50) / 3 = 130 /
    // 3.
    expect([changes, power, brightness]).toEqual([
      [0, 1],
      [false, true],
      [0, 130 / 3],
    ]);
    expect(g.sceneTask.playing).toBe(true);
    expect(checks.length).toBe(2);
    // A report in a later turn is a batch of its own.
    net.report(3, reports.light(false, 0));
    await settle();
    // The third light now reports 0 while the other two keep their levels, giving (30 + 50 + 0) /
    // 3 = 80 / 3.
    expect([changes, brightness, checks.length]).toEqual([[0, 1, 2], [0, 130 / 3, 80 / 3], 3]);
    expect(g.sceneTask.playing).toBe(false);
  });

  it('takes the reports of several turns as one batch until its clock runs it, as at a frame', async () => {
    const net = new FakeHomeNetwork();
    const due: (() => void)[] = [];
    const g = new RoomGlobal({ network: net, findProduct, batchClock: (run) => due.push(run) });
    g.setRoom(home('r1', devices), catalogue);
    const changes = collect(g.deviceStatusChanged.data);
    for (const [address, level] of [
      [1, 30],
      [2, 50],
      [3, 70],
    ] as const) {
      net.report(address, reports.light(true, level));
      // Settling after each report ends the turn, so the reports share a batch because the clock
      // has not run, not because they arrived together.
      await settle();
    }
    // One run was requested for three reports, and nothing has been published yet. Running it
    // gives the mean (30 + 50 + 70) / 3 = 50.
    expect([due.length, changes, g.groupPowerOn.value]).toEqual([1, [0], false]);
    due.shift()!();
    await settle();
    expect([changes, g.groupPowerOn.value, g.groupBrightness.value]).toEqual([[0, 1], true, 50]);
  });

  it('ignores reports until 6 s after the last group command, then follows them again', async () => {
    const { net, g } = setup();
    g.setRoom(home('r1', devices), catalogue);
    g.resetGroupIdleTimer();
    await at(1000);
    net.report(1, reports.light(true, 60));
    await settle();
    expect(g.groupPowerOn.value).toBe(false);
    await at(3000);
    // The second command restarts the wait: 3000 + 6000 = 9000, where the first alone would have
    // ended it at 6000.
    g.resetGroupIdleTimer();
    await at(8999);
    expect(g.groupPowerOn.value).toBe(false);
    await at(9000);
    // No new report is needed at the end of the pause. The one from 1000 was still tracked, and
    // the summary is made from it now.
    expect([g.groupPowerOn.value, g.groupBrightness.value]).toEqual([true, 60]);
  });

  it('stays paused after setGroupIdle alone', async () => {
    const { net, g } = setup();
    g.setRoom(home('r1', devices), catalogue);
    // This call pauses the summary without starting the timer that ends the pause, so even a
    // minute later the report has no effect on it.
    g.setGroupIdle();
    net.report(1, reports.light(true, 60));
    await settle();
    await at(60_000);
    expect(g.groupPowerOn.value).toBe(false);
  });
});

describe('groups and look-ups', () => {
  const groups = [
    group('Kitchen', 'c001'),
    group(MUSIC_GROUP_NAME, 'c002'),
    group('Hall', 'C003'),
    group(SCENE_GROUP_NAME, 'c004'),
  ];
  // One device lists "C003" and the other "c003", to show that a group address is matched by exact
  // case, unlike "ffff".
  const devices = [
    device({ id: 'a', address: '000A', groups: ['c001', 'C003'] }),
    device({ id: 'b', address: '000B', groups: ['c003'] }),
    device({ id: 'gw1', address: '0020', gatewayId: 'gw1' }),
    device({ id: 'gw2', address: '0021', gatewayId: 'gw2' }),
  ];

  it('offers ALL first when asked and never the system groups', () => {
    const { g } = setup();
    // Without a current home there is no All group either, even when it is asked for.
    expect(g.getGroups({ excludeAll: false })).toEqual([]);
    g.setRoom(home('r1', devices, { groups }), catalogue);
    expect(g.getGroups().map((x) => x.groupName)).toEqual(['Kitchen', 'Hall']);
    const withAll = g.getGroups({ excludeAll: false });
    expect(withAll.map((x) => [x.groupName, x.address, x.groupId, x.roomId])).toEqual([
      ['ALL', 'ffff', '', 'r1'],
      ['Kitchen', 'c001', 'g-Kitchen', 'r1'],
      ['Hall', 'C003', 'g-Hall', 'r1'],
    ]);
    expect(withAll[0]!.meshAddress).toBe(ALL);
  });

  it.each([
    ['ffff', ['a', 'b', 'gw1', 'gw2']],
    ['FFFF', ['a', 'b', 'gw1', 'gw2']],
    ['c001', ['a']],
    ['C003', ['a']],
    ['c003', ['b']],
    ['zz', []],
  ])('devices of group address %s', (address, ids) => {
    const { g } = setup();
    // Before a home is set the look-up returns an empty list instead of throwing.
    expect(g.getDeviceByGroupAddress(address)).toEqual([]);
    g.setRoom(home('r1', devices, { groups }), catalogue);
    expect(g.getDeviceByGroupAddress(address).map((d) => d.deviceId)).toEqual(ids);
  });

  it('finds devices by address and id, and addresses by ids in the home order', () => {
    const { g } = setup();
    g.setRoom(home('r1', devices), catalogue);
    expect(g.getDeviceByAddress(0x0b)?.deviceId).toBe('b');
    expect(g.getDeviceByAddress(0x0c)).toBeUndefined();
    expect(g.getDeviceById('gw2')?.address).toBe('0021');
    // The result follows the home's order, not that of the request: gw1 is asked for first but
    // comes second. An id the home lacks is skipped.
    expect(g.getAddressByDeviceIds(['gw1', 'a', 'none'])).toEqual([0x0a, 0x20]);
    expect(g.getAllGatewayDevice().map((d) => d.deviceId)).toEqual(['gw1', 'gw2']);
    const untracked = g.getDeviceStatus(0x99);
    expect([untracked.meshOnline, untracked.portStatus.length]).toEqual([false, 1]);
    // Asking for the status of an unknown address gave an offline stand-by status with one
    // channel; this shows that the question did not add the address to the tracker.
    expect(g.deviceStatusTask.getStatus(0x99)).toBeUndefined();
  });

  it('finds a device by address as the home lists it now: the first of an address, one added in place too', () => {
    const { g } = setup();
    // Written in the other case than "000A" but the same number, so two devices compete for
    // address 0x0a and the earlier one in the list wins.
    const twin = device({ id: 'twin', address: '000a' });
    const room = home('r1', [...devices, twin]);
    g.setRoom(room, catalogue);
    expect(g.getDeviceByAddress(0x0a)?.deviceId).toBe('a');
    // The same array grows from five devices to six; the address index notices the new length and
    // is made again.
    room.devices.push(device({ id: 'late', address: '0030' }));
    expect(g.getDeviceByAddress(0x30)?.deviceId).toBe('late');
    // A different array also makes the index anew, and clearing it first is what removes address
    // 0x30.
    room.devices = [twin];
    expect(g.getDeviceByAddress(0x0a)?.deviceId).toBe('twin');
    expect(g.getDeviceByAddress(0x30)).toBeUndefined();
  });

  it('edits the homes list and the current home in place', async () => {
    const { g } = setup();
    // The duplicate event id shows that a deletion takes every match, not just the first.
    const r1 = home('r1', [], { events: ['e1', 'e2', 'e1'] });
    const r2 = home('r2', []);
    g.rooms = [r1, r2, home('r2', [])];
    g.setRoom(r1, catalogue);
    const published = collect(g.currentRoom.data);
    g.deleteEvent('e1');
    await settle();
    expect(r1.eventInfos.map((e) => e.eventId)).toEqual(['e2']);
    // The home is edited in place, so the stream delivers the same object twice; listeners must
    // not expect a new object to signal a change.
    expect(published).toEqual([r1, r1]);
    g.updateRoomInfo('r1', 'Flat');
    expect(g.rooms!.map((r) => r.name)).toEqual(['Flat', 'Home r2', 'Home r2']);
    // The renamed home is a copy that shares the device list with the original.
    expect(g.rooms![0]!.devices).toBe(r1.devices);
    g.deleteRoomInfo('r2');
    expect(g.rooms!.map((r) => r.roomId)).toEqual(['r1']);
  });
});

describe('connection states and reports', () => {
  const lamp = device({ id: 'lamp', address: '0010' });
  const gw1 = device({ id: 'gw1', address: '0020', gatewayId: 'gw1' });
  const bare = device({ id: 'bare', address: '0021', gatewayId: null });

  it('queries every gateway over MQTT when the broker connects, and polls through a cloud-online gateway', async () => {
    const viaGw1 = {
      kind: 'mqtt',
      gateway: { gatewayId: 'gw1', serverId: 1, deviceType: 'GW_V2', meshAddress: 0x20 },
    };
    const { net, g } = setup();
    g.setRoom(home('r1', [lamp, gw1, bare]), catalogue);
    net.clear();
    net.mqtt(true);
    await settle();
    expect(g.mqttConnected.value).toBe(true);
    // The query goes to the gateway's own address, routed through that gateway, and at once. None
    // is expected for 0x21, which has no gateway id.
    expect(net.of('reportDeviceStatus')).toEqual([[0, 0x20, viaGw1]]);
    net.clear();
    // The gateway's cloud link coming up asks for a poll, which goes through it.
    net.report(0x20, reports.cloudLink(true));
    await settle();
    // The mesh is down here, so the poll to all devices has to travel through the gateway that has
    // just reported its cloud link.
    expect(net.of('reportDeviceStatus')).toEqual([[0, ALL, viaGw1]]);
  });

  it.each([
    ['MQTT lost, mesh down', 'mqtt', false, [false, false]],
    ['mesh lost, no gateway online in the cloud', 'mesh', false, [false, false]],
    ['mesh lost, a gateway online in the cloud', 'mesh', true, [true, true]],
  ] as const)('%s', async (_, lost, gatewayInCloud, [lampOnline, gatewayCloud]) => {
    const { net, g } = setup();
    g.setRoom(home('r1', [lamp, gw1]), catalogue);
    net.mqtt(true);
    net.meshState.update(true);
    net.report(0x10, reports.light(true, 50));
    if (gatewayInCloud) net.report(0x20, reports.cloudLink(true));
    await settle();
    if (lost === 'mqtt') {
      net.meshState.update(false);
      await settle();
      // Losing the mesh with no gateway in the cloud has already taken the lamp offline. A fresh
      // report brings it back, so that the loss of MQTT is what the result shows.
      net.report(0x10, reports.light(true, 50));
      net.mqtt(false);
    } else {
      net.meshState.update(false);
    }
    await settle();
    expect([g.getDeviceStatus(0x10).meshOnline, g.getDeviceStatus(0x20).mqttOnline]).toEqual([
      lampOnline,
      gatewayCloud,
    ]);
  });

  it.each([
    ['the mesh', 'mesh', false],
    ['the local network', 'udp', false],
    ['the cloud', 'mqtt', true],
  ] as const)(
    "a gateway's channel report carried by %s proves its cloud link: %s",
    async (_, path, linked) => {
      const { net, g } = setup();
      g.setRoom(home('r1', [lamp, gw1]), catalogue);
      net.report(0x20, reports.cloudLink(true), 'mqtt');
      // The link is reported up and then down, so the gateway starts as known to be offline and
      // only the next report can change that.
      net.report(0x20, reports.cloudLink(false), 'mqtt');
      await settle();
      net.report(0x20, reports.light(true, 50), path);
      await settle();
      // A channel report proves the cloud link only when it came by MQTT; over the mesh or the
      // local network it says nothing about the cloud.
      expect(g.getDeviceStatus(0x20).mqttOnline).toBe(linked);
    },
  );

  it.each([
    ['the mesh goes', 'mesh'],
    ["the gateway's cloud link goes", 'cloud'],
  ] as const)(
    '%s while a gateway is heard on the local network: the devices stay online',
    async (_, lost) => {
      const { net, g } = setup();
      g.setRoom(home('r1', [lamp, gw1]), catalogue);
      net.udpState.update(true);
      net.meshState.update(true);
      net.report(0x20, reports.cloudLink(true), 'mqtt');
      net.report(0x20, reports.udpHeartbeat([192, 168, 1, 9]), 'udp');
      net.report(0x10, reports.light(true, 50));
      await settle();
      net.meshState.update(false);
      await settle();
      if (lost === 'cloud') net.report(0x20, reports.cloudLink(false), 'mqtt');
      await settle();
      // One remaining path is enough: the heartbeat on the local network keeps the lamp online,
      // even in the row where both the mesh and the cloud link are gone.
      expect(g.getDeviceStatus(0x10).meshOnline).toBe(true);
      // Once its heartbeat is stale too, no path is left.
      await at(Date.now() + 21_000);
      // In the row that lost just the mesh, the gateway's cloud link is still up and keeps the
      // lamp online; in the other row the heartbeat was the last path.
      expect(g.getDeviceStatus(0x10).meshOnline).toBe(lost === 'mesh');
    },
  );

  it.each([
    ['no other path', false, false, false],
    ['the mesh connected', true, false, true],
    ['a gateway online in the cloud', false, true, true],
  ] as const)(
    'the local network going quiet with %s: the devices stay online only while a path is left',
    async (_, meshUp, gatewayInCloud, lampOnline) => {
      const { net, g } = setup();
      g.setRoom(home('r1', [lamp, gw1]), catalogue);
      net.udpState.update(true);
      if (meshUp) net.meshState.update(true);
      if (gatewayInCloud) net.report(0x20, reports.cloudLink(true));
      net.report(0x20, reports.udpHeartbeat([192, 168, 1, 9]));
      net.report(0x10, reports.light(true, 50));
      await settle();
      // The heartbeat is 15 s old at the check of 20 s.
      await at(Date.now() + 21_000);
      // The gateway's local link ends in every row, while the lamp goes offline only where neither
      // the mesh nor a cloud-linked gateway can reach it.
      expect([g.getDeviceStatus(0x20).udpAlive, g.getDeviceStatus(0x10).meshOnline]).toEqual([
        false,
        lampOnline,
      ]);
    },
  );

  it('sends the time to a device that joins the mesh, and ignores strangers and short reports', async () => {
    const { net, g } = setup();
    g.setRoom(home('r1', [lamp]), catalogue);
    const changes = collect(g.deviceStatusChanged.data);
    net.clear();
    net.report(0x10, reports.meshOnline(true));
    await settle();
    // Just the device that joined gets the time, at its own address and without the 500 ms delay
    // of a mesh connection.
    expect(net.of('setTiming')).toEqual([[0, 0x10]]);
    expect(changes).toEqual([0, 1]);
    net.report(0x77, reports.light(true, 10));
    net.report(0x10, [0x01, 0x00, 0x80]);
    await settle();
    // Neither report raises the change counter: address 0x77 is not in the home, and the second
    // report is too short to be used.
    expect(changes).toEqual([0, 1]);
    expect(g.getDeviceStatus(0x10).portStatus[0]!.on).toBe(false);
  });

  it('runs the local-network check once the UDP link is up', async () => {
    const heartbeatThenWait = async (udpUp: boolean) => {
      const { net, g } = setup();
      g.setRoom(home('r1', [gw1]), catalogue);
      if (udpUp) net.udpState.update(true);
      net.report(0x20, reports.udpHeartbeat([192, 168, 1, 9]));
      await settle();
      expect(g.getDeviceStatus(0x20).getStringIp()).toBe('192.168.1.9');
      // The clock runs on between the two calls of this helper, so the wait is counted from the
      // current time.
      await at(Date.now() + 21_000);
      return g.getDeviceStatus(0x20).udpAlive;
    };
    // Without the UDP link no check runs, so even an old heartbeat still counts as alive.
    expect(await heartbeatThenWait(false)).toBe(true);
    expect(await heartbeatThenWait(true)).toBe(false);
  });

  it.each([
    [false, false],
    [true, true],
  ])(
    'a silent device leaves the mesh after 130 s unless the UDP link came up (%s)',
    async (udpUp, stillOnline) => {
      const { net, g } = setup();
      g.setRoom(home('r1', [lamp]), catalogue);
      net.meshState.update(true);
      net.report(0x10, reports.light(true, 10));
      await settle();
      if (udpUp) net.udpState.update(true);
      await settle();
      // Well past the 130 s limit, with the lamp silent since its single report.
      await at(200_000);
      expect(g.getDeviceStatus(0x10).meshOnline).toBe(stillOnline);
    },
  );

  it('tells a view of a device status once per batch, at a home switch too, and not after it stops', async () => {
    const net = new FakeHomeNetwork();
    const due: (() => void)[] = [];
    const g = new RoomGlobal({ network: net, findProduct, batchClock: (run) => due.push(run) });
    g.setRoom(home('r1', [lamp, gw1]), catalogue);
    const told = { lamp: 0, gw1: 0 };
    // Listening calls back at once and returns the function that ends it.
    const stopLamp = g.listenDeviceStatus(0x10, () => told.lamp++);
    g.listenDeviceStatus(0x20, () => told.gw1++);
    await settle();
    // The status there is comes first, outside any batch.
    expect([told, due.length]).toEqual([{ lamp: 1, gw1: 1 }, 0]);
    net.report(0x10, reports.light(true, 30));
    g.setPortStatus(0x10, 0, { brightness: 60 });
    net.report(0x10, reports.light(false, 40));
    await settle();
    expect(told).toEqual({ lamp: 1, gw1: 1 });
    due.shift()!();
    // Two reports and one assumed state make a single call for the lamp; the gateway's view is not
    // called, as nothing changed for it.
    expect(told).toEqual({ lamp: 2, gw1: 1 });
    // Another home tracks neither device any more: both views follow.
    g.setRoom(home('r2', []), catalogue);
    due.shift()!();
    expect(told).toEqual({ lamp: 3, gw1: 2 });
    stopLamp();
    g.setRoom(home('r1', [lamp, gw1]), catalogue);
    due.shift()!();
    expect(told).toEqual({ lamp: 3, gw1: 3 });
  });

  it('shows an assumed channel state at once and signals it once, with the batch', async () => {
    const net = new FakeHomeNetwork();
    const due: (() => void)[] = [];
    const g = new RoomGlobal({ network: net, findProduct, batchClock: (run) => due.push(run) });
    g.setRoom(home('r1', [lamp, gw1]), catalogue);
    net.report(0x10, reports.meshOnline(true));
    await settle();
    // Running the batch of the first report leaves the counter at 1 and the clock unarmed, so
    // whatever is due later comes from the assumed states.
    due.shift()!();
    const changes = collect(g.deviceStatusChanged.data);
    const power = collect(g.groupPowerOn.data);
    const state = g.getDeviceStatus(0x10).getPortStatus(0);
    g.setPortStatus(0x10, 0, { on: true, brightness: 80 });
    g.setPortStatus(0x20, 'all', { on: true });
    // The channel object fetched before the change shows the new values, so a view may keep its
    // reference. The change counter still waits for the batch.
    expect([state.on, state.brightness, g.getDeviceStatus(0x10).getPortStatus(0)]).toEqual([true, 80, state]);
    await settle();
    expect([due.length, changes]).toEqual([1, [1]]);
    due.shift()!();
    await settle();
    // Only the signal: the group summary waits for the devices' own reports.
    expect([changes, power]).toEqual([[1, 2], [false]]);
    // The lamp has no channel 1, so the call throws, and channel 0 keeps its state.
    expect(() => g.setPortStatus(0x10, 1, { on: false })).toThrow('get port status error.');
    expect(state.on).toBe(true);
  });
});
