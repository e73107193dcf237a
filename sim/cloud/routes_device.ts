/** Device, gateway, group and cloud-status endpoints. */
import { Device } from '../../src/core/http/api_model/device';
import type { Json, JsonObject } from './json';
import { asObject, BadRequest, int, isObject, str, strList } from './json';
import { refuse } from './errors';
import { checkedRecord } from './records';
import type { Route, RouteContext } from './route';
import { q } from './route';
import type { Room } from './state';
import { MQTT_SERVER_ID } from './seed';

/**
 * One to four digits in either case, without a prefix: "C001" and "c001" pass, "0xC001" does not.
 */
const HEX_ADDRESS = /^[0-9A-Fa-f]{1,4}$/;

/**
 * Returns the text unchanged, letter case included, so code that compares two addresses has to
 * fold the case itself, as the callers below do.
 */
function address(value: string, what: string): string {
  if (!HEX_ADDRESS.test(value)) throw new BadRequest(`${what} must be a hexadecimal address`);
  return value;
}

/**
 * Callers write straight to the returned device or replace the room's list, so both must be the
 * stored objects and not copies. A null from the lookup becomes a refusal here, which spares the
 * callers that test.
 */
function deviceOf(ctx: RouteContext, deviceId: string): { room: Room; device: JsonObject } {
  const found = ctx.state.deviceFor(ctx.account, deviceId);
  if (found === null) throw refuse.notFound('device');
  return found;
}

/**
 * Searches all homes of the account, because the gateway endpoints receive a gateway id and no
 * home. The `isObject` test comes first because `gatewayInfo` is null once a gateway has been
 * removed. The result is the device that carries the gateway, not the gateway record itself.
 */
function gatewayOf(ctx: RouteContext, gatewayId: string): JsonObject {
  for (const room of ctx.state.roomsOf(ctx.account)) {
    const device = room.devices.find((d) => isObject(d.gatewayInfo) && d.gatewayInfo.gatewayId === gatewayId);
    if (device !== undefined) return device;
  }
  throw refuse.gatewayNotExist();
}

/** The device as the app's reader takes it, so a stored device never breaks a home. */
function checkedDevice(body: Json): JsonObject {
  const device = checkedRecord(body, 'device', Device.fromJson);
  // Stricter than the reader: the cloud keeps one node per address, compared as plain digits.
  address(str(device, 'address'), 'address');
  return device;
}

/**
 * Adds the device to a group or takes it out, and returns the resulting list as the reply. The
 * address is filtered out first in both cases, ignoring case, so adding twice leaves one entry:
 * ["C001", "c002"] plus "C002" becomes ["C001", "C002"]. Removing a group the device is not in
 * leaves the same entries.
 */
function setMembership(ctx: RouteContext, body: Json, member: boolean): string[] {
  const o = asObject(body, 'body');
  const { device } = deviceOf(ctx, str(o, 'deviceId'));
  const group = address(str(o, 'groupAddress'), 'groupAddress');
  const list = strList(device, 'groupAddress', true).filter((g) => g.toLowerCase() !== group.toLowerCase());
  if (member) list.push(group);
  device.groupAddress = list;
  return list;
}

