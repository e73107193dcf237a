/*
 * Drives the static `AppNetwork` against one simulated rig and checks the exact bytes that leave
 * over mesh, MQTT and UDP, and what callers get back from the replies. A typical test scripts the
 * device's reply, takes a `mark`, makes a call and compares the traffic since then with the
 * expected frames. The rig and the state inside `AppNetwork` are shared, so order matters: the
 * first block needs that no home has been started, the second starts the seed home, and the blocks
 * after it rely on that home. The last block switches homes and puts the seed home back when it
 * ends.
 */
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initializePosixTz } from '../../src/core/posix_tz';
import { PowerModel, ReportTimeModel } from '../../src/core/device/base_model';
import { PowerOnReactModel } from '../../src/core/device/power_on_react_model';
import { PanelLedMode } from '../../src/core/device/panel_led_mode';
import { AppUDP } from '../../src/core/service/app_udp';
import { BluetoothDevice } from '../../src/core/mesh_bridge/messages';
import { AppMqtt, type MqttState } from '../../src/core/service/app_mqtt';
import { AppNetwork, OtaStatus, Route } from '../../src/core/service/app_network';
import {
  AppNetworkError,
  MqttError,
  PanelLedError,
  PowerOnReactError,
  RemoteReactError,
  RevMessage,
  TimeoutError,
  WifiError,
} from '../../src/core/service/transport_errors';
import { Subscriber } from '../../src/core/utils/live_data';
import { setLocalZoneSource } from '../../src/core/utils/time_zone';
import { VeskoUDPSocket } from '../../src/core/vesko_udp/vesko_udp_socket';
import { GATEWAY_ID, type Rig, pause, readRoom, seedRoomJson, startRig, until } from './rig';

/**
 * The mesh address used for the simulated device throughout. It fits in one byte, so the gateway
 * frames below can write its two address bytes as `0, LIGHT`.
 */
const LIGHT = 0x0002;
/** The seed home's gateway, as the chooser would hand it over. */
const gateway = () => rig.room.devices.find((d) => d.gatewayInfo?.gatewayId === GATEWAY_ID)!;
/**
 * The two gateway routes are getters because `gateway()` reads `rig`, which is unset until
 * `beforeAll` has run. Plain values would fail while the module loads.
 */
const ROUTES: Record<'mesh' | 'mqtt' | 'udp', Route> = {
  mesh: Route.mesh,
  get mqtt() {
    return Route.mqtt(gateway());
  },
  get udp() {
    return Route.udp(gateway());
  },
};

/**
 * One rig serves the whole run, so frames and received packets pile up across tests; `mark`
 * separates one test's traffic from what came before.
 */
let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});

afterAll(async () => {
  await rig.stop();
});

// Runs after failed tests too. Fake timers left on would stall the real pauses of the next test,
// and a device left silent would make its requests time out.
afterEach(() => {
  vi.useRealTimers();
  rig.world.silent.clear();
});

/** What reached each transport's far side since the mark. */
function mark() {
  const m = rig.meshFrames().length;
  const q = rig.gatewayMqtt.received.length;
  const u = rig.gatewayUdp.received.length;
  return () => ({
    mesh: rig.meshFrames().slice(m),
    mqtt: rig.gatewayMqtt.received.slice(q).map((b) => [...b]),
    udp: rig.gatewayUdp.received.slice(u).map((r) => [...r.packet]),
  });
}

/**
 * Resolves at the first accepted value; later values are harmless because a promise settles once.
 * It never rejects, so a state that does not arrive shows up as the test's or hook's own time-out.
 */
function waitFor<T>(subscribe: (s: Subscriber<T>) => void, accept: (v: T) => boolean): Promise<void> {
  return new Promise((resolve) => subscribe(new Subscriber<T>((v) => accept(v) && resolve())));
}

// Must stay the first block: once `initAppNetwork` has run, the gateway routes and look-ups no
// longer refuse.
describe('before any home was started', () => {
  it('refuses the gateway routes and the group look-ups, but sends a mesh request', async () => {
    await expect(AppNetwork.getRemoteReact(LIGHT, ROUTES.mqtt)).rejects.toBeInstanceOf(AppNetworkError);
    await expect(AppNetwork.getRemoteReact(LIGHT, ROUTES.udp)).rejects.toBeInstanceOf(AppNetworkError);
    // `power` throws at the call itself, whereas `getRemoteReact` above returns a promise that
    // rejects, so the two need different assertions.
    expect(() => AppNetwork.power(LIGHT, [new PowerModel(0, 1000, 0, true)], ROUTES.mqtt)).toThrow(
      AppNetworkError,
    );
    expect(() => AppNetwork.getSceneGroup()).toThrow(AppNetworkError);
    expect(() => AppNetwork.getDevice(GATEWAY_ID)).toThrow(AppNetworkError);

    const since = mark();
    // Only the sending matters here. The empty catch keeps a late rejection of this request from
    // being reported as unhandled.
    void AppNetwork.getRemoteReact(LIGHT).catch(() => undefined);
    await until(() => since().mesh.length === 1);
    // A recorded mesh frame is the message, the address and the TTL. The message starts with the
    // model id, 75, and the segment, 0. Requests go out with TTL 5, publishes further down with 7.
    expect(since().mesh).toEqual([[[75, 0], LIGHT, 5]]);
    expect(rig.hostCalls.at(-1)?.op).toBe('sendCommandWithResponse');
  });
});

