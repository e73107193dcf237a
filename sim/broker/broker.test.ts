import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { StandInBroker } from './broker';

function hold(port: number): Promise<Server> {
  const server = createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const close = (server: Server) => new Promise<void>((r) => server.close(() => r()));

describe('the stand-in broker', () => {
  const broker = new StandInBroker();
  afterEach(() => broker.stop());

  it('comes back on its former port once that port is free again', async () => {
    const first = await broker.start();
    await broker.stop();
    // Someone else holds the port for a moment, as an outgoing connection's local end can.
    const squatter = await hold(first.tcpPort);
    setTimeout(() => void close(squatter), 300);
    expect(await broker.start()).toEqual(first);
    expect(broker.running).toBe(true);
  });

  it('gives up on a port that stays taken and can start again afterwards', async () => {
    const taken = await hold(0);
    const port = (taken.address() as { port: number }).port;
    const fixed = new StandInBroker({ tcpPort: port });
    // A first start on a taken port fails at once: there is no former port to wait for.
    await expect(fixed.start()).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect(fixed.running).toBe(false);
    await close(taken);
    await fixed.start();
    expect(fixed.where.tcpPort).toBe(port);
    await fixed.stop();
  });
});