/** Checks a request and carries out what the cloud itself holds (switching a cloud-run automation). */
function applyControl(request: JsonObject, rooms: Room[]): void {
  // These three are read for both kinds of target, so an automation request must carry an `opType`
  // as well, though its value is judged only for groups.
  const opType = str(request, 'opType');
  const idType = str(request, 'idType');
  const id = str(request, 'id');
  const command = asObject(request.command, 'command');
  if (idType === 'groupAddress') {
    // Carried to the devices by the homes' gateways (the broker link); the records follow their reports.
    if (!HEX_ADDRESS.test(id)) throw new BadRequest('"id" must be a group address');
    if (opType === 'power') {
      if (typeof command.power !== 'boolean') throw new BadRequest('"power" must be a boolean');
    } else if (opType === 'setBrightness') {
      const brightness = int(command, 'brightness');
      // Both ends are allowed: 0 and 100 pass, -1 and 101 are refused.
      if (brightness < 0 || brightness > 100) throw new BadRequest('"brightness" must be 0 to 100');
    } else throw new BadRequest('unknown opType');
    // A valid group command changes nothing in the homes here; the caller still records it
    // afterwards.
    return;
  }
  if (idType !== 'event') throw new BadRequest('unknown idType');
  for (const room of rooms) {
    const event = room.events.find((e) => e.eventId === id);
    if (event === undefined) continue;
    // The ids are collected from the automation's own home, so a step that names a device of
    // another home counts as naming a deleted one.
    const known = new Set(room.devices.map((d) => d.deviceId));
    const steps = Array.isArray(event.loopCMDList) ? event.loopCMDList : [];
    for (const step of steps) {
      // Steps without a `values` object name no devices and are passed over.
      if (!isObject(step) || !isObject(step.values)) continue;
      const ids = Array.isArray(step.values.deviceIds) ? step.values.deviceIds : [];
      // With "dev1" alone in the home, a step for ["dev1", "dev2"] is refused. This runs before
      // the switch is written, so a refused automation keeps its state, and it applies to
      // switching off as well as on.
      if (ids.some((d) => typeof d === 'string' && !known.has(d))) throw refuse.deletedDevice();
    }
    if (typeof command.enable !== 'boolean') throw new BadRequest('"enable" must be a boolean');
    // Written last, after the device and type checks, so a request that fails leaves the
    // automation as it was.
    event.isEnable = command.enable;
    return;
  }
  // Reached when none of the given homes holds the automation; if the request named one home, the
  // others were not searched.
  throw refuse.notFound('event');
}

