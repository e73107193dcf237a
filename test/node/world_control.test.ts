import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAddress, parseFault } from '../../sim/control/control_server';
import { rawHttp } from '../../sim/raw_http';
import { readFirmwareHeader } from '../../sim/firmware_image';
import { NativeChannelApi } from '../../src/core/mesh_bridge/native_channel_api';
import {
  ADAPTER_CHANGED_CHANNEL,
  ADAPTER_STATE_CHANNEL,
  decodeAdapterState,
} from '../../src/core/mesh_bridge/standin_adapter';
import { until } from '../../src/core/utils/testing/polling';
import { type World, startWorld } from '../../sim/world';
import { CustomProtocol } from '../../src/core/device';

let world: World;
/**
 * Known only once the world has started, so `call` reads it at each request.
 */
let base: string;

/**
 * Gives the status and the parsed reply. A string body goes out as it is, which lets a test send
 * broken JSON; other values are encoded, and undefined sends no body at all. The reply is parsed
 * whatever the status, so error answers must be JSON too.
 */
async function call(method: string, path: string, body?: unknown): Promise<[number, unknown]> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return [res.status, await res.json()];
}

beforeAll(async () => {
  world = await startWorld({ ephemeral: true, reportIntervalMs: 0, otaStepMs: 20, log: () => {} });
  base = world.addresses.controlUrl!;
});

afterAll(() => world.stop());

