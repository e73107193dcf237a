import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { devicesInGroup, devicesOf, gatewaysOf, visibleGroups } from './room_lookups';
import { StreamData } from './stream_data';

/** What `select` found about the home it made current. */
export interface Selection {
  /** Another home than the one before (or the first). */
  changed: boolean;
  /** The devices the home had before, when it is the same home; empty otherwise. */
  oldDevices: Device[];
}

/**
 * The user's homes, the current home and the group chosen in it, and the current home's devices by
 * mesh address, so that a status report finds its device without a search of the home.
 */
export class HomeState {
  private _rooms: RoomInfo[] | undefined = undefined;
  readonly currentRoom = new StreamData<RoomInfo | undefined>(undefined);
  readonly currentGroup = new StreamData<GroupInfo | undefined>(undefined);
  private readonly byAddress = new Map<number, Device>();
  private indexed: readonly Device[] | undefined = undefined;
  private indexedLength = 0;

  get rooms(): RoomInfo[] | undefined {
    return this._rooms;
  }

  set rooms(rooms: RoomInfo[] | undefined) {
    this._rooms = rooms;
  }

  /** Publishes `room` as the current home and puts it in the homes list in place of its old entry. */
  select(room: RoomInfo): Selection {
    const previous = this.currentRoom.value;
    const changed = previous === undefined || previous.roomId !== room.roomId;
    const oldDevices = changed ? [] : devicesOf(previous);
    this.currentRoom.update(room);
    if (this._rooms !== undefined) {
      const i = this._rooms.findIndex((r) => r.roomId === room.roomId);
      if (i >= 0) this._rooms.splice(i, 1, room);
      else this._rooms.push(room);
    }
    return { changed, oldDevices };
  }

  /** Forgets every home with that id. */
  deleteRoomInfo(roomId: string): void {
    if (this._rooms === undefined) return;
    for (let i = this._rooms.length - 1; i >= 0; i--) {
      if (this._rooms[i]!.roomId === roomId) this._rooms.splice(i, 1);
    }
  }

  /** Renames the first home with that id, by a copy in its place. */
  updateRoomInfo(roomId: string, name: string): void {
    const i = this._rooms?.findIndex((r) => r.roomId === roomId) ?? -1;
    if (i >= 0) this._rooms!.splice(i, 1, this._rooms![i]!.copyWith(name));
  }

  /** Removes an automation from the current home and publishes the home again. */
  deleteEvent(eventId: string): void {
    const room = this.requireRoom();
    for (let i = room.eventInfos.length - 1; i >= 0; i--) {
      if (room.eventInfos[i]!.eventId === eventId) room.eventInfos.splice(i, 1);
    }
    this.currentRoom.update(room);
  }

  /** The groups offered to the user, with the All group of that name first when one is given. */
  getGroups(allGroupName: string | undefined): GroupInfo[] {
    return visibleGroups(this.currentRoom.value, allGroupName);
  }

  /** A new list of the current home's devices. */
  get devices(): Device[] {
    return devicesOf(this.currentRoom.value);
  }

  /** The first of the current home's devices with that mesh address. */
  getDeviceByAddress(address: number): Device | undefined {
    return this.index().get(address);
  }

  getDeviceById(deviceId: string): Device | undefined {
    return this.currentRoom.value?.devices?.find((d) => d.deviceId === deviceId);
  }

  /** The devices of a group address ("ffff" in any case: every device). */
  getDeviceByGroupAddress(address: string): Device[] {
    return devicesInGroup(this.currentRoom.value, address);
  }

  /** The mesh addresses of those devices, in the home's order; needs a current home. */
  getAddressByDeviceIds(deviceIds: readonly string[]): number[] {
    const ids = new Set(deviceIds);
    return this.requireRoom()
      .devices.filter((d) => ids.has(d.deviceId))
      .map((d) => d.meshAddress);
  }

  getAllGatewayDevice(): Device[] {
    return gatewaysOf(this.currentRoom.value);
  }

  requireRoom(): RoomInfo {
    const room = this.currentRoom.value;
    if (room === undefined) throw new Error('RoomGlobal: no current home.');
    return room;
  }

  /**
   * The current home's devices by address, the first of an address winning as in a search of the
   * list. Made again when the home's list is another one or has grown or shrunk in place.
   */
  private index(): Map<number, Device> {
    const list = this.currentRoom.value?.devices;
    if (list !== this.indexed || (list?.length ?? 0) !== this.indexedLength) {
      this.byAddress.clear();
      for (const d of list ?? [])
        if (!this.byAddress.has(d.meshAddress)) this.byAddress.set(d.meshAddress, d);
      this.indexed = list;
      this.indexedLength = list?.length ?? 0;
    }
    return this.byAddress;
  }
}
