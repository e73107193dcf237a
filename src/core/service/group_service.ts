/**
 * Mesh groups kept in step in the mesh and in the cloud. Each step waits for the one before; the
 * first failure ends the operation, and steps already done stay done.
 */
import { Exception } from '../exception';
import { DeviceApi } from '../http/http_api/device_api';
import { GroupApi } from '../http/http_api/group_api';
import type { Device } from '../http/api_model/device';
import { GroupInfo } from '../http/api_model/group_info';
import { AppNetwork } from './app_network';

/** A group's address as the cloud keeps it: four lower-case hexadecimal digits. */
export function groupAddressText(meshAddress: number): string {
  return meshAddress.toString(16).padStart(4, '0');
}

/** The mesh refused to subscribe a device to a group. */
export class GroupSubscribeException extends Exception {
  constructor(
    readonly group: number,
    readonly address: number,
  ) {
    super(`The device ${address} was not added to the group ${groupAddressText(group)}.`);
  }
}

/** The cloud did not delete a group. */
export class GroupDeleteException extends Exception {
  constructor(readonly groupId: string) {
    super(`The group ${groupId} was not deleted.`);
  }
}

/**
 * Subscribes one device to a group in the mesh, then records it in the cloud. A device that the
 * mesh refused is not recorded: the cloud must not list a member that does not listen.
 */
export async function subscribeDevice(group: number, deviceId: string, address: number, groupText: string) {
  if (!(await AppNetwork.mesh.subscribe(group, address))) throw new GroupSubscribeException(group, address);
  await DeviceApi.setGroup(deviceId, groupText);
}

export class GroupServiceImpl {
  /** Makes a new group in the mesh and stores it in the cloud. */
  async createGroup(name: string, roomId: string): Promise<boolean> {
    const address = await AppNetwork.mesh.createGroup(name);
    const group = new GroupInfo({ groupId: '', groupName: name, roomId, address: groupAddressText(address) });
    await GroupApi.upsertGroup(group);
    return true;
  }

  /** Stores the group, then takes the devices to remove out of it and puts the devices to add in. */
  async updateGroup(group: GroupInfo, add: readonly Device[], remove: readonly Device[]): Promise<boolean> {
    await GroupApi.upsertGroup(group);
    await this._unSubscribe(group.meshAddress, remove);
    await this._subscribe(group.meshAddress, add);
    return true;
  }

  /**
   * Takes every member out of the group, deletes it in the cloud and then forgets it in the mesh;
   * a refused cloud delete fails with `GroupDeleteException` and leaves the mesh group in place.
   */
  async deleteGroup(groupId: string, meshAddress: number, members: readonly Device[]): Promise<boolean> {
    await this._unSubscribe(meshAddress, members);
    if (!(await GroupApi.deleteGroup(groupId))) throw new GroupDeleteException(groupId);
    await AppNetwork.mesh.removeGroup(meshAddress);
    return true;
  }

  async _subscribe(group: number, devices: readonly Device[]): Promise<void> {
    for (const device of devices) {
      await subscribeDevice(group, device.deviceId, device.meshAddress, groupAddressText(group));
    }
  }

  async _unSubscribe(group: number, devices: readonly Device[]): Promise<void> {
    for (const device of devices) {
      await AppNetwork.mesh.unSubscribe(group, device.meshAddress);
      await DeviceApi.delGroup(device.deviceId, groupAddressText(group));
    }
  }
}
