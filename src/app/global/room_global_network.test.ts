// The home state over the app's real dispatcher, on the loopback bench of stand-ins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setStatusLog } from '../../core/device/device_status';
import { ConfigInfoRep } from '../../core/db/config_info_rep';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { parseJsonObject } from '../../core/utils/json_kit';
import { writeJson } from '../../../sim/cloud/json';
import { SEED_PRODUCTS } from '../../../sim/cloud/seed';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { GATEWAY_ADDRESS, GATEWAY_ID, type Rig, startRig, until } from '../../../test/node/rig';
import { appNetwork } from './app_network_seam';
import { RoomGlobal } from './room_global';

const LIGHT = 0x0002;
const ALL = 0xffff;

let rig: Rig;

beforeAll(async () => {
  await S.load(makeLocale('en'));
  setStatusLog(() => {});
  rig = await startRig();
  // The catalogue joins the stored configuration, as the configuration service stores it.
  const config = ConfigInfoRep.getConfigInfo()!;
  config.productInfos = SEED_PRODUCTS.map((p) => ProductInfo.fromJson(parseJsonObject(writeJson({ ...p }))));
  ConfigInfoRep.setConfigInfo(config);
});

afterAll(async () => {
  await rig.stop();
});

describe('RoomGlobal over the dispatcher', () => {
  it('starts the transports, polls when the proxy connects, and tracks the reports that come back', async () => {
    const g = new RoomGlobal({ network: appNetwork });
    g.setBlPermission(true);
    g.setRoom(rig.room, ConfigInfoRep.getConfigInfo()!.productInfos);
    expect(g.deviceStatusTask.getStatus(LIGHT)).toBeDefined();

    rig.stack.setProxyConnected(true);
    await until(() => g.meshConnected.value && g.mqttConnected.value, 5000);
    // The time to all nodes, then the status query to all nodes.
    await until(() => rig.meshFrames().some(([frame, to]) => frame[0] === 12 && to === ALL), 3000);
    const toAll = rig
      .meshFrames()
      .filter(([, to]) => to === ALL)
      .map(([frame]) => frame[0]);
    expect(toAll.slice(0, 2)).toEqual([8, 12]);
    // The broker connection asked the gateway for its status over MQTT, addressed to the gateway itself.
    const query = [2, Math.floor(GATEWAY_ADDRESS / 256), GATEWAY_ADDRESS % 256, 12, 0];
    await until(() => rig.gatewayMqtt.received.some((b) => [...b].join() === query.join()), 3000);

    rig.world.status(LIGHT, [0x01, 0x00, 0x80 + 70, 0x80 + 0x0a, 0x8c, 0]);
    await until(() => g.getDeviceStatus(LIGHT).portStatus[0]!.on);
    const status = g.getDeviceStatus(LIGHT);
    expect([status.meshOnline, status.portStatus[0]!.brightness]).toEqual([true, 70]);
    expect(g.getAllGatewayDevice().map((d) => [d.meshAddress, d.gatewayInfo?.gatewayId])).toEqual([
      [GATEWAY_ADDRESS, GATEWAY_ID],
    ]);
  });
});
