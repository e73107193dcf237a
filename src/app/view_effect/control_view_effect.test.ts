/*
 * Runs ControlViewEffect against fakes for the screen, permissions, Bluetooth adapter and native
 * host, with a recorder standing where group commands leave. The first suite logs in to a
 * simulated cloud and follows the start sequence and the update offer; the second puts a
 * hand-built home into RoomGlobal and drives the header, the add menu and the scene gallery. Fakes
 * and controller are rebuilt before each test, but RoomGlobal is a singleton that outlives them,
 * so each suite first sets the room state it depends on. Methods that wait for a dialog or page
 * are started without await, answered through the fake screen, and awaited afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppHarness } from '../../../sim/cloud/app_harness';
import { startAppHarness } from '../../../sim/cloud/app_harness';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, passwordDigest } from '../../../sim/cloud';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { UserServiceImpl } from '../../core/service/user_service';
import { BleUtils } from '../../core/utils/ble_utils';
import { NativeHost } from '../../core/utils/native_host';
import { PermissionUtils } from '../../core/utils/permission_utils';
import {
  FakeBluetoothAdapter,
  FakeNativeHost,
  FakePermissionDialog,
  FakePermissions,
} from '../../core/utils/testing/utils_fakes';
import { DeviceInfo, FixedDeviceInfo } from '../../core/utils/device_info';
import { LoadingPageState } from '../common/loading_page_state';
import { provideAppPlatform } from '../common/app_platform';
import { UpdateRemainRep } from '../db/update_remain_rep';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { appNetwork } from '../global/app_network_seam';
import { RoomGlobal } from '../global/room_global';
import { catalogue, device, group, home, settle } from '../global/testing/fake_home_network';
import type { ControlDialog } from './control_view_effect';
import { ADD_DEVICE, ControlViewEffect, GROUP_MANAGE } from './control_view_effect';
import { commandRecorder } from './testing/command_recorder';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { fakeAppPlatform } from '../common/testing/fake_app_platform';

/**
 * The recorder takes the place of AppNetwork as the controller's third constructor argument, so
 * group commands end up in this array. It is shared by all tests and emptied in place.
 */
const { sent, recorder } = commandRecorder();

let permissions: FakePermissions;
let permissionDialog: FakePermissionDialog;
let adapter: FakeBluetoothAdapter;
let host: FakeNativeHost;
let screen: FakeScreen;
let effect: ControlViewEffect;
let changes: number;
let build: string;
/**
 * The closures installed once in beforeAll hold these two arrays, so they are emptied through
 * length instead of being replaced.
 */
const networkStarts: string[] = [];
const opened: string[] = [];
/**
 * Read while the module loads, before beforeAll overwrites the property, so afterAll can put the
 * real function back.
 */
const realInit = appNetwork.initAppNetwork;

const room = () => RoomGlobal.instance;
const pages = () => screen.shell.pages.pages.map((p) => p.route.name);
const alerts = () => screen.overlays.flatMap((o) => (o.content.kind === 'alert' ? [o.content.message] : []));
/**
 * Reduces open overlays to comparable strings: a dialog of the tab's own gives its purpose, an
 * action sheet its button texts joined by a bar, as in 'Add Device | Group manage'. Alerts give
 * nothing here; alerts() lists those.
 */
const dialogs = () =>
  screen.overlays.flatMap((o) =>
    o.content.kind === 'custom' || o.content.kind === 'bottomSheet'
      ? [(o.content.dialog as ControlDialog).purpose]
      : o.content.kind === 'actionSheet'
        ? [o.content.actions.map((a) => a.text).join(' | ')]
        : [],
  );
/**
 * The counter is bumped through the entrance variable and not through this, so restart also works
 * when called detached from the object.
 */
const entrance = { restarts: 0, restart: () => entrance.restarts++ };

/**
 * Sets what the permission check finds now, for both kinds together. It changes the current test's
 * fake, so it has to run before the call that checks the permission.
 */
function grant(granted: boolean) {
  for (const kind of ['bluetoothScan', 'bluetoothConnect'] as const) {
    permissions.current.set(kind, granted ? 'granted' : 'denied');
  }
}

