/** Home endpoints: list, read, create, rename, delete and sharing. */
import { asObject, BadRequest, str } from './json';
import { HttpRefusal, refuse } from './errors';
import type { Route, RouteContext } from './route';
import { q } from './route';
import type { Room } from './state';

/**
 * The endpoints call this for the check alone and do nothing further with the value.
 */
function uniqueId(value: string): string {
  if (value === '') throw new BadRequest('uniqueId is empty');
  return value;
}

/**
 * The length counts UTF-16 units, so many emoji take two or more of the 64.
 */
function homeName(value: string): string {
  if (value.length === 0 || value.length > 64) throw new BadRequest('name length');
  return value;
}

/**
 * For actions reserved to the owner. A member with another role, such as one who joined by a share
 * code, gets a 403.
 */
function owned(ctx: RouteContext, roomId: string): Room {
  const room = ctx.state.roomFor(ctx.account, roomId);
  if (room.members.get(ctx.account.userId) !== 'OWNER')
    throw new HttpRefusal(403, 'only the owner may do that');
  return room;
}

export const roomRoutes: Route[] = [
  {
    method: 'GET',
    path: '/room/roomListGet/',
    auth: true,
    handle(ctx) {
      uniqueId(q(ctx, 'uniqueId'));
      return ctx.state.roomsOf(ctx.account).map((r) => ctx.state.roomJson(r));
    },
  },
  {
    method: 'GET',
    path: '/room/roomInfoGet/',
    auth: true,
    handle(ctx) {
      const roomId = q(ctx, 'roomId');
      uniqueId(q(ctx, 'uniqueId'));
      return ctx.state.roomJson(ctx.state.roomFor(ctx.account, roomId));
    },
  },
  {
    method: 'POST',
    path: '/room/roomSet/',
    auth: true,
    async handle(ctx) {
      const body = asObject(await ctx.json(), 'body');
      const name = homeName(str(body, 'name'));
      uniqueId(str(body, 'uniqueId'));
      return ctx.state.roomJson(ctx.state.createRoom(ctx.account, name));
    },
  },
  {
    method: 'GET',
    path: '/room/nameSet/',
    auth: true,
    handle(ctx) {
      const room = ctx.state.roomFor(ctx.account, q(ctx, 'roomId'));
      // The name is checked before the assignment, so a refused one leaves the old name in place.
      // Ownership is not required here, unlike for deletion.
      room.name = homeName(q(ctx, 'name'));
      return true;
    },
  },
  {
    method: 'GET',
    path: '/room/roomDelete/',
    auth: true,
    handle(ctx) {
      ctx.state.deleteRoom(owned(ctx, q(ctx, 'roomId')));
      return true;
    },
  },
  {
    method: 'GET',
    path: '/room/shareRoom/',
    auth: true,
    handle(ctx) {
      // Joining by a scanned share code: the code carries the home's id.
      const room = ctx.state.rooms.get(q(ctx, 'roomId'));
      // Looked up among all homes, because `roomFor` works from the account's own and the joining
      // account is not a member yet.
      if (room === undefined) throw refuse.roomNotExist();
      // An existing member keeps the role they have. Without this test, an owner who scans the
      // code of their own home would become an ADMIN and leave it without an owner.
      if (!room.members.has(ctx.account.userId)) room.members.set(ctx.account.userId, 'ADMIN');
      return true;
    },
  },
  {
    method: 'GET',
    path: '/room/exitShare/',
    auth: true,
    handle(ctx) {
      const room = ctx.state.roomFor(ctx.account, q(ctx, 'roomId'));
      // The owner has to delete the home instead; leaving would strand the other members in a home
      // that nobody may delete.
      if (room.members.get(ctx.account.userId) === 'OWNER')
        throw new HttpRefusal(403, 'the owner cannot leave');
      room.members.delete(ctx.account.userId);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/room/deleteShare/',
    auth: true,
    handle(ctx) {
      const room = owned(ctx, q(ctx, 'roomId'));
      const text = q(ctx, 'rmUserObjId');
      // Tested before the conversion because `Number` also accepts forms such as "1e3" or " 5 ".
      if (!/^\d+$/.test(text)) throw new BadRequest('rmUserObjId must be decimal digits');
      const userId = Number(text);
      // `owned` has let only the owner through, so the caller's own id is the owner's.
      if (userId === ctx.account.userId) throw new HttpRefusal(403, 'the owner cannot be removed');
      // `Map.delete` returns false when the user was not a member, which saves a separate lookup.
      if (!room.members.delete(userId)) throw refuse.userNotExist();
      return true;
    },
  },
];
