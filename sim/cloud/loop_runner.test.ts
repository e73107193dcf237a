// The stand-in cloud running cloud-run automations, driven through its own routes, with its timers
// in the test's hand: what it publishes to the gateway, in which order and when, and what ends a run.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readAppPacket } from '../gateway/packets';
import type { LoopTimers } from './loop_runner';
import { LoopRunner } from './loop_runner';
import type { RunningCloud } from './server';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, passwordDigest, startCloud } from './server';
import { SEED_ROOM_ID } from './seed';

/**
 * Both texts are whole bytes of hex, which the runner needs: it skips a command that does not
 * parse or is shorter than two bytes.
 */
const ON = '01000180000003E8';
const OFF = '01000100000003E8';
const TOPIC = 'BL_GATEWAY/room-0001/gw-0001/CustomSet';

/** Timers that fire only when the test lets time pass. */
class ManualTimers implements LoopTimers {
  /**
   * Test time in milliseconds, starting at 0 and moved only by `advance`.
   */
  now = 0;
  private queue: { at: number; fn: () => void; id: number }[] = [];
  private nextId = 1;

  /**
   * Even a wait of 0 is just queued; nothing fires until `advance` is called, and `advance(0)` is
   * enough for what is due now.
   */
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.queue.push({ at: this.now + ms, fn, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    // A handle that has already fired, or `undefined`, matches nothing and leaves the queue as it
    // was.
    this.queue = this.queue.filter((t) => t.id !== handle);
  }

  /** Lets `ms` pass, firing what falls due in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (let fired = 0; ; fired++) {
      // A callback that keeps queueing 0 ms timers would hold this loop forever. The count covers
      // one `advance` call, so a very long advance with over a thousand firings would trip it as
      // well.
      if (fired > 1000) throw new Error('timers keep firing without time passing');
      // Sorted anew each turn because the callback just run may have queued timers. Equal times
      // fall back to the id, so they fire in the order they were set.
      this.queue.sort((a, b) => a.at - b.at || a.id - b.id);
      const due = this.queue[0];
      if (due === undefined || due.at > end) break;
      this.queue.shift();
      // The clock moves before the callback runs, so a timer set inside it counts from the due
      // time: a 1000 ms wait set by a timer due at 1000 falls at 2000, even within
      // `advance(2500)`.
      this.now = due.at;
      due.fn();
    }
    this.now = end;
  }
}

let cloud: RunningCloud;
let runner: LoopRunner;
let timers: ManualTimers;
let token: string;
/** What the cloud published, as [time, topic, device address, command hex]. */
let sent: [number, string, number, string][];

/**
 * Sends the session token that `beforeEach` obtains, so it works only after that sign-in.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ code: number; payload: unknown }> {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), tate: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; payload: unknown };
}

/**
 * An empty `eventId` is used for creating; the update test passes the existing id. The automation
 * is stored disabled, so nothing runs before `toggle`.
 */
function loopEvent(steps: unknown[], eventId = ''): Record<string, unknown> {
  return {
    eid: 4,
    eventId,
    eventName: 'Evening',
    isEnable: false,
    roomId: SEED_ROOM_ID,
    eventNotifyId: 0,
    timerEvent: null,
    chainReactEvent: null,
    sunEvent: null,
    loopCMDList: steps,
  };
}

/**
 * Devices and commands are paired by position: the first command goes to the first device, and so
 * on.
 */
const run = (idx: number, deviceIds: string[], cmdList: string[]) => ({
  type: 'run',
  idx,
  values: { deviceIds, cmdList },
});
const delay = (idx: number, time: number) => ({ type: 'delay', idx, values: { time } });

async function create(steps: unknown[]): Promise<string> {
  const r = await call('POST', '/event/createEvent/qel', loopEvent(steps));
  return (r.payload as { eventId: string }).eventId;
}

/**
 * Goes through the real control route, so its checks run before the runner hears of the request.
 */
function toggle(eventId: string, enable: boolean) {
  return call('POST', '/dev/control/qel', {
    opType: 'power',
    uuid: 'u-1',
    timestamp: '2025-06-21 08:00:00',
    version: 1,
    idType: 'event',
    id: eventId,
    roomId: SEED_ROOM_ID,
    command: { enable },
  });
}

// Each test gets its own cloud, as some remove devices or change their status. The runner
// subscribes to that cloud's state and so must be built after it.
beforeEach(async () => {
  timers = new ManualTimers();
  sent = [];
  cloud = await startCloud({ log: () => {} });
  runner = new LoopRunner({
    state: cloud.state,
    timers,
    // Called synchronously from a timer callback, so a failed expectation here surfaces through
    // the `advance` call that fired it.
    publish: (topic, payload) => {
      const read = readAppPacket(payload)!;
      expect(read.packet.kind).toBe('command');
      sent.push([timers.now, topic, read.packet.address, Buffer.from(read.frame).toString('hex').toUpperCase()]);
    },
  });
  const r = await fetch(`${cloud.url}/user/signIn/qel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEFAULT_DEMO_EMAIL, pwd: passwordDigest(DEFAULT_DEMO_PASSWORD) }),
  });
  token = ((await r.json()) as { payload: { tate: string } }).payload.tate;
});

afterEach(async () => {
  runner.close();
  await cloud.stop();
});

describe('a cloud-run automation', () => {
  it('sends its commands in step order, the next only after each delay, and starts over', async () => {
    const id = await create([run(0, ['dev-0002', 'dev-0003'], [ON, OFF]), delay(1, 5000), run(2, ['dev-0002'], [OFF])]);
    expect((await toggle(id, true)).payload).toBe(true);
    // The first step runs at 0 and the delay step is read at 0 too; its timer then stands at 5000.
    timers.advance(0);
    expect(sent).toEqual([
      [0, TOPIC, 0x0002, ON],
      [0, TOPIC, 0x0003, OFF],
    ]);
    // One millisecond short of the delay. The next one fires step 2, and as this pass has waited,
    // the new pass starts at 5000 as well, with no extra second.
    timers.advance(4999);
    expect(sent).toHaveLength(2);
    timers.advance(1);
    // The last step, then the first again.
    expect(sent.slice(2)).toEqual([
      [5000, TOPIC, 0x0002, OFF],
      [5000, TOPIC, 0x0002, ON],
      [5000, TOPIC, 0x0003, OFF],
    ]);
  });

  it('waits a second between passes without a delay', async () => {
    const id = await create([run(0, ['dev-0002'], [ON])]);
    await toggle(id, true);
    // Passes fall at 0, 1000 and 2000; the next, at 3000, is beyond the 2500 that pass.
    timers.advance(2500);
    expect(sent.map(([at]) => at)).toEqual([0, 1000, 2000]);
  });

  it.each<[string, (id: string) => Promise<unknown>]>([
    ['disabled', (id) => toggle(id, false)],
    ['rewritten (which stores it disabled)', (id) => call('POST', '/event/updateEvent/qel', loopEvent([run(0, ['dev-0002'], [OFF])], id))],
    ['deleted', (id) => call('GET', `/event/deleteEvent/qel?eventId=${id}`)],
  ])('stops once %s', async (_name, end) => {
    // The delay leaves a timer pending at 1000 when the automation is ended. Disabling cancels it
    // through the control request; after a rewrite or deletion the step finds the stored object
    // changed or gone.
    const id = await create([run(0, ['dev-0002'], [ON]), delay(1, 1000)]);
    await toggle(id, true);
    timers.advance(0);
    expect(sent).toHaveLength(1);
    await end(id);
    // Long enough for ten more passes, had the run lived on.
    timers.advance(10_000);
    expect(sent).toHaveLength(1);
  });

  it('is refused with 10007 and never started once one of its devices has left the home', async () => {
    const id = await create([run(0, ['dev-0002', 'dev-0004'], [ON, ON])]);
    const room = cloud.state.rooms.get(SEED_ROOM_ID)!;
    // Removed from the room directly after creation, so the stored automation still names the
    // device.
    room.devices = room.devices.filter((d) => d.deviceId !== 'dev-0004');
    expect((await toggle(id, true)).code).toBe(10007);
    timers.advance(5000);
    // A run started despite the refusal would show up here, since sending skips only the missing
    // device and would still reach dev-0002.
    expect(sent).toEqual([]);
  });

  it('sends nothing while no gateway of the home is online in the cloud', async () => {
    const id = await create([run(0, ['dev-0002'], [ON])]);
    // The runner picks a gateway whose status has `mqttOnline` true; without one it publishes
    // nothing, yet the run keeps making its passes.
    cloud.state.setDeviceStatus('dev-0007', { mqttOnline: false });
    await toggle(id, true);
    timers.advance(3000);
    expect(sent).toEqual([]);
    cloud.state.setDeviceStatus('dev-0007', { mqttOnline: true });
    timers.advance(1000);
    // The passes at 0 to 3000 sent nothing and their commands are not made up later; only the pass
    // at 4000 publishes.
    expect(sent).toEqual([[4000, TOPIC, 0x0002, ON]]);
  });

  it('ends every run when it is closed', async () => {
    const id = await create([run(0, ['dev-0002'], [ON])]);
    await toggle(id, true);
    timers.advance(0);
    // Cancels the pass due at 1000. `afterEach` closes the runner again, so `close` must bear
    // being called twice.
    runner.close();
    timers.advance(5000);
    expect(sent).toHaveLength(1);
    expect(runner.running).toEqual([]);
  });
});
