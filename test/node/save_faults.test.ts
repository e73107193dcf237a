// Saves that write devices and the cloud, against the whole stand-in world in this process, with the
// cloud failing at each of a save's cloud steps in turn (the reply lost after the cloud did the work,
// a 500 before it, a 500 after it) and with one device silent at each device step. Afterwards the
// devices and the cloud agree, or one retry of the save brings them into agreement, and the cloud
// holds one record for the save.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { writeJson } from '../../sim/cloud/json';
import { SEED_ROOM_ID } from '../../sim/cloud/seed';
import type { World } from '../../sim/world';
import { startWorld } from '../../sim/world';
import { RoomInfoRep } from '../../src/core/db/room_info_rep';
import { ChainReactionEvent, TimerEvent } from '../../src/core/http/api_model/base_event';
import { DevCmd } from '../../src/core/http/api_model/dev_cmd';
import { EventItem } from '../../src/core/http/api_model/event_item';
import type { SelfSceneInfo } from '../../src/core/http/api_model/self_scene_info';
import { BaseApi } from '../../src/core/http/base_api';
import { ConfigServiceImpl } from '../../src/core/service/config_service';
import { RoomServiceImpl } from '../../src/core/service/room_service';
import { ByteUtils } from '../../src/core/utils/byte_utils';
import { pause, until } from '../../src/core/utils/testing/polling';
import { FakeScreen } from '../../src/app/common/testing/fake_screen';
import { ChainViewEffect } from '../../src/app/event/chain_view_effect';
import { chosen, reloadHome, seeded } from '../../src/app/event/testing/event_world';
import { TimerViewEffect } from '../../src/app/event/timer_view_effect';
import { S } from '../../src/app/generated/l10n';
import { makeLocale } from '../../src/app/generated/locale_choice';
import { RoomGlobal } from '../../src/app/global/room_global';
import { GroupManagerViewEffect } from '../../src/app/group/group_manager_view_effect';
import { GroupViewEffect } from '../../src/app/group/group_view_effect';
import { builtInScene } from '../../src/app/scene/scene_catalogue';
import { SceneInfoViewEffect } from '../../src/app/scene/scene_info_view_effect';
import { SceneViewEffect } from '../../src/app/scene/scene_view_effect';
import { RoomViewEffect } from '../../src/app/view_effect/room_view_effect';
import { signInApp } from './cloud_session';
import type { CloudFault, FaultyCloud } from './faulty_cloud';
import { startFaultyCloud } from './faulty_cloud';
import { connectAppNetwork, stopAppAndWorld } from './world_app';

const BULB = 0x0002; // colour and white
const CEILING = 0x0003; // white only
const STRIP = 0x0004; // colour only
const PANEL = 0x0005;
const LIGHTS = [BULB, CEILING, STRIP, PANEL, 0x0006];
const ON = '01000180000003E8';
const OFF = '01000100000003E8';

let world: World;
let cloud: FaultyCloud;
let serial = 0;

const room = () => RoomGlobal.instance;
const home = () => world.cloud.state.rooms.get(SEED_ROOM_ID)!;
/** One of the cloud's lists of the seed home, as plain JSON. */
const cloudList = <T>(list: unknown[]): T[] => JSON.parse(writeJson(list)) as T[];
const addressOf = (deviceId: string) => room().getDeviceById(deviceId)!.meshAddress;

beforeAll(async () => {
  await S.load(makeLocale('en'));
  world = await startWorld({ ephemeral: true, heartbeatMs: 200, log: () => {} });
  await connectAppNetwork(world, 100);
  await signInApp(world.addresses.cloudUrl);
  // Every later request of the app goes through the relay that fails the one chosen.
  cloud = await startFaultyCloud(world.addresses.cloudUrl);
  BaseApi.instance.updateBaseUrl(cloud.url);
  await RoomInfoRep.saveDefaultRoomId(SEED_ROOM_ID);
  await reloadHome();
  room().setBlPermission(true);
  world.control.setMeshProxy(true);
  await until(() => room().meshConnected.value === true, 5000);
  await until(() => LIGHTS.every((a) => room().getDeviceStatus(a).meshOnline), 5000);
}, 30_000);

