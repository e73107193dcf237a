/**
 * The stand-in cloud's runner of cloud-run automations. A control request {"enable": true} for an
 * automation (once the route's own checks have passed) starts it: its steps run in order, a "run"
 * step handing each command to its device through a gateway of the home that is online in the cloud
 * (as a command packet on that gateway's broker topic), a "delay" step waiting its time. After the
 * last step the run starts over, until the automation is disabled, rewritten (a rewrite stores it
 * disabled) or deleted. A pass without a delay waits a second before the next.
 */
import { ByteUtils } from '../../src/core/utils/byte_utils';
import { commandPacket } from '../gateway/packets';
import { commandTopic } from './broker_link';
import type { JsonObject } from './json';
import { isObject } from './json';
import type { CloudState, Room } from './state';

/** The timer functions the runner uses; the runtime's by default. */
export interface LoopTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LoopRunnerOptions {
  state: CloudState;
  /** Publishes a packet on a broker topic. */
  publish: (topic: string, payload: Uint8Array) => void;
  timers?: LoopTimers;
  /** The wait after a pass without a delay. */
  idlePassMs?: number;
}

const runtimeTimers: LoopTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

interface Run {
  readonly room: Room;
  /** The stored automation as it was started; a rewrite puts another object in its place. */
  readonly event: JsonObject;
  next: number;
  /** Whether this pass has waited; a pass that has not waits a while before the next. */
  delayedThisPass: boolean;
  timer: unknown;
}

function stepsOf(event: JsonObject): JsonObject[] {
  const list = Array.isArray(event.loopCMDList) ? event.loopCMDList : [];
  return list.filter(isObject).sort((a, b) => Number(a.idx) - Number(b.idx));
}

function textList(values: JsonObject, key: string): string[] {
  const list = values[key];
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
}

/** Bytes of hex text; none for text that is not whole bytes of hex. */
function hexBytes(text: string): Uint8Array | undefined {
  try {
    return ByteUtils.hexStringToBytes(text);
  } catch {
    return undefined;
  }
}

export class LoopRunner {
  private readonly runs = new Map<string, Run>();
  private readonly timers: LoopTimers;
  private readonly idlePassMs: number;
  private readonly unlisten: () => void;

  constructor(private readonly options: LoopRunnerOptions) {
    this.timers = options.timers ?? runtimeTimers;
    this.idlePassMs = options.idlePassMs ?? 1000;
    this.unlisten = options.state.onControl((request, _room, rooms) => this.onControl(request, rooms));
  }

  /** The automations running now, by id. */
  get running(): string[] {
    return [...this.runs.keys()];
  }

  /** Ends every run and stops listening. */
  close(): void {
    this.unlisten();
    for (const eventId of [...this.runs.keys()]) this.stop(eventId);
  }

  private onControl(request: JsonObject, rooms: readonly Room[]): void {
    if (request.idType !== 'event' || !isObject(request.command) || typeof request.id !== 'string') return;
    const enable = request.command.enable;
    const eventId = request.id;
    this.stop(eventId);
    if (enable !== true) return;
    for (const r of rooms) {
      const event = r.events.find((e) => e.eventId === eventId);
      if (event === undefined) continue;
      const run: Run = { room: r, event, next: 0, delayedThisPass: false, timer: undefined };
      this.runs.set(eventId, run);
      this.schedule(eventId, run, 0);
      return;
    }
  }

  private stop(eventId: string): void {
    const run = this.runs.get(eventId);
    if (run === undefined) return;
    this.timers.clearTimeout(run.timer);
    this.runs.delete(eventId);
  }

  private schedule(eventId: string, run: Run, ms: number): void {
    run.timer = this.timers.setTimeout(() => this.step(eventId, run), ms);
  }

  private step(eventId: string, run: Run): void {
    if (this.runs.get(eventId) !== run) return;
    // Disabled, rewritten or deleted since the last step: the run ends.
    const stored = run.room.events.find((e) => e.eventId === eventId);
    if (stored !== run.event || stored.isEnable !== true) {
      this.stop(eventId);
      return;
    }
    const steps = stepsOf(run.event);
    if (run.next >= steps.length) {
      const wait = run.delayedThisPass || steps.length === 0 ? 0 : this.idlePassMs;
      run.next = 0;
      run.delayedThisPass = false;
      if (steps.length === 0) return this.stop(eventId);
      return this.schedule(eventId, run, wait);
    }
    const step = steps[run.next++]!;
    const values = isObject(step.values) ? step.values : {};
    if (step.type === 'delay') {
      // Numbers arrive as the cloud's exact numbers; a pass whose delays are all 0 has none.
      const time = Number(values.time);
      const ms = Number.isFinite(time) && time > 0 ? time : 0;
      if (ms > 0) run.delayedThisPass = true;
      return this.schedule(eventId, run, ms);
    }
    if (step.type === 'run') this.send(run.room, textList(values, 'deviceIds'), textList(values, 'cmdList'));
    this.schedule(eventId, run, 0);
  }

  /** Each command to the device at the same place, through a gateway of the home online in the cloud. */
  private send(room: Room, deviceIds: readonly string[], commands: readonly string[]): void {
    const gateway = room.devices.find(
      (d) =>
        d.gateway === true &&
        isObject(d.gatewayInfo) &&
        this.options.state.statuses.get(d.deviceId as string)?.mqttOnline === true,
    );
    if (gateway === undefined) return;
    const topic = commandTopic(room, gateway);
    deviceIds.forEach((deviceId, i) => {
      const device = room.devices.find((d) => d.deviceId === deviceId);
      const frame = hexBytes(commands[i] ?? '');
      if (device === undefined || frame === undefined || frame.length < 2) return;
      const address = Number.parseInt(device.address as string, 16);
      this.options.publish(topic, commandPacket(address, frame));
    });
  }
}
