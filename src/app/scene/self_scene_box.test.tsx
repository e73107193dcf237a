/*
 * Renders single scene tiles inside a real AppShell, without the simulated world, and checks what
 * taps and long presses do. A tile gets its scene and playing flag as props, but its colours and
 * the lock on the editor come from the scene tracker in the RoomGlobal singleton, so the tests set
 * up both. Results are read back from the page, the tracker and the shell's overlays. Language,
 * settings and the seeded configuration are loaded once and must be there before a tile renders,
 * while each test gets a new shell and a tracker with no light playing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeJson } from '../../../sim/cloud/json';
import { seedConfigJson } from '../../../sim/cloud/seed';
import { ConfigInfoRep } from '../../core/db/config_info_rep';
import { ConfigInfo } from '../../core/http/api_model/config_info';
import { SelfSceneInfo } from '../../core/http/api_model/self_scene_info';
import { AppConfig } from '../../core/app_config';
import { DeviceStatus, PortMode } from '../../core/device/device_status';
import { Color } from '../../core/utils/color_types';
import { parseJsonObject } from '../../core/utils/json_kit';
import { SpUtils } from '../../core/utils/sp_utils';
import { AppShell } from '../common/app_shell';
import { ShellProvider } from '../common/shell_context';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { RoomGlobal } from '../global/room_global';
import { SelfSceneBox, playingGradient } from './self_scene_box';

let shell: AppShell;

/**
 * The selfSceneId is built from the sceneId, so a test can tell which tile was started:
 * 'scene-ocean' becomes 'self-scene-ocean'.
 */
function userScene(sceneId: string): SelfSceneInfo {
  return new SelfSceneInfo({
    selfSceneId: `self-${sceneId}`,
    sceneName: sceneId,
    sceneId,
    speed: 50,
    brightness: 100,
    sceneNotifyId: 3,
    roomId: 'r',
    deviceIds: [],
  });
}

/** The tracker as the lights' reports leave it: some light in a scene, or none. */
function lightsPlaying(playing: boolean): void {
  // Uses the tracker's own check of device modes instead of setting a flag, and a single port in
  // scene mode is enough to count as playing.
  const status = new DeviceStatus(2, 1);
  status.portStatus[0]!.mode = playing ? PortMode.SCENE : PortMode.COLOR;
  RoomGlobal.instance.sceneTask.checkDevicesMode([status]);
}

/**
 * The `playing` prop is separate from the tracker's state. The prop decides the gradient and
 * whether a tap plays or stops; the tracker decides whether a long press may open the editor.
 */
function show(scene: SelfSceneInfo, playing: boolean) {
  render(
    <ShellProvider shell={shell}>
      <SelfSceneBox scene={scene} playing={playing} />
    </ShellProvider>,
  );
  return screen.getByTestId('self-scene');
}

async function longPress(tile: HTMLElement): Promise<void> {
  // Fake timers cover just the press, so holding for 600 ms costs no real time.
  vi.useFakeTimers();
  fireEvent.pointerDown(tile, { button: 0, clientX: 5, clientY: 5 });
  await act(async () => vi.advanceTimersByTime(600));
  fireEvent.pointerUp(tile);
  vi.useRealTimers();
  // An empty act lets promise callbacks and the state updates they cause settle before the test
  // looks at the overlays.
  await act(async () => {});
}

const overlays = () => shell.overlays.entries.map((e) => e.content);

beforeAll(async () => {
  F.appFlavor = Flavor.qel_lighting;
  await S.load(makeLocale('en'));
  await SpUtils.initSP();
  AppConfig.applySettings({
    cloudBaseUrl: 'http://127.0.0.1:9',
    shareCipher: { key: 'test-share-key-24-chars!', iv: 'test-iv-16-chars' },
  });
  await AppConfig.init('qel', async () => {});
  const addresses = { httpHost: '127.0.0.1', httpPort: 9, mqttHost: '127.0.0.1', mqttPort: 9, baseUrl: '' };
  ConfigInfoRep.setConfigInfo(ConfigInfo.fromJson(parseJsonObject(writeJson(seedConfigJson(addresses)))));
});

