/*
 * Runs the view effects of the fan page and the switch panel against a test home, with a recorder
 * in place of real sending. Each test sets the tracked status, opens an effect on it, acts, and
 * then compares three things: the commands recorded, the state the page shows, and the state the
 * home tracks. These may differ on purpose, since power waits for the device's report while a
 * fan's level is written at once. The redraw and signal counters, the screen and the link are
 * shared and set again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceStatus } from '../../core/device/device_status';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { RoomGlobal } from '../global/room_global';
import { settle } from '../global/testing/fake_home_network';
import { commandRecorder } from '../view_effect/testing/command_recorder';
import { FanViewEffect } from './fan_view_effect';
import { PanelViewEffect } from './panel_view_effect';
import type { Path } from '../global/testing/fake_home_network';
import { fan, panel, panel4, reach, routeOf, stranger, useLightHome } from './testing/light_home';

/**
 * The array is the one the recorder writes to, so it has to be emptied in place and not replaced.
 */
const { sent, recorder } = commandRecorder();
let redraws = 0;
let screen: FakeScreen;
let signals = 0;
let stopSignals: () => void;

// The strings are loaded first because one test compares an English message. The listener stays
// for the whole run and only its counter is reset.
beforeAll(async () => {
  await S.load(makeLocale('en'));
  await useLightHome();
  stopSignals = RoomGlobal.instance.deviceStatusChanged.data.listen(() => signals++);
});
afterAll(() => {
  stopSignals();
});

beforeEach(async () => {
  // Status signals arrive late, so those left by the previous test are let through before the
  // counters go back to 0. Resetting first would count them in the next test.
  await settle();
  sent.length = 0;
  redraws = 0;
  signals = 0;
  screen = new FakeScreen();
  // Mesh is the default link; a test that needs another calls reach again before it acts.
  reach('mesh');
});

/**
 * Gives the home's live status object, so writes through it are what an effect later reads. The
 * address must belong to a tracked device.
 */
const tracked = (address: number) => RoomGlobal.instance.deviceStatusTask.getStatus(address)!;

describe('the fan', () => {
  function opened(level: number, on: boolean): FanViewEffect {
    // Written before init, which takes the page's speed and switch state from the status.
    Object.assign(tracked(fan.meshAddress).portStatus[0]!, { brightness: level, on });
    const effect = new FanViewEffect(screen, () => redraws++, recorder);
    effect.init(tracked(fan.meshAddress));
    return effect;
  }

  // Level 0 is lifted to 1 and 120 capped at 100, while the switch state is taken over separately,
  // so a fan at speed 1 can still be off.
  it.each([
    // level, on, shown speed
    [0, false, 1],
    [120, true, 100],
    [37, true, 37],
  ])('a fan reporting level %s opens at speed %s', (level, on, speed) => {
    const effect = opened(level, on);
    expect([effect.speed, effect.on]).toEqual([speed, on]);
  });

  // Over mesh and UDP each move is sent, and the end sends 80 once more. Over MQTT the moves are
  // held back and only the end goes out. The move to 50.7 is sent as 50.
  it.each<[Exclude<Path, 'none'>, number[]]>([
    ['mesh', [20, 50, 80, 80]],
    ['udp', [20, 50, 80, 80]],
    ['mqtt', [80]],
  ])('a drag from 20 to 80 over %s sends the levels %j', (path, levels) => {
    reach(path);
    // The fan opens off, so its being on afterwards shows that setting a speed also switches it on
    // for the page.
    const effect = opened(10, false);
    for (const v of [20, 50.7, 80]) effect.setSpeed(fan, v, false);
    effect.setSpeed(fan, 80, true);
    expect(sent.map((s) => s.models[0]!.brightness)).toEqual(levels);
    expect(new Set(sent.map((s) => `${s.op} ${s.route} ${s.address}`))).toEqual(
      new Set([`adjustBrightness ${routeOf[path]} 9`]),
    );
    // The page shows the fan on at the last speed, the tile its level.
    expect([effect.on, effect.speed, tracked(fan.meshAddress).portStatus[0]!.brightness]).toEqual([
      true,
      80,
      80,
    ]);
  });

  it('power goes out on channel 0; the channel keeps its reported state until the fan reports', async () => {
    const effect = opened(40, false);
    effect.sendPower(fan, true);
    expect(sent).toEqual([
      { op: 'power', address: 9, models: [{ timing1: 0, timing2: 1000, port: 0, on: true }], route: 'mesh' },
    ]);
    // The page is already on and redrawn once, while the tracked channel still says off.
    expect([effect.on, tracked(fan.meshAddress).portStatus[0]!.on, redraws]).toEqual([true, false, 1]);
    await settle();
    expect(signals).toBe(1);
  });

  it('a fan the home does not track gets its commands, and the page does not change', () => {
    // The effect is opened on an offline status made here, since the home has none for this
    // address. Speed 1 and off are what init gave, and stay so because the commands find no
    // tracked status to change.
    const effect = new FanViewEffect(screen, () => redraws++, recorder);
    effect.init(DeviceStatus.offline(stranger.meshAddress));
    effect.setSpeed(stranger, 70, true);
    effect.sendPower(stranger, true);
    expect(sent.map((s) => s.op)).toEqual(['adjustBrightness', 'power']);
    expect([effect.speed, effect.on, redraws]).toEqual([1, false, 0]);
  });
});

