/**
 * What every `MqttLink` must do, as one suite run against each runtime's link and a real broker:
 * sessions that end exactly once, exact payload bytes both ways, and no traffic outside a session.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import type { StandInBroker } from '../../../sim/broker/broker';
import type { MqttConnectOptions, MqttLink, MqttLinkFactory } from '../../core/mqtt/mqtt_link';
import { pause, until } from '../../core/utils/testing/polling';

export interface MqttLinkHarness {
  broker: () => StandInBroker;
  factory: () => MqttLinkFactory;
  /** The broker port this link reaches it on. */
  port: () => number;
}

interface Recorded {
  link: MqttLink;
  /** 'connected', 'disconnected' and 'message <topic> <bytes…>', in order. */
  events: string[];
  /**
   * One entry for each message event, in the same order, so `payloads[0]` belongs to the first
   * message heard.
   */
  payloads: Uint8Array[];
}

/**
 * Holds 0 to 255 once each, so a link that passes payloads through text or drops zero bytes fails
 * the comparison.
 */
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * An MQTT broker ends the older session when a second client connects under the same id, so each
 * call of `options` takes a fresh one: contract-1, then contract-2. A reconnect in the same test
 * gets a new id too.
 */
let nextClient = 1;
const options = (): MqttConnectOptions => ({
  clientId: `contract-${nextClient++}`,
  keepAliveSeconds: 60,
  connectTimeoutMs: 2000,
  cleanSession: true,
});