describe('with the seed home started', () => {
  beforeAll(async () => {
    // The three waits are set up before the home is started, so no change to "up" can slip by
    // between the start and the subscription.
    const mqttUp = waitFor<MqttState>(
      (s) => AppMqtt.transport.state.addSubscriber(s),
      (v) => v.state,
    );
    const meshUp = waitFor<boolean>(
      (s) => rig.mesh.state.addSubscriber(s),
      (v) => v,
    );
    const udpUp = waitFor<boolean>(
      (s) => AppUDP.transport.state.addSubscriber(s),
      (v) => v,
    );
    AppNetwork.initAppNetwork(rig.room);
    await Promise.all([mqttUp, meshUp, udpUp]);
    await pause(100); // the client's subscriptions
  });

  // Needs all three transports up, which the hook above ensures; otherwise the states replayed to
  // new listeners would not all be true.
  it('state listeners get the current states at once, MQTT first; after resetObserver, nothing stale', () => {
    const got: [string, unknown][] = [];
    const listeners = (tag: string) =>
      [
        new Subscriber<boolean>((v) => got.push([`${tag} mesh`, v])),
        new Subscriber<MqttState>((v) => got.push([`${tag} mqtt`, v.state])),
        new Subscriber<boolean>((v) => got.push([`${tag} udp`, v])),
      ] as const;
    const [mesh, broker, udp] = listeners('first');
    // The arguments are in the order mesh, MQTT, UDP, yet the broker's state is delivered first,
    // as the expected list shows.
    AppNetwork.addNetworkState(mesh, broker, udp);
    expect(got).toEqual([
      ['first mqtt', true],
      ['first mesh', true],
      ['first udp', true],
    ]);
    // The third argument is the place of the message listener. None was added here, so a throwaway
    // subscriber fills it.
    AppNetwork.removeObserver(mesh, broker, new Subscriber<RevMessage>(() => {}), udp);
    AppNetwork.resetObserver();
    AppNetwork.addNetworkState(...listeners('later'));
    // Still the three entries of the first set: the listeners added after the reset received
    // nothing at once, although the transports had been up.
    expect(got).toHaveLength(3);
  });

  describe('routes', () => {
    // The last four bytes are the 1000 of the model, high byte first: 0x03e8 is 3 * 256 + 232. The
    // second byte is 0x80 for on and 0x00 for off, as the `allPort` test shows with an off model.
    const power = [1, 0x80, 0x00, 0x00, 0x03, 0xe8];

    it.each(['mesh', 'mqtt', 'udp'] as const)('_publish over %s goes on that route alone', async (route) => {
      const since = mark();
      AppNetwork.power(LIGHT, [new PowerModel(0, 1000, 0, true)], ROUTES[route]);
      await until(() => rig.world.framesTo(LIGHT, 1).length > 0 && countOf(since()) === 1);
      // The first frame has arrived by now; the extra 200 ms give a wrongly sent second copy on
      // another route time to show up.
      await pause(200);
      const seen = since();
      expect(seen.mesh).toEqual(route === 'mesh' ? [[[1, 0, ...power], LIGHT, 7]] : []);
      // A gateway packet puts a kind byte and the two address bytes before the mesh message. The
      // kind is 2 for a publish, here, and 1 for a request, in the next test.
      expect(seen.mqtt).toEqual(route === 'mqtt' ? [[2, 0, LIGHT, 1, 0, ...power]] : []);
      expect(seen.udp).toEqual(route === 'udp' ? [[2, 0, LIGHT, 1, 0, ...power]] : []);
    });

    function countOf(s: ReturnType<ReturnType<typeof mark>>): number {
      return s.mesh.length + s.mqtt.length + s.udp.length;
    }

    it.each(['mesh', 'mqtt', 'udp'] as const)('_request over %s goes on that route alone', async (route) => {
      // The first reply byte is the status, 0 for success, and the second is the setting, so [0,
      // 1] resolves to true.
      rig.world.reply(LIGHT, 75, [0, 1]);
      const since = mark();
      await expect(AppNetwork.getRemoteReact(LIGHT, ROUTES[route])).resolves.toBe(true);
      const seen = since();
      expect(seen.mesh).toEqual(route === 'mesh' ? [[[75, 0], LIGHT, 5]] : []);
      expect(seen.mqtt).toEqual(route === 'mqtt' ? [[1, 0, LIGHT, 75, 0]] : []);
      expect(seen.udp).toEqual(route === 'udp' ? [[1, 0, LIGHT, 75, 0]] : []);
    });

    it('finds a gateway of the home by its id, and none that is not in it', () => {
      expect(AppNetwork.getDevice(GATEWAY_ID).meshAddress).toBe(gateway().meshAddress);
      expect(() => AppNetwork.getDevice('gw-nope')).toThrow(AppNetworkError);
    });
  });

  describe('publishes', () => {
    it('power: one model with allPort sends segment 1; two raise an empty-message exception and send nothing', async () => {
      const since = mark();
      // `allPort` changes the second byte of the message, the segment, from 0 to 1; the rest is
      // laid out as in an ordinary power message.
      AppNetwork.power(LIGHT, [new PowerModel(0, 1000, 0, false)], Route.mesh, { allPort: true });
      const two = [new PowerModel(0, 1000, 0, true), new PowerModel(0, 1000, 1, true)];
      // The message is matched through an object because `toThrow('')` looks for a substring, and
      // every message contains the empty string.
      expect(() => AppNetwork.power(LIGHT, two, Route.mesh, { allPort: true })).toThrow(
        expect.objectContaining({ message: '' }),
      );
      // Long enough for the write queue to send anything the refused call might have left in it,
      // so the single frame below proves that nothing was.
      await pause(400);
      expect(since().mesh).toEqual([[[1, 1, 1, 0x00, 0, 0, 3, 0xe8], LIGHT, 7]]);
    });

    it('frames, TTL and address of the mesh publishes', async () => {
      // 5e9 s is past 2^32: the clock travels as its low 32 bits.
      AppNetwork.configure({ now: () => 5_000_000_000_999 });
      const since = mark();
      // Values above 255 are capped, not wrapped: 300 is sent as 255, where its low byte would be
      // 44. In the next call 256 also becomes 255.
      AppNetwork.enableMusicModel(LIGHT, 300, 12);
      AppNetwork.disableMusicModel(LIGHT, 255, 256);
      AppNetwork.reportDeviceStatus(LIGHT);
      // The milliseconds are dropped first, leaving 5000000000. Taking away 2^32, 4294967296,
      // leaves 705032704, which is 2a 05 f2 00 with the high byte first.
      AppNetwork.setTiming(LIGHT);
      // The scene id travels high byte first, followed by the flag as 1 or 0. There is no address
      // argument: the frame goes to 0xffff.
      AppNetwork.playScene(0x01020304, true);
      AppNetwork.deleteEvent(LIGHT, 0x0a0b0c0d, 2);
      // Unlike the integers, the coordinates are 32-bit floats with the low byte first: 1.5 is
      // 0x3fc00000 and goes out as 00 00 c0 3f, and -2 as 00 00 00 c0.
      AppNetwork.setLocation(LIGHT, 1.5, -2);
      // The frames leave one by one through a queue that pauses between sends, so seven of them
      // need a good part of a second.
      await until(() => since().mesh.length === 7, 3000);
      expect(since().mesh).toEqual([
        [[53, 0, 1, 255, 12], LIGHT, 7],
        [[53, 0, 0, 255, 255], LIGHT, 7],
        [[12, 0], LIGHT, 7],
        [[8, 0, 0x2a, 0x05, 0xf2, 0x00], LIGHT, 7],
        [[57, 0, 1, 2, 3, 4, 1], 0xffff, 7],
        [[11, 0, 0x0a, 0x0b, 0x0c, 0x0d, 2], LIGHT, 7],
        [[49, 0, 0x00, 0x00, 0xc0, 0x3f, 0x00, 0x00, 0x00, 0xc0], LIGHT, 7],
      ]);
      // The clock is shared state of `AppNetwork`; left in place, this fixed one would also serve
      // the tests that follow.
      AppNetwork.configure({ now: () => Date.now() });
    });

    it('latest-wins publishes replace a waiting one for the same device and model', async () => {
      // If the queue were still holding back after an earlier test, the status request would have
      // to wait as well and the order checked below would not be certain.
      await pause(200); // an idle queue
      const since = mark();
      AppNetwork.reportDeviceStatus(LIGHT); // goes at once and holds the queue for 150 ms
      // These calls find the queue held, so each replaces the one before it. Four calls therefore
      // give two frames: the status request, which has another model id, and one power frame with
      // the on bit.
      for (const on of [true, false, true]) AppNetwork.power(LIGHT, [new PowerModel(0, 1000, 0, on)]);
      await pause(500);
      expect(since().mesh.map(([f]) => f.slice(0, 4))).toEqual([
        [12, 0],
        [1, 0, 1, 0x80],
      ]);
    });

    it('playScene goes to the all-nodes address over the gateway routes too', async () => {
      const since = mark();
      AppNetwork.playScene(7, false, ROUTES.mqtt);
      AppNetwork.playScene(7, false, ROUTES.udp);
      await until(() => since().mqtt.length === 1 && since().udp.length === 1);
      // The all-nodes address 0xffff fills both address bytes of the gateway packet. The id 7
      // takes four bytes, 0 0 0 7, and the final 0 is the false flag.
      expect(since().mqtt).toEqual([[2, 0xff, 0xff, 57, 0, 0, 0, 0, 7, 0]]);
      expect(since().udp).toEqual([[2, 0xff, 0xff, 57, 0, 0, 0, 0, 7, 0]]);
    });
  });

  describe('replies on each route', () => {
    // A case expects either a resolved value or an error class, with a code where that class
    // carries one. `never[]` for the parameters lets constructors of every signature fit.
    type Expect = { value: unknown } | { error: abstract new (...a: never[]) => Error; code?: number };
    // Each row holds a name, the model id to answer, the reply bytes, the call and the expected
    // outcome. The first reply byte is the status. A non-zero status becomes an error with that
    // code in the react calls and `getPanelLed`, but plain false in the event, scene,
    // `setPanelLed` and Matter calls. An empty reply likewise gives false for `setEvent` and
    // `setHsvScene`, while the getters raise a RangeError when bytes they need are absent. For
    // `setRemoteReact`, true means accepted, not switched on: the row that passes false also
    // resolves to true.
    const cases: [string, number, number[], (r: Route) => Promise<unknown>, Expect][] = [
      ['getRemoteReact [0,1]', 75, [0, 1], (r) => AppNetwork.getRemoteReact(LIGHT, r), { value: true }],
      ['getRemoteReact [0,0]', 75, [0, 0], (r) => AppNetwork.getRemoteReact(LIGHT, r), { value: false }],
      [
        'getRemoteReact [3,1]',
        75,
        [3, 1],
        (r) => AppNetwork.getRemoteReact(LIGHT, r),
        { error: RemoteReactError, code: 3 },
      ],
      ['getRemoteReact [0]', 75, [0], (r) => AppNetwork.getRemoteReact(LIGHT, r), { error: RangeError }],
      ['setRemoteReact [0]', 74, [0], (r) => AppNetwork.setRemoteReact(LIGHT, false, r), { value: true }],
      [
        'setRemoteReact [9]',
        74,
        [9],
        (r) => AppNetwork.setRemoteReact(LIGHT, true, r),
        { error: RemoteReactError, code: 9 },
      ],
      [
        'setEvent []',
        10,
        [],
        (r) => AppNetwork.setEvent(LIGHT, 1, new Uint8Array(2), new Uint8Array(3), r),
        { value: false },
      ],
      [
        'setEvent [0]',
        10,
        [0],
        (r) => AppNetwork.setEvent(LIGHT, 1, new Uint8Array(2), new Uint8Array(3), r),
        { value: true },
      ],
      [
        'setEvent [1]',
        10,
        [1],
        (r) => AppNetwork.setEvent(LIGHT, 1, new Uint8Array(2), new Uint8Array(3), r),
        { value: false },
      ],
      [
        'getPowerOnReact [0,3,1,2]',
        65,
        [0, 3, 1, 2],
        async (r) => (await AppNetwork.getPowerOnReact(LIGHT, r)).map((m) => [m.port, m.mode]),
        {
          value: [
            [0, 1],
            [1, 2],
          ],
        },
      ],
      [
        'getPowerOnReact [4]',
        65,
        [4],
        (r) => AppNetwork.getPowerOnReact(LIGHT, r),
        { error: PowerOnReactError, code: 4 },
      ],
      ['getPowerOnReact []', 65, [], (r) => AppNetwork.getPowerOnReact(LIGHT, r), { error: RangeError }],
      [
        'setPowerOnReact [6]',
        64,
        [6],
        (r) => AppNetwork.setPowerOnReact(LIGHT, new PowerOnReactModel(0, 1), r),
        { error: PowerOnReactError, code: 6 },
      ],
      [
        'getPanelLed [5]',
        78,
        [5],
        (r) => AppNetwork.getPanelLed(LIGHT, 1, r),
        { error: PanelLedError, code: 5 },
      ],
      [
        'setPanelLed [2]',
        77,
        [2],
        (r) => AppNetwork.setPanelLed(LIGHT, PanelLedMode.off(0), r),
        { value: false },
      ],
      ['setHsvScene []', 54, [], (r) => AppNetwork.setHsvScene(LIGHT, 1, 10, 100, [], r), { value: false }],
      ['setHsvScene [0]', 54, [0], (r) => AppNetwork.setHsvScene(LIGHT, 1, 10, 100, [], r), { value: true }],
      [
        'setCctScene [1]',
        55,
        [1],
        (r) => AppNetwork.setCctScene(LIGHT, 1, 10, 100, [3000], r),
        { value: false },
      ],
      ['deleteScene [0]', 56, [0], (r) => AppNetwork.deleteScene(LIGHT, 1, r), { value: true }],
      ['setMatterToggle [1]', 89, [1], (r) => AppNetwork.setMatterToggle(LIGHT, r), { value: false }],
    ];
    // Crosses the cases with the routes, so 20 cases become 60 tests. Only the route's name is
    // stored, because this line runs while tests are being collected, before the rig exists; the
    // test body looks up the `Route`.
    const rows = (['mesh', 'mqtt', 'udp'] as const).flatMap((route) =>
      cases.map((c) => [route, ...c] as const),
    );

    it.each(rows)('%s: %s', async (route, _name, modelId, reply, call, expected) => {
      // The reply must be scripted before the call, since the device may answer as soon as the
      // request arrives.
      rig.world.reply(LIGHT, modelId, reply);
      // Both endings become plain objects, so a rejection where a value was expected fails as a
      // readable comparison instead of aborting the test.
      const outcome = await call(ROUTES[route]).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      if ('value' in expected) {
        expect(outcome).toEqual({ value: expected.value });
      } else {
        // If the call resolved after all, there is no `error` here and the class check below fails
        // on undefined.
        const error = (outcome as { error: unknown }).error;
        expect(error).toBeInstanceOf(expected.error);
        // The RangeError rows leave out the code, as that built-in error has none.
        if (expected.code !== undefined) expect(error).toHaveProperty('code', expected.code);
      }
    });
  });
});

