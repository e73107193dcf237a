// The sync engine against the stand-in world in this process: a scripted capture service reports
// capture and levels, and what the engine sends is read where the mesh stand-in carries it and where
// the virtual lights keep it. Time is driven by fake timers once the world is up.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import type { World } from '../../../sim/world';
import { startWorld } from '../../../sim/world';
import { signInApp } from '../../../test/node/cloud_session';
import { connectAppNetwork, stopAppAndWorld } from '../../../test/node/world_app';
import { GroupInfo } from '../../core/http/api_model/group_info';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { createInProcessMessengers } from '../../core/platform_channel/in_process_messenger';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { RoomServiceImpl } from '../../core/service/room_service';
import { MethodChannelTarvellinMusic } from '../../core/tarvellin_music/method_channel_tarvellin_music';
import { TarvellinMusicPlatform } from '../../core/tarvellin_music/tarvellin_music_platform';
import { FakeMusicCapture } from '../../core/tarvellin_music/testing/fake_music_capture';
import { Color } from '../../core/utils/color_types';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { FakePermissionDialog } from '../../core/utils/testing/utils_fakes';
import { until } from '../../core/utils/testing/polling';
import { LoadingPageState } from '../common/loading_page_state';
import { screenHeldOn } from '../common/screen_awake';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { RoomGlobal } from '../global/room_global';
import { ColorCombo } from './color_combo';
import { ColorExtendCct, RGBCW } from './color_extend_cct';
import { QELSyncViewEffect } from './qel_sync_view_effect';

/**
 * Mesh addresses the frames are matched against. BULB, CEILING and STRIP are single lights of the
 * seeded home; ALL is the address to which the engine's frames go while the All group is current.
 */
const BULB = 0x0002;
const CEILING = 0x0003;
const STRIP = 0x0004;
const ALL = 0xffff;

/**
 * One frame as the mesh observer saw it: when, to which address, and a copy of its bytes. Byte 0
 * tells a colour frame (52) from a music-mode command (53).
 */
interface Frame {
  time: number;
  address: number;
  bytes: number[];
}

let world: World;
let home: RoomInfo;
let capture: FakeMusicCapture;
/**
 * Tests replace this array to drop what the start has sent. The observer set up once in beforeAll
 * pushes to whatever array the variable holds at that moment, so it must not keep a reference of
 * its own.
 */
let frames: Frame[];
let screen: FakeScreen;
let effect: QELSyncViewEffect;
let states: boolean[];
let redraws: number;

/**
 * Read through a function because the room state is one shared instance that outlives each test;
 * what a test changes in it has to be put back.
 */
const room = () => RoomGlobal.instance;
const musicMode = (address: number) => world.control.device(address)!.settings.musicMode;
const colourFrames = () => frames.filter((f) => f.bytes[0] === 52);
/**
 * Drops bytes 0 and 1, so a row reads address, on or off, then the two time steps: [ALL, 1, 10,
 * 50] is music mode on for the whole group.
 */
const modeFrames = () => frames.filter((f) => f.bytes[0] === 53).map((f) => [f.address, ...f.bytes.slice(2)]);

/** Lets time pass, and everything it sets off (platform messages, the mesh stand-in) run. */
async function run(ms = 0): Promise<void> {
  // The timers come first, then the flush: a timer that fires sends platform messages whose
  // handlers run in later turns, and an assertion made before those turns would see the old state.
  // With 0 ms the clock stands still and only pending work runs.
  await vi.advanceTimersByTimeAsync(ms);
  await flush(30);
}

/** Turns the switch on and runs until the capture service's report has started the sync. */
async function startSync(): Promise<void> {
  // Stands in for the tab's redraw, the only place where `syncGroup` is set. Without it the sync
  // would start, but onLevel would drop each level for want of a group.
  effect.getGroupName();
  effect.switchSyncState(true);
  await run();
  // `syncing` does not follow from the switch itself: startPlay waits for the permission, calls
  // the capture service, and the fake's state report then sets it. A failure here means that chain
  // broke, not the test's own subject.
  expect(effect.syncing).toBe(true);
}

