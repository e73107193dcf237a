/*
 * Checks that a gateway route copies what it needs when it is built, and that a device without its
 * gateway record gives no route at all.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../http/api_model/device';
import { GatewayInfo } from '../http/api_model/gateway_info';
import { Route } from './route';
import { AppNetworkError } from './transport_errors';

/**
 * The record's `deviceType` is 'ignored' so that a route reading it there, and not from the
 * device, fails the comparison. The address text '0007' comes back as mesh address 7.
 */
function gatewayDevice(withRecord: boolean): Device {
  return new Device({
    deviceId: 'd1',
    deviceType: 'GW_V2',
    name: ['Hall gateway'],
    mac: '000000000001',
    productVer: 1,
    productId: 2,
    companyId: 1,
    chipType: 1,
    devKey: 'K',
    address: '0007',
    roomId: 'r1',
    groupAddress: [],
    additionData: undefined,
    capabilities: [],
    gatewayInfo: withRecord
      ? new GatewayInfo({
          gatewayId: 'gw-7',
          name: [],
          mac: '000000000001',
          deviceType: 'ignored',
          productVer: 1,
          productId: 2,
          chipType: 1,
          serverId: 3,
        })
      : undefined,
    gateway: true,
  });
}

describe('routes', () => {
  it('a gateway route takes what its transport needs from the device record, once', () => {
    const device = gatewayDevice(true);
    const gateway = { gatewayId: 'gw-7', serverId: 3, deviceType: 'GW_V2', meshAddress: 7 };
    const udp = Route.udp(device, '10.0.0.7');
    const mqtt = Route.mqtt(device);
    // Both routes exist by now, so they still show 'gw-7': `routeGateway` copied the values and
    // kept no link to the record.
    device.gatewayInfo!.gatewayId = 'changed later';
    expect(udp).toEqual({ kind: 'udp', gateway, ip: '10.0.0.7' });
    expect(mqtt).toEqual({ kind: 'mqtt', gateway });
    expect(Route.mesh).toEqual({ kind: 'mesh' });
  });

  it('a gateway without its record cannot be a route', () => {
    const bare = gatewayDevice(false);
    expect(() => Route.udp(bare)).toThrow(AppNetworkError);
    expect(() => Route.mqtt(bare)).toThrow(AppNetworkError);
  });
});