export const deviceRoutes: Route[] = [
  {
    method: 'POST',
    path: '/device/addDevice/',
    auth: true,
    async handle(ctx) {
      // The casts to string further down rest on this check having accepted the record.
      const device = checkedDevice(await ctx.json());
      const room = ctx.state.roomFor(ctx.account, device.roomId as string);
      let deviceId = device.deviceId as string;
      const index = room.devices.findIndex((d) => d.deviceId === deviceId);
      // A sent id is kept only if it already belongs to a device of this home, which makes the
      // call an update. Any other id is replaced by a new one, so a client cannot pick an id that
      // may be in use elsewhere.
      if (deviceId === '' || index < 0) deviceId = ctx.state.newId('dev');
      const stored: JsonObject = { ...device, deviceId };
      // One mesh address holds one node: a re-paired node replaces its old record.
      const sameAddress = (d: JsonObject) =>
        d.deviceId !== deviceId &&
        (d.address as string).toUpperCase() === (device.address as string).toUpperCase();
      // The statuses go first, because the next line drops the records that still hold the old
      // ids.
      for (const old of room.devices.filter(sameAddress)) ctx.state.statuses.delete(old.deviceId as string);
      room.devices = room.devices.filter((d) => !sameAddress(d));
      // The position is looked up again because removing duplicates can shift it: if the device
      // was at 2 and an old record at 0 was removed, it is now at 1.
      const at = room.devices.findIndex((d) => d.deviceId === deviceId);
      if (at >= 0) room.devices[at] = stored;
      else room.devices.push(stored);
      // An updated device keeps the status it has. A new one starts as switched on, at full
      // brightness and reachable over the mesh but not over MQTT. Its address is stored as a
      // number there, so "00A1" becomes 161.
      if (!ctx.state.statuses.has(deviceId)) {
        ctx.state.statuses.set(deviceId, {
          statusType: 'NORMAL',
          clientId: '',
          meshOnline: true,
          mqttOnline: false,
          brightness: 100,
          on: true,
          address: parseInt(device.address as string, 16),
          port: 0,
          flag: 1,
          hsv: null,
          cct: 0,
        });
      }
      // The app needs this id for later calls, since it may differ from the one it sent.
      return deviceId;
    },
  },
  {
    method: 'POST',
    path: '/device/updateDevice/',
    auth: true,
    async handle(ctx) {
      const body = asObject(await ctx.json(), 'body');
      const { device } = deviceOf(ctx, str(body, 'deviceId'));
      // The whole change is checked, as the device it makes, before any of it is written.
      const change = { name: strList(body, 'name'), productVer: int(body, 'productVer') };
      // The check runs on a merged copy, so the stored device stays untouched if the reader
      // refuses the result.
      checkedDevice({ ...device, ...change });
      // Just the name and the product version are taken over; other fields of the body have no
      // effect.
      Object.assign(device, change);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/device/delDevice/',
    auth: true,
    handle(ctx) {
      const deviceId = q(ctx, 'deviceId');
      const { room } = deviceOf(ctx, deviceId);
      room.devices = room.devices.filter((d) => d.deviceId !== deviceId);
      // The status is kept apart from the device list, so it has to be removed separately or it
      // would outlive the device.
      ctx.state.statuses.delete(deviceId);
      return true;
    },
  },
  {
    method: 'POST',
    path: '/device/setGroup/',
    auth: true,
    async handle(ctx) {
      return setMembership(ctx, await ctx.json(), true);
    },
  },
  {
    method: 'POST',
    path: '/device/delGroup/',
    auth: true,
    async handle(ctx) {
      return setMembership(ctx, await ctx.json(), false);
    },
  },
  {
    method: 'GET',
    path: '/device/setGateway/',
    auth: true,
    handle(ctx) {
      const timeZone = q(ctx, 'timeZone');
      const found = ctx.state.deviceFor(ctx.account, q(ctx, 'deviceId'));
      const mac = q(ctx, 'mac');
      // An unknown device and a MAC that does not match get the same refusal. The MAC is compared
      // without regard to case.
      if (found === null || (found.device.mac as string).toUpperCase() !== mac.toUpperCase()) {
        throw refuse.gatewayNotExist();
      }
      const { device } = found;
      const existing = isObject(device.gatewayInfo) ? (device.gatewayInfo.gatewayId as string) : null;
      // Repeating the call for a device that is already a gateway keeps its id, so ids handed out
      // earlier stay valid.
      const gatewayId = existing ?? ctx.state.newId('gw');
      // This is a snapshot of the device's fields. A later rename through updateDevice changes the
      // device but not this record, until setGateway runs again.
      device.gatewayInfo = {
        gatewayId,
        name: strList(device, 'name', true),
        mac: device.mac as string,
        deviceType: device.deviceType as string,
        productVer: device.productVer as Json,
        productId: device.productId as Json,
        chipType: device.chipType as Json,
        serverId: MQTT_SERVER_ID,
      };
      device.gateway = true;
      device.timeZone = timeZone;
      // The client id is built from the gateway id, so a gateway "gw7" gets "client-gw7" and keeps
      // it when the call is repeated.
      ctx.state.setDeviceStatus(device.deviceId as string, { clientId: `client-${gatewayId}` });
      return gatewayId;
    },
  },
  {
    method: 'GET',
    path: '/device/gatewayInfoGet/',
    auth: true,
    handle(ctx) {
      // `gatewayOf` matches just devices whose `gatewayInfo` is an object, which is what makes the
      // cast hold.
      return gatewayOf(ctx, q(ctx, 'gatewayId')).gatewayInfo as JsonObject;
    },
  },
  {
    method: 'GET',
    path: '/device/gatewayDel/',
    auth: true,
    handle(ctx) {
      const device = gatewayOf(ctx, q(ctx, 'gatewayId'));
      // With the record set to null, `gatewayOf` no longer finds the device, and a later
      // setGateway gives it a new gateway id.
      device.gatewayInfo = null;
      device.gateway = false;
      // The status has to follow the device record, or the device would still be listed with its
      // old client id and MQTT state.
      ctx.state.setDeviceStatus(device.deviceId as string, { clientId: '', mqttOnline: false });
      return true;
    },
  },
  {
    method: 'POST',
    path: '/dev/getDevStatus/',
    auth: true,
    async handle(ctx) {
      const ids = await ctx.json();
      // An empty array passes and gives an empty object in reply.
      if (!Array.isArray(ids) || !ids.every((x) => typeof x === 'string')) {
        throw new BadRequest('body must be an array of room ids');
      }
      const out: JsonObject = {};
      for (const roomId of ids as string[]) {
        const room = ctx.state.roomFor(ctx.account, roomId);
        // A device without a status still appears, with an empty list, so the app sees all devices
        // of the home.
        out[roomId] = room.devices.map((d) => {
          const status = ctx.state.statuses.get(d.deviceId as string);
          return { deviceId: d.deviceId as string, status: status === undefined ? [] : [status] };
        });
      }
      return out;
    },
  },
  {
    method: 'POST',
    path: '/dev/control/',
    auth: true,
    async handle(ctx) {
      const request = asObject(await ctx.json(), 'body');
      // Called for their checks alone: a missing or mistyped field refuses the request before any
      // home is looked up.
      str(request, 'uuid');
      str(request, 'timestamp');
      int(request, 'version');
      const roomId = request.roomId;
      let rooms: Room[];
      // No room id means all homes of the account. An automation is then searched for in each of
      // them until one holds it.
      if (roomId === null || roomId === undefined) rooms = ctx.state.roomsOf(ctx.account);
      else if (typeof roomId === 'string') rooms = [ctx.state.roomFor(ctx.account, roomId)];
      else throw new BadRequest('"roomId" must be a text or null');
      // This throws on a request it does not accept, so it must run before the recording;
      // otherwise refused commands would be recorded too.
      applyControl(request, rooms);
      ctx.state.recordControl(request, rooms);
      return true;
    },
  },
];

export const groupRoutes: Route[] = [
  {
    method: 'POST',
    path: '/group/updateGroup/',
    auth: true,
    async handle(ctx) {
      const group = asObject(await ctx.json(), 'body');
      const room = ctx.state.roomFor(ctx.account, str(group, 'roomId'));
      const groupName = str(group, 'groupName');
      const addr = address(str(group, 'address'), 'address');
      const groupId = str(group, 'groupId');
      // This branch creates the group under an id of the cloud's own. The id goes back in the
      // reply, and the app has to send it to change the group later.
      if (groupId === '') {
        const created: JsonObject = {
          groupId: ctx.state.newId('grp'),
          groupName,
          roomId: room.roomId,
          address: addr,
        };
        room.groups.push(created);
        return created.groupId as string;
      }
      // Looked up in the named home only, so a group cannot be moved to another home by sending a
      // different `roomId`.
      const existing = room.groups.find((g) => g.groupId === groupId);
      if (existing === undefined) throw refuse.notFound('group');
      existing.groupName = groupName;
      existing.address = addr;
      return groupId;
    },
  },
  {
    method: 'GET',
    path: '/group/deleteGroup/',
    auth: true,
    handle(ctx) {
      const groupId = q(ctx, 'groupId');
      for (const room of ctx.state.roomsOf(ctx.account)) {
        const group = room.groups.find((g) => g.groupId === groupId);
        if (group === undefined) continue;
        room.groups = room.groups.filter((g) => g !== group);
        // Devices refer to a group by its address, not by its id, so the address is what has to be
        // cleared from them.
        const addr = (group.address as string).toLowerCase();
        for (const d of room.devices) {
          // Without this step the devices of the home would still list the address of a group that
          // no longer exists.
          d.groupAddress = strList(d, 'groupAddress', true).filter((g) => g.toLowerCase() !== addr);
        }
        return true;
      }
      // Deleting a group that is not found is answered with false, not refused, so a repeated call
      // does no harm.
      return false;
    },
  },
];