describe('the switch panel', () => {
  function panelPage(): PanelViewEffect {
    return new PanelViewEffect(screen, () => redraws++, recorder);
  }

  it('lists the readable settings in order, with their names by position and their channels', () => {
    const status = tracked(panel4.meshAddress);
    // Only channel 2 is on. It belongs to the second entry in the list, so taking the state by
    // list position would light Stairs instead of Porch.
    status.portStatus.forEach((p, i) => (p.on = i === 2));
    const effect = panelPage();
    effect.init(panel4, status);
    // The second setting does not read: the names taken by position shift with it.
    expect(effect.channels.map((c) => [c.name, c.port, c.on])).toEqual([
      ['Hall', 0, false],
      ['Porch', 2, true],
      ['Stairs', 3, false],
    ]);
    expect(redraws).toBe(1);
  });

  it('a tap turns over the button of that channel, wherever it stands in the list', async () => {
    const status = tracked(panel4.meshAddress);
    status.portStatus.forEach((p) => (p.on = false));
    const effect = panelPage();
    effect.init(panel4, status);
    const list = effect.channels;
    // The argument is the channel number, not the list index: channel 2 is entry 1.
    effect.sendChannelPower(panel4, 2, true);
    expect(sent).toEqual([
      { op: 'power', address: 10, models: [{ timing1: 0, timing2: 1000, port: 2, on: true }], route: 'mesh' },
    ]);
    // The list is changed in place, so a reference taken before the tap sees the new state.
    expect(effect.channels).toBe(list);
    expect(list.map((c) => c.on)).toEqual([false, true, false]);
    // The channel state waits for the panel's own report.
    expect(status.portStatus[2]!.on).toBe(false);
    await settle();
    expect(signals).toBe(1);
  });

  it('a setting whose channel the status lacks ends the build with the entries before it', () => {
    const effect = panelPage();
    // Three channels cover 0 to 2, but the last setting needs channel 3. Entries 0 and 2 are
    // already in the list when the error is thrown, and the redraw that ends a full build is not
    // reached.
    const short = new DeviceStatus(panel4.meshAddress, 3);
    expect(() => effect.init(panel4, short)).toThrow('get port status error.');
    expect(effect.channels.map((c) => c.port)).toEqual([0, 2]);
    expect(redraws).toBe(0);
  });

  it('a panel without settings says "Unknown device" and lists nothing', async () => {
    const effect = panelPage();
    effect.init(panel, tracked(panel.meshAddress));
    // The alert reaches the screen asynchronously, so pending work has to run before it can be
    // found.
    await flush();
    expect(screen.topOf('alert').message).toBe('Unknown device');
    expect([effect.channels, redraws]).toEqual([[], 0]);
  });
});
