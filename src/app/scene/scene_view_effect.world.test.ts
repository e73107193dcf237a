// The scene screens' controllers against the whole stand-in world in this process: saving a built-in
// scene for the home, playing it, and the editor's save and delete, with the cloud's records and the
// lights' stored copies read back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_EMAIL } from '../../../sim/cloud/server';
import { writeJson } from '../../../sim/cloud/json';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import type { World } from '../../../sim/world';
import { stopAppAndWorld } from '../../../test/node/world_app';
import { SceneInfo } from '../../core/http/api_model/scene_info';
import type { SceneType } from '../../core/http/api_model/scene_info';
import type { SelfSceneInfo } from '../../core/http/api_model/self_scene_info';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { RoomInfoRep } from '../../core/db/room_info_rep';
import { RoomServiceImpl } from '../../core/service/room_service';
import { pause } from '../../core/utils/testing/polling';
import { FakeScreen } from '../common/testing/fake_screen';
import { builtInScene } from './scene_catalogue';
import { SceneInfoViewEffect, editedDeviceIds } from './scene_info_view_effect';
import { snapToDivisions } from './scene_info_math';
import { SceneViewEffect, trackerColors } from './scene_view_effect';
import type { Taken } from './testing/scene_world';
import {
  BULB,
  CEILING,
  GATEWAY,
  STRIP,
  answerRetry,
  loadingMessages,
  open,
  overMesh,
  overUdp,
  room,
  startSceneWorld,
  tracked,
  until,
} from './testing/scene_world';

/**
 * All tests here share one world, one signed-in app and one growing frame log. Scenes saved by one
 * test stay in the cloud and on the lights for the next, so tests compare with a count or log
 * position taken beforehand instead of expecting an empty start.
 */
let world: World;
let taken: Taken[];
let screen: FakeScreen;

const rainbow = () => builtInScene(ConfigServiceImpl.instance.getSceneInfo(), 'scene-rainbow')!;
const reading = () => builtInScene(ConfigServiceImpl.instance.getSceneInfo(), 'scene-reading')!;
/** The cloud's records of the home's scenes, as plain JSON. */
const cloudScenes = (): Record<string, unknown>[] => {
  // Writing the records out and parsing them back gives a snapshot, so a list taken before an
  // action does not change when the cloud's state does.
  const state = world.cloud.state;
  const home = state.roomsOf(state.account(DEFAULT_DEMO_EMAIL)!).find((r) => r.roomId === SEED_ROOM_ID)!;
  return JSON.parse(writeJson(home.scenes)) as Record<string, unknown>[];
};
/**
 * A virtual light keys its copies by the scene's sceneNotifyId, not by its selfSceneId.
 */
const stored = (address: number) => world.control.device(address)!.scenes;
const alerts = () => open(screen, 'alert').map((a) => a.message);
/**
 * Reads the app's copy of the home, not the cloud's, and looks up the current room at each call,
 * so a call after a reload sees the reloaded records.
 */
const homeScene = (selfSceneId: string) =>
  room().currentRoom.value!.selfSceneInfos.find((s) => s.selfSceneId === selfSceneId)!;

function builtIn(sceneType: SceneType, colors: number[]): SceneInfo {
  return new SceneInfo({ sceneId: 'x', sceneName: 'x', colors, hashBlur: '', iconId: '', sceneType });
}

/** Takes every light but these off the mesh, as the tracker sees it, for as long as `run` runs. */
async function onlyOnline<T>(addresses: number[], run: () => Promise<T>): Promise<T> {
  // Just the flags in the app's tracker change. The virtual devices keep running, so this alters
  // what the app believes is online, not what would answer.
  const others = room()
    .devices.map((d) => d.meshAddress)
    .filter((a) => !addresses.includes(a));
  for (const a of others) tracked(a).meshOnline = false;
  try {
    return await run();
  } finally {
    // Restored even when `run` throws, because later tests use the same tracker. Each flag is set
    // to true rather than to its former value, so call this while the lights are online, as after
    // overMesh.
    for (const a of others) tracked(a).meshOnline = true;
  }
}

/** Saves Rainbow for the home from the gallery and gives the home's new record. */
async function saveRainbow(): Promise<SelfSceneInfo> {
  // A screen of its own keeps the overlays of this preparatory save out of the screen that the
  // calling test inspects.
  const galleryScreen = new FakeScreen();
  const gallery = new SceneViewEffect(galleryScreen, () => {});
  // The same built-in scene is saved many times over, so name and sceneId do not identify the new
  // record. It is found as the one whose selfSceneId was absent before the save.
  const before = new Set(cloudScenes().map((s) => s.selfSceneId));
  await gallery.saveAndReturn(rainbow());
  const added = cloudScenes().find((s) => !before.has(s.selfSceneId))!;
  return homeScene(added.selfSceneId as string);
}