afterAll(async () => {
  await cloud?.stop();
  await stopAppAndWorld(world);
});

afterEach(() => {
  vi.useRealTimers();
  cloud.clear();
  world.control.clearDeviceFaults();
  // Time run fast for a silent device may have outrun the lights' reports.
  for (const a of LIGHTS) room().getDeviceStatus(a).meshOnline = true;
});

// ---------------------------------------------------------------------------------------------------
// What a save leaves behind

/** The devices' side and the cloud's side of one save, which must be equal, and the devices' side in short. */
interface Sides {
  devices: unknown;
  cloud: unknown;
  /** Who holds the save's group, scene or automation (and, for a scene, at what speed). */
  summary: unknown;
  /** The cloud's records of the save. */
  records: number;
}

/** A save ready to run: one press of its Save (or check) button, as its page runs it. */
interface Save {
  press(screen: FakeScreen): Promise<void>;
  sides(): Sides | Promise<Sides>;
}

interface SaveKind {
  readonly name: string;
  /** Puts in place what the save starts from, without faults. */
  prepare(): Promise<Save>;
  /** The save's cloud writes: the endpoint, which request to it, and the alert when the cloud does not take it. */
  readonly cloudSteps: readonly (readonly [string, number, string])[];
  /** The devices the save asks, in order. */
  readonly deviceSteps: readonly number[];
  /** The alert when a device is silent, for a save that stops then (the others offer a retry). */
  readonly silentAlerts?: Readonly<Record<number, string>>;
  /** The summary once the save has gone through. */
  readonly final: unknown;
  /** The devices silent at an unanswered delete, which then keep the automation, and the summary then. */
  readonly keptWhenSilent?: Readonly<Record<number, unknown>>;
}

// Groups ------------------------------------------------------------------------------------------

function groupSides(groupId: string): Sides {
  const g = room()
    .getGroups()
    .find((x) => x.groupId === groupId)!;
  const devices = cloudList<{ deviceId: string; groupAddress: string[] }>(home().devices);
  const listed = devices
    .filter((d) => d.groupAddress.includes(g.address))
    .map((d) => addressOf(d.deviceId))
    .sort((a, b) => a - b);
  const mesh = [BULB, CEILING, STRIP].filter((a) => world.control.device(a)!.groups.includes(g.meshAddress));
  const records = cloudList<{ groupId: string }>(home().groups).filter((x) => x.groupId === groupId).length;
  return { devices: mesh, cloud: listed, summary: mesh, records };
}

/**
 * The group editor opened on the group, its members made `members`, saved under `name`, and the home
 * reloaded as the page does.
 */
async function editGroup(screen: FakeScreen, groupId: string, name: string, members: readonly number[]) {
  const g = room()
    .getGroups()
    .find((x) => x.groupId === groupId)!;
  const editor = new GroupManagerViewEffect(screen, () => {});
  editor.initDeviceList(g);
  editor.deviceList.forEach((e, i) => {
    if (e.selected !== members.includes(e.device.meshAddress)) editor.selectDevice(i);
  });
  await editor.save(g, name);
  await new RoomViewEffect(screen, () => {}).selectDefaultRoom();
}