describe('mesh-only requests, time-outs and callbacks', () => {
  // These calls take no route. An expected array means an error class and its code, an object a
  // resolved value. `setMqtt` resolves with undefined on success, `configHttpServer` with true,
  // and a refused `setReportTime` gives false instead of an error.
  it.each<[string, number, number[], () => Promise<unknown>, unknown]>([
    [
      'configHttpServer [0]',
      72,
      [0],
      () => AppNetwork.configHttpServer(LIGHT, 'http://h:1'),
      { value: true },
    ],
    ['configHttpServer [2]', 72, [2], () => AppNetwork.configHttpServer(LIGHT, 'http://h:1'), [MqttError, 2]],
    ['setMqtt [0]', 7, [0], () => AppNetwork.setMqtt(LIGHT, 'r', 'g', 'h:1'), { value: undefined }],
    ['setMqtt [1]', 7, [1], () => AppNetwork.setMqtt(LIGHT, 'r', 'g', 'h:1'), [MqttError, 1]],
    ['setWifi [3]', 6, [3], () => AppNetwork.setWifi(LIGHT, 'net', 'pw'), [WifiError, 3]],
    ['closeNetwork [4]', 21, [4], () => AppNetwork.closeNetwork(LIGHT), [MqttError, 4]],
    ['setReportTime [0]', 80, [0], () => AppNetwork.setReportTime(LIGHT, reportTime()), { value: true }],
    ['setReportTime [1]', 80, [1], () => AppNetwork.setReportTime(LIGHT, reportTime()), { value: false }],
  ])('%s', async (_name, modelId, reply, call, expected) => {
    rig.world.reply(LIGHT, modelId, reply);
    // A value is wrapped but an error is kept bare, so the array branch can test the outcome's
    // class directly.
    const outcome = await call().then(
      (value) => ({ value }),
      (e: unknown) => e,
    );
    if (Array.isArray(expected)) {
      expect(outcome).toBeInstanceOf(expected[0]);
      expect(outcome).toHaveProperty('code', expected[1]);
    } else expect(outcome).toEqual(expected);
  });

  it('sends the settings payloads over the mesh with response, whatever the caller', async () => {
    // Both replies are registered up front, by model id: 7 answers `setMqtt` and 6 answers
    // `setWifi`. Both calls are awaited and would otherwise wait for their time-outs.
    rig.world.reply(LIGHT, 7, [0]).reply(LIGHT, 6, [0]);
    const since = mark();
    await AppNetwork.setMqtt(LIGHT, 'R1', 'G1', '127.0.0.1:1883');
    await AppNetwork.setWifi(LIGHT, 'ab', 'c', { retain: false });
    // Builds a text as it travels: a two-byte length, then the bytes. 'R1' becomes 0, 2, 0x52,
    // 0x31. The helper holds for ASCII shorter than 256 characters, where the high length byte is
    // 0 and characters equal bytes.
    const text = (t: string) => [0, t.length, ...Buffer.from(t)];
    // Compares all three transports at once, so a copy sent through a gateway would fail the test
    // as surely as a wrong frame. The Wi-Fi message has one more byte, 0, between its segment and
    // the first text.
    expect(since()).toEqual({
      mesh: [
        [[7, 0, ...text('R1'), ...text('G1'), ...text('127.0.0.1:1883')], LIGHT, 5],
        [[6, 0, 0, ...text('ab'), ...text('c')], LIGHT, 5],
      ],
      mqtt: [],
      udp: [],
    });
  });

  it('reads the device information reply', async () => {
    // After the status come the version in one byte, the product id and company id in two each
    // with the high byte first, and six bytes of MAC. So 0x10, 0x05 is product 0x1005, and the MAC
    // is written as upper-case hex without separators.
    rig.world.reply(LIGHT, 9, [0, 3, 0x10, 0x05, 0x02, 0x11, 0xa4, 0xc1, 0x38, 0, 0, 0x02]);
    const info = await AppNetwork.obtainDeviceInfo(LIGHT);
    expect({ ...info }).toEqual({ productVer: 3, productId: 0x1005, companyId: 0x0211, mac: 'A4C138000002' });
  });

  it.each(['mesh', 'mqtt', 'udp'] as const)(
    'a silent device over %s: TimeoutError after 15 s, and false from a scene request',
    async (route) => {
      rig.world.silent.add(LIGHT);
      await pause(200); // an idle write queue, so that no real timer is left to send later
      // Only these two timer functions are faked; the rest of the clock and the other scheduling
      // functions stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The catch is attached at once, because the rejection happens while the fake time is being
      // advanced and would otherwise count as unhandled. The error becomes the resolved value
      // checked below.
      const request = AppNetwork.getRemoteReact(LIGHT, ROUTES[route]).catch((e: unknown) => e);
      const scene = AppNetwork.deleteScene(LIGHT, 5, ROUTES[route]);
      let settled = false;
      void request.then(() => (settled = true));
      // Stops 10 ms short of the limit; the next step of 20 ms lands at 15010. Together they pin
      // the time-out to between 14.99 and 15.01 s.
      await vi.advanceTimersByTimeAsync(14_990);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      expect(await request).toBeInstanceOf(TimeoutError);
      // The scene request ran into the same silence but turns the time-out into false, so its
      // caller cannot tell it from a refusal by the device.
      await expect(scene).resolves.toBe(false);
    },
  );

  it('waits 60 s for the Wi-Fi and broker settings', async () => {
    rig.world.silent.add(LIGHT);
    await pause(200); // an idle write queue, so that no real timer is left to send later
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wifi = AppNetwork.setWifi(LIGHT, 'n', 'p').catch((e: unknown) => e);
    // Serves as the contrast: `closeNetwork` also goes over the mesh alone but keeps the 15 s
    // limit, so the longer wait is not common to all mesh-only requests.
    const close = AppNetwork.closeNetwork(LIGHT).catch((e: unknown) => e);
    let settled = false;
    void wifi.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(15_010);
    expect(await close).toBeInstanceOf(TimeoutError);
    // 15010 + 44980 is 59990 ms, just short of the minute; the last 20 ms carry the clock to
    // 60010.
    await vi.advanceTimersByTimeAsync(44_980);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(await wifi).toBeInstanceOf(TimeoutError);
  });

  it('firmware update progress goes to the callback until done', async () => {
    // Four replies to one request. The first byte selects the status, 1 for upgrading, 0 for
    // success and 7 here for failed, and the second is the value. The last reply lacks its value
    // byte and must produce no report.
    rig.world.reply(LIGHT, 27, [1, 42], [0, 100], [7, 0], [1]);
    const reports: [OtaStatus, number][] = [];
    const since = mark();
    const future = AppNetwork.ota(LIGHT, 'http://127.0.0.1/fw.bin', (r) => reports.push([r.status, r.value]));
    await until(() => reports.length === 3);
    // Gives the too-short fourth reply time to arrive, so exactly three reports means that it was
    // ignored.
    await pause(50);
    expect(reports).toEqual([
      [OtaStatus.upgrading, 42],
      [OtaStatus.success, 100],
      [OtaStatus.failed, 0],
    ]);
    expect(future.kind).toBe('mesh');
    expect(since().mesh).toEqual([[[27, 0, ...Buffer.from('http://127.0.0.1/fw.bin')], LIGHT, 5]]);
    // Neither success nor failure ended the callback above, as reports kept coming after both. It
    // is the caller who has to call `done`.
    future.done();
    // Gives the device another message for model 27 to answer; any replies must no longer reach
    // the finished callback.
    AppNetwork._publish(LIGHT, 27, new Uint8Array(0), Route.mesh, { unique: false });
    // Two frames because the update request was the first one to this model.
    await until(() => rig.world.framesTo(LIGHT, 27).length === 2);
    await pause(100);
    expect(reports).toHaveLength(3);
  });

  it('Wi-Fi scan replies become access points; stopWifi ends the callback and tells the device', async () => {
    // The first byte is the signal, read as signed and then negated: 0xc4 is -60 and gives 60,
    // while 0x30 is 48 and gives -48. The name starts at the third byte and is UTF-8, which the
    // two-byte "ü" exercises.
    rig.world.reply(LIGHT, 36, [0xc4, 0x00, 0x61, 0x62], [0x30, 0x01, ...Buffer.from('Wi-Fi ü')]);
    const found: [string, number][] = [];
    const future = AppNetwork.scanWifi(LIGHT, (ap) => found.push([ap.ssid, ap.signal]));
    await until(() => found.length === 2);
    expect(found).toEqual([
      ['ab', 60],
      ['Wi-Fi ü', -48],
    ]);
    const since = mark();
    // Does two things: it detaches the callback held by `future` and publishes model 37 to the
    // device. That frame has TTL 7, so it is sent without waiting for an answer.
    AppNetwork.stopWifi(LIGHT, future);
    AppNetwork._publish(LIGHT, 36, new Uint8Array(0), Route.mesh, { unique: false });
    // Waits for the stop frame and the extra scan message. The stop was queued first, so it is
    // entry 0 below.
    await until(() => since().mesh.length === 2);
    await pause(100);
    expect(since().mesh[0]).toEqual([[37, 0], LIGHT, 7]);
    expect(found).toHaveLength(2);
  });
});