beforeAll(async () => {
  // The parentheses are needed for destructuring into existing variables: a statement starting
  // with a brace would be read as a block. The 20 s limit covers starting the world, connecting
  // and signing in.
  ({ world, taken } = await startSceneWorld());
  await RoomInfoRep.saveDefaultRoomId(SEED_ROOM_ID);
}, 20_000);

afterAll(() => stopAppAndWorld(world));

afterEach(() => {
  // Faults live in the shared world, so one left behind by a failed test would make the following
  // saves and deletes fail too.
  for (const path of ['/scene/addScene/', '/scene/updateScene/', '/scene/deleteScene/']) {
    world.cloud.setFault(path, null);
  }
  world.control.clearDeviceFaults();
});

describe('saving a built-in scene for the home', () => {
  // The scenes are given as functions because the table is built while tests are collected, before
  // beforeAll has started the world and signed the app in.
  it.each([
    [
      'an RGB scene with only white lights online',
      () => rainbow(),
      [CEILING],
      'You have not added a device with RGB function, so you cannot add an RGB scene.',
    ],
    [
      'a CCT scene with only colour lights online',
      () => reading(),
      [STRIP],
      'You have not added a device with temperature function, so you cannot add an temperature scene.',
    ],
  ])('refuses %s, before any cloud call', async (_, scene, online, alert) => {
    // Each world test chooses its path first, since an earlier one may have left the app on
    // another: the UDP test ends with the mesh switched off.
    await overMesh(world);
    screen = new FakeScreen();
    const before = cloudScenes().length;
    const effect = new SceneViewEffect(screen, () => {});
    // The ceiling light lacks RGB and the strip lacks CCT, so the capability test fails and save
    // returns before it builds a record. It does not wait for the alert, which is therefore still
    // open for the next check.
    expect(await onlyOnline(online, () => effect.save(scene()))).toBe(false);
    expect(alerts()).toEqual([alert]);
    expect(cloudScenes()).toHaveLength(before);
  });

  it("adds the record with every online device and stores it under the cloud's number on the colour lights", async () => {
    await overMesh(world);
    screen = new FakeScreen();
    const effect = new SceneViewEffect(screen, () => {});
    expect(await effect.save(rainbow())).toBe(true);
    // Takes the newest record to be the last in the cloud's list.
    const record = cloudScenes().at(-1)!;
    // The record names every online device, including the white ceiling light and the gateway,
    // although just the matching lights store the scene. Its speed counts steps of 100 ms: 50 here
    // is the 5000 ms found on the lights below.
    expect(record).toMatchObject({
      sceneName: 'Rainbow',
      sceneId: 'scene-rainbow',
      speed: 50,
      brightness: 100,
      roomId: SEED_ROOM_ID,
      deviceIds: ['dev-0002', 'dev-0003', 'dev-0004', 'dev-0005', 'dev-0006', 'dev-0007'],
    });
    const number = record.sceneNotifyId as number;
    expect(stored(BULB)[number]).toMatchObject({ type: 'hsv', speed: 5000 });
    expect(stored(STRIP)[number]).toMatchObject({ type: 'hsv', speed: 5000 });
    // The ceiling light is listed in the record, but a colour scene does not match a white light,
    // so it receives no copy.
    expect(stored(CEILING)[number]).toBeUndefined();
    // Left open for the return to the home page.
    expect(loadingMessages(screen)).toEqual(['Setting Light strip']);
  });

  it('a scene of no known kind passes both tests, is added, and reaches no light', async () => {
    await overMesh(world);
    screen = new FakeScreen();
    const before = cloudScenes().length;
    const since = taken.length;
    // The two refusals in save test for RGB and CCT alone. Any other kind passes them and reaches
    // the cloud, and it is the later matching of devices that leaves no light to write to.
    expect(await new SceneViewEffect(screen, () => {}).save(builtIn('UNKNOWN', [1]))).toBe(true);
    expect(cloudScenes()).toHaveLength(before + 1);
    // Gives a frame sent late the time to arrive, so that the empty list below means something.
    await pause(50);
    // The first byte of a frame is its command. The tests below count 54 as storing a scene and 56
    // as deleting one.
    expect(taken.slice(since).filter((t) => t.frame[0] === 54 || t.frame[0] === 55)).toEqual([]);
  });

  it('a cloud failure is shown, nothing reaches the lights and the show stays', async () => {
    await overMesh(world);
    screen = new FakeScreen();
    // The home as the app holds it once back from its last save: the scenes saved above are known.
    room().setRoom(
      await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID),
      ConfigServiceImpl.instance.getProductInfo(),
    );
    // The fault stays in force until it is set to null, which afterEach does.
    world.cloud.setFault('/scene/addScene/', { kind: 'status', status: 500 });
    const since = taken.length;
    expect(await new SceneViewEffect(screen, () => {}).save(rainbow())).toBe(false);
    expect(alerts()).toEqual(['Server error']);
    // cloudStep closes its loading dialog before it shows the error, so the alert is left alone on
    // the screen.
    expect(loadingMessages(screen)).toEqual([]);
    expect(taken.slice(since).filter((t) => t.frame[0] === 54)).toEqual([]);
  });

  it('then reloads the home, which lists the new scene, and returns to the home page', async () => {
    await overMesh(world);
    const scene = await saveRainbow();
    // saveRainbow looks the record up in the app's home, so a reload that did not bring the scene
    // in would leave `scene` undefined and fail here.
    expect(scene.sceneName).toBe('Rainbow');
    // save sends the number as 0, so a positive one must have come from the cloud.
    expect(scene.sceneNotifyId).toBeGreaterThan(0);
  });
});