const groupSave: SaveKind = {
  name: 'group renamed, the strip leaving and the ceiling light joining',
  async prepare() {
    const name = `Group ${++serial}`;
    const screen = new FakeScreen();
    expect(await new GroupViewEffect(screen, () => {}).createGroup(name, SEED_ROOM_ID)).toBe(true);
    await reloadHome();
    const { groupId } = room()
      .getGroups()
      .find((x) => x.groupName === name)!;
    await editGroup(screen, groupId, name, [BULB, STRIP]);
    expect(groupSides(groupId).summary).toEqual([BULB, STRIP]);
    return {
      press: (s) => editGroup(s, groupId, `${name} renamed`, [BULB, CEILING]),
      sides: () => groupSides(groupId),
    };
  },
  cloudSteps: [
    ['/group/updateGroup/', 1, 'Server error'],
    ['/device/delGroup/', 1, 'Light strip was not taken out of the group: Server error'],
    ['/device/setGroup/', 1, 'Ceiling light was not added to the group: Server error'],
  ],
  deviceSteps: [STRIP, CEILING],
  // The mesh stack answers no subscription for a silent device; an unsubscription it does not answer.
  silentAlerts: { [CEILING]: 'Ceiling light was not added to the group: Request error.' },
  final: [BULB, CEILING],
};

// Scenes ------------------------------------------------------------------------------------------

const rainbow = () => builtInScene(ConfigServiceImpl.instance.getSceneInfo(), 'scene-rainbow')!;
const cloudScenes = () =>
  cloudList<{ selfSceneId: string; speed: number; sceneNotifyId: number; deviceIds: string[] }>(
    home().scenes,
  );

/** The lights' copies of the scenes made since `before`, beside what the cloud's records say they hold. */
function sceneSides(before: ReadonlySet<string>, only?: string): Sides {
  const made = cloudScenes().filter((s) =>
    only === undefined ? !before.has(s.selfSceneId) : s.selfSceneId === only,
  );
  const scene = made[0];
  const devices: Record<number, number> = {};
  const listed: Record<number, number> = {};
  if (scene !== undefined) {
    for (const a of LIGHTS) {
      const copy = world.control.device(a)!.scenes[scene.sceneNotifyId];
      if (copy !== undefined) devices[a] = copy.speed;
    }
    // Rainbow is a colour scene: the colour lights among its devices hold it.
    for (const id of scene.deviceIds) {
      const device = room().getDeviceById(id);
      if (device?.capabilities.includes('RGB')) listed[device.meshAddress] = scene.speed * 100;
    }
  }
  return { devices, cloud: listed, summary: devices, records: made.length };
}

const newScene: SaveKind = {
  name: 'new scene from the gallery',
  async prepare() {
    await reloadHome();
    const before = new Set(cloudScenes().map((s) => s.selfSceneId));
    const gallery = new SceneViewEffect(new FakeScreen(), () => {});
    return {
      press: async (screen) => {
        gallery.context = screen;
        await gallery.saveAndReturn(rainbow());
      },
      sides: () => sceneSides(before),
    };
  },
  cloudSteps: [['/scene/addScene/', 1, 'Server error']],
  deviceSteps: [BULB, STRIP],
  final: { [BULB]: 5000, [STRIP]: 5000 },
};

const editedScene: SaveKind = {
  name: 'scene edited: 10 s between colours, the strip taken out',
  async prepare() {
    await reloadHome();
    const before = new Set(cloudScenes().map((s) => s.selfSceneId));
    await new SceneViewEffect(new FakeScreen(), () => {}).saveAndReturn(rainbow());
    const id = cloudScenes().find((s) => !before.has(s.selfSceneId))!.selfSceneId;
    const scene: SelfSceneInfo = room().currentRoom.value!.selfSceneInfos.find((s) => s.selfSceneId === id)!;
    expect(sceneSides(before, id).devices).toEqual({ [BULB]: 5000, [STRIP]: 5000 });
    const editor = new SceneInfoViewEffect(new FakeScreen(), () => {}, scene);
    editor.initDeviceList(scene.deviceIds);
    editor.setTransitionTime(10_000);
    editor.selectDeviceIndex(editor.deviceList.findIndex((e) => e.device.meshAddress === STRIP));
    return {
      press: async (screen) => {
        editor.context = screen;
        // The page's record: the home's own, as loaded when the editor opened.
        await editor.saveAndClose(scene);
      },
      sides: () => sceneSides(before, id),
    };
  },
  cloudSteps: [['/scene/updateScene/', 1, 'Server error']],
  deviceSteps: [BULB, STRIP],
  final: { [BULB]: 10_000 },
};