/** A level report from the capture service. */
async function level(v: number): Promise<void> {
  await capture.sendLevel(v);
  await run();
}

// One world serves all tests, since starting it, signing in and connecting take real time. This
// runs before any fake clock is installed, so the polling for the mesh connection can really wait,
// for up to 5 s.
beforeAll(async () => {
  await S.load(makeLocale('en'));
  F.appFlavor = Flavor.qel_lighting;
  world = await startWorld({ ephemeral: true, reportIntervalMs: 0, heartbeatMs: 0, log: () => {} });
  await connectAppNetwork(world, 100);
  await signInApp(world.addresses.cloudUrl);
  home = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
  room().setRoom(home, ConfigServiceImpl.instance.getProductInfo());
  room().setBlPermission(true);
  await until(() => room().meshConnected.value === true, 5000);
  // The bytes are copied so that a recorded frame stays as it was sent, whatever becomes of the
  // buffer later.
  world.mesh.observeFrames((f) => frames.push({ time: f.time, address: f.address, bytes: [...f.frame] }));
}, 20_000);

afterAll(() => stopAppAndWorld(world));

// The order matters: the platform instance and its fake service must stand before initResponse
// installs the handlers, or the reports of this test's fake would not reach this test's
// controller.
beforeEach(() => {
  const { app, native } = createInProcessMessengers();
  TarvellinMusicPlatform.instance = new MethodChannelTarvellinMusic(app);
  // With `notifyOnCalls` the fake answers start and stop with a state report by itself, so working
  // the switch is enough to start or end a sync.
  capture = new FakeMusicCapture(native, { notifyOnCalls: true });
  // Only the functions named here are faked; promises go on running in real time. The controller
  // looks its timers up at each call, so it uses whichever clock is installed at that moment.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
  });
  frames = [];
  states = [];
  redraws = 0;
  // The All group, set anew because some tests leave another group current in the shared room
  // state.
  room().currentGroup.update(room().getGroups({ excludeAll: false })[0]);
  screen = new FakeScreen();
  effect = new QELSyncViewEffect(screen, () => (redraws += 1));
  effect.initResponse((on) => states.push(on));
});

afterEach(async () => {
  // Harmless after a test that has disposed the controller itself, as a second dispose returns at
  // once.
  effect.dispose();
  // The mesh write queue is the app's own: let it run dry before its timers become real again.
  await run(3000);
  vi.useRealTimers();
});