/**
 * Polls with up to 300 waits of 5 ms, roughly 1.5 s, then asserts the condition so that a timeout
 * fails the test. It needs real timers: under vi.useFakeTimers the awaited timeout would not fire
 * by itself.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

beforeAll(async () => {
  await S.load(makeLocale('en'));
  // The transports' start is the home state's business; here only its moment is seen.
  appNetwork.initAppNetwork = (r) => void networkStarts.push(r.roomId);
  DeviceInfo.provide(new FixedDeviceInfo({ platform: 'android', model: 'x', androidSdkVersion: 33 }));
  provideAppPlatform(
    fakeAppPlatform({
      // The variable is read at call time, so a test can change build after the platform has been
      // provided.
      buildNumber: async () => build,
      openInAppWebView: async (url) => void opened.push(url),
    }),
  );
});

afterAll(() => {
  provideAppPlatform(null);
  appNetwork.initAppNetwork = realInit;
});

beforeEach(() => {
  sent.length = 0;
  networkStarts.length = 0;
  opened.length = 0;
  build = '1';
  // The fakes are provided before the controller is used. A new controller matters as well,
  // because it remembers whether it already watches an adapter and what that adapter last
  // reported.
  permissions = new FakePermissions();
  permissionDialog = new FakePermissionDialog();
  PermissionUtils.provide({ permissions, dialog: permissionDialog });
  adapter = new FakeBluetoothAdapter('on');
  BleUtils.provide(adapter);
  host = new FakeNativeHost();
  NativeHost.provide(() => host);
  screen = new FakeScreen();
  changes = 0;
  effect = new ControlViewEffect(screen, () => changes++, recorder);
  entrance.restarts = 0;
});

describe('the start sequence against the stand-in cloud', () => {
  let h: AppHarness;
  beforeEach(async () => {
    h = await startAppHarness({ testRoutes: true });
    await ConfigServiceImpl.instance.init();
    // Clears what an earlier test left in the singleton. The permission has to go back to false:
    // the retry in the first test shows that granting it again while it is already granted starts
    // no networking.
    room().rooms = undefined;
    room().bluetoothPermission.update(false);
  });
  afterEach(async () => {
    await h.stop();
  });

  it('selects the default home, then the granted permission starts the networking for it', async () => {
    await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    grant(true);
    const states: LoadingPageState[] = [];
    // Replaced before init runs, because init signals the loading state synchronously, ahead of
    // its first await.
    effect.onChanged = () => states.push(effect.pageState);
    await effect.init(entrance);
    expect(room().currentRoom.value?.roomId).toBe(SEED_ROOM_ID);
    expect(networkStarts).toEqual([SEED_ROOM_ID]);
    expect(states[0]).toBe(LoadingPageState.loading);
    expect(states.at(-1)).toBe(LoadingPageState.success);
    expect(entrance.restarts).toBe(1);
    // The adapter is on, so once its state has been reported there is neither a permission banner
    // nor a Bluetooth-off banner.
    await flush();
    expect(effect.openSheet).toBeNull();
    // Running it again (the retry) does not start the networking a second time.
    await effect.init(entrance);
    expect(networkStarts).toEqual([SEED_ROOM_ID]);
  });

  it('without the permission: the banner, no networking; granting it from the banner starts it', async () => {
    await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    grant(false);
    // The adapter is off from the beginning, yet the first banner is the permission one:
    // checkBlePermission begins to watch the adapter only after the permission is granted.
    adapter.state = 'off';
    await effect.init(entrance);
    expect(effect.pageState).toBe(LoadingPageState.success);
    expect(effect.openSheet?.kind).toBe('permission');
    expect(networkStarts).toEqual([]);
    // Sets the answer to a future request, while the current state stays denied until the banner
    // is tapped.
    for (const kind of ['bluetoothScan', 'bluetoothConnect'] as const)
      permissions.onRequest.set(kind, 'granted');
    // onTap returns nothing to await. The tap requests the permission and then runs
    // checkBlePermission again, so the outcome is polled for below.
    effect.openSheet!.onTap();
    await until(() => networkStarts.length === 1);
    // The permission banner goes; the adapter is off, so its banner takes the place.
    await until(() => effect.openSheet?.kind === 'bluetoothOff');
    // The banner is expected to be gone on the next line without any wait, so the adapter change
    // has to reach the controller synchronously.
    adapter.set('on');
    expect(effect.openSheet).toBeNull();
  });

  it('a user without a home: the first-home page opens, and with no home afterwards the failure view', async () => {
    await h.cloud.state.addAccount('new@example.test', passwordDigest('abcd1234'), 'US');
    await UserServiceImpl.instance.login('new@example.test', 'abcd1234');
    // A home left over from an earlier test would make init end in success, since it decides by
    // whether currentRoom is undefined.
    room().currentRoom.update(undefined);
    grant(true);
    // Not awaited here: init stays pending while the first-home page is open, and the test itself
    // has to close that page.
    const done = effect.init(entrance);
    await until(() => pages().includes('CreateNewRoomPage'));
    // Closing the page without creating a home leaves currentRoom undefined, so init ends in the
    // error state and skips the entrance animation.
    screen.shell.pages.pages[0]!.close();
    await done;
    expect(effect.pageState).toBe(LoadingPageState.error);
    expect(entrance.restarts).toBe(0);
  });

  // The dialog needs build < offered, compared as numbers. '10' against '9' is therefore an
  // update, although it sorts lower as text. Equal versions offer nothing, and 'beta' is not a
  // whole number, so it counts as 0 and 1 < 0 fails.
  it.each([
    // offered version, app build, dialog shown
    ['2', '1', true],
    ['1', '1', false],
    ['beta', '1', false],
    ['10', '9', true],
  ])('update offer: version %s against build %s shows the dialog: %s', async (version, appBuild, shown) => {
    await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // The controller looks up the record by sysName 'Android', so the cases that expect a dialog
    // rely on the first record being that one.
    ConfigServiceImpl.instance.getAppVersionInfo()[0]!.version = version;
    build = appBuild;
    const checking = effect.checkUpdateDialog();
    // A fixed flush is used because the cases without a dialog have no condition to wait for.
    await flush(20);
    expect(dialogs()).toEqual(shown ? ['appUpgrade'] : []);
    // Without an answer the check would stay pending on the dialog's result, and the await below
    // would not finish.
    if (shown) screen.answer('cancel');
    await checking;
  });

  it('update offer: Upgrade opens the address; "Don\'t remind again" silences later versions for the account', async () => {
    await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const record = ConfigServiceImpl.instance.getAppVersionInfo()[0]!;
    record.version = '5';
    let checking = effect.checkUpdateDialog();
    await until(() => dialogs().length === 1);
    screen.answer('upgrade');
    await checking;
    // The controller does not wait for the web view, but it makes the call before its own promise
    // resolves, so the address is already recorded here. Upgrading leaves reminders on, which is
    // why the next check offers again.
    expect(opened).toEqual([record.url]);
    checking = effect.checkUpdateDialog();
    await until(() => dialogs().length === 1);
    screen.answer('noRemind');
    await checking;
    expect(UpdateRemainRep.getUpdateRemain(DEFAULT_DEMO_EMAIL)).toBe(false);
    // 99 is well above build 1, so the version alone would bring up the dialog. The stored choice
    // makes the check return before it looks at any version, and it can be awaited directly.
    record.version = '99';
    await effect.checkUpdateDialog();
    await flush(20);
    expect(dialogs()).toEqual([]);
  });
});

describe('the header and the add menu', () => {
  // Addresses are hexadecimal text. They appear as numbers elsewhere: '0001' is getStatus(1),
  // '0002' is getStatus(2), and group 'c001' is commanded at 0xc001.
  const gw = device({ id: 'gw', address: '0001', gatewayId: 'GW-1' });
  const lamp = device({ id: 'lamp', address: '0002', groups: ['c001'] });
  const kitchen = group('Kitchen', 'c001');

  beforeEach(async () => {
    room().setRoom(home('r-header', [gw, lamp], { groups: [kitchen] }), catalogue);
    // Mesh up and MQTT down make 'mesh' the default route; tests for other paths switch the mesh
    // off.
    room().meshConnected.update(true);
    room().mqttConnected.update(false);
    // With excludeAll false, the first entry is the group for the whole home, which the slider
    // test sees as address 0xffff.
    room().currentGroup.update(room().getGroups({ excludeAll: false })[0]);
    await settle();
  });

  it('the group switch shows at once and sends one power command for all channels of the group', async () => {
    effect.setCurrentGroup(kitchen);
    await effect.controlGroupSwitch(true);
    expect(room().groupPowerOn.value).toBe(true);
    // A single model for port 0 is sent, and allPort extends it to all channels. The brightness
    // command further down carries no such flag.
    expect(sent).toEqual([
      {
        op: 'power',
        address: 0xc001,
        models: [{ timing1: 0, timing2: 500, port: 0, on: true }],
        route: 'mesh',
        allPort: true,
      },
    ]);
  });

  it('with no path the switch still changes at once and nothing is sent', async () => {
    room().meshConnected.update(false);
    // groupPowerOn is updated before a path is chosen, so the header changes even though
    // sendToGroup finds nowhere to send.
    await effect.controlGroupSwitch(false);
    expect(room().groupPowerOn.value).toBe(false);
    expect(sent).toEqual([]);
  });

  it('over a gateway on the local network the group command carries its route', async () => {
    room().meshConnected.update(false);
    // Address 1 is the gateway. With the mesh off and its udpAlive set, the route becomes 'udp'
    // plus the gateway's id.
    room().deviceStatusTask.getStatus(1)!.udpAlive = true;
    await effect.controlGroupSwitch(true);
    expect([sent[0]!.route, sent[0]!.allPort]).toEqual(['udp GW-1', true]);
    room().deviceStatusTask.getStatus(1)!.udpAlive = false;
  });

  it('a slider drag sends once, at the release, truncated; the title follows the drag', () => {
    const flags: boolean[] = [];
    // Samples the flag at each change signal: true for the three drag steps, and false at the
    // release, where it is cleared before the signal.
    effect.onChanged = () => flags.push(effect.adjustingBrightness);
    for (const v of [20.5, 33.3, 47.9]) effect.controlGroupBright(false, v);
    expect(sent).toEqual([]);
    expect(room().groupBrightness.value).toBe(47.9);
    // 52.02 is sent as 52. The drag value 47.9 above was shown with its fraction, because
    // truncation happens only in the model that is sent.
    effect.controlGroupBright(true, 52.02);
    expect(flags).toEqual([true, true, true, false]);
    expect(sent).toEqual([
      {
        op: 'adjustBrightness',
        address: 0xffff,
        models: [{ timing1: 0, timing2: 500, port: 0, brightness: 52 }],
        route: 'mesh',
      },
    ]);
  });

  it('a release below 1 is sent as 1', () => {
    // The value is raised to 1 before it is shown or sent; truncating 0.2 alone would have sent 0.
    effect.controlGroupBright(true, 0.2);
    expect(room().groupBrightness.value).toBe(1);
    expect(sent[0]!.models[0]!.brightness).toBe(1);
  });

  it('after a group command the summary ignores reports for 6 s', async () => {
    // Installed before the command, because the 6 s timer is started inside controlGroupSwitch and
    // has to be a fake one to be advanced below.
    vi.useFakeTimers();
    try {
      const status = room().deviceStatusTask.getStatus(2)!;
      // The lamp is online and reports off, which contradicts the command. The summary keeps
      // showing on when asked to sync at once, and turns off when the time is up, without a second
      // sync call.
      status.meshOnline = true;
      status.portStatus[0]!.on = false;
      await effect.controlGroupSwitch(true);
      room().syncGroupStatus();
      expect(room().groupPowerOn.value).toBe(true);
      vi.advanceTimersByTime(6000);
      expect(room().groupPowerOn.value).toBe(false);
    } finally {
      // Restored even when an assertion fails, since until() in other tests needs real timeouts.
      vi.useRealTimers();
    }
  });

  it('the add menu: group manage over the mesh opens the group list; without the mesh it explains', async () => {
    let menu = effect.showAddDialog();
    await flush();
    expect(dialogs()).toEqual(['Add Device | Group manage']);
    // The result constants follow the order of the menu's actions: 0 is Add Device and 1 is Group
    // manage.
    screen.answer(GROUP_MANAGE);
    await menu;
    expect(pages()).toEqual(['GroupList']);
    room().meshConnected.update(false);
    menu = effect.showAddDialog();
    await flush();
    screen.answer(GROUP_MANAGE);
    await menu;
    expect(alerts()).toEqual([S.current.set_group_in_local]);
  });

  it('the add menu: Add Device goes through the checks to the add page; Cancel does nothing', async () => {
    // The adapter fake starts as on and the home is small, so the permission is the last thing the
    // checks before the add page need.
    grant(true);
    let menu = effect.showAddDialog();
    await flush();
    screen.answer(ADD_DEVICE);
    await menu;
    await until(() => pages().length === 1);
    expect(pages()).toEqual(['ScanEntrance']);
    menu = effect.showAddDialog();
    await flush();
    // An answer without a value matches neither constant, so showAddDialog returns and the page
    // list keeps its single entry.
    screen.answer();
    await menu;
    expect(pages()).toEqual(['ScanEntrance']);
  });

  // Addresses start at 16 so that every device gets its own: index 0 gives '0010' and index 60
  // gives '004c'.
  function homeOf(count: number) {
    return home(
      'r-many',
      Array.from({ length: count }, (_, i) =>
        device({ id: `d${i}`, address: (i + 16).toString(16).padStart(4, '0') }),
      ),
    );
  }

  // The limit is tested with > 60 before the new device is added, so a home of 60 still takes one
  // more and a home of 61 is refused.
  it.each([
    [60, 'ScanEntrance'],
    [61, 'limit'],
  ])('adding to a home of %s devices: %s', async (count, outcome) => {
    room().setRoom(homeOf(count), catalogue);
    grant(true);
    await effect.addDevice();
    if (outcome === 'limit') {
      expect(alerts()).toEqual([S.current.device_count_limit]);
      expect(pages()).toEqual([]);
    } else {
      expect(pages()).toEqual(['ScanEntrance']);
    }
  });

  it('adding without the permission shows the banner; with the adapter off the enable-Bluetooth popup', async () => {
    grant(false);
    await effect.addDevice();
    expect(effect.openSheet?.kind).toBe('permission');
    expect(pages()).toEqual([]);
    grant(true);
    adapter.state = 'off';
    // The permission check passes this time and removes its banner; the adapter check after it
    // then stops the way to the add page. Banners are not overlays, so dialogs() shows just the
    // popup.
    await effect.addDevice();
    expect(dialogs()).toEqual(['enableBluetooth']);
    expect(pages()).toEqual([]);
  });

  it('the enable-Bluetooth popup stays while the adapter is off after the settings, and closes once it is on', async () => {
    adapter.state = 'off';
    const overlay = effect.showAndroidEnableBleDialog();
    const dialog = screen.topDialog<ControlDialog>();
    // Narrows the union type so that onEnable can be used below, and stops the test if another
    // dialog is on top.
    if (dialog.purpose !== 'enableBluetooth') throw new Error('not the popup');
    dialog.onEnable();
    await flush(20);
    expect(host.log).toEqual(['openBluetoothSetting']);
    expect(overlay.shown).toBe(true);
    // Nothing in this test watches the adapter. The popup closes because the second onEnable reads
    // the state again after the settings call.
    adapter.state = 'on';
    dialog.onEnable();
    await until(() => !overlay.shown);
  });

  it('the scene gallery opens unless a scene is playing', () => {
    effect.openSceneGallery();
    expect(pages()).toEqual(['SceneGallery']);
    room().sceneTask.checkDevicesMode([]);
    const playing = room().deviceStatusTask.getStatus(2)!;
    playing.portStatus[0]!.mode = 2;
    // Mode 2 on the lamp's channel makes sceneTask.playing true, and openSceneGallery reads that
    // before it opens the page.
    room().sceneTask.checkDevicesMode([playing]);
    effect.openSceneGallery();
    expect(alerts()).toEqual([S.current.scene_running]);
    playing.portStatus[0]!.mode = 3;
    room().sceneTask.checkDevicesMode([playing]);
  });
});
