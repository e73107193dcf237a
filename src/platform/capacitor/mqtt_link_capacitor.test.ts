import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInBroker } from '../../../sim/broker/broker';
import type { MqttLinkEvents } from '../../core/mqtt/mqtt_link';
import { until } from '../../core/utils/testing/polling';
import { capacitorMqttLinkFactory } from './mqtt_link_capacitor';
import type { MqttLinkPlugin } from './mqtt_link_plugin';
import { StandInMqttPlugin } from './testing/native_mqtt_plugin';

const options = { clientId: 'c', keepAliveSeconds: 60, connectTimeoutMs: 2000, cleanSession: true };

function recorder() {
  const events: string[] = [];
  const handlers: MqttLinkEvents = {
    onConnected: () => events.push('connected'),
    onDisconnected: () => events.push('disconnected'),
    onMessage: (topic, payload) => events.push(`message ${topic} ${[...payload].join(',')}`),
  };
  return { events, handlers };
}

/** A plugin whose every client connects at once, and whose events the test sends. */
function scriptedPlugin() {
  // Ids count up from 1 in the order of `create` calls, so a test can address its first session's
  // client as 1 and its second as 2.
  let nextId = 1;
  const disconnected: ((e: { linkId: number }) => void)[] = [];
  const message: ((e: { linkId: number; topic: string; payload: string }) => void)[] = [];
  const plugin = {
    create: async () => ({ linkId: nextId++ }),
    connect: async () => undefined,
    disconnect: async () => undefined,
    subscribe: async () => undefined,
    unsubscribe: async () => undefined,
    publish: async () => undefined,
    addListener: async (event: string, l: never) => {
      (event === 'message' ? message : disconnected).push(l);
      return { remove: async () => undefined };
    },
  } as unknown as MqttLinkPlugin;
  return {
    plugin,
    // Fires whether or not the client is still in use, so the link itself has to discard stale
    // ids.
    lose: (linkId: number) => disconnected.forEach((l) => l({ linkId })),
    deliver: (linkId: number, topic: string, payload: string) =>
      message.forEach((l) => l({ linkId, topic, payload })),
  };
}

describe('the MQTT plugin link', () => {
  const broker = new StandInBroker();
  beforeAll(() => broker.start());
  afterAll(() => broker.stop());

  it('gives every session a native client of its own and releases it when the session ends', async () => {
    const plugin = new StandInMqttPlugin();
    const { events, handlers } = recorder();
    const link = capacitorMqttLinkFactory(plugin)('127.0.0.1', broker.where.tcpPort, handlers);
    await link.connect(options);
    link.disconnect();
    const early = link.connect(options);
    // This runs before `open` gets past its first await, so the attempt rejects and reports
    // 'disconnected' without ever calling `create`. That is why the next session's client is
    // number 2.
    link.disconnect();
    await expect(early).rejects.toThrow();
    await link.connect(options);
    await broker.stop();
    await until(() => events.length === 5);
    await broker.start();
    expect(events).toEqual(['connected', 'disconnected', 'disconnected', 'connected', 'disconnected']);
    expect(plugin.calls).toEqual([
      'create 1',
      'connect 1',
      'disconnect 1',
      // The attempt ended before it asked for a client.
      'create 2',
      'connect 2',
      'disconnect 2',
    ]);
    expect(plugin.liveClients).toBe(0);
  });

  it('drops the events of a client whose session ended, and payloads that are not Base64', async () => {
    const { plugin, lose, deliver } = scriptedPlugin();
    const { events, handlers } = recorder();
    const link = capacitorMqttLinkFactory(plugin)('h', 1, handlers);
    await link.connect(options);
    link.disconnect();
    await link.connect(options);
    // Ending the first session removed id 1 from the session map, so neither of these two events
    // finds a session.
    deliver(1, 'old', 'AQ==');
    lose(1);
    deliver(2, 'bad', 'AQ=');
    // 'AgM=' decodes to the bytes 2 and 3, while the 'AQ=' before it fails to decode and is
    // dropped without ending the session.
    deliver(2, 'new', 'AgM=');
    expect(events).toEqual(['connected', 'disconnected', 'connected', 'message new 2,3']);
    lose(2);
    // The first loss already ended the session and unmapped its id, so the repeat adds no second
    // 'disconnected'.
    lose(2);
    expect(events.slice(4)).toEqual(['disconnected']);
  });

  it('releases a native client that arrives after its attempt was ended', async () => {
    const { plugin } = scriptedPlugin();
    let made: ((v: { linkId: number }) => void) | undefined;
    const released: number[] = [];
    // Holds `create` open until the test calls `made`, so the attempt can be ended while its
    // client is still on the way.
    plugin.create = () => new Promise((resolve) => (made = resolve));
    plugin.disconnect = async ({ linkId }) => void released.push(linkId);
    const { events, handlers } = recorder();
    const link = capacitorMqttLinkFactory(plugin)('h', 1, handlers);
    const attempt = link.connect(options);
    // `create` is reached only after the listener registrations settle, so `made` is not yet set
    // when `connect` returns.
    await until(() => made !== undefined);
    link.disconnect();
    await expect(attempt).rejects.toThrow();
    // The session has already ended, so `attach` releases client 7 instead of storing it, and no
    // 'connected' follows.
    made!({ linkId: 7 });
    await until(() => released.length === 1);
    expect(released).toEqual([7]);
    expect(events).toEqual(['disconnected']);
  });
});
