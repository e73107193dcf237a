/**
 * The rules of the device selector list: the ALL row, the group rows and the device rows, what a tap
 * on each changes, and the selection reported to the owner after every change.
 */
import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { S } from '../generated/l10n';
import type { SelectDevice } from './select_device';
import { GroupItem, isSwitchPanel, productPortCount } from './select_device';

/** How long the "No optional device" notice stays. */
export const noOptionalDeviceMs = 2000;

/** What the list asks of its screen. */
export interface SelectDeviceListPorts {
  /** The channel chooser of a switch panel (several channels may be chosen); none when cancelled. */
  choosePorts(device: Device): Promise<readonly number[] | undefined>;
  /** A short notice over the screen. */
  notice(text: string, durationMs: number): void;
  /** The list redraws. */
  redraw(): void;
  /** The owner's handler of the selection. */
  onChanged(result: SelectDevice[]): void;
}

/** What a device row shows at its end. */
export type DeviceTrailing =
  /** Not enabled: its hint in red, or nothing. */
  | { readonly kind: 'hint'; readonly text: string | undefined }
  /** Chosen through a chosen group. */
  | { readonly kind: 'inGroup' }
  /** A chosen switch panel: one numbered circle per chosen channel, in list order. */
  | { readonly kind: 'ports'; readonly ports: readonly number[] }
  | { readonly kind: 'tick'; readonly selected: boolean };

export class SelectDeviceListState {
  /** The owner's entries, changed in place. */
  readonly deviceList: SelectDevice[];
  /** One row per group, none chosen at first. */
  readonly groupList: GroupItem[];
  allSelected: boolean;

  constructor(
    devices: SelectDevice[],
    groups: readonly GroupInfo[],
    private readonly ports: SelectDeviceListPorts,
  ) {
    this.deviceList = devices;
    this.groupList = groups.map((g) => new GroupItem(g));
    this.allSelected = this.everySelected();
  }

  /** Whether a chosen group holds the entry's device. */
  isInGroup(entry: SelectDevice): boolean {
    return this.groupList.some((g) => g.selected && entry.device.groupAddress.includes(g.group.address));
  }

  /** Whether a tap on the entry's row does anything: only an enabled entry outside a chosen group. */
  canTap(entry: SelectDevice): boolean {
    return entry.enabled && !this.isInGroup(entry);
  }

  /** The end of the entry's row. */
  trailing(entry: SelectDevice): DeviceTrailing {
    if (!entry.enabled) return { kind: 'hint', text: entry.hint };
    if (this.isInGroup(entry)) return { kind: 'inGroup' };
    if (entry.selected && isSwitchPanel(entry.device)) return { kind: 'ports', ports: entry.ports };
    return { kind: 'tick', selected: entry.selected };
  }

  /** A tap on the device row at `index`: chooses or clears it; a cancelled channel chooser changes nothing. */
  async setSelect(index: number): Promise<void> {
    const entry = this.deviceList[index];
    if (entry === undefined) return;
    if (entry.enabled) {
      if (!(await this.setPort(entry))) return;
      entry.selected = !entry.selected;
    }
    this.allSelected = this.everySelected();
    this.ports.redraw();
    this.onSelectDevice();
  }

  /**
   * Sets the channels for a flip of the entry: a chosen entry loses them; a switch panel asks for
   * them (false when the chooser is cancelled); any other device gets channel 0.
   */
  async setPort(entry: SelectDevice): Promise<boolean> {
    if (entry.selected) {
      entry.ports.length = 0;
      return true;
    }
    if (isSwitchPanel(entry.device)) {
      const chosen = await this.ports.choosePorts(entry.device);
      if (chosen === undefined) return false;
      entry.ports = [...chosen].sort((a, b) => a - b);
      return true;
    }
    entry.ports = [0];
    return true;
  }

  /** A tap on the ALL row: chooses every enabled entry and every group, or clears them all. */
  allSelect(): void {
    const flag = !this.allSelected;
    for (const entry of this.deviceList) {
      if (!entry.enabled) continue;
      entry.selected = flag;
      entry.setAllPorts(flag);
    }
    for (const group of this.groupList) group.selected = flag;
    this.allSelected = flag;
    if (flag && !this.deviceList.some((e) => e.selected)) {
      this.allSelected = false;
      this.ports.notice(S.current.no_optional_device, noOptionalDeviceMs);
    }
    this.ports.redraw();
    this.onSelectDevice();
  }

  /** A tap on the group row at `index`: flips it. */
  tapGroup(index: number): void {
    const group = this.groupList[index];
    if (group === undefined) return;
    group.selected = !group.selected;
    this.ports.redraw();
    this.onSelectDevice();
  }

  /**
   * Reports the selection: a copy of every entry, in order, where an enabled entry that is not
   * chosen by itself but sits in a chosen group is reported chosen with all its channels.
   */
  onSelectDevice(): void {
    const addresses = this.groupList.filter((g) => g.selected).map((g) => g.group.address);
    const result = this.deviceList.map((entry) => {
      const copy = entry.copWith();
      if (copy.enabled && !copy.selected && copy.device.groupAddress.some((a) => addresses.includes(a))) {
        copy.selected = true;
        copy.ports = Array.from({ length: productPortCount(copy.device) }, (_, i) => i);
      }
      return copy;
    });
    this.ports.onChanged(result);
  }

  // An empty list has nothing chosen: its ALL row shows no tick.
  private everySelected(): boolean {
    return this.deviceList.length > 0 && this.deviceList.every((e) => e.selected);
  }
}
