/*
 * Checks which path `Operate` picks for each mix of mesh, local-network and cloud reachability,
 * using a real `RoomGlobal` fed by a fake network. A table row lists what each gateway reports;
 * `homeState` delivers those reports, a chooser is built with the row's two connection flags, and
 * the chosen route is compared as text. The same chooser is run through `execute`, which answers a
 * missing path with false, and through `request`, which rejects. Further cases pin the random
 * draw, the moment each input is read, and the passing on of a callback's own failure.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setStatusLog } from '../../core/device/device_status';
import { PlainException } from '../../core/http/cloud_api_exception';
import type { Route } from '../../core/service/route';
import { TimeoutError } from '../../core/service/transport_errors';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { RoomGlobal } from '../global/room_global';
import {
  FakeHomeNetwork,
  catalogue,
  device,
  home,
  reports,
  settle,
} from '../global/testing/fake_home_network';
import { Operate } from './operate';

// The texts are loaded first because a request without a path builds its exception from
// `S.current.request_error`, and `requestOutcome` compares that wording.
beforeAll(async () => {
  await S.load(makeLocale('en'));
  setStatusLog(() => {});
});

type Reach = { udp?: boolean; cloud?: boolean };

/**
 * The order counts: with several local gateways alive the chooser takes the first, so gw1 must
 * stay ahead of gw2.
 */
const GATEWAYS = [
  { id: 'gw1', address: 0x20, ip: [10, 0, 0, 1] as const },
  { id: 'gw2', address: 0x21, ip: [10, 0, 0, 2] as const },
  { id: 'bare', address: 0x22, ip: [10, 0, 0, 3] as const },
];

/** A home with two gateways and one without its record, each reachable as the row says. */
async function homeState(reach: Record<string, Reach> | null) {
  const net = new FakeHomeNetwork();
  const g = new RoomGlobal({ network: net });
  // Returning before `setRoom` leaves the state without a current home, which is what a null
  // `reach` stands for.
  if (reach === null) return g;
  g.setRoom(
    home('r1', [
      device({ id: 'lamp', address: '0010' }),
      ...GATEWAYS.map((gw) =>
        device({
          id: gw.id,
          address: gw.address.toString(16).padStart(4, '0'),
          gatewayId: gw.id === 'bare' ? null : gw.id,
        }),
      ),
    ]),
    catalogue,
  );
  // A gateway or flag that the row leaves out sends no report at all: `{ gw1: { cloud: true } }`
  // delivers one cloud-link report and no heartbeat.
  for (const gw of GATEWAYS) {
    if (reach[gw.id]?.udp) net.report(gw.address, reports.udpHeartbeat(gw.ip));
    if (reach[gw.id]?.cloud) net.report(gw.address, reports.cloudLink(true));
  }
  await settle();
  return g;
}

/** A route as text: "mesh", "mqtt" and the gateway's id, or "udp", the gateway's id and its address. */
function label(route: Route): string {
  if (route.kind === 'mesh') return 'mesh';
  if (route.kind === 'mqtt') return `mqtt ${route.gateway.gatewayId}`;
  // The address is part of the text so that a row also proves it came from that gateway's own
  // heartbeat.
  return `udp ${route.gateway.gatewayId} ${route.ip}`;
}

/** The routes that `execute` handed over. */
function recorder() {
  const seen: string[] = [];
  return { seen, send: (route: Route) => void seen.push(label(route)) };
}

/**
 * Reduces a request to one comparable word: the route's label, or "error" when there was no path.
 */
async function requestOutcome(op: Operate, withUdp: boolean): Promise<string> {
  try {
    return await op.request(async (route) => label(route), { udp: withUdp });
  } catch (e) {
    // These checks keep an unrelated failure from passing as the expected "error" of a row.
    expect(e).toBeInstanceOf(PlainException);
    expect(String(e)).toBe('Exception: Request error.');
    return 'error';
  }
}

