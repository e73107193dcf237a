/**
 * The entries of the device pickers: a device that may be chosen with some of its channels, and a
 * group row of the device selector list.
 */
import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { ProductInfo } from '../../core/http/api_model/product_info';

/** The channel count of the device's product; 1 when the catalogue does not know the product. */
export function productPortCount(device: Device): number {
  return ProductInfo.getProductInfo(device.productId)?.port ?? 1;
}

/** Whether the device's product is a switch panel; a product missing from the catalogue is not. */
export function isSwitchPanel(device: Device): boolean {
  return ProductInfo.getProductInfo(device.productId)?.isSwitch === true;
}

/** One device of a picker: whether it is chosen, and which of its channels (0-based). */
export class SelectDevice {
  constructor(
    public selected: boolean,
    public device: Device,
    /** The chosen channels; [0] for a device without channels, empty while not chosen. */
    public ports: number[],
    /** False shows the entry greyed and not choosable. */
    public enabled: boolean,
    /** Shown in red instead of the tick when the entry is not enabled (the localised "Offline"). */
    public hint?: string,
  ) {}

  /** A new entry with the same values: the same device and the same channel list, not a copy of it. */
  copWith(): SelectDevice {
    return new SelectDevice(this.selected, this.device, this.ports, this.enabled, this.hint);
  }

  /** Empties the channel list in place; with `all`, fills it with every channel of the product. */
  setAllPorts(all: boolean): void {
    this.ports.length = 0;
    if (!all) return;
    const count = productPortCount(this.device);
    for (let i = 0; i < count; i++) this.ports.push(i);
  }
}

/** One group row of the device selector list. */
export class GroupItem {
  selected = false;

  constructor(readonly group: GroupInfo) {}
}
