/*
 * Runs two engines over real UDP sockets on loopback and checks that a datagram sent again from a
 * third socket is not handed on twice. Each side records what it sent, so a test can pick a
 * datagram and replay it later. Arrival is asynchronous, so tests poll for results; to show that a
 * replay was refused they send a marker command after it and wait for that instead. Engine time is
 * a shared clock moved by hand.
 */
import { createSocket } from 'node:dgram';
import type { Socket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../utils/testing/polling';
import { makeNativeCallable } from '../native_callbacks';
import { encodeConfigRecord } from './config_record';
import { VeskoUdpEngine } from './engine';

// Two engines on loopback datagram sockets, and a third socket that sends captured datagrams again.
const KEY = Uint8Array.from({ length: 16 }, (_, i) => 0x50 + i);
const APP = 0x7ffe;
const GATEWAY = 0x0002;

interface Side {
  engine: VeskoUdpEngine;
  socket: Socket;
  port: number;
  /** Where this side's datagrams go. */
  peerPort: number;
  /** Every datagram this side sent, in order. */
  sent: Uint8Array[];
  /** Every packet its engine handed on. */
  got: number[][];
}

/**
 * Shared by all tests and never reset, so time only moves forward from one test to the next.
 */
const clock = { now: 1_750_000_000_000 };
const open: Socket[] = [];

async function bound(): Promise<Socket> {
  const socket = createSocket('udp4');
  // Port 0 lets the system choose a free port.
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
  open.push(socket);
  return socket;
}

/**
 * Kept apart from `side` so that a test can restart an engine on the same socket while `sent` and
 * `got` keep their history.
 */
function configure(side: Side, ownAddress: number): void {
  side.engine.initConfig(
    encodeConfigRecord({
      cacheSize: 256,
      ownAddress,
      resendIntervalMs: 1500,
      maxSends: 5,
      lifetimeMs: 7500,
      networkKey: KEY,
      receiveCallback: makeNativeCallable((_d: number, _s: number, data: Uint8Array, length: number) => {
        side.got.push([...data.subarray(0, length)]);
      }),
      sendCallback: makeNativeCallable((_dst: number, data: Uint8Array, length: number) => {
        // The copy must outlive the callback, both for the asynchronous socket send and for a
        // later replay.
        const datagram = data.slice(0, length);
        side.sent.push(datagram);
        side.socket.send(datagram, side.peerPort, '127.0.0.1');
      }),
      clockCallback: makeNativeCallable(() => BigInt(clock.now)),
    }),
  );
  side.engine.groupAddr(0xffff);
}

async function side(ownAddress: number): Promise<Side> {
  const socket = await bound();
  const s: Side = {
    engine: new VeskoUdpEngine(),
    socket,
    port: socket.address().port,
    peerPort: 0,
    sent: [],
    got: [],
  };
  socket.on('message', (msg) => s.engine.decode(new Uint8Array(msg), msg.length));
  configure(s, ownAddress);
  return s;
}

async function pair(): Promise<{ app: Side; gw: Side; replay: (datagram: Uint8Array) => Promise<void> }> {
  const app = await side(APP);
  const gw = await side(GATEWAY);
  // The ports are known only once both sockets are bound, so the sides are joined here, before
  // anything is sent.
  app.peerPort = gw.port;
  gw.peerPort = app.port;
  const attacker = await bound();
  // Resolves when the socket has finished sending, which does not mean the gateway has decoded the
  // datagram; tests follow it with `marker`.
  const replay = (datagram: Uint8Array) =>
    new Promise<void>((r) => attacker.send(datagram, gw.port, '127.0.0.1', () => r()));
  return { app, gw, replay };
}

/** A command from the app that the gateway must take: it arrives after anything sent before it. */
async function marker(app: Side, gw: Side, n: number): Promise<void> {
  app.engine.encode(GATEWAY, Uint8Array.of(2, 0, 9, n), 4, false);
  // The 9 in the third byte tells markers from the packets under test, which carry 5 or 6 there.
  await until(() => gw.got.some((p) => p[3] === n && p[2] === 9));
}

afterEach(() => {
  for (const s of open.splice(0)) s.close();
});

describe('the engine refuses datagrams sent again', () => {
  it('however late they come: a command captured and sent again every 8 s, ten times', async () => {
    const { app, gw, replay } = await pair();
    app.engine.encode(GATEWAY, Uint8Array.of(2, 0, 5, 1, 0, 1), 6, false);
    await until(() => gw.got.length === 1);
    const captured = app.sent[0]!;
    for (let round = 1; round <= 10; round++) {
      // 8000 ms is beyond the 7500 ms lifetime, so time-limited memory of the command is gone in
      // each round.
      clock.now += 8000;
      gw.engine.cacheClear();
      gw.engine.resendTask();
      await replay(captured);
      await marker(app, gw, round);
    }
    expect(gw.got.filter((p) => p[2] === 5)).toEqual([[2, 0, 5, 1, 0, 1]]);
    // The command once, plus ten markers.
    expect(gw.got).toHaveLength(11);
  });

  it('after 300 newer datagrams have pushed it out of the duplicate cache, and is not acknowledged', async () => {
    const { app, gw, replay } = await pair();
    app.engine.encode(GATEWAY, Uint8Array.of(1, 0, 5, 65, 0), 5, true);
    await until(() => gw.got.length === 1 && app.engine.pendingCount === 0);
    const captured = app.sent[0]!;
    // In batches, so that no receive buffer overflows on the way.
    for (let batch = 1; batch <= 6; batch++) {
      // Six batches make 300 acknowledged packets, more than the 256 sequence numbers a run
      // remembers, so the first one is pushed out. The captured datagram has counter 0 while the
      // highest is now 300, far below the window of 64.
      for (let i = 0; i < 50; i++) app.engine.encode(GATEWAY, Uint8Array.of(1, 0, 6, 65, 0), 5, true);
      await until(() => gw.got.length === 1 + batch * 50 && app.engine.pendingCount === 0);
    }
    const acks = gw.sent.length;
    await replay(captured);
    // The marker asks for no acknowledgement, so it leaves the gateway's sent count unchanged and
    // the comparison below stays exact.
    await marker(app, gw, 1);
    expect(gw.got.filter((p) => p[2] === 5)).toHaveLength(1);
    expect(gw.sent).toHaveLength(acks);
  });

  it("from a peer's earlier run, while the peer's new run is taken from its first datagram", async () => {
    const { app, gw, replay } = await pair();
    app.engine.encode(GATEWAY, Uint8Array.of(2, 0, 5, 1, 0, 1), 6, false);
    await until(() => gw.got.length === 1);
    const beforeRestart = app.sent[0]!;

    // The app stops and starts again, as a new home start does; its counters begin anew.
    clock.now += 1000;
    // Configuring again begins a later session with its counter back at 0. The gateway keeps
    // counters per session, so this 0 does not clash with the one already taken.
    app.engine.deinitConfig();
    configure(app, APP);
    app.engine.encode(GATEWAY, Uint8Array.of(2, 0, 5, 1, 0, 2), 6, false);
    await until(() => gw.got.length === 2);
    const afterRestart = app.sent.at(-1)!;

    // Both runs are still among the eight kept, so each replay finds its own counter marked as
    // taken.
    await replay(beforeRestart);
    await replay(afterRestart);
    await marker(app, gw, 1);
    expect(gw.got.filter((p) => p[2] === 5)).toEqual([
      [2, 0, 5, 1, 0, 1],
      [2, 0, 5, 1, 0, 2],
    ]);
  });

  it('from either of two phones of one home, which share their address and are both taken', async () => {
    const { app, gw, replay } = await pair();
    // The second engine has the same address but its own session, so the gateway tracks the two in
    // separate runs and both may use counter 0.
    const other = await side(APP);
    other.peerPort = gw.port;
    app.engine.encode(GATEWAY, Uint8Array.of(2, 0, 5, 1, 0, 1), 6, false);
    other.engine.encode(GATEWAY, Uint8Array.of(2, 0, 5, 1, 0, 2), 6, false);
    app.engine.encode(GATEWAY, Uint8Array.of(2, 0, 5, 1, 0, 3), 6, false);
    await until(() => gw.got.length === 3);
    await replay(other.sent[0]!);
    await replay(app.sent[0]!);
    await marker(other, gw, 1);
    expect(gw.got.filter((p) => p[2] === 5).map((p) => p[5])).toEqual([1, 2, 3]);
  });

  it('and a gateway that restarts takes the app again at once', async () => {
    const { app, gw } = await pair();
    await marker(app, gw, 1);
    clock.now += 1000;
    // This clears the gateway's known sources. The app's session goes on, and its next datagram,
    // with counter 1, opens a new run there.
    gw.engine.deinitConfig();
    configure(gw, GATEWAY);
    await marker(app, gw, 2);
    app.engine.encode(GATEWAY, Uint8Array.of(1, 0, 5, 65, 0), 5, true);
    // Pending reaches 0 only if the app also accepts the acknowledgement from the gateway's new
    // session.
    await until(() => app.engine.pendingCount === 0);
  });
});
