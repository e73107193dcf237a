// The stand-in cloud on the broker: its records follow what the gateways report, and a remote-control
// request reaches the home's devices through the home's gateway, unless that gateway is off the cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyReport } from '../../sim/cloud/broker_link';
import { writeJson } from '../../sim/cloud/json';
import type { JsonObject } from '../../sim/cloud/json';
import { SEED_GATEWAY_ID, SEED_ROOM_ID } from '../../sim/cloud/seed';
import { type World, startWorld } from '../../sim/world';
import { setStatusLog } from '../../src/core/device/device_status';
import { DeviceControlInfo } from '../../src/core/http/api_model/device_control_info';
import { DeviceServiceImpl } from '../../src/core/service/device_service';
import { pause, until } from '../../src/core/utils/testing/polling';
import { signInApp } from './cloud_session';

/**
 * These addresses and the record ids below name the same three lights in the same order: the
 * simulated devices are looked up by address, the cloud's records by id.
 */
const LIGHTS = [0x0002, 0x0003, 0x0004];
const LIGHT_IDS = ['dev-0002', 'dev-0003', 'dev-0004'];

let world: World;

/**
 * Going through text turns the stored JSON into plain JavaScript values, so the checks can compare
 * numbers with ===.
 */
const record = (deviceId: string) =>
  JSON.parse(writeJson(world.cloud.state.statuses.get(deviceId)!)) as Record<string, unknown>;
const lights = (field: 'on' | 'brightness') =>
  LIGHTS.map((a) => world.control.device(a)!.channels[0]![field]);
const records = (field: 'on' | 'brightness') => LIGHT_IDS.map((id) => record(id)[field]);
const control = (info: DeviceControlInfo) => new DeviceServiceImpl().remoteControl(info);

beforeAll(async () => {
  setStatusLog(() => {});
  world = await startWorld({ ephemeral: true, reportIntervalMs: 0, log: () => {} });
  await signInApp(world.addresses.cloudUrl);
}, 20_000);

afterAll(() => world.stop());

describe('a device report, as the cloud keeps it', () => {
  // `meshOnline` starts false, so the shared expectation of true shows that a report sets it even
  // when its channel is not kept or its bytes are too few. Each row needs a fresh record because
  // `applyReport` changes it in place.
  const base = (): JsonObject => ({
    clientId: '',
    meshOnline: false,
    mqttOnline: false,
    on: false,
    brightness: 0,
    flag: 1,
    cct: 0,
  });
  // Eight characters and eight zero bytes make a 16-byte field; the expected 'client-x' shows that
  // the padding is dropped.
  const client = [...new TextEncoder().encode('client-x'), ...new Array<number>(8).fill(0)];

  // In a light's report the third byte holds the power in its top bit and the brightness in the
  // other seven: 0x80 | 60 is 0xbc, on at 60 %. The last two bytes of the first row are the colour
  // temperature, 0x0fa0 = 4000.
  it.each([
    [
      'a white light on at 60 %, 4000 K',
      [0x01, 0x00, 0x80 | 60, 0x80, 0x0f, 0xa0],
      { on: true, brightness: 60, flag: 2, cct: 4000 },
    ],
    [
      'a colour light off at 50 %',
      [0x01, 0x00, 50, 0x00, 0x00, 0x00],
      { on: false, brightness: 50, flag: 1 },
    ],
    [
      'a light playing a scene at 90 %',
      [0x01, 0x01, 0x80 | 90, 0x00, 0x03],
      { on: true, brightness: 90, flag: 1 },
    ],
    [
      'its second channel, which the record does not hold',
      [0x02, 0x00, 0x80 | 60, 0x80, 0x0f, 0xa0],
      { on: false, brightness: 0 },
    ],
    ['a gateway on the cloud', [0x01, 0x05, ...client, 0x01], { clientId: 'client-x', mqttOnline: true }],
    ['a report too short to read', [0x01, 0x00, 0x80], { on: false }],
  ])('%s', (_, bytes, expected) => {
    const r = base();
    applyReport(r, Uint8Array.from(bytes));
    expect(r).toMatchObject({ meshOnline: true, ...expected });
  });
});

describe('remote control through the gateway', () => {
  it("switches and dims the home; the records follow the devices' reports", { timeout: 30_000 }, async () => {
    expect(await control(DeviceControlInfo.setPower(SEED_ROOM_ID, true))).toBe(true);
    await until(() => lights('on').every((on) => on), 5000);
    await control(DeviceControlInfo.setPower(SEED_ROOM_ID, false));
    await until(() => lights('on').every((on) => !on), 5000);
    // The records trail the lights, so they are polled separately, after the lights have changed.
    await until(() => records('on').every((on) => on === false), 5000);
    await control(DeviceControlInfo.setPower(SEED_ROOM_ID, true));
    await control(DeviceControlInfo.setBrightness(SEED_ROOM_ID, 30));
    await until(() => lights('brightness').every((b) => b === 30), 5000);
    await until(() => records('brightness').every((b) => b === 30), 5000);
    expect(records('on')).toEqual([true, true, true]);
  });

  it('a request for all homes reaches this one too', async () => {
    // Leaves the lights and their records off, the state from which the gateway test below starts.
    await control(DeviceControlInfo.setPower(undefined, false));
    await until(() => lights('on').every((on) => !on), 5000);
    // The next journey reads the records: the lights' reports reach them a moment later.
    await until(() => records('on').every((on) => on === false), 5000);
  });

  it('with the gateway off the cloud, neither the request nor the reports get through', async () => {
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, false);
    expect(record('dev-0007')).toMatchObject({ mqttOnline: false });
    // The answer is true although no light will change, so it does not tell whether the request
    // reached the home.
    expect(await control(DeviceControlInfo.setPower(SEED_ROOM_ID, true))).toBe(true);
    // There is no change to poll for here, so the test gives a stray request or report 300 ms to
    // show itself.
    await pause(300);
    expect(lights('on')).toEqual([false, false, false]);
    expect(records('on')).toEqual([false, false, false]);
    // The world is shared by the whole file, so the gateway goes back on the cloud.
    await world.control.setGatewayCloud(SEED_GATEWAY_ID, true);
  });
});
