/** A listener on a device world that keeps what the devices sent, for tests. */
import type { DeviceOutput, DeviceWorld } from './device_world';

export const PHONE = 0x7f00;

export class Recorder {
  readonly outputs: DeviceOutput[] = [];
  readonly stop: () => void;

  constructor(world: DeviceWorld) {
    this.stop = world.listen((out) => this.outputs.push(out));
  }

  /** Data of the responses, as arrays of numbers, optionally only from one device. */
  responses(from?: number): number[][] {
    return this.of('response', from);
  }

  /** Data of the status reports, as arrays of numbers. */
  statuses(from?: number): number[][] {
    return this.of('status', from);
  }

  clear(): void {
    this.outputs.length = 0;
  }

  private of(kind: DeviceOutput['kind'], from?: number): number[][] {
    return this.outputs
      .filter((o) => o.kind === kind && (from === undefined || o.from === from))
      .map((o) => Array.from(o.data));
  }
}

/** A mesh-form frame [model id, segment, payload...]. */
export function frame(modelId: number, payload: Uint8Array | readonly number[] = [], seg = 0): Uint8Array {
  return Uint8Array.of(modelId, seg, ...payload);
}
