/*
 * Drives the app's datagram transport against a gateway through the WebSocket relay, all on
 * loopback. A frame goes from AppUDP over the WebSocket to the link, which passes it on as a
 * datagram to the gateway's port; answers come back along the same path. Both tests share one
 * world, gateway and link and the global AppUDP, so setup brings up gateway, link and app in that
 * order and teardown takes them down in reverse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AppUDP } from '../../src/core/service/app_udp';
import type { RevMessage } from '../../src/core/service/transport_errors';
import { Subscriber } from '../../src/core/utils/live_data';
import { wsDatagramSocketFactory } from '../../src/platform/web/udp_socket_ws';
import {
  TarvellinUdpCommon,
  setTarvellinUdpPlatform,
} from '../../src/core/tarvellin_udp/tarvellin_udp_platform';
import { GatewayUdpSide } from './gateway_udp';
import { TestWorld } from './test_world';
import { UdpWsLink } from './udp_ws_link';

const KEY = Uint8Array.from({ length: 16 }, (_, i) => 0x50 + i);

describe('the browser datagram link', () => {
  const world = new TestWorld().addEcho(0x0005);
  const gateway = new GatewayUdpSide({ world, gatewayAddress: 0x0002, networkKey: KEY, heartbeatMs: 0 });
  const link = new UdpWsLink({ gateways: [gateway] });

  beforeAll(async () => {
    // Both must be up before the platform is built: link.url throws until the link runs, and
    // groupPort reads the gateway's port.
    await gateway.start();
    await link.start();
    // The same platform code as in the browser, with Node's WebSocket standing in for the browser's.
    const factory = wsDatagramSocketFactory(link.url, WebSocket as never);
    setTarvellinUdpPlatform(
      new TarvellinUdpCommon(factory, {
        bindAddress: '127.0.0.1',
        bindPort: 0,
        groupAddress: '127.0.0.1',
        groupPort: gateway.port,
      }),
    );
    const ready = new Promise<void>((resolve) => {
      AppUDP.transport.state.reset();
      // Subscribed before init, so the change to true cannot be missed; false values are ignored.
      AppUDP.transport.state.addSubscriber(new Subscriber<boolean>((v) => v && resolve()));
    });
    AppUDP.init(0x7ffe, KEY);
    await ready;
  });

  afterAll(async () => {
    AppUDP.deInit();
    await link.stop();
    await gateway.stop();
  });

  it('carries the heartbeat to an app that has sent nothing yet', async () => {
    const message = new Promise<RevMessage>((resolve) => {
      AppUDP._udpMessages.reset();
      AppUDP.transport.messages.addSubscriber(new Subscriber<RevMessage>(resolve));
    });
    gateway.sendHeartbeat();
    expect(await message).toMatchObject({ address: 0x0002, data: Uint8Array.of(1, 6, 127, 0, 0, 1) });
  });

  it('carries a request and its reply', async () => {
    // The first two bytes spell 0x0005, the echo device, high byte first, while 0x0002 is the
    // gateway. The expected reply is the frame's last two bytes.
    const reply = await AppUDP.request(Uint8Array.of(0x00, 0x05, 65, 0, 0x04), 0x0002, 66);
    expect([...reply]).toEqual([0, 0x04]);
  });
});