describe('control route of the world', () => {
  it('reads and switches the mesh proxy and a gateway', async () => {
    world.meshMessenger(); // the stack serves a link only once an app is attached
    const [, state] = await call('GET', '/__world/state');
    // The match is exact, so this holds only while no earlier test has left a switch changed.
    expect(state).toEqual({
      bluetooth: true,
      meshProxy: false,
      gateways: [{ gatewayId: 'gw-0001', address: 7, local: true, cloud: true }],
    });
    await call('POST', '/__world/gateway/gw-0001', { local: false, cloud: false });
    expect(world.control.state().gateways[0]).toMatchObject({ local: false, cloud: false });
    // Read straight after the reply with no polling: the route must answer only when the broker
    // link has already dropped, and below, when it is up again.
    expect(world.gateways[0]!.network.mqtt!.connected).toBe(false);
    const [status, after] = await call('POST', '/__world/gateway/gw-0001', { local: true, cloud: true });
    expect(status).toBe(200);
    expect(after).toMatchObject({ gateways: [{ local: true, cloud: true }] });
    expect(world.gateways[0]!.network.mqtt!.connected).toBe(true);
  });

  it("switches the phone's Bluetooth, which the app reads and hears on its mesh link, and the proxy follows", async () => {
    const link = world.meshMessenger();
    const heard: (boolean | undefined)[] = [];
    // The comma expression records the notice and then gives null, so the handler sends no answer
    // back.
    link.setHandler(ADAPTER_CHANGED_CHANNEL, (m) => (heard.push(decodeAdapterState(m)), null));
    const asked = async () => decodeAdapterState((await link.send(ADAPTER_STATE_CHANNEL, new Uint8Array()))!);
    await expect(asked()).resolves.toBe(true);
    const [status, state] = await call('POST', '/__world/mesh/bluetooth', { on: false });
    expect([status, (state as { bluetooth: boolean }).bluetooth]).toEqual([200, false]);
    await expect(asked()).resolves.toBe(false);
    // The notice comes apart from the POST's reply, so it is polled for. Waiting here before
    // switching on again keeps the order of `heard` certain.
    await until(() => heard.length === 1);
    await call('POST', '/__world/mesh/bluetooth', { on: true });
    await until(() => heard.length === 2);
    expect(heard).toEqual([false, true]);
    expect(await call('POST', '/__world/mesh/bluetooth', { on: 'yes' })).toEqual([
      400,
      { error: '"on" must be true or false' },
    ]);
  });

  it("switches the phone's Wi-Fi name, the stack's pairing and a waiting device's range", async () => {
    const api = new NativeChannelApi(world.meshMessenger());
    expect(await call('POST', '/__world/mesh/wifi', { ssid: 'Home-2G' })).toEqual([200, true]);
    await expect(api.getCurrentWifiSsid()).resolves.toBe('Home-2G');
    // With no network the app must read null, not an empty name.
    await call('POST', '/__world/mesh/wifi', { ssid: null });
    await expect(api.getCurrentWifiSsid()).resolves.toBeNull();
    expect(await call('POST', '/__world/mesh/pairing', { refuse: true })).toEqual([200, true]);
    const uuid = world.devices.unprovisioned()[0]!.uuid;
    expect(await call('POST', `/__world/waiting/${uuid}`, { inRange: false })).toEqual([200, true]);
    // Pairing and range are put back for the tests that follow in the same world.
    await call('POST', '/__world/mesh/pairing', { refuse: false });
    await call('POST', `/__world/waiting/${uuid}`, { inRange: true });
  });

  it("scripts a device's faults, reads its state, and ends the faults", async () => {
    // The address is given in hex here and in decimal below; 0x0002 and 2 must reach the same
    // device.
    expect(await call('POST', '/__world/device/0x0002/fault', { status: { 75: 3 }, delayMs: 10 })).toEqual([
      200,
      true,
    ]);
    const [, device] = await call('GET', '/__world/device/2');
    expect(device).toMatchObject({ address: 2, kind: 'rgbcw', mac: 'A4C138000002' });
    // The firmware tests use this same device, so a fault left on would alter its answers there.
    expect(await call('DELETE', '/__world/device/2/fault')).toEqual([200, true]);
  });

  // Malformed input gets 400 and a well-formed name or address that matches nothing gets 404:
  // `12ab` is no address, while `0x0999` is one that no device has. A misspelt key such as
  // `silence` is refused rather than ignored, and `%E0%A4%A` is a cut-off escape that cannot be
  // decoded.
  it.each<[string, string, unknown, number]>([
    ['POST', '/__world/mesh/proxy', 'not json', 400],
    ['POST', '/__world/mesh/proxy', { connected: 'yes' }, 400],
    ['POST', '/__world/mesh/proxy', {}, 400],
    ['POST', '/__world/mesh/wifi', { ssid: 5 }, 400],
    ['POST', '/__world/mesh/pairing', {}, 400],
    ['POST', '/__world/waiting/abc', { inRange: 'no' }, 400],
    ['POST', '/__world/gateway/gw-nope', { local: true }, 404],
    ['POST', '/__world/gateway/gw%E0%A4%A', { local: true }, 400],
    ['POST', '/__world/device/2/fault', { silence: true }, 400],
    ['POST', '/__world/device/2/fault', { status: { 75: 256 } }, 400],
    ['POST', '/__world/device/2/fault', [], 400],
    ['POST', '/__world/device/0x7777/fault', { silent: true }, 404],
    ['GET', '/__world/device/12ab', undefined, 400],
    ['GET', '/__world/device/0x0999', undefined, 404],
    ['GET', '/__world/nothing', undefined, 404],
    ['POST', '/__world/product/4101', { productVer: 4 }, 400],
    ['POST', '/__world/product/4101', { productVer: 4, firmwareId: '../x' }, 400],
    ['POST', '/__world/product/4101', { productVer: -1, firmwareId: 'a' }, 400],
    ['POST', '/__world/product/99999', { productVer: 4, firmwareId: 'a' }, 400],
    ['POST', '/__world/product/4999', { productVer: 4, firmwareId: 'a' }, 404],
    ['POST', '/__world/firmware/fw-4101-v3', {}, 400],
  ])('%s %s with %j answers %i', async (method, path, body, status) => {
    const [got, reply] = await call(method, path, body);
    expect(got).toBe(status);
    expect(reply).toHaveProperty('error');
  });

  it.each<[string, number]>([
    ['2', 2],
    ['65535', 0xffff],
    ['0xc001', 0xc001],
    ['0xFFFF', 0xffff],
  ])('reads the address %s', (text, value) => {
    expect(parseAddress(text)).toBe(value);
  });

  // 65536 and 0x10000 are one past the 16-bit top. `Number()` would accept `1e3` as 1000 and both
  // ` 2` and `2.0` as 2, so a plain conversion is not enough.
  it.each(['65536', '0x10000', '-1', '1e3', '0x', ' 2', '2.0'])('refuses the address %j', (text) => {
    expect(() => parseAddress(text)).toThrow();
  });

  // Read against a base address, `//[` names a host that no URL parser accepts. The body is 66560
  // bytes, just over the limit of 65536.
  it.each([
    { name: 'a target that is no URL', target: '//[', body: undefined, status: 400 },
    {
      name: 'a body over 64 KB',
      target: '/__world/mesh/proxy',
      body: Buffer.alloc(65 * 1024, 0x20),
      status: 413,
    },
  ])('answers $name with $status and goes on', async ({ target, body, status }) => {
    const r = await rawHttp(base, 'POST', target, body);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.body)).toHaveProperty('error');
    // A normal request afterwards shows that the bad one did not bring the server down.
    expect((await call('GET', '/__world/state'))[0]).toBe(200);
  });

  it('reads a fault with status bytes per model, silent models and a delay', () => {
    // Zero is a valid status byte, so model 7 must be kept and not dropped as empty.
    expect(parseFault({ status: { 75: 3, 7: 0 }, silent: [9, 27], delayMs: 50 })).toEqual({
      status: { 7: 0, 75: 3 },
      silent: [9, 27],
      delayMs: 50,
    });
    expect(parseFault({ failNext: { 80: 2 }, refuseRelay: 3 })).toEqual({
      failNext: { 80: 2 },
      refuseRelay: 3,
    });
    // A negative count, a model key that is no number and a model above 255 are each refused.
    expect(() => parseFault({ failNext: { 80: -1 } })).toThrow();
    expect(() => parseFault({ status: { x: 1 } })).toThrow();
    expect(() => parseFault({ silent: [300] })).toThrow();
  });
});

