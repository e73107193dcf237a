import type { DevicePortStatus, DeviceStatus } from '../../core/device/device_status';
import type { ProductInfo } from '../../core/http/api_model/product_info';
import type { HomeState } from './home_state';
import type { OneShotTimers } from './one_shot_timers';
import { StreamData } from './stream_data';

/** How long after the last group command the summary follows reports again. */
const GROUP_IDLE_MS = 6000;

/** What the summary reads: the current group's devices, their live status and their products. */
export interface SummarySource {
  readonly home: HomeState;
  status(address: number): DeviceStatus | undefined;
  findProduct(productId: number): ProductInfo | undefined;
}

/**
 * The current group's summary for the control tab's header: whether any of its lights is on and
 * their mean brightness. It pauses while the user acts on the group, so that the header keeps what
 * the user set, and follows the live status again 6 s after the last group command.
 */
export class GroupSummary {
  readonly groupPowerOn = new StreamData(false);
  readonly groupBrightness = new StreamData(0.0);
  private groupIdle = true;
  private groupIdleTimer: unknown = undefined;

  constructor(
    private readonly source: SummarySource,
    private readonly timers: OneShotTimers,
  ) {}

  /** Recomputes power and mean brightness from the live status of the group's online lights, unless paused. */
  syncGroupStatus(): void {
    const group = this.source.home.currentGroup.value;
    if (!this.groupIdle || group === undefined) return;
    // Few products serve many devices: each is looked up once per summary.
    const skipped = new Map<number, boolean>();
    const kept: DevicePortStatus[] = [];
    for (const device of this.source.home.getDeviceByGroupAddress(group.address)) {
      let skip = skipped.get(device.productId);
      if (skip === undefined) {
        const product = this.source.findProduct(device.productId);
        skip = product?.isGateway === true || product?.isSwitch === true;
        skipped.set(device.productId, skip);
      }
      if (skip) continue;
      const status = this.source.status(device.meshAddress);
      // A status without channels has no first channel to summarise.
      const first = status?.portStatus[0];
      if (status === undefined || first === undefined) continue;
      if (status.meshOnline || status.mqttOnline) kept.push(first);
    }
    if (kept.length === 0) return;
    const on = kept.some((p) => p.on);
    this.groupPowerOn.update(on);
    this.groupBrightness.update(on ? kept.reduce((sum, p) => sum + p.brightness, 0) / kept.length : 0.0);
  }

  /** Pauses the summary (while the user drags the group brightness). */
  setGroupIdle(): void {
    this.groupIdle = false;
  }

  /** Pauses the summary until 6 s after this call, then recomputes it. */
  resetGroupIdleTimer(): void {
    this.groupIdle = false;
    if (this.groupIdleTimer !== undefined) this.timers.clearTimeout(this.groupIdleTimer);
    this.groupIdleTimer = this.timers.setTimeout(() => {
      this.groupIdleTimer = undefined;
      this.groupIdle = true;
      this.syncGroupStatus();
    }, GROUP_IDLE_MS);
  }
}