describe('a level report becomes one colour frame to the group', () => {
  // The wheel's colour at the report, the report, and the frame the mesh carries:
  // [model 52, segment, R, G, B (LED colour space), C, W, mode].
  it.each<[string, RGBCW, number, number[]]>([
    ['1.6 leaves the colour as it is', new RGBCW(255, 0, 0, 0, 255), 1.6, [52, 0, 255, 0, 0, 0, 255, 3]],
    ['0.8 halves it, each channel cut', new RGBCW(255, 0, 0, 0, 255), 0.8, [52, 0, 127, 0, 0, 0, 127, 3]],
    ['2.4 raises it by half, held at 255', new RGBCW(100, 0, 0, 200, 0), 2.4, [52, 0, 150, 0, 0, 255, 0, 3]],
    ['10 raises it no further', new RGBCW(100, 0, 0, 200, 0), 10, [52, 0, 150, 0, 0, 255, 0, 3]],
    ['a negative report darkens', new RGBCW(255, 0, 0, 0, 255), -0.5, [52, 0, 0, 0, 0, 0, 0, 3]],
    [
      'red, green and blue go to the LED colour space',
      new RGBCW(244, 67, 54, 0, 0),
      1.6,
      [52, 0, 244, 7, 9, 0, 0, 3],
    ],
  ])('%s', async (_name, color, report, bytes) => {
    // The run of 1000 ms lets the music-mode command leave the write queue before the record is
    // emptied, so the one frame left to compare comes from the level. The wheel's first fade is
    // due only at 6000 ms, so the colour set by hand is not overwritten before the report.
    await startSync();
    await run(1000);
    frames = [];
    effect.currentColor = color;
    await level(report);
    expect(colourFrames().map((f) => [f.address, ...f.bytes])).toEqual([[ALL, ...bytes]]);
  });

  // Covers the guards of onLevel one at a time: first syncing without a group, then both present,
  // then a group without syncing.
  it('sends nothing before the group is set or while not syncing; the colour model sets the mode byte', async () => {
    // The report is sent without the switch and without getGroupName, so `syncing` becomes true
    // while `syncGroup` is still undefined. The start commands go out all the same, because
    // enableMusic reads the room's current group instead.
    await capture.sendState(true);
    await run(1000);
    await level(1.6);
    expect(colourFrames()).toEqual([]);
    effect.getGroupName();
    effect.selectColorModel(0);
    await level(1.6);
    // Byte 7 is the mode: model index 0 gives 1, where the default model gives 3 in the other
    // tests.
    expect(colourFrames().map((f) => f.bytes[7])).toEqual([1]);
    await capture.sendState(false);
    await run(1000);
    await level(1.6);
    // Still the one frame from before the stop; the level sent after it added none.
    expect(colourFrames()).toHaveLength(1);
  });

  it('frames right after the start carry the first wheel colour; newer frames replace unsent ones', async () => {
    await startSync();
    await run(1000);
    frames = [];
    // Palette 0 begins with F44336 and 2700 K. The first frame goes at once; the second waits for
    // the next slot, and the third takes its place.
    for (const v of [0.2, 0.4, 1.6]) await capture.sendLevel(v);
    await run(1000);
    // Report 1.6 is level 1, so 0.2 is level 0.125: red 244 × 0.125 = 30.5 is cut to 30 and white
    // 255 × 0.125 = 31.875 to 31. The frame for 0.4 never appears, and the last one carries the
    // full colour.
    expect(colourFrames().map((f) => f.bytes)).toEqual([
      [52, 0, 30, 1, 1, 0, 31, 3],
      [52, 0, 244, 7, 9, 0, 255, 3],
    ]);
    // The last report set the level to 1. In 1000 ms the decay ran 40 steps of 0.02, which leaves
    // 0.2.
    expect(effect.audioLevel).toBeCloseTo(0.2);
  });
});