describe('firmware in the world', () => {
  const PHONE = 0x7f00;
  const BULB = 0x0002;
  const GATEWAY = 0x0007;
  // A function because the body of `describe` runs before `beforeAll`, when `world` is not set
  // yet.
  const cloud = () => world.addresses.cloudUrl;
  const products = async () =>
    (
      (await (await fetch(`${cloud()}/config/prodListGet/qel`)).json()) as {
        payload: Record<string, unknown>[];
      }
    ).payload;
  const file = (name: string) => fetch(`${cloud()}/file/dFile/${name}.bin`);
  // Two leading bytes, then the file's address as UTF-8 up to the end of the message, with no
  // length field.
  const ota = (url: string) => Uint8Array.of(27, 0, ...new TextEncoder().encode(url));

  // Leaves version 4 of product 4101 published and not withheld, which the next test needs.
  it('a newer firmware published through the control route is in the catalogue and its file is served, unless withheld', async () => {
    expect(await call('POST', '/__world/product/4101', { productVer: 4, firmwareId: 'fw-4101-v4' })).toEqual([
      200,
      true,
    ]);
    expect((await products()).find((p) => p.productId === 4101)).toMatchObject({
      productVer: 4,
      firmwareId: 'fw-4101-v4',
    });
    const bytes = new Uint8Array(await (await file('fw-4101-v4')).arrayBuffer());
    // The served file's own header must agree with the catalogue entry, not just its name.
    expect(readFirmwareHeader(bytes)).toEqual({ productId: 4101, version: 4 });
    // The files of other products are served as before; an unknown one is not.
    expect((await file('fw-4102-v2')).status).toBe(200);
    expect((await file('fw-4101-v3')).status).toBe(404);

    expect(await call('POST', '/__world/firmware/fw-4101-v4', { withheld: true })).toEqual([200, true]);
    expect((await file('fw-4101-v4')).status).toBe(404);
    await call('POST', '/__world/firmware/fw-4101-v4', { withheld: false });
    expect((await file('fw-4101-v4')).status).toBe(200);
  });

  it('a light given a network fetches the file it is sent from the cloud and runs its version', async () => {
    world.devices.deliver(
      PHONE,
      BULB,
      CustomProtocol.encodeModelId(6, CustomProtocol.encodeConfigNetwork(false, 'Home-2G', 'sunny day 24')),
    );
    // The light must hold its network settings before it is told to fetch, so the file message
    // waits for them.
    await until(() => world.control.device(BULB)!.settings.wifi !== undefined, 2000);
    world.control.withholdFirmware('fw-4101-v4', true);
    world.devices.deliver(PHONE, BULB, ota(`${cloud()}/file/dFile/fw-4101-v4.bin`));
    await until(() => world.control.device(BULB)!.ota?.status === 3, 5000);
    // Checked only after the attempt has ended with status 3; before that, version 3 would prove
    // nothing.
    expect(world.control.device(BULB)!.productVer).toBe(3);

    world.control.withholdFirmware('fw-4101-v4', false);
    // The same message again, now with the file available, takes the light from version 3 to 4.
    world.devices.deliver(PHONE, BULB, ota(`${cloud()}/file/dFile/fw-4101-v4.bin`));
    await until(() => world.control.device(BULB)!.productVer === 4, 3000);
  });

  it("a gateway's command to leave its network takes it off the local network and the broker", async () => {
    world.devices.deliver(PHONE, GATEWAY, Uint8Array.of(21, 0));
    // The command has no reply to wait on here, so the state is polled until both links are down.
    await until(() => {
      const g = world.control.state().gateways[0]!;
      return !g.local && !g.cloud;
    }, 2000);
    expect(world.gateways[0]!.network.mqtt!.connected).toBe(false);
    await call('POST', '/__world/gateway/gw-0001', { local: true, cloud: true });
  });
});
