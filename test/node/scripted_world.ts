/**
 * A device world whose devices answer from a script: per device and request model id a list of
 * replies (each sent as its own response, in order, on a later turn), silence on demand, status
 * reports pushed by hand, and devices waiting to be paired that answer the information request.
 */
import type {
  DeviceListener,
  DeviceOutput,
  DeviceWorld,
  UnprovisionedDevice,
} from '../../sim/devices/device_world';
import { modelTable } from '../../src/core/service/app_network_model';

export interface Delivery {
  src: number;
  dst: number;
  /** The device that took it. */
  to: number;
  frame: number[];
}

/** The 12-byte information reply of a waiting device: versions and ids, then the MAC. */
function infoReply(d: UnprovisionedDevice): number[] {
  const u16 = (v: number) => [Math.floor(v / 256), v % 256];
  const mac = d.mac.match(/../g)!.map((h) => Number.parseInt(h, 16));
  return [...u16(d.productVer), ...u16(d.productId), ...u16(0x0211), ...mac];
}

export class ScriptedWorld implements DeviceWorld {
  readonly deliveries: Delivery[] = [];
  readonly silent = new Set<number>();
  private readonly devices = new Set<number>();
  private readonly scripts = new Map<number, Map<number, number[][]>>();
  private readonly waiting: UnprovisionedDevice[] = [];
  private readonly listeners = new Set<DeviceListener>();

  constructor(addresses: readonly number[]) {
    for (const a of addresses) this.devices.add(a);
  }

  /** The replies of the device at `address` to requests of `modelId`, each a payload (status byte first). */
  reply(address: number, modelId: number, ...payloads: number[][]): this {
    let byModel = this.scripts.get(address);
    if (!byModel) this.scripts.set(address, (byModel = new Map()));
    byModel.set(modelId, payloads);
    return this;
  }

  /** A device that a scan finds and pairing adds. */
  wait(device: UnprovisionedDevice): this {
    this.waiting.push(device);
    return this;
  }

  /** Frames the device at `address` took, optionally only those of one model id. */
  framesTo(address: number, modelId?: number): number[][] {
    return this.deliveries
      .filter((d) => d.to === address && (modelId === undefined || d.frame[0] === modelId))
      .map((d) => d.frame);
  }

  /** Sends a status report from `from`. */
  status(from: number, data: number[]): void {
    this.emit({ kind: 'status', from, data: Uint8Array.from(data) });
  }

  deliver(src: number, dst: number, frame: Uint8Array): void {
    const targets = dst === 0xffff ? [...this.devices] : this.devices.has(dst) ? [dst] : [];
    for (const to of targets) {
      this.deliveries.push({ src, dst, to, frame: [...frame] });
      if (this.silent.has(to)) continue;
      const payloads = this.scripts.get(to)?.get(frame[0]!) ?? [];
      const resp = modelTable.get(frame[0]!);
      if (resp === undefined) continue;
      for (const p of payloads) {
        setTimeout(() => this.emit({ kind: 'response', from: to, data: Uint8Array.of(resp, 0, ...p) }), 0);
      }
    }
  }

  listen(listener: DeviceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  unprovisioned(): UnprovisionedDevice[] {
    return [...this.waiting];
  }

  provision(uuid: string, address: number): boolean {
    const at = this.waiting.findIndex((d) => d.uuid === uuid);
    if (at < 0) return false;
    const [device] = this.waiting.splice(at, 1);
    this.devices.add(address);
    this.reply(address, 9, infoReply(device!));
    return true;
  }

  setGroupSubscription(address: number): boolean {
    return this.devices.has(address);
  }

  removeNode(address: number): void {
    this.devices.delete(address);
  }

  private emit(out: DeviceOutput): void {
    for (const l of [...this.listeners]) l(out);
  }
}