describe('inbound messages and pairing', () => {
  it('a status report reaches the one message listener from each transport as a RevMessage', async () => {
    const got: RevMessage[] = [];
    const listener = new Subscriber<RevMessage>((m) => got.push(m));
    AppNetwork.addNetworkMessage(listener);
    rig.world.status(LIGHT, [1, 2, 3]);
    await until(() => got.filter((m) => m.address === LIGHT).length === 3);
    // Sorted because the three transports race and their order of arrival is not fixed. Comparing
    // the whole list also rejects a duplicate on one path.
    const paths = got.map((m) => m.path).sort();
    expect(paths).toEqual(['mesh', 'mqtt', 'udp']);
    for (const m of got) expect(m).toEqual(new RevMessage(LIGHT, Uint8Array.of(1, 2, 3), m.path));
    const none = new Subscriber<boolean>(() => {});
    // The message listener is the third argument, between the MQTT and UDP state listeners. The
    // others were never added; one throwaway subscriber serves for both boolean states.
    AppNetwork.removeObserver(none, new Subscriber<MqttState>(() => {}), listener, none);
    rig.world.status(LIGHT, [4]);
    await pause(200);
    // After the pause the second status has had time to arrive on each route, so an unchanged
    // count shows that the listener is gone.
    expect(got).toHaveLength(3);
  });

  it('pairs a scanned device: information, zone, then clock, and a record for the cloud', async () => {
    // The zone table has to be loaded before pairing, which turns the local zone's name into a
    // POSIX rule for the device.
    await initializePosixTz();
    setLocalZoneSource(() => 'Europe/Berlin');
    AppNetwork.configure({ now: () => 1_700_000_000_500 });
    const uuid = '0211A4C13800F1000000000000000000';
    // Puts an unpaired device within reach of the simulated mesh. Its product id 4101 is 0x1005,
    // and its values are the ones the finished record must repeat.
    rig.world.wait({
      uuid,
      mac: 'A4C1380000F1',
      name: 'Light-F1',
      rssi: -40,
      productId: 4101,
      productVer: 3,
    });
    const device = await AppNetwork.pairDevice(new BluetoothDevice('Light-F1', uuid));
    const address = device.meshAddress;
    // The address is only known once pairing has returned it, so the frames are looked up by it
    // afterwards. They are polled because the last ones may still be on their way.
    await until(() => rig.world.framesTo(address).length === 3);
    // The order is part of the check: model 9 asks for the information, 26 sets the zone and 8 the
    // clock. Berlin is sent as a rule with its summer-time changes, not as a name. The clock is
    // 1700000000, or 0x6553f100, with the 500 ms dropped.
    expect(rig.world.framesTo(address)).toEqual([
      [9, 0],
      [26, 0, ...Buffer.from('CET-1CEST,M3.5.0,M10.5.0/3')],
      [8, 0, 0x65, 0x53, 0xf1, 0x00],
    ]);
    expect(device.toJson().get('address')).toBe(device.address);
    expect({
      name: device.name,
      mac: device.mac,
      productId: device.productId,
      productVer: device.productVer,
      companyId: device.companyId,
      deviceId: device.deviceId,
      deviceType: device.deviceType,
      roomId: device.roomId,
      gateway: device.gateway,
      groupAddress: device.groupAddress,
    }).toEqual({
      name: ['Light-F1'],
      mac: 'A4C1380000F1',
      productId: 4101,
      productVer: 3,
      companyId: 0x0211,
      deviceId: '',
      deviceType: 'BL_MESH',
      roomId: rig.room.roomId,
      gateway: false,
      groupAddress: [],
    });
    // `additionData` is a map, not a plain object, so its entries are read with `get`.
    expect(device.additionData?.get('UUID')).toBe(uuid);
    expect(Array.isArray(device.additionData?.get('models'))).toBe(true);
    expect(device.additionData?.get('features')).toEqual(['PROXY', 'RELAY']);
    AppNetwork.configure({ now: () => Date.now() });
  });
});