describe('start and stop', () => {
  // The clock of this test, from the switch: group on and ceiling light off at 0 ms, strip off at
  // 200, end of the hold-back at 400, loading dialog closed at 3400. The runs below add up to
  // these moments, so changing one shifts the checks after it.
  it('puts the group in music mode, then each excluded light out of it 200 ms apart, frames held back meanwhile', async () => {
    effect.excludedDevices = [CEILING, STRIP].map((a) => room().getDeviceByAddress(a)!);
    await startSync();
    // The tab's callback hears the state in the same report that starts the music mode.
    expect(states).toEqual([true]);
    expect(screenHeldOn()).toBe(true);
    expect(screen.topOf('loading').message()).toBe('Start Sync');
    await run(100);
    await level(1.6);
    await run(200);
    await level(1.6);
    // The withheld frame does not hold back the display: onLevel stores the level before it looks
    // at `sendingModeCommands`, so the glow keeps moving.
    expect(effect.audioLevel).toBe(1);
    await run(99);
    // At 399 ms the pause after the second light still runs. The flag falls only after that pause,
    // at 400 ms, not when the last command is issued.
    expect(effect.sendingModeCommands).toBe(true);
    await run(1);
    expect(effect.sendingModeCommands).toBe(false);
    // The levels at 100 and 300 ms were dropped, not queued; nothing of them is sent later.
    expect(colourFrames()).toEqual([]);
    await level(1.6);
    await run(100);
    // High sensitivity: the steps 10 and 50. The write queue paces the frames 150 ms apart.
    expect(modeFrames()).toEqual([
      [ALL, 1, 10, 50],
      [CEILING, 0, 10, 50],
      [STRIP, 0, 10, 50],
    ]);
    const t0 = frames[0]!.time;
    // Issue times 0, 0, 200 and 400 ms become slots 0, 150, 300 and 450: a command waits for the
    // next free slot, so the queue and not the 200 ms pause sets the spacing seen on the mesh.
    expect(frames.map((f) => f.time - t0)).toEqual([0, 150, 300, 450]);
    expect(colourFrames()).toHaveLength(1);
    // The group command reaches the excluded lights too, which is why their own off commands must
    // come after it; the other way round they would end up in music mode.
    expect([musicMode(BULB)?.enabled, musicMode(CEILING)?.enabled, musicMode(STRIP)?.enabled]).toEqual([
      true,
      false,
      false,
    ]);
    // The colour frame without its first two bytes: the wheel's first colour at full level, as the
    // bulb keeps it.
    expect(world.control.device(BULB)!.settings.musicColour).toEqual([244, 7, 9, 0, 255, 3]);

    // The loading dialog stays 3 s after the last command (at 400 ms), then the tips count down from 5.
    await run(2899);
    // 3399 ms after the switch, one millisecond before the dialog closes.
    expect(screen.top().content.kind).toBe('loading');
    await run(1);
    expect(screen.topOf('alert')).toMatchObject({ message: S.current.sync_tips, autoCloseSecond: 5 });
    screen.answer();

    effect.switchSyncState(false);
    await run();
    expect([effect.syncing, states]).toEqual([false, [true, false]]);
    expect(screenHeldOn()).toBe(false);
    expect(screen.topOf('loading').message()).toBe('Stop Sync');
    await run(1000);
    // Stopping sends one command to the group and none to the excluded lights, which are out of
    // music mode already.
    expect(modeFrames().at(-1)).toEqual([ALL, 0, 10, 50]);
    expect(musicMode(BULB)?.enabled).toBe(false);
    await level(1.6);
    expect(colourFrames()).toHaveLength(1);
    await run(2000);
    // The stop dialog has closed after its 3000 ms, and unlike the start it is followed by no
    // tips.
    expect(screen.overlays).toEqual([]);
  });

  it('keeps the exclusion by id through a home reload, and off a group then current', async () => {
    // The home is fetched under the real clock, as in beforeAll, and the fake one is put back
    // before the sync starts. The controller was made under the earlier fake clock but follows the
    // new one.
    vi.useRealTimers();
    const reloaded = await RoomServiceImpl.instance.getRoomInfo(SEED_ROOM_ID);
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
    });
    effect.excludedDevices = [room().getDeviceByAddress(CEILING)!];
    // The reload gives new records of the same lights.
    room().setRoom(reloaded, ConfigServiceImpl.instance.getProductInfo());
    try {
      const ceiling = room().getDeviceByAddress(CEILING)!;
      // Shows that the reload really made new objects; otherwise the next check would pass even if
      // exclusion compared records instead of ids.
      expect(ceiling).not.toBe(effect.excludedDevices[0]);
      expect(effect.isExcluded(ceiling)).toBe(true);
      room().currentGroup.update(
        room()
          .getGroups()
          .find((g) => g.groupName === 'Colour lights'),
      );
      await startSync();
      await run(1000);
      // The ceiling light gets its off command although the sync now runs on another group than
      // All: excludedInHome looks an excluded light up in the whole home, not in the current
      // group.
      expect(modeFrames()).toEqual([
        [0xc002, 1, 10, 50],
        [CEILING, 0, 10, 50],
      ]);
    } finally {
      // Later tests read lights and groups from the shared room state, so the first home goes back
      // even when an assertion fails.
      room().setRoom(home, ConfigServiceImpl.instance.getProductInfo());
    }
  });

  it('with the microphone refused starts nothing and leaves the switch off', async () => {
    PermissionUtils.provide({
      permissions: { check: async () => 'denied', request: async () => 'denied' },
      dialog: new FakePermissionDialog(),
    });
    try {
      effect.getGroupName();
      effect.switchSyncState(true);
      await run(1000);
      // startPlay returns before it calls capture and before it sets the decay timer, so a refusal
      // leaves nothing to undo.
      expect([effect.syncing, states, capture.calls, effect.decayTimer]).toEqual([false, [], [], undefined]);
      expect(frames).toEqual([]);
    } finally {
      // The permission helper is shared as well; left refusing, it would keep the syncs of later
      // tests from starting.
      PermissionUtils.provide({
        permissions: { check: async () => 'granted', request: async () => 'granted' },
        dialog: new FakePermissionDialog(),
      });
    }
  });

  it('captures the playback for the Record source; a capture that stops by itself sends nothing', async () => {
    const { app, native } = createInProcessMessengers();
    TarvellinMusicPlatform.instance = new MethodChannelTarvellinMusic(app);
    // Made without `notifyOnCalls`, so that the test itself decides what the service reports after
    // startRecord.
    capture = new FakeMusicCapture(native);
    // The handlers from beforeEach belong to the previous platform instance and have to be
    // installed again on this one.
    effect.initResponse((on) => states.push(on));
    // The method is async but awaits nothing, so the source is already chosen when the switch is
    // turned on in the next statement.
    effect.selectPlayModel(1);
    effect.switchSyncState(true);
    await run();
    expect(capture.calls).toEqual(['startRecord']);
    // The service gives up at once (no audio to share): nothing had started, so nothing is stopped.
    await capture.sendState(false);
    await run(5000);
    // `syncing` was never true, so the off report takes neither the start nor the stop branch; it
    // only cancels the decay that startPlay had begun.
    expect(frames).toEqual([]);
    expect(screen.overlays).toEqual([]);
    expect(effect.decayTimer).toBeUndefined();
  });

  it('while syncing refuses a change of source or sensitivity with the toast', async () => {
    await startSync();
    effect.selectPlayModel(1);
    effect.selectPlayModel2(0);
    expect(screen.notices).toEqual([S.current.sync_switch_tips, S.current.sync_switch_tips]);
    // The defaults stand: microphone as the source and the third sensitivity level, whose time
    // steps are the 10 and 50 seen in the mode commands.
    expect(effect.sourceModes.map((m) => m.selected)).toEqual([true, false]);
    expect(effect.sensitivityLevels.map((m) => m.selected)).toEqual([false, false, true, false]);
  });

  it('lowers the level every 25 ms until the switch goes off', async () => {
    await startSync();
    await level(1.6);
    await run(250);
    // Ten steps of 0.02 down from level 1.
    expect(effect.audioLevel).toBeCloseTo(0.8);
    const before = redraws;
    await run(100);
    // 100 ms hold four decay steps, and each redraws once; nothing else redraws while the wheel
    // holds its colour.
    expect(redraws - before).toBe(4);
    effect.switchSyncState(false);
    // The stop's own redraws fall into this run, so the second run measures silence alone.
    await run(1000);
    const after = redraws;
    await run(1000);
    expect(redraws).toBe(after);
  });

  it('ends capture, timers and a running fade when the screen goes', async () => {
    await startSync();
    // 100 ms into the first fade, which began at 6000 ms, so that dispose has a fade to cut short.
    await run(6100);
    effect.dispose();
    const color = effect.currentColor;
    await run();
    expect(capture.calls).toEqual(['start', 'stop']);
    expect(screenHeldOn()).toBe(false);
    await run(8000);
    // Compares by identity, so it fails if anything assigns another colour object. The 8000 ms
    // also pass the moment of the next wheel turn at 12000 ms, which shows that the interval is
    // gone too.
    expect(effect.currentColor).toBe(color);
    // The service's late stop report changes nothing more.
    expect(effect.syncing).toBe(true);
  });
});