/** A port on loopback where nothing listens. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port, and closing the server gives it back.
  // The number then refuses connections as long as no other process takes it in the meantime.
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

export function mqttLinkContract(name: string, harness: MqttLinkHarness): void {
  describe(`${name}: the MqttLink contract`, () => {
    const links: MqttLink[] = [];
    const peers: MqttClient[] = [];
    // `splice(0)` empties each list while handing over its contents, so the next test starts with
    // no links or peers of this one.
    afterEach(async () => {
      for (const link of links.splice(0)) link.disconnect();
      for (const peer of peers.splice(0)) await peer.endAsync();
      // A test that fails between stopping and restarting the broker would otherwise leave it down
      // for the tests that follow.
      if (!harness.broker().running) await harness.broker().start();
    });

    // Makes a link without connecting it. The default port is worked out on each call and handed
    // to the factory once, so the link keeps it for its whole life.
    function record(port = harness.port()): Recorded {
      const events: string[] = [];
      const payloads: Uint8Array[] = [];
      const link = harness.factory()('127.0.0.1', port, {
        onConnected: () => events.push('connected'),
        onDisconnected: () => events.push('disconnected'),
        onMessage: (topic, payload) => {
          events.push(`message ${topic}`);
          payloads.push(payload);
        },
      });
      links.push(link);
      return { link, events, payloads };
    }

    // A separate mqtt.js client that checks the link from the far side. Its subscriptions are
    // awaited before it is returned, so nothing the link publishes afterwards can be missed, and a
    // reconnect period of 0 keeps it from coming back by itself when the broker stops.
    async function peer(...topics: string[]) {
      const client = await mqtt.connectAsync(harness.broker().tcpUrl, { reconnectPeriod: 0 });
      peers.push(client);
      const got: [string, Uint8Array][] = [];
      client.on('message', (t, p) => got.push([t, new Uint8Array(p)]));
      for (const t of topics) await client.subscribeAsync(t);
      return { client, got };
    }

    /** Waits until the broker holds a subscription of that topic. */
    async function subscribed(link: MqttLink, topic: string): Promise<void> {
      let seen = false;
      // Matches by topic alone, whichever client subscribed, and `||=` keeps an earlier match when
      // a later event has none.
      const onSubscribe = (subs: { topic: string }[]) => (seen ||= subs.some((s) => s.topic === topic));
      harness.broker().server.on('subscribe', onSubscribe);
      // Sent only after the listener is in place, or a quick broker could take the subscription
      // unseen and the wait would run out.
      link.subscribe(topic);
      await until(() => seen);
      harness.broker().server.off('subscribe', onSubscribe);
    }

    it('connects, hears its subscriptions with every byte value, publishes exact bytes, and ends once', async () => {
      const { link, events, payloads } = record();
      await link.connect(options());
      expect(events).toEqual(['connected']);

      const { client, got } = await peer('contract/back');
      await subscribed(link, 'contract/in');
      await client.publishAsync('contract/in', Buffer.from(allBytes));
      await until(() => payloads.length === 1);
      expect(payloads[0]).toEqual(allBytes);

      await link.publish('contract/back', Uint8Array.of(0, 255, 7));
      await until(() => got.length === 1);
      expect(got).toEqual([['contract/back', Uint8Array.of(0, 255, 7)]]);

      link.disconnect();
      await until(() => events.includes('disconnected'));
      // The wait above ends at the first 'disconnected'; the pause gives a second one time to
      // arrive and break the exact comparison.
      await pause(50);
      expect(events).toEqual(['connected', 'message contract/in', 'disconnected']);
      await expect(link.publish('contract/back', Uint8Array.of(1))).rejects.toThrow();
    });

    it('hears nothing more of a topic once it is unsubscribed', async () => {
      const { link, events } = record();
      await link.connect(options());
      await subscribed(link, 'contract/off');
      // The marker topic stays subscribed, to show later that the session still delivers.
      await subscribed(link, 'contract/marker');
      let gone = false;
      const onUnsubscribe = () => (gone = true);
      harness.broker().server.on('unsubscribe', onUnsubscribe);
      link.unsubscribe('contract/off');
      await until(() => gone);
      harness.broker().server.off('unsubscribe', onUnsubscribe);

      const { client } = await peer();
      await client.publishAsync('contract/off', Buffer.from([1]));
      // Published after the message on the dropped topic, over the same connection, so its arrival
      // shows that the earlier one was passed over. Had that one been delivered, it would be the
      // second event and the comparison would fail.
      await client.publishAsync('contract/marker', Buffer.from([2]));
      await until(() => events.length === 2);
      expect(events).toEqual(['connected', 'message contract/marker']);
    });

    it('fails an attempt where no broker listens, reporting one end', async () => {
      const { link, events } = record(await closedPort());
      // A failed attempt shows twice: the promise rejects and the handler hears one
      // 'disconnected', with no 'connected' before it.
      await expect(link.connect(options())).rejects.toThrow();
      await until(() => events.length > 0);
      await pause(50);
      expect(events).toEqual(['disconnected']);
    });

    it('reports a lost connection once, and starts a new session on the next connect', async () => {
      const { link, events } = record();
      await link.connect(options());
      await harness.broker().stop();
      await until(() => events.includes('disconnected'));
      // The link still holds the port it was made with, so the second connect relies on the broker
      // coming back on that same port.
      await harness.broker().start();
      await link.connect(options());
      await pause(50);
      expect(events).toEqual(['connected', 'disconnected', 'connected']);
    });

    it('ends an attempt that is disconnected before the broker answered, and never connects it', async () => {
      const { link, events } = record();
      // Not awaited, so `disconnect` runs in the same turn, before an answer from the broker can
      // be handled.
      const attempt = link.connect(options());
      link.disconnect();
      await expect(attempt).rejects.toThrow();
      // Long enough for a late 'connected' from the abandoned attempt to show up in the list.
      await pause(100);
      expect(events).toEqual(['disconnected']);
    });

    it('refuses to publish and ignores subscriptions outside a session', async () => {
      const { link, events } = record();
      await expect(link.publish('contract/x', Uint8Array.of(1))).rejects.toThrow();
      expect(() => link.subscribe('contract/x')).not.toThrow();
      expect(() => link.unsubscribe('contract/x')).not.toThrow();
      // Disconnecting a link that never connected reports no end, so the event list stays empty.
      expect(() => link.disconnect()).not.toThrow();
      expect(events).toEqual([]);
    });
  });
}