// Automations -------------------------------------------------------------------------------------

interface HeldAutomation {
  kind: number;
  triggerData: number[];
  commands: number[][];
}

const bytes = (hex: string) => [...ByteUtils.hexStringToBytes(hex)];

/** What the cloud's automation record has each of its devices hold. */
function listedAutomation(record: EventItem): Record<number, HeldAutomation> {
  const out: Record<number, HeldAutomation> = {};
  const timer = record.timerEvent ?? record.dateTimeEvent;
  for (const c of timer?.deviceCMDList ?? []) {
    out[addressOf(c.deviceId)] = {
      kind: record.eid,
      triggerData: bytes(timer!.eventData),
      commands: [bytes(c.cmd[0]!)],
    };
  }
  const chain = record.chainReactEvent;
  if (chain !== undefined) {
    out[addressOf(chain.triggerDev)] = {
      kind: 2,
      triggerData: [2, 0],
      commands: [bytes(chain.triggerCommand)],
    };
    for (const c of chain.deviceCMDList) {
      out[addressOf(c.deviceId)] = { kind: 2, triggerData: [2, 2], commands: [bytes(c.cmd[0]!)] };
    }
  }
  return out;
}

/** The devices' copies of the automations named `name`, beside what the cloud's record says they hold. */
async function automationSides(name: string): Promise<Sides> {
  const home = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
  const records = home.eventInfos.filter((e) => e.eventName === name);
  const record = records[0];
  const devices: Record<number, HeldAutomation> = {};
  if (record !== undefined) {
    for (const a of LIGHTS) {
      const copy = world.control.device(a)!.automations[record.eventNotifyId];
      if (copy !== undefined) devices[a] = copy;
    }
  }
  return {
    devices,
    cloud: record === undefined ? {} : listedAutomation(record),
    summary: Object.keys(devices).map(Number),
    records: records.length,
  };
}

/** An automation editor's save: one press of its Save button, and the automations named `name`. */
function automationSave(editor: TimerViewEffect | ChainViewEffect, name: string): Save {
  return {
    press: async (screen) => {
      editor.context = screen;
      await editor.save();
    },
    sides: () => automationSides(name),
  };
}

const newTimer: SaveKind = {
  name: 'new weekly timer',
  async prepare() {
    const name = `Timer ${++serial}`;
    const editor = new TimerViewEffect(new FakeScreen(), () => {});
    editor.initTimerView(undefined, chosen('dev-0002', 'dev-0003'));
    editor.name = name;
    editor.setRepeatDate(1);
    editor.setTime(7, 30);
    editor.setPowerCmd(true);
    return automationSave(editor, name);
  },
  cloudSteps: [['/event/createEvent/', 1, 'Server error']],
  deviceSteps: [BULB, CEILING],
  final: [BULB, CEILING],
};

const movedTimer: SaveKind = {
  name: 'timer moved from the bulb to the ceiling light',
  async prepare() {
    const name = `Moved ${++serial}`;
    const item = EventItem.newInstance({
      event: new TimerEvent('0085006978', [new DevCmd('dev-0002', [ON])]),
      eventName: name,
      eventNotifyId: 0,
      isEnable: true,
      roomId: SEED_ROOM_ID,
    });
    const edited = await seeded(world, item);
    expect((await automationSides(name)).summary).toEqual([BULB]);
    const editor = new TimerViewEffect(new FakeScreen(), () => {});
    editor.initTimerView(edited, chosen('dev-0003'));
    return automationSave(editor, name);
  },
  cloudSteps: [['/event/updateEvent/', 1, 'Server error']],
  deviceSteps: [BULB, CEILING],
  final: [CEILING],
  keptWhenSilent: { [BULB]: [BULB, CEILING] },
};