describe('Operate chooses a path', () => {
  // In a row, a null `reach` means no current home, and "none" under `execute` means that it
  // returns false and the callback is not called. No row offers more than one usable cloud
  // gateway, so the default random draw cannot change a result.
  const rows: {
    name: string;
    mesh: boolean;
    mqtt: boolean;
    reach: Record<string, Reach> | null;
    execute: string;
    request: string;
    requestWithoutUdp: string;
  }[] = [
    {
      name: 'mesh connected beats a local gateway',
      mesh: true,
      mqtt: true,
      reach: { gw1: { udp: true, cloud: true } },
      execute: 'mesh',
      request: 'mesh',
      requestWithoutUdp: 'mesh',
    },
    {
      name: 'the local gateway beats a cloud one, even with MQTT connected',
      mesh: false,
      mqtt: true,
      reach: { gw1: { cloud: true }, gw2: { udp: true } },
      execute: 'udp gw2 10.0.0.2',
      request: 'udp gw2 10.0.0.2',
      requestWithoutUdp: 'mqtt gw1',
    },
    {
      name: 'the first of two local gateways',
      mesh: false,
      mqtt: false,
      reach: { gw1: { udp: true }, gw2: { udp: true } },
      execute: 'udp gw1 10.0.0.1',
      request: 'udp gw1 10.0.0.1',
      requestWithoutUdp: 'error',
    },
    {
      name: 'a cloud gateway while MQTT is down',
      mesh: false,
      mqtt: false,
      reach: { gw1: { cloud: true } },
      execute: 'none',
      request: 'error',
      requestWithoutUdp: 'error',
    },
    {
      name: 'MQTT connected but no gateway online',
      mesh: false,
      mqtt: true,
      reach: {},
      execute: 'none',
      request: 'error',
      requestWithoutUdp: 'error',
    },
    {
      name: 'a gateway without its record is passed over',
      mesh: false,
      mqtt: true,
      reach: { bare: { udp: true, cloud: true }, gw2: { cloud: true } },
      execute: 'mqtt gw2',
      request: 'mqtt gw2',
      requestWithoutUdp: 'mqtt gw2',
    },
    {
      name: 'no current home, mesh down',
      mesh: false,
      mqtt: true,
      reach: null,
      execute: 'none',
      request: 'error',
      requestWithoutUdp: 'error',
    },
    {
      name: 'no current home, mesh up',
      mesh: true,
      mqtt: false,
      reach: null,
      execute: 'mesh',
      request: 'mesh',
      requestWithoutUdp: 'mesh',
    },
  ];

  it.each(rows)('$name', async (row) => {
    const g = await homeState(row.reach);
    const op = new Operate(g, row.mesh, row.mqtt);
    const r = recorder();
    expect(op.execute(r.send)).toBe(row.execute !== 'none');
    expect(r.seen).toEqual(row.execute === 'none' ? [] : [row.execute]);
    expect(await requestOutcome(op, true)).toBe(row.request);
    expect(await requestOutcome(op, false)).toBe(row.requestWithoutUdp);
  });

  // With two cloud gateways the index is the draw times two, rounded down: 0.49 gives 0.98 and so
  // index 0, while 0.5 gives exactly 1 and so the second gateway.
  it.each([
    [0, 'mqtt gw1'],
    [0.49, 'mqtt gw1'],
    [0.5, 'mqtt gw2'],
    [0.999, 'mqtt gw2'],
  ])('picks among cloud gateways by the draw %s', async (draw, expected) => {
    const g = await homeState({ gw1: { cloud: true }, gw2: { cloud: true } });
    const r = recorder();
    new Operate(g, false, true, () => draw).execute(r.send);
    expect(r.seen).toEqual([expected]);
  });

  it('keeps its connection snapshot but reads the gateways when it chooses', async () => {
    const net = new FakeHomeNetwork();
    const g = new RoomGlobal({ network: net });
    g.setRoom(home('r1', [device({ id: 'gw1', address: '0020', gatewayId: 'gw1' })]), catalogue);
    // Made while the mesh is down, so this chooser keeps `meshConnected` false after the state
    // changes below.
    const op = Operate.of(g);
    net.meshState.update(true);
    await settle();
    expect([g.meshConnected.value, Operate.of(g).meshConnected]).toEqual([true, true]);
    const r = recorder();
    // Nothing is recorded here: the snapshot still says no mesh, and no gateway has reported yet.
    // A chooser reading the live state would have recorded "mesh".
    op.execute(r.send);
    net.report(0x20, reports.udpHeartbeat([10, 0, 0, 9]));
    await settle();
    op.execute(r.send);
    expect(r.seen).toEqual(['udp gw1 10.0.0.9']);
  });

  it('passes on a failure of the chosen callback', async () => {
    // With the mesh flag set a route is found without any gateway, so the failure can come only
    // from the callback.
    const g = await homeState({});
    const failure = new TimeoutError('no reply');
    await expect(new Operate(g, true, false).request(() => Promise.reject(failure))).rejects.toBe(failure);
    const thrown = new Error('broken');
    expect(() =>
      new Operate(g, true, false).execute(() => {
        throw thrown;
      }),
    ).toThrow(thrown);
  });
});
