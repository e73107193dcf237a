/**
 * A small `DeviceWorld` for the mesh stand-in's tests: lights that answer each request model with a
 * fixed response and send a fixed status report after every frame they receive.
 */
import type { DeviceListener, DeviceWorld, UnprovisionedDevice } from '../devices/device_world';

export interface TestLightSetup {
  uuid: string;
  name?: string;
  /** The light's unicast address; absent while it waits to be provisioned. */
  address?: number;
  /** Request model id to the full response frame [response model id, segment byte, payload...]. */
  responses?: Record<number, number[]>;
  /** The status report sent after every frame received. */
  status?: number[];
}

interface TestLight {
  uuid: string;
  name: string;
  address: number | undefined;
  responses: Map<number, Uint8Array>;
  status: Uint8Array;
  groups: Set<number>;
}

/** One frame a light received. */
export interface Delivery {
  src: number;
  dst: number;
  to: number;
  frame: number[];
}

export class TestWorld implements DeviceWorld {
  private readonly lights: TestLight[];
  private readonly listeners = new Set<DeviceListener>();
  /** Every frame a light received, in order. */
  readonly deliveries: Delivery[] = [];

  constructor(setups: TestLightSetup[]) {
    this.lights = setups.map((s) => ({
      uuid: s.uuid,
      name: s.name ?? 'Test light',
      address: s.address,
      responses: new Map(Object.entries(s.responses ?? {}).map(([k, v]) => [Number(k), Uint8Array.from(v)])),
      status: Uint8Array.from(s.status ?? []),
      groups: new Set(),
    }));
  }

  deliver(src: number, dst: number, frame: Uint8Array): void {
    for (const light of this.lights) {
      const at = light.address;
      if (at === undefined || !(dst === 0xffff || dst === at || light.groups.has(dst))) continue;
      this.deliveries.push({ src, dst, to: at, frame: [...frame] });
      const response = light.responses.get(frame[0]);
      setTimeout(() => {
        if (response) this.emit({ kind: 'response', from: at, data: response.slice() });
        if (light.status.length > 0) this.emit({ kind: 'status', from: at, data: light.status.slice() });
      }, 0);
    }
  }

  listen(listener: DeviceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  unprovisioned(): UnprovisionedDevice[] {
    return this.lights
      .filter((l) => l.address === undefined)
      .map((l) => ({
        uuid: l.uuid,
        mac: 'A4C138000000',
        name: l.name,
        rssi: -50,
        productId: 1,
        productVer: 1,
      }));
  }

  provision(uuid: string, address: number): boolean {
    const light = this.lights.find((l) => l.uuid === uuid && l.address === undefined);
    if (!light) return false;
    light.address = address;
    return true;
  }

  setGroupSubscription(address: number, group: number, subscribed: boolean): boolean {
    const light = this.lights.find((l) => l.address === address);
    if (!light) return false;
    if (subscribed) light.groups.add(group);
    else light.groups.delete(group);
    return true;
  }

  removeNode(address: number): void {
    const light = this.lights.find((l) => l.address === address);
    if (light) {
      light.address = undefined;
      light.groups.clear();
    }
  }

  /** The light's group subscriptions. */
  groupsOf(address: number): number[] {
    return [...(this.lights.find((l) => l.address === address)?.groups ?? [])];
  }

  private emit(out: Parameters<DeviceListener>[0]): void {
    for (const listener of this.listeners) listener(out);
  }
}