const newChain: SaveKind = {
  name: 'new chain reaction: the panel switched on turns the bulb and the ceiling light off',
  async prepare() {
    const name = `Chain ${++serial}`;
    const editor = new ChainViewEffect(new FakeScreen(), () => {});
    editor.initChainViewEffect(undefined, room().getDeviceByAddress(PANEL)!, ByteUtils.hexStringToBytes(ON));
    editor.updateDevices(
      editor.devices.map((d) => {
        d.selected = [BULB, CEILING].includes(d.device.meshAddress);
        d.ports = d.selected ? [0] : [];
        return d;
      }),
    );
    editor.name = name;
    editor.setPowerCmd(false);
    return automationSave(editor, name);
  },
  cloudSteps: [['/event/createEvent/', 1, 'Server error']],
  deviceSteps: [PANEL, BULB],
  final: [BULB, CEILING, PANEL],
};

const editedChain: SaveKind = {
  name: 'chain edited: the strip takes over as trigger from the panel, the ceiling light dropped',
  async prepare() {
    const name = `Edited chain ${++serial}`;
    const item = EventItem.newInstance({
      event: new ChainReactionEvent('dev-0005', ON, [
        new DevCmd('dev-0002', [OFF]),
        new DevCmd('dev-0003', [OFF]),
      ]),
      eventName: name,
      eventNotifyId: 0,
      isEnable: true,
      roomId: SEED_ROOM_ID,
    });
    const edited = await seeded(world, item);
    expect((await automationSides(name)).summary).toEqual([BULB, CEILING, PANEL]);
    const editor = new ChainViewEffect(new FakeScreen(), () => {});
    editor.initChainViewEffect(edited, room().getDeviceByAddress(STRIP)!, ByteUtils.hexStringToBytes(ON));
    editor.updateDevices(
      editor.devices.map((d) => {
        d.selected = d.device.meshAddress === BULB;
        return d;
      }),
    );
    return automationSave(editor, name);
  },
  cloudSteps: [['/event/updateEvent/', 1, 'Server error']],
  deviceSteps: [CEILING, PANEL, STRIP, BULB],
  final: [BULB, STRIP],
  keptWhenSilent: { [CEILING]: [BULB, CEILING, STRIP], [PANEL]: [BULB, STRIP, PANEL] },
};

// ---------------------------------------------------------------------------------------------------
// Running a save the way a user does

/**
 * Presses Save and answers what the screen asks until the save ends: an alert is read and closed;
 * a device's retry question (the titled one, or the confirmation with its Retry button) is answered
 * Retry once the device answers again. With the clock faked, time runs on while nothing is asked.
 * Gives the alerts' texts.
 */
async function pressAndAnswer(save: Save, fakeClock: boolean): Promise<string[]> {
  const screen = new FakeScreen();
  const alerts: string[] = [];
  let done = false;
  const pressing = save.press(screen).finally(() => (done = true));
  const answer = () => {
    for (const entry of screen.overlays) {
      if (entry.closing) continue;
      const content = entry.content;
      if (content.kind === 'alert') {
        alerts.push(content.message);
        entry.close();
      } else if (content.kind === 'choice' || content.kind === 'confirm') {
        world.control.clearDeviceFaults();
        if (content.kind === 'choice') content.onPress(true);
        else entry.close(true);
      }
    }
  };
  while (!done) {
    answer();
    if (fakeClock) await vi.advanceTimersByTimeAsync(500);
    else await new Promise((r) => setTimeout(r, 10));
  }
  await pressing;
  answer();
  return alerts;
}

type Row = [string, SaveKind, { cloud: readonly [string, number, CloudFault, string] } | { silent: number }];

const KINDS: SaveKind[] = [groupSave, newScene, editedScene, newTimer, movedTimer, newChain, editedChain];
const FAULTS: readonly CloudFault[] = ['reset', '500 before', '500 after'];

const rows: Row[] = KINDS.flatMap((kind) => [
  ...kind.cloudSteps.flatMap(([path, nth, alert]) =>
    FAULTS.map((fault): Row => [
      `${kind.name}: ${fault} at ${path}`,
      kind,
      { cloud: [path, nth, fault, alert] },
    ]),
  ),
  ...kind.deviceSteps.map((a): Row => [`${kind.name}: device ${a} silent`, kind, { silent: a }]),
]);