describe('the colour wheel', () => {
  const red = ColorExtendCct.rgb(Color.fromRgb8(255, 0, 0));
  const blue = ColorExtendCct.rgb(Color.fromRgb8(0, 0, 255));
  const warm = ColorExtendCct.cct(2700);

  // Six built-in palettes stand first in the lists below, so the user palettes with ids 6 and 7
  // also stand at positions 6 and 7.
  function userPalette(id: number, colors: ColorExtendCct[]): ColorCombo {
    return new ColorCombo(id, false, colors, undefined, true);
  }

  it('holds a colour 6 s, then fades to the next in 89 steps of 17 ms', async () => {
    effect.palettes = [...effect.builtInPalettes, userPalette(6, [red, blue, warm])];
    // Before the start this only marks the palette; the wheel takes its colours when capture is
    // reported running.
    effect.selectColorPalettes(6);
    await startSync();
    expect(effect.currentColor).toEqual(new RGBCW(255, 0, 0, 0, 0));
    await run(5999);
    expect(effect.currentColor).toEqual(new RGBCW(255, 0, 0, 0, 0));
    await run(1);
    // Half way through (t = 748 of 1500 ms).
    await run(44 * 17);
    const mid = effect.currentColor;
    // Step 44 is 748 / 1500 = 0.4987 of the way: red 255 × 0.5013 = 127.8 and blue 255 × 0.4987 =
    // 127.2.
    expect([Math.round(mid.r), Math.round(mid.b)]).toEqual([128, 127]);
    await run(44 * 17);
    // Step 88 is the last, at 1496 of 1500 ms, so blue stops at 255 × 1496 / 1500 = 254.32. The
    // index moves on only after this step's pause, 89 × 17 = 1513 ms after the fade began.
    expect(effect.currentColor.b).toBeCloseTo(254.32, 1);
    expect(effect.wheelIndex).toBe(0);
    await run(17);
    expect(effect.wheelIndex).toBe(1);
    // The next fade starts exactly at blue and ends near 2700 K white.
    await run(6000 - 89 * 17);
    expect(effect.currentColor).toEqual(new RGBCW(0, 0, 255, 0, 0));
    await run(1600);
    expect(effect.currentColor.w).toBeCloseTo(254.32, 1);
    expect(effect.wheelIndex).toBe(2);
  });

  // The index is kept when the colours change, so the wheel goes on from its position in the new
  // list instead of starting over.
  it('takes a new palette while syncing at the running index; an empty one leaves the wheel', async () => {
    effect.palettes = [...effect.builtInPalettes, userPalette(6, [red, blue, warm]), userPalette(7, [])];
    await startSync();
    await run(6000 + 89 * 17);
    expect(effect.wheelIndex).toBe(1);
    effect.selectColorPalettes(6);
    expect(effect.wheelColors.length).toBe(3);
    effect.selectColorPalettes(7);
    // The empty palette is marked as selected, yet the three colours of palette 6 keep running.
    expect([effect.wheelColors.length, effect.palettes[7]!.selected]).toEqual([3, true]);
    // Fade 2 goes from position 1 of the new list (blue) to position 2 (white).
    await run(6000 - 89 * 17);
    expect(effect.currentColor).toEqual(new RGBCW(0, 0, 255, 0, 0));
  });

  it('starts on built-in palette 0 when no palette with colours is selected', async () => {
    effect.palettes = [...effect.builtInPalettes, userPalette(6, [])];
    effect.selectColorPalettes(6);
    await startSync();
    // Starting moves the selection as well, so the palette grid marks the one that plays and no
    // longer the empty one.
    expect(effect.palettes.map((p) => p.selected)).toEqual([true, false, false, false, false, false, false]);
    // The wheel uses the palette's own array, not a copy, so changing that array would change the
    // running wheel.
    expect(effect.wheelColors).toBe(effect.builtInPalettes[0]!.colors);
  });

  it('a stop ends a running fade, so the wheel rests at its first colour', async () => {
    effect.palettes = [...effect.builtInPalettes, userPalette(6, [red, blue])];
    effect.selectColorPalettes(6);
    await startSync();
    await run(6000 + 500);
    effect.switchSyncState(false);
    // Longer than the 1013 ms the fade had left. The idle colours are put in place before the
    // wheel is reset, so the reset lands on the idle colour and not on the palette's red.
    await run(2000);
    // Back at rest the wheel shows the idle colour, untouched by the fade it cut short.
    expect(effect.currentColor).toEqual(new RGBCW(174, 174, 237, 0, 0));
  });

  it('runs warm then cold white for a group without colour lights, with the colour model last chosen', async () => {
    const ceiling = room().getDeviceByAddress(CEILING)!;
    // Puts the ceiling light into a group of its own by editing the shared home record; the pop at
    // the end takes exactly this entry off again.
    ceiling.groupAddress.push('c0aa');
    const group = new GroupInfo({
      address: 'c0aa',
      groupId: 'g-white',
      groupName: 'Whites',
      roomId: home.roomId,
    });
    try {
      room().currentGroup.update(group);
      // Ready without any palettes loaded, since a group without a colour light does not need
      // them.
      expect([effect.getDevices().length, effect.isExistRgbDevice(), effect.isColorListReady()]).toEqual([
        1,
        false,
        true,
      ]);
      await startSync();
      expect(effect.wheelColors.map((c) => [c.color, c.kelvin])).toEqual([
        [undefined, 2700],
        [undefined, 6500],
      ]);
      await run(1000);
      frames = [];
      await level(1.6);
      // White at 2700 K uses the last white channel alone, so red, green, blue and the other white
      // channel stay 0.
      expect(colourFrames().map((f) => [f.address, ...f.bytes])).toEqual([
        [0xc0aa, 52, 0, 0, 0, 0, 0, 255, 3],
      ]);
    } finally {
      ceiling.groupAddress.pop();
    }
  });
});

