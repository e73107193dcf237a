/**
 * The group editor's controller: the member choice among the home's devices, and which devices join
 * and which leave on save. Only devices online on the mesh are moved: an offline member is shown chosen
 * and stays as it is, subscribed and listed, on save and on delete.
 */
import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { SelectDevice } from '../common/select_device';
import { RoomGlobal } from '../global/room_global';
import { GroupViewEffect } from './group_view_effect';

function isMember(device: Device, group: GroupInfo): boolean {
  return device.groupAddress.includes(group.address);
}

function onlineNow(device: Device): boolean {
  return RoomGlobal.instance.getDeviceStatus(device.meshAddress).meshOnline;
}

/** The group's members that are online on the mesh now, the only ones a save or a delete moves. */
function onlineMembers(group: GroupInfo): Device[] {
  return RoomGlobal.instance.devices.filter((d) => isMember(d, group) && onlineNow(d));
}

export class GroupManagerViewEffect extends GroupViewEffect {
  /** One entry per device of the home, in the home's order; filled once, when the editor opens. */
  readonly deviceList: SelectDevice[] = [];

  /** Fills the member list: chosen when a member, choosable while online on the mesh now. */
  initDeviceList(group: GroupInfo): void {
    this.deviceList.length = 0;
    for (const device of RoomGlobal.instance.devices) {
      this.deviceList.push(new SelectDevice(isMember(device, group), device, [], onlineNow(device)));
    }
  }

  /** Flips the choice of entry `index`. */
  selectDevice(index: number): void {
    const entry = this.deviceList[index];
    if (entry === undefined) return;
    entry.selected = !entry.selected;
    this.onChanged();
  }

  /** The devices that join and the devices that leave, among those online on the mesh now. */
  changes(group: GroupInfo): { add: Device[]; remove: Device[] } {
    const members = onlineMembers(group);
    const chosen = this.deviceList.filter((e) => e.selected && onlineNow(e.device)).map((e) => e.device);
    return {
      add: chosen.filter((d) => !members.includes(d)),
      remove: members.filter((d) => !chosen.includes(d)),
    };
  }

  /** Renames the group and moves the devices that join and leave. */
  async save(group: GroupInfo, name: string): Promise<void> {
    const { add, remove } = this.changes(group);
    group.groupName = name;
    await this.updateGroup(group, add, remove);
  }

  /** Deletes the group after taking out its online members. */
  async delete(group: GroupInfo): Promise<void> {
    await this.deleteGroup(group.groupId, group.meshAddress, onlineMembers(group));
  }
}
