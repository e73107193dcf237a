/*
 * Runs the link against a broker started once for both tests, covering the window in which
 * `connect` has been called but no library client exists yet. Each test takes its own link with
 * mocked events, ends a session inside that window, and then checks the promise, the event counts
 * and that a later session still connects.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StandInBroker } from '../../../sim/broker/broker';
import type { MqttConnectOptions, MqttLink } from './mqtt_link';

let broker: StandInBroker;

beforeAll(async () => {
  broker = new StandInBroker();
  await broker.start();
});

afterAll(() => broker.stop());

const options = (clientId: string): MqttConnectOptions => ({
  clientId,
  keepAliveSeconds: 60,
  connectTimeoutMs: 5000,
  cleanSession: true,
});

/** A link from a fresh copy of the module, so that its first connection still has the library to load. */
async function firstLink() {
  // The loaded library is kept in module-level variables, so without this reset the second test
  // would find it present and open its client at once.
  vi.resetModules();
  const { mqttJsLinkFactory } = await import('./mqtt_js_link');
  const events = { onConnected: vi.fn(), onDisconnected: vi.fn(), onMessage: vi.fn() };
  const link: MqttLink = mqttJsLinkFactory((h, p) => `mqtt://${h}:${p}`)(
    '127.0.0.1',
    broker.where.tcpPort,
    events,
  );
  return { link, events };
}

describe('the mqtt package link while the library is still loading', () => {
  it('a disconnect ends the session once and fails the attempt; the next connect goes through', async () => {
    const { link, events } = await firstLink();
    const attempt = link.connect(options('early-disconnect'));
    // Runs in the same turn as `connect`, so the session has no client to close; ending it rejects
    // the attempt, and the later load finds it ended and opens nothing.
    link.disconnect();
    await expect(attempt).rejects.toThrow('connection closed');
    expect(events.onDisconnected).toHaveBeenCalledTimes(1);
    expect(events.onConnected).not.toHaveBeenCalled();

    await link.connect(options('early-disconnect'));
    expect(events.onConnected).toHaveBeenCalledTimes(1);
    link.disconnect();
    // One end per session: the early one and this one, reported synchronously inside `disconnect`.
    expect(events.onDisconnected).toHaveBeenCalledTimes(2);
  });

  it('a second connect ends the first session and goes through itself', async () => {
    const { link, events } = await firstLink();
    const first = link.connect(options('superseded'));
    const second = link.connect(options('superseding'));
    await expect(first).rejects.toThrow('connection closed');
    await second;
    // Counted before the final `disconnect`, so this one end belongs to the superseded session.
    expect(events.onDisconnected).toHaveBeenCalledTimes(1);
    expect(events.onConnected).toHaveBeenCalledTimes(1);
    link.disconnect();
  });
});
