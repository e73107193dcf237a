/**
 * A small device world for the gateway's tests: each device answers a request with a scripted
 * reply (response model id = request model id + 1 unless scripted otherwise), on a later turn, and
 * status reports can be pushed by hand.
 */
import type { DeviceListener, DeviceWorld, UnprovisionedDevice } from '../devices/device_world';

export interface Delivered {
  src: number;
  dst: number;
  frame: Uint8Array;
}

export type ReplyScript = (frame: Uint8Array) => { respModelId: number; payload: Uint8Array } | null;

export class TestWorld implements DeviceWorld {
  readonly delivered: Delivered[] = [];
  private readonly listeners = new Set<DeviceListener>();
  private readonly scripts = new Map<number, ReplyScript>();
  /** Devices that stay silent, by address. */
  readonly silent = new Set<number>();

  /** A device at `address` that echoes the request payload after a status byte 0. */
  addEcho(address: number): this {
    return this.script(address, (frame) => ({
      respModelId: frame[0] + 1,
      payload: Uint8Array.of(0, ...frame.subarray(2)),
    }));
  }

  script(address: number, reply: ReplyScript): this {
    this.scripts.set(address, reply);
    return this;
  }

  deliver(src: number, dst: number, frame: Uint8Array): void {
    this.delivered.push({ src, dst, frame: frame.slice() });
    const reply = this.scripts.get(dst);
    if (!reply || this.silent.has(dst)) return;
    const r = reply(frame);
    if (!r) return;
    setTimeout(
      () => this.emit({ kind: 'response', from: dst, data: Uint8Array.of(r.respModelId, 0, ...r.payload) }),
      0,
    );
  }

  /** Pushes a status report from `from` to every listener. */
  status(from: number, data: Uint8Array): void {
    this.emit({ kind: 'status', from, data });
  }

  listen(listener: DeviceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  unprovisioned(): UnprovisionedDevice[] {
    return [];
  }

  provision(): boolean {
    return false;
  }

  setGroupSubscription(): boolean {
    return false;
  }

  removeNode(address: number): void {
    this.scripts.delete(address);
  }

  private emit(out: Parameters<DeviceListener>[0]): void {
    for (const l of [...this.listeners]) l(out);
  }
}