describe('playing', () => {
  // Fewer than two colours get two transparent ones appended, not just enough to reach two: none
  // gives 0 + 2 = 2 and one gives 1 + 2 = 3, while three stay 3.
  it.each([
    ['no built-in scene', undefined, 2],
    ['one colour', builtIn('RGB', [0xff0000ff]), 3],
    ['three colours', builtIn('RGB', [0xffff0000, 0xff00ff00, 0xff0000ff]), 3],
  ])('the tracker gets at least two colours: %s', (_, scene, count) => {
    const colors = trackerColors(scene);
    expect(colors).toHaveLength(count);
    if (scene === undefined) expect(colors.map((c) => c.alpha)).toEqual([0, 0]);
  });

  it('a saved scene plays on its lights, the tracker follows their reports, and stop ends it', async () => {
    await overMesh(world);
    const scene = await saveRainbow();
    const effect = new SceneViewEffect(new FakeScreen(), () => {});
    effect.scenePlay(scene, true, rainbow());
    // scenePlay returns without waiting for the lights, and the tracker counts the scene as
    // playing once their reports say so, hence the polling.
    await until(() => room().sceneTask.checkIsPlay(scene.selfSceneId));
    expect(world.control.device(BULB)!.channels[0]!.mode).toBe(2);
    // The ceiling light never stored this scene, so the play command leaves its mode alone.
    expect(world.control.device(CEILING)!.channels[0]!.mode).not.toBe(2);
    effect.scenePlay(scene, false, rainbow());
    await until(() => !room().sceneTask.playing);
    expect(world.control.device(BULB)!.channels[0]!.mode).not.toBe(2);
  });
});