beforeEach(() => {
  // Tests share the tracker but not the shell, so overlays opened by one test cannot appear in the
  // next.
  shell = new AppShell({ removeOverlaysOnClose: true });
  lightsPlaying(false);
});

afterEach(() => {
  cleanup();
  // Repeated here because a failure inside longPress would skip its own return to real timers.
  vi.useRealTimers();
});

describe('the user-made scene tile', () => {
  it("turns a gradient over the tracker's colours while it plays, and shows none otherwise", () => {
    const colors = [Color.fromRgb8(255, 0, 0), Color.fromRgb8(0, 255, 0), Color.fromRgb8(0, 0, 255)];
    RoomGlobal.instance.sceneTask.setScene('self-scene-rainbow', colors);
    expect(show(userScene('scene-rainbow'), true).querySelector('[data-testid="scene-turn"]')).not.toBeNull();
    expect(playingGradient(true)).toBe(
      'linear-gradient(to bottom right, rgba(255, 0, 0, 1), rgba(0, 255, 0, 1), rgba(0, 0, 255, 1))',
    );
    expect(playingGradient(false)).toBeUndefined();
    // Without removing the first tile, the next lookup by test id would find two and throw.
    cleanup();
    expect(show(userScene('scene-rainbow'), false).querySelector('[data-testid="scene-turn"]')).toBeNull();
  });

  it('a tap on a tile that is not playing plays it, also while another scene runs', () => {
    lightsPlaying(true);
    fireEvent.pointerDown(show(userScene('scene-ocean'), false), { button: 0 });
    // The tile's prop is false, so the tap asks to play even though the tracker reports a running
    // scene.
    fireEvent.pointerUp(screen.getByTestId('self-scene'));
    // The tracker learns which scene the user started; its colours are the built-in scene's.
    expect(RoomGlobal.instance.sceneTask.playingSceneId).toBe('self-scene-ocean');
    expect(RoomGlobal.instance.sceneTask.sceneColors).toHaveLength(3);
  });

  it('a long press opens the editor over the tile', async () => {
    await longPress(show(userScene('scene-rainbow'), false));
    // Opening needs both conditions: no scene running on the lights, and a built-in scene found
    // for the tile's sceneId.
    expect(overlays()).toMatchObject([{ kind: 'sheet', route: { name: 'SceneInfoPage' } }]);
  });

  it('a long press while any scene runs, this one too, only shows the alert', async () => {
    lightsPlaying(true);
    await longPress(show(userScene('scene-rainbow'), true));
    expect(overlays()).toEqual([
      { kind: 'alert', message: 'The current scene is in progress and cannot be continued.' },
    ]);
  });

  it('without its built-in scene: the gallery picture, a tap still plays, a long press does nothing', async () => {
    const tile = show(userScene('gone'), false);
    // The app's own gallery picture, not a scene's from the cloud.
    expect(tile.querySelector('[data-testid="scene-picture"]')).toBeNull();
    expect(tile.querySelector('img')).not.toBeNull();
    fireEvent.pointerDown(tile, { button: 0 });
    fireEvent.pointerUp(tile);
    expect(RoomGlobal.instance.sceneTask.playingSceneId).toBe('self-gone');
    // Without a built-in scene there are no colours to show, so the tracker gets the two
    // transparent ones that trackerColors fills in.
    expect(RoomGlobal.instance.sceneTask.sceneColors.map((c) => c.alpha)).toEqual([0, 0]);
    // The tap set the tracker's scene id, but no light has reported a scene, so it does not count
    // as playing. The press therefore passes the alert and then finds no built-in scene to open
    // the editor with.
    await longPress(tile);
    expect(overlays()).toEqual([]);
  });
});
