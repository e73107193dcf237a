/** Automation and user-scene endpoints. */
import { EventItem } from '../../src/core/http/api_model/event_item';
import { SelfSceneInfo } from '../../src/core/http/api_model/self_scene_info';
import type { Json, JsonObject } from './json';
import { str } from './json';
import { refuse } from './errors';
import { checkedRecord } from './records';
import type { Route, RouteContext } from './route';
import { q } from './route';
import type { Room } from './state';

function checkedEvent(body: Json): JsonObject {
  // The casts in the create and update handlers rely on the reader having accepted the fields they
  // read.
  return checkedRecord(body, 'event', EventItem.fromJson);
}

function checkedScene(body: Json): JsonObject {
  const scene = checkedRecord(body, 'scene', SelfSceneInfo.fromJson);
  // The app's reader skips the home; the cloud needs it to file the scene.
  str(scene, 'roomId');
  return scene;
}

/**
 * Searches all homes of the account and returns the home with the item, because callers go on to
 * replace or filter that home's list. It gives null instead of throwing, so each endpoint chooses
 * its own answer: false, an empty list, or a refusal.
 */
function findIn<T extends 'events' | 'scenes'>(
  ctx: RouteContext,
  list: T,
  key: string,
  id: string,
): { room: Room; item: JsonObject } | null {
  for (const room of ctx.state.roomsOf(ctx.account)) {
    const item = room[list].find((x) => x[key] === id);
    if (item !== undefined) return { room, item };
  }
  return null;
}

export const eventRoutes: Route[] = [
  {
    method: 'POST',
    path: '/event/createEvent/',
    auth: true,
    async handle(ctx) {
      const event = checkedEvent(await ctx.json());
      const room = ctx.state.roomFor(ctx.account, event.roomId as string);
      const eventId = ctx.state.newId('evt');
      // The number comes from the home's own counter, and the old value is the one used: at 5,
      // this automation gets 5 and the next one 6.
      const eventNotifyId = room.nextEventNotifyId++;
      // The cloud's ids come after the spread, so they override whatever the app sent in those
      // fields.
      room.events.push({ ...event, eventId, eventNotifyId });
      return { eventId, eventNotifyId };
    },
  },
  {
    method: 'POST',
    path: '/event/updateEvent/',
    auth: true,
    async handle(ctx) {
      const event = checkedEvent(await ctx.json());
      const room = ctx.state.roomFor(ctx.account, event.roomId as string);
      // The search covers just the home named in the body, so an update cannot move an automation
      // to another home.
      const at = room.events.findIndex((e) => e.eventId === event.eventId);
      if (at < 0) throw refuse.notFound('event');
      // The device number stays the one the cloud gave; the devices know the automation by it.
      room.events[at] = { ...event, eventNotifyId: room.events[at]!.eventNotifyId! };
      return event.eventId as string;
    },
  },
  {
    method: 'GET',
    path: '/event/deleteEvent/',
    auth: true,
    handle(ctx) {
      const found = findIn(ctx, 'events', 'eventId', q(ctx, 'eventId'));
      if (found === null) return false;
      // Compares by identity, which works because `findIn` returns the stored object itself.
      found.room.events = found.room.events.filter((e) => e !== found.item);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/event/loopCMDGet/',
    auth: true,
    handle(ctx) {
      const found = findIn(ctx, 'events', 'eventId', q(ctx, 'eventId'));
      if (found === null) return [];
      // Anything but a list is answered as an empty one, so the reply is an array in all cases.
      return Array.isArray(found.item.loopCMDList) ? found.item.loopCMDList : [];
    },
  },
];

export const sceneRoutes: Route[] = [
  {
    method: 'POST',
    path: '/scene/addScene/',
    auth: true,
    async handle(ctx) {
      const scene = checkedScene(await ctx.json());
      const room = ctx.state.roomFor(ctx.account, scene.roomId as string);
      const selfSceneId = ctx.state.newId('scn');
      // Scenes are numbered by a counter separate from the automations', so a scene and an
      // automation of one home may share a number.
      const sceneNotifyId = room.nextSceneNotifyId++;
      room.scenes.push({ ...scene, selfSceneId, sceneNotifyId });
      return { selfSceneId, sceneNotifyId };
    },
  },
  {
    method: 'POST',
    path: '/scene/updateScene/',
    auth: true,
    async handle(ctx) {
      const scene = checkedScene(await ctx.json());
      // Unlike updateEvent, this looks through all homes by the scene's id and does not use the
      // home named in the body.
      const found = findIn(ctx, 'scenes', 'selfSceneId', scene.selfSceneId as string);
      if (found === null) throw refuse.notFound('scene');
      const at = found.room.scenes.indexOf(found.item);
      // The scene keeps its home and its device number. If the body names home B but the scene is
      // stored in A, the new record still says A.
      found.room.scenes[at] = {
        ...scene,
        roomId: found.room.roomId,
        sceneNotifyId: found.item.sceneNotifyId!,
      };
      return scene.selfSceneId as string;
    },
  },
  {
    method: 'GET',
    path: '/scene/deleteScene/',
    auth: true,
    handle(ctx) {
      const selfSceneId = q(ctx, 'selfSceneId');
      const found = findIn(ctx, 'scenes', 'selfSceneId', selfSceneId);
      // The id is returned whether or not the scene was there, so deleting twice gives the same
      // answer.
      if (found !== null) found.room.scenes = found.room.scenes.filter((s) => s !== found.item);
      return selfSceneId;
    },
  },
];
