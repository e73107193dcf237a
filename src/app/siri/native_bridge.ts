/**
 * The voice-assistant bridge: tells the native side of the app who is signed in and which homes,
 * devices and groups there are, so that the phone's assistant can name and address them. It only
 * sends, and the app goes on as if each call succeeded whether or not anything serves the channel.
 */
import { isException } from '../../core/exception';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import type { BinaryMessenger } from '../../core/platform_channel/binary_messenger';
import { unconnectedMessenger } from '../../core/platform_channel/binary_messenger';
import { MethodChannel } from '../../core/platform_channel/method_channel';
import { isHiddenGroup } from '../global/room_lookups';

export const NATIVE_BRIDGE_CHANNEL = 'com.qel.channel';

/** A device or a group as the assistant sees it; the keys in this order. */
export interface ControlModel {
  id: string;
  name: string;
  roomId: string;
  /** The mesh address as a number: the device's unicast address or the group's address. */
  address: number;
  isDevice: boolean;
}

/** A home as the assistant sees it; the keys in this order. */
export interface ControlRoom {
  roomId: string;
  roomName: string;
  models: ControlModel[];
}

/** The homes with their devices first, then their groups, the two hidden system groups left out. */
export function controlRooms(rooms: readonly RoomInfo[]): ControlRoom[] {
  return rooms.map((room) => ({
    roomId: room.roomId,
    roomName: room.name,
    models: [
      ...room.devices.map((d): ControlModel => ({
        id: d.deviceId,
        // A device without a name goes out unnamed rather than keeping every home from the assistant.
        name: d.name[0] ?? '',
        roomId: room.roomId,
        address: d.meshAddress,
        isDevice: true,
      })),
      ...room.groupInfos
        .filter((g) => !isHiddenGroup(g))
        .map((g): ControlModel => ({
          id: g.groupId,
          name: g.groupName,
          roomId: room.roomId,
          address: g.meshAddress,
          isDevice: false,
        })),
    ],
  }));
}

/** The text "initRoomList" carries: the JSON array of the homes. */
export function roomListText(rooms: readonly RoomInfo[]): string {
  return JSON.stringify(controlRooms(rooms));
}

export class NativeBridge {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.channel = new MethodChannel(NATIVE_BRIDGE_CHANNEL, messenger);
  }

  /** Hands over the signed-in user's token. */
  initToken(token: string): Promise<void> {
    return this.call('initToken', token);
  }

  /** Hands over the whole current picture of the homes, replacing what the native side had. */
  initRoomList(rooms: readonly RoomInfo[]): Promise<void> {
    return this.call('initRoomList', roomListText(rooms));
  }

  private async call(method: string, text: string): Promise<void> {
    try {
      await this.channel.invokeMethod(method, text);
    } catch (e) {
      // A native side that fails or is not there changes nothing for the app.
      if (!isException(e)) throw e;
    }
  }
}

let installed: NativeBridge | null = null;

/** Chooses the bridge (start-up, over the platform's messenger; tests); none forgets it. */
export function provideNativeBridge(bridge: NativeBridge | null): void {
  installed = bridge;
}

/** The bridge start-up chose; until then one that reaches nobody. */
export function nativeBridge(): NativeBridge {
  installed ??= new NativeBridge(unconnectedMessenger());
  return installed;
}