describe('faults in saves', () => {
  it.each(rows)(
    '%s',
    async (_, kind, fault) => {
      const save = await kind.prepare();
      let expectedAlerts: string[] = [];
      let final = kind.final;
      const kept = 'silent' in fault && kind.keptWhenSilent?.[fault.silent] !== undefined;
      if ('cloud' in fault) {
        const [path, nth, how, alert] = fault.cloud;
        cloud.failAt(path, nth, how);
        // Only a cloud that never got the write leaves the save failed.
        if (how === '500 before') expectedAlerts = [alert];
      } else {
        world.control.setDeviceFault(fault.silent, { silent: true });
        const alert = kind.silentAlerts?.[fault.silent];
        if (alert !== undefined) expectedAlerts = [alert];
        // A silent device's request runs out after 15 s, which the faked timers let pass at once. The
        // mesh queue's pause after the last frame must end first: a real timer would hold it past that.
        await pause(200);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
        if (kept) final = kind.keptWhenSilent![fault.silent];
      }

      const alerts = await pressAndAnswer(save, 'silent' in fault);
      if ('silent' in fault) {
        // The mesh queue's last pause ends on the faked clock: no message may wait for a timer that is gone.
        await vi.advanceTimersByTimeAsync(1000);
        vi.useRealTimers();
      }
      expect(alerts).toEqual(expectedAlerts);
      if ('cloud' in fault) expect(cloud.struck).toBe(true);
      let sides = await save.sides();
      // The devices follow the cloud right after the failure; the silent device that missed an
      // unanswered delete is the one exception, and keeps the automation.
      if (!kept) expect(sides.devices).toEqual(sides.cloud);

      if (alerts.length > 0) {
        // The user tries again once the device answers.
        world.control.clearDeviceFaults();
        expect(await pressAndAnswer(save, false)).toEqual([]);
        sides = await save.sides();
        expect(sides.devices).toEqual(sides.cloud);
      }
      expect([sides.summary, sides.records]).toEqual([final, 1]);
    },
    60_000,
  );
});

describe('a failure the cloud cannot be read after', () => {
  it('leaves a new timer to the next try, which finds the record made and rewrites it', async () => {
    const save = await newTimer.prepare();
    cloud.failAt('/event/createEvent/', 1, '500 after');
    cloud.failAt('/room/roomInfoGet/', 1, '500 before');
    expect(await pressAndAnswer(save, false)).toEqual([
      'These devices may not match what the cloud holds: Colour bulb, Ceiling light (Server error)',
    ]);
    expect(cloud.struck).toBe(true);
    // The cloud made the record; the devices were never told.
    expect([(await save.sides()).summary, (await save.sides()).records]).toEqual([[], 1]);

    const mark = cloud.paths.length;
    expect(await pressAndAnswer(save, false)).toEqual([]);
    expect(cloud.paths.slice(mark, mark + 2)).toEqual(['/room/roomInfoGet/', '/event/updateEvent/']);
    const sides = await save.sides();
    expect(sides.devices).toEqual(sides.cloud);
    expect([sides.summary, sides.records]).toEqual([[BULB, CEILING], 1]);
  });

  it('keeps a joining device subscribed, names it, and the reloaded editor shows what both hold', async () => {
    const save = await groupSave.prepare();
    cloud.failAt('/device/setGroup/', 1, '500 after');
    cloud.failAt('/room/roomInfoGet/', 1, '500 before');
    expect(await pressAndAnswer(save, false)).toEqual([
      'These devices may not match what the cloud holds: Ceiling light (Ceiling light was not added to the group: Server error)',
    ]);
    const sides = await save.sides();
    expect(sides.devices).toEqual(sides.cloud);
    expect([sides.summary, sides.records]).toEqual([[BULB, CEILING], 1]);
  });
});
