/**
 * Mesh groups kept in step in the mesh and in the cloud. Each step waits for the one before; the
 * first failure ends the operation, and steps already done stay done. A device's mesh change whose
 * cloud write failed is taken back when reading the home again shows that the cloud does not hold
 * it, and kept when it does, so that the mesh and the cloud list the same members.
 */
import { Exception, isException } from '../exception';
import { DeviceApi } from '../http/http_api/device_api';
import { GroupApi } from '../http/http_api/group_api';
import type { Device } from '../http/api_model/device';
import { GroupInfo } from '../http/api_model/group_info';
import type { RoomInfo } from '../http/api_model/room_info';
import { AppNetwork } from './app_network';
import { settleWrite } from './cloud_write';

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
 * A device did not join (or leave) a group: the mesh refused it, or the cloud's write failed and the
 * mesh change was taken back. With `mayDiffer`, the mesh and the cloud may hold it differently: the
 * change could not be taken back, or the cloud could not be read to learn whether it kept it.
 */
export class GroupMemberException extends Exception {
  constructor(
    readonly device: Device,
    readonly joining: boolean,
    /** What failed: the mesh's refusal or the cloud's failure. */
    readonly reason: Exception,
    readonly mayDiffer: boolean,
  ) {
    super(`${device.deviceId} did not ${joining ? 'join' : 'leave'} the group: ${reason.message}`);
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

/** Whether the home's record of the device lists the group's address. */
function listedIn(home: RoomInfo, deviceId: string, groupText: string): boolean {
  return home.devices.find((d) => d.deviceId === deviceId)?.groupAddress.includes(groupText) ?? false;
}

export class GroupServiceImpl {
  /**
   * Makes a new group in the mesh and stores it in the cloud. A write whose failure the home, read
   * again, shows the cloud to hold is no failure: a second try would make the group twice.
   */
  async createGroup(name: string, roomId: string): Promise<boolean> {
    const address = await AppNetwork.mesh.createGroup(name);
    const text = groupAddressText(address);
    const group = new GroupInfo({ groupId: '', groupName: name, roomId, address: text });
    const outcome = await settleWrite(
      () => GroupApi.upsertGroup(group),
      roomId,
      (home) => (home.groupInfos.some((g) => g.address === text) ? '' : undefined),
    );
    if (!outcome.stored) throw outcome.error;
    return true;
  }

  /** Stores the group, then takes the devices to remove out of it and puts the devices to add in. */
  async updateGroup(group: GroupInfo, add: readonly Device[], remove: readonly Device[]): Promise<boolean> {
    const outcome = await settleWrite(
      () => GroupApi.upsertGroup(group),
      group.roomId,
      (home) =>
        home.groupInfos.some((g) => g.groupId === group.groupId && g.groupName === group.groupName)
          ? ''
          : undefined,
    );
    if (!outcome.stored) throw outcome.error;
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
    for (const device of devices) await this.move(device, group, true);
  }

  async _unSubscribe(group: number, devices: readonly Device[]): Promise<void> {
    for (const device of devices) await this.move(device, group, false);
  }

  /**
   * One device into or out of the group: the mesh, then the cloud. A refused subscription ends it
   * before the cloud; a failed cloud write that the cloud does not hold takes the mesh change back,
   * and one whose outcome the cloud could not be read for fails with the device named as maybe apart.
   */
  private async move(device: Device, group: number, joining: boolean): Promise<void> {
    const text = groupAddressText(group);
    const address = device.meshAddress;
    if (joining) {
      if (!(await AppNetwork.mesh.subscribe(group, address))) {
        throw new GroupMemberException(device, true, new GroupSubscribeException(group, address), false);
      }
    } else {
      await AppNetwork.mesh.unSubscribe(group, address);
    }
    const outcome = await settleWrite(
      async () => {
        await (joining
          ? DeviceApi.setGroup(device.deviceId, text)
          : DeviceApi.delGroup(device.deviceId, text));
        return true;
      },
      device.roomId,
      (home) => (listedIn(home, device.deviceId, text) === joining ? true : undefined),
    );
    if (outcome.stored) return;
    // Unread, the cloud may hold the change: it is kept, so that making the same change again
    // brings both together whichever way the cloud went.
    if (!outcome.known) throw new GroupMemberException(device, joining, outcome.error, true);
    const undone = await this.takeBack(device, group, joining);
    throw new GroupMemberException(device, joining, outcome.error, !undone);
  }

  /** Undoes a device's mesh change; false when the mesh refused the undo. */
  private async takeBack(device: Device, group: number, joined: boolean): Promise<boolean> {
    try {
      if (!joined) return await AppNetwork.mesh.subscribe(group, device.meshAddress);
      await AppNetwork.mesh.unSubscribe(group, device.meshAddress);
      return true;
    } catch (e) {
      if (!isException(e)) throw e;
      return false;
    }
  }
}