describe('the group and the switch', () => {
  it('lists the All group’s three lights, a colour light among them', () => {
    expect(effect.getGroupName()).toBe('ALL');
    expect(effect.getDevices().map((d) => d.name[0])).toEqual([
      'Colour bulb',
      'Ceiling light',
      'Light strip',
    ]);
    expect(effect.isExistRgbDevice()).toBe(true);
    // These tests never fetch the palettes, so with a colour light in the group the list is not
    // ready and the switch stays hidden.
    expect([effect.isColorListReady(), effect.showsSyncSwitch()]).toEqual([false, false]);
  });

  it('keeps the switch while syncing, whatever the palette list’s state', async () => {
    effect.paletteLoadState = LoadingPageState.success;
    expect(effect.showsSyncSwitch()).toBe(true);
    await startSync();
    // A failed list would hide the switch of a group with colour lights, but a running sync must
    // stay stoppable.
    effect.paletteLoadState = LoadingPageState.error;
    expect(effect.showsSyncSwitch()).toBe(true);
    effect.switchSyncState(false);
    await run();
    // Once stopped, the failed list counts again.
    expect(effect.showsSyncSwitch()).toBe(false);
  });

  it('keeps the picker’s choice: the unselected lights are the excluded ones', () => {
    const items = effect.deviceListItems();
    expect(items.map((i) => [i.device.name[0], i.selected])).toEqual([
      ['Colour bulb', true],
      ['Ceiling light', true],
      ['Light strip', true],
    ]);
    // Editing an entry changes nothing in the controller until the list is saved, because
    // deviceListItems builds new entries at each call.
    items[2]!.selected = false;
    effect.saveDeviceList(items);
    expect(effect.deviceListItems().map((i) => i.selected)).toEqual([true, true, false]);
    expect(effect.excludedDevices.map((d) => d.meshAddress)).toEqual([STRIP]);
  });
});
