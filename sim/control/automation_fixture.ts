/**
 * Test fixture: an automation put straight into the cloud's seed home and, while it is enabled, into
 * the virtual devices that take part, as the app would have written it (the same store message each
 * device would have been sent). For tests that start from automations that already exist.
 */
import { COMMANDS } from '../../src/core/device/command_table';
import {
  SunriseSunsetEvent,
  TriggerListen,
  TriggerSubscribe,
  eventCmd,
} from '../../src/core/device/event_model';
import type { EventItem } from '../../src/core/http/api_model/event_item';
import { ByteUtils } from '../../src/core/utils/byte_utils';
import { stringifyJson } from '../../src/core/utils/json_kit';
import type { JsonObject } from '../cloud/json';
import { parseJson } from '../cloud/json';
import { SEED_DEVICES, SEED_ROOM_ID } from '../cloud/seed';
import type { CloudState } from '../cloud/state';
import type { VirtualDeviceWorld } from '../devices';

export interface AutomationWorld {
  readonly cloud: { readonly state: CloudState };
  readonly devices: VirtualDeviceWorld;
}

/** What one device is sent: its address, the trigger data and the command bytes. */
interface StoreMessage {
  address: number;
  eventData: Uint8Array;
  command: Uint8Array;
}

function addressOf(deviceId: string): number | undefined {
  return SEED_DEVICES.find((d) => d.deviceId === deviceId)?.address;
}

function hex(text: string): Uint8Array {
  return ByteUtils.hexStringToBytes(text);
}

function messagesOf(item: EventItem): StoreMessage[] {
  const out: StoreMessage[] = [];
  const push = (deviceId: string, eventData: Uint8Array, command: Uint8Array) => {
    const address = addressOf(deviceId);
    if (address !== undefined) out.push({ address, eventData, command });
  };
  const timer = item.timerEvent ?? item.dateTimeEvent;
  if (timer) for (const c of timer.deviceCMDList) push(c.deviceId, hex(timer.eventData), hex(c.cmd[0]!));
  const chain = item.chainReactEvent;
  if (chain) {
    push(chain.triggerDev, new TriggerListen().toEventData(), hex(chain.triggerCommand));
    for (const c of chain.deviceCMDList)
      push(c.deviceId, new TriggerSubscribe().toEventData(), hex(c.cmd[0]!));
  }
  const sun = item.sunEvent;
  if (sun) {
    for (const c of sun.deviceCMDList) {
      const rise = hex(c.cmd[0]!);
      const set = hex(c.cmd[c.cmd.length - 1]!);
      const command = new Uint8Array([...rise, ...set]);
      push(c.deviceId, new SunriseSunsetEvent(rise.length, set.length).toEventData(), command);
    }
  }
  return out;
}

/**
 * Stores the automation in the seed home under a new id and device number (those of `item` are
 * ignored) and, when it is enabled, in each of its devices; gives the two.
 */
export function seedAutomation(
  world: AutomationWorld,
  item: EventItem,
): { eventId: string; eventNotifyId: number } {
  const room = world.cloud.state.rooms.get(SEED_ROOM_ID);
  if (room === undefined) throw new Error('the seed home is gone');
  const eventId = world.cloud.state.newId('evt');
  const eventNotifyId = room.nextEventNotifyId++;
  const json = parseJson(stringifyJson(item.toJson())) as JsonObject;
  room.events.push({ ...json, eventId, eventNotifyId, roomId: SEED_ROOM_ID });
  if (item.isEnable) {
    for (const m of messagesOf(item)) {
      const payload = eventCmd(eventNotifyId, m.eventData, m.command);
      world.devices.deliver(0, m.address, Uint8Array.of(COMMANDS.setEvent.modelId, 0, ...payload));
    }
  }
  return { eventId, eventNotifyId };
}