describe('starting the transports for a home', () => {
  // Builds a home that differs from the seed in one respect: `edit` changes the JSON in place
  // before `readRoom` parses it, and whatever it returns is ignored.
  function variant(edit: (json: Record<string, unknown> & { devices: Record<string, unknown>[] }) => void) {
    const json = seedRoomJson() as Record<string, unknown> & { devices: Record<string, unknown>[] };
    edit(json);
    return readRoom(json);
  }

  // Copies the seed's gateway and replaces only what tells gateways apart, so the rest of the
  // entry stays valid. The address is a hex string: '0021' is the 0x21 looked for below.
  function extraGateway(deviceType: string, gatewayId: string, serverId: number, address: string) {
    const base = seedRoomJson() as { devices: Record<string, unknown>[] };
    const gateway = structuredClone(base.devices.find((d) => d.gateway === true)!);
    const info = gateway.gatewayInfo as Record<string, unknown>;
    return {
      ...gateway,
      deviceId: `dev-${gatewayId}`,
      deviceType,
      address,
      gatewayInfo: { ...info, gatewayId, serverId },
    };
  }

  // The tests here leave other homes behind, some without gateways or groups, so the seed home is
  // started again at the end.
  afterAll(() => AppNetwork.initAppNetwork(rig.room));

  it('a home without gateways closes every broker client and opens none', () => {
    // Starts from the seed home and its one client, so the zero at the end comes from closing a
    // client and not from never having had one.
    AppNetwork.initAppNetwork(rig.room);
    expect(AppMqtt.clientMap.size).toBe(1);
    AppNetwork.reloadMQTT(variant((j) => (j.devices = j.devices.filter((d) => d.gateway !== true))));
    expect(AppMqtt.clientMap.size).toBe(0);
  });

  it('gateways on one server share a client; one of an unknown server adds its type to the topics only', async () => {
    const room = variant((j) => {
      j.devices.push(
        extraGateway('BL_GATEWAY2', 'gw-2', 2, '0020'),
        extraGateway('GW_X', 'gw-x', 99, '0021'),
      );
    });
    AppNetwork.reloadMQTT(room);
    // Three gateways but one client: 'gw-2' shares server 2 with the seed's gateway, and server 99
    // is unknown, so it gets no client of its own.
    expect([...AppMqtt.clientMap.keys()]).toEqual([2]);
    await waitFor<MqttState>(
      (s) => AppMqtt.transport.state.addSubscriber(s),
      (v) => v.state,
    );
    // Being connected does not mean being subscribed yet; a message published too early would be
    // lost.
    await pause(150);
    const got: RevMessage[] = [];
    AppMqtt.transport.messages.addSubscriber(new Subscriber<RevMessage>((m) => got.push(m)));
    // A separate client plays the unknown gateway. Its message can only arrive if the shared
    // client also subscribed to topics of type GW_X. Bytes two and three of the payload carry the
    // sender's address, 0x0021.
    const other = await mqtt.connectAsync(rig.broker.tcpUrl);
    await other.publishAsync(`GW_X/${room.roomId}/gw-x/status`, Buffer.from([4, 0x00, 0x21, 9]));
    await until(() => got.some((m) => m.address === 0x21));
    await other.endAsync();
  });

  it('a home without a unicast range: reloadMQTT leaves UDP stopped, initAppNetwork fails in the mesh step', () => {
    const room = variant((j) => {
      (j.provisioner as Record<string, unknown>).allocatedUnicastRange = [];
    });
    // Starts from a working home, so the client and the socket compared below are known to be
    // running.
    AppNetwork.initAppNetwork(rig.room);
    expect(VeskoUDPSocket.instance().started).toBe(true);
    // Kept to compare by identity: a client that was closed and opened again would have the same
    // key but be another object.
    const client = AppMqtt.clientMap.get(2);
    expect(() => AppNetwork.initAppNetwork(room)).toThrow();
    // The failed start is not rolled back. The new home is already the current one, while the old
    // broker client and UDP socket go on running, because the mesh step fails before they are
    // touched.
    expect(AppNetwork.currentRoom).toBe(room);
    expect(AppMqtt.clientMap.get(2)).toBe(client);
    expect(VeskoUDPSocket.instance().started).toBe(true);
    // This path skips the mesh step, so it does not throw; without a unicast range it stops the
    // socket.
    AppNetwork.reloadMQTT(room);
    expect(VeskoUDPSocket.instance().started).toBe(false);
  });

  it('looks up gateways, response ids and the reserved groups of the current home', () => {
    AppNetwork.initAppNetwork(rig.room);
    expect(AppNetwork.getDevice(GATEWAY_ID).meshAddress).toBe(0x0007);
    expect(() => AppNetwork.getDevice('dev-0002')).toThrow(AppNetworkError);
    // A reply may come under another model id than its request: 54 is answered as 68. A model
    // without such an entry, like 1, raises an error.
    expect(AppNetwork.getRespModelId(54)).toBe(68);
    expect(() => AppNetwork.getRespModelId(1)).toThrow(AppNetworkError);
    expect(AppNetwork.getSceneGroup()?.address).toBe('cffe');
    expect(AppNetwork.getMusicGroup()?.address).toBe('cfff');
    // With a home but no groups the look-up gives null, whereas before any home was started it
    // threw. Callers have to handle both.
    AppNetwork.reloadMQTT(variant((j) => (j.groupInfos = [])));
    expect(AppNetwork.getSceneGroup()).toBeNull();
  });
});

/**
 * A function declaration is hoisted, so the table far above can use it. Each call gives a fresh
 * model.
 */
function reportTime() {
  return new ReportTimeModel(0, 1000, 0, 30, 60);
}
