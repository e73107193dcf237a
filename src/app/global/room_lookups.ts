// Look-ups over one home's records, shared by the global home state and the transport chooser.
import type { Device } from '../../core/http/api_model/device';
import { GroupInfo } from '../../core/http/api_model/group_info';
import { parseHexAddress } from '../../core/http/api_model/hex_address';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { ALL_NODES_ADDRESS, MUSIC_GROUP_NAME, SCENE_GROUP_NAME } from '../../core/service/app_network_model';

// The two system groups (music sync, scenes) are never offered to the user.
export { MUSIC_GROUP_NAME, SCENE_GROUP_NAME };

/** The mesh address that reaches every node. */
export const ALL_NODES = ALL_NODES_ADDRESS;

/** Whether a group is one of the two system groups. */
export function isHiddenGroup(group: GroupInfo): boolean {
  return group.groupName === MUSIC_GROUP_NAME || group.groupName === SCENE_GROUP_NAME;
}

/** The group standing for every device of the home. */
export function allGroup(room: RoomInfo, name: string): GroupInfo {
  return new GroupInfo({ groupId: '', groupName: name, roomId: room.roomId, address: 'ffff' });
}

/** The groups offered to the user: optionally the All group first, then the home's own without the system groups. */
export function visibleGroups(room: RoomInfo | undefined, allName: string | undefined): GroupInfo[] {
  if (room === undefined) return [];
  const groups = allName === undefined ? [] : [allGroup(room, allName)];
  for (const g of room.groupInfos ?? []) if (!isHiddenGroup(g)) groups.push(g);
  return groups;
}

/** A new list of the home's devices; empty without a home. */
export function devicesOf(room: RoomInfo | undefined): Device[] {
  return room?.devices ? [...room.devices] : [];
}

/** The home's gateway devices in order. */
export function gatewaysOf(room: RoomInfo | undefined): Device[] {
  return devicesOf(room).filter((d) => d.gateway);
}

function isAllNodes(address: string): boolean {
  try {
    return parseHexAddress(address) === ALL_NODES;
  } catch {
    return false;
  }
}

/** The devices of a group by its address text: every device for the all-nodes address, else by exact text. */
export function devicesInGroup(room: RoomInfo | undefined, address: string): Device[] {
  if (room === undefined) return [];
  if (isAllNodes(address)) return devicesOf(room);
  return devicesOf(room).filter((d) => d.groupAddress.includes(address));
}

/** Whether a new device list holds other devices than the old one, by device id and regardless of order. */
export function compareDeviceList(
  newList: readonly Device[] | undefined,
  oldList: readonly Device[],
): boolean {
  if (newList === undefined) return false;
  if (newList.length !== oldList.length) return true;
  const oldIds = new Set(oldList.map((d) => d.deviceId));
  return newList.some((d) => !oldIds.has(d.deviceId));
}