describe('the editor', () => {
  it("lists the online lights with the scene's chosen; the sliders keep whole steps", async () => {
    await overMesh(world);
    const scene = await saveRainbow();
    const editor = new SceneInfoViewEffect(new FakeScreen(), () => {}, scene);
    // The list is built from the lights online at this moment. The ids passed in decide which
    // entries start out selected, so the ceiling light is listed but not chosen.
    await onlyOnline([BULB, CEILING, STRIP], async () => editor.initDeviceList(['dev-0002', 'dev-0004']));
    expect(editor.deviceList.map((e) => [e.device.name[0], e.selected, e.enabled, e.ports])).toEqual([
      ['Colour bulb', true, true, []],
      ['Ceiling light', false, true, []],
      ['Light strip', true, true, []],
    ]);
    // Follows a slider value through both roundings. 5000 lies 49.49 steps above 100 and snaps to
    // step 49, which is 100 + 49 * 99 = 4951, and the editor keeps 4900. 250 snaps to step 2,
    // which is 298, and becomes 200.
    const shown = (ms: number) => {
      editor.setTransitionTime(Math.trunc(snapToDivisions(ms, 100, 10000, 100)));
      return editor.getTransitionTime();
    };
    // The slider's steps are 99 ms apart; the time keeps whole 100 ms.
    expect([shown(100), shown(10000), shown(5000), shown(250), shown(9999)]).toEqual([
      100, 10000, 4900, 200, 10000,
    ]);
    // The brightness range 1 to 100 in 100 divisions has steps of 0.99. 50.6 snaps to step 50,
    // which is 50.5, and is cut to 50. The 0 lies below the range and comes out as 1.
    expect([1, 100, 0, 50.6].map((v) => Math.trunc(snapToDivisions(v, 1, 100, 100)))).toEqual([
      1, 100, 1, 50,
    ]);
  });

  it('Save: the chosen lights store the scene first, then the one taken out deletes it', async () => {
    await overMesh(world);
    const scene = await saveRainbow();
    screen = new FakeScreen();
    const editor = new SceneInfoViewEffect(screen, () => {}, scene);
    editor.initDeviceList(scene.deviceIds);
    // Selecting toggles. The strip starts selected because it is in the scene's ids, so this call
    // takes it out.
    editor.selectDeviceIndex(editor.deviceList.findIndex((e) => e.device.meshAddress === STRIP));
    editor.setTransitionTime(1200);
    editor.setName('Evening');
    // Marked after saveRainbow, whose own store frames would otherwise be counted.
    const since = taken.length;
    await editor.saveAndClose(scene);
    const number = scene.sceneNotifyId;
    // The order of the frames matters as well as their content: the store on the bulb has to come
    // before the delete on the strip.
    expect(
      taken
        .slice(since)
        .filter((t) => t.frame[0] === 54 || t.frame[0] === 56)
        .map((t) => [t.frame[0], t.dst]),
    ).toEqual([
      [54, BULB],
      [56, STRIP],
    ]);
    // The light holds the time in milliseconds, while the cloud record below holds it in steps of
    // 100 ms: 1200 becomes 12. The scene keeps its number, so the bulb's copy is replaced in
    // place.
    expect(stored(BULB)[number]).toMatchObject({ speed: 1200 });
    expect(stored(STRIP)[number]).toBeUndefined();
    const record = cloudScenes().find((s) => s.selfSceneId === scene.selfSceneId)!;
    expect(record).toMatchObject({ sceneName: 'Evening', speed: 12, sceneNotifyId: number });
    expect(record.deviceIds).not.toContain('dev-0004');
    expect(homeScene(scene.selfSceneId)).toMatchObject({ sceneName: 'Evening', speed: 12 });
    // Back on the home page: every dialog closed.
    expect(screen.overlays).toEqual([]);
  });

  it('Save over UDP reaches the lights through the gateway', async () => {
    await overMesh(world);
    const scene = await saveRainbow();
    // Switched after the scene was saved over the mesh, so the frames counted below are the
    // editor's alone.
    await overUdp(world);
    const editor = new SceneInfoViewEffect(new FakeScreen(), () => {}, scene);
    editor.initDeviceList(scene.deviceIds);
    editor.setBrightness(40);
    const since = taken.length;
    await editor.saveAndClose(scene);
    const stores = taken.slice(since).filter((t) => t.frame[0] === 54);
    // The sender tells the path: over the mesh it would be the phone, while here the gateway
    // passes the frames on.
    expect(stores.map((t) => [t.dst, t.src])).toEqual([
      [BULB, GATEWAY],
      [STRIP, GATEWAY],
    ]);
  });

  it("a refused Save leaves the home's record as it was and the editor open", async () => {
    await overMesh(world);
    const scene = await saveRainbow();
    // The ids are copied separately because a spread is shallow. With a shared array, a change
    // made in place would show in both objects and go unnoticed.
    const before = { ...scene, deviceIds: [...scene.deviceIds] };
    screen = new FakeScreen();
    const editor = new SceneInfoViewEffect(screen, () => {}, scene);
    editor.initDeviceList(scene.deviceIds);
    editor.selectDeviceIndex(0);
    editor.setName('Never');
    editor.setTransitionTime(300);
    // Set after saveRainbow and the edits, so that it is the editor's update that fails. Chosen
    // lights, name and time all differ by now, so writing any of them to the record too early
    // would show.
    world.cloud.setFault('/scene/updateScene/', { kind: 'status', status: 500 });
    const since = taken.length;
    await editor.saveAndClose(scene);
    expect({ ...scene }).toEqual(before);
    expect(alerts()).toEqual(['Server error']);
    expect(taken.slice(since).filter((t) => t.frame[0] === 54 || t.frame[0] === 56)).toEqual([]);
  });

  it('a light offline when the editor opened keeps its place and is neither stored nor deleted', async () => {
    await overMesh(world);
    const scene = await saveRainbow();
    const editor = new SceneInfoViewEffect(new FakeScreen(), () => {}, scene);
    // The list is fixed while the strip counts as offline. onlyOnline brings it back before the
    // next line runs.
    await onlyOnline([BULB, CEILING], async () => editor.initDeviceList(scene.deviceIds));
    // The strip comes back before Save; it was never listed, so the user did not take it out.
    expect(tracked(STRIP).meshOnline).toBe(true);
    editor.setName('Renamed');
    const since = taken.length;
    await editor.saveAndClose(scene);
    expect(
      taken
        .slice(since)
        .filter((t) => t.frame[0] === 54 || t.frame[0] === 56)
        .map((t) => [t.frame[0], t.dst]),
    ).toEqual([[54, BULB]]);
    // This copy dates from saveRainbow. A delete for the unlisted strip would have removed it.
    expect(stored(STRIP)[scene.sceneNotifyId]).toBeDefined();
    // Ids that the editor did not list stay in the record, in their old order.
    const record = cloudScenes().find((s) => s.selfSceneId === scene.selfSceneId)!;
    expect(record.deviceIds).toEqual([
      'dev-0002',
      'dev-0003',
      'dev-0004',
      'dev-0005',
      'dev-0006',
      'dev-0007',
    ]);
  });

  // The columns are the ids before, those listed, those chosen and the expected result. An old id
  // stays unless it was listed and not chosen, and newly chosen ids go to the end. With a, b, c
  // before, a and b listed and b chosen, a goes and c stays, giving b, c. With a, c before and b,
  // a chosen, b is appended: a, c, b.
  it.each([
    ['nothing changed', ['a', 'b', 'c'], ['a', 'b'], ['a', 'b'], ['a', 'b', 'c']],
    ['one taken out', ['a', 'b', 'c'], ['a', 'b'], ['b'], ['b', 'c']],
    ['one added', ['a', 'c'], ['a', 'b'], ['b', 'a'], ['a', 'c', 'b']],
    ['none listed', ['a', 'c'], [], [], ['a', 'c']],
  ])('the edited device ids: %s', (_, before, listed, chosen, after) => {
    // The cast lets objects with nothing but a deviceId pass as devices.
    const devices = (ids: string[]) => ids.map((deviceId) => ({ deviceId }) as never);
    expect(editedDeviceIds(before, devices(listed), devices(chosen))).toEqual(after);
  });

  it("Delete: the cloud record, then every online light's copy; the home page back", async () => {
    await overMesh(world);
    const scene = await saveRainbow();
    screen = new FakeScreen();
    const editor = new SceneInfoViewEffect(screen, () => {}, scene);
    await editor.deleteAndClose(scene);
    expect(cloudScenes().find((s) => s.selfSceneId === scene.selfSceneId)).toBeUndefined();
    // The app's old scene object still carries its number after the deletion, which is what allows
    // the lights to be checked for it.
    expect(stored(BULB)[scene.sceneNotifyId]).toBeUndefined();
    expect(stored(STRIP)[scene.sceneNotifyId]).toBeUndefined();
    expect(room().currentRoom.value!.selfSceneInfos.map((s) => s.selfSceneId)).not.toContain(
      scene.selfSceneId,
    );
    expect(screen.overlays).toEqual([]);
  });

  it('a refused Delete keeps its alert until it is closed; then the home is reloaded and the editor goes', async () => {
    await overMesh(world);
    const scene = await saveRainbow();
    screen = new FakeScreen();
    world.cloud.setFault('/scene/deleteScene/', { kind: 'status', status: 500 });
    let done = false;
    // Not awaited here, because the deletion does not finish until its alert is answered. The flag
    // shows whether it has finished.
    const deleting = new SceneInfoViewEffect(screen, () => {}, scene)
      .deleteAndClose(scene)
      .then(() => (done = true));
    await until(() => alerts().length > 0);
    // Leaves time for a deletion that failed to wait for the alert to finish and set the flag.
    await pause(100);
    expect(done).toBe(false);
    expect(alerts()).toEqual(['Server error']);
    // The cloud is asked first, so its refusal leaves the lights' copies in place.
    expect(stored(BULB)[scene.sceneNotifyId]).toBeDefined();
    screen.answer();
    await deleting;
    expect(screen.overlays).toEqual([]);
  });

  it('a light that refuses the store on Save gets the retry dialog; Skip goes on', async () => {
    await overMesh(world);
    const scene = await saveRainbow();
    screen = new FakeScreen();
    const editor = new SceneInfoViewEffect(screen, () => {}, scene);
    editor.initDeviceList(scene.deviceIds);
    editor.setBrightness(60);
    // Makes the bulb answer the store command, 54, with status 2, while the strip goes on working.
    world.control.setDeviceFault(BULB, { status: { 54: 2 } });
    // The save stays pending while the retry dialog is open, so awaiting it before answering would
    // hang the test.
    const saving = editor.saveAndClose(scene);
    await answerRetry(screen, false);
    await saving;
    expect(stored(STRIP)[scene.sceneNotifyId]).toBeDefined();
  });
});
