// The information page's controller against the whole stand-in world in this process: its rows for
// each kind of product, the mesh guard, the network row's openings, the settings over each path,
// renaming, channel names and deleting.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { World } from '../../../sim/world';
import { DeviceStatus } from '../../core/device/device_status';
import { Device } from '../../core/http/api_model/device';
import { pause } from '../../core/utils/testing/polling';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import { getTileList } from './device_info_rows';
import { DeviceInfoViewEffect } from './device_info_view_effect';
import type { ChannelNameSheet, PowerOnSheet } from './device_sheets';
import {
  BULB,
  FAN,
  GATEWAY,
  PANEL,
  STRIP,
  alerts,
  loadHome,
  openSheet,
  pages,
  room,
  startInfoWorld,
  stopInfoWorld,
  tracked,
  until,
  viaMesh,
  viaMqtt,
  viaUdp,
} from './testing/info_world';

/** A Wi-Fi product that cannot be a mesh gateway, with Matter, one version ahead of its devices. */
const WIFI_PRODUCT = 4601;

/**
 * One world is built for the whole run and kept between tests, so what a test stores in it, such
 * as a power-on mode, a disabled remote or a new fan name, is still there for the tests after it.
 * Their order matters.
 */
let world: World;
let screen: FakeScreen;
/**
 * Counts the redraws the controllers ask for through the callback that effectFor hands them;
 * freshScreen sets it back to zero.
 */
let changes: number;

/**
 * Gives the room's own object and no copy: withGateways sets flags on it and relies on the
 * controller counting them through the room.
 */
const device = (address: number) => room().getDeviceByAddress(address)!;
/**
 * The controller takes whatever screen is current at this call, so freshScreen has to run first;
 * otherwise alerts and pages land on the previous test's screen.
 */
const effectFor = (d: Device) => new DeviceInfoViewEffect(screen, () => changes++, d);
/**
 * The simulated light's own state, apart from the app's record of it. Checking it proves that a
 * command arrived and was not just noted by the app.
 */
const worldDevice = (address: number) => world.control.device(address)!;
/**
 * The cloud's record of the device. The closing assertion only quiets the type checker: after a
 * deletion the search gives undefined, which the last test relies on.
 */
const cloudDevice = (deviceId: string) =>
  world.cloud.state.rooms.get('room-0001')!.devices.find((d) => d.deviceId === deviceId)!;

/** A copy of a home's device with other record fields. */
function variant(d: Device, fields: Record<string, number | boolean>): Device {
  // The mesh address stays the same unless it is overridden, so the mesh guard still reads the
  // real device's status while the product lookup follows the new productId. The room's device
  // keeps its own fields.
  const json = d.toJson();
  for (const [k, v] of Object.entries(fields)) json.set(k, v);
  return Device.fromJson(json);
}

/** The rows as "title=value", with " >" for an arrow. */
function rowsOf(effect: DeviceInfoViewEffect, status = tracked(effect.device.meshAddress)): string[] {
  // Keys, subtitles and tap handlers are left out. A gateway row without a gateway becomes
  // "Gateway=Inactive >", while the firmware row, which has a tap but no arrow, becomes "OTA=4".
  return getTileList(effect, status).map((r) => `${r.title}=${r.value}${r.hasArrow ? ' >' : ''}`);
}

beforeAll(async () => {
  world = await startInfoWorld((w) => {
    // The bulb runs version 3 of product 4101, so publishing version 4 is what makes its OTA row
    // appear with the value 4.
    w.control.publishFirmware(4101, 4, 'fw-4101-v4');
    // The two flags in additionalData drive the rows: unSupportGateway swaps the gateway row for
    // "Configure Network", and isMatter adds the Matter row. A variant with productVer 1 is behind
    // version 2 here, hence "OTA=2".
    w.cloud.state.products.push({
      productId: WIFI_PRODUCT,
      kind: 'rgb',
      deviceType: 'WIFI',
      capability: ['TURN_ON_OFF', 'BRIGHTNESS', 'RGB'],
      port: 1,
      productVer: 2,
      firmwareId: 'fw-4601-v2',
      iconId: 'icon-bulb-wifi',
      productDesc: 'Wi-Fi bulb',
      additionalData: { unSupportGateway: true, isMatter: true },
    });
  });
}, 30_000);

afterAll(() => stopInfoWorld(world));

afterEach(async () => {
  // Runs after a failed test too, so that a faked clock, a device fault or an open overlay does
  // not carry over into the next test. Cloud faults are not cleared here; the tests that set one
  // clear it themselves.
  vi.useRealTimers();
  world.control.clearDeviceFaults();
  await screen?.shell.popToFirst();
});

/**
 * Call this before effectFor in each test. It swaps in an empty screen and restarts the redraw
 * count, so alerts, pages and changes belong to the running test alone.
 */
function freshScreen(): FakeScreen {
  screen = new FakeScreen();
  changes = 0;
  return screen;
}

describe('the rows for each kind of product', () => {
  // The devices are given as functions because this table is evaluated while tests are being
  // collected, before beforeAll has loaded the home. With no product found, each product check
  // falls back: power-on and remote stay visible, while the LED, Matter and OTA rows are absent.
  it.each<[string, () => Device, string[]]>([
    [
      'a colour bulb one version behind the catalogue',
      () => device(BULB),
      [
        'Product Version=3',
        'Product Id=4101',
        'Gateway=Inactive >',
        'Power On= >',
        'Remote Control= >',
        'OTA=4',
      ],
    ],
    [
      'a light strip at the catalogue version',
      () => device(STRIP),
      ['Product Version=2', 'Product Id=4103', 'Gateway=Inactive >', 'Power On= >', 'Remote Control= >'],
    ],
    [
      'a switch panel',
      () => device(PANEL),
      [
        'Product Version=1',
        'Product Id=4201',
        'Gateway=Inactive >',
        'Remote Control= >',
        'Panel light setting= >',
      ],
    ],
    [
      'a fan',
      () => device(FAN),
      ['Product Version=1', 'Product Id=4301', 'Gateway=Inactive >', 'Power On= >', 'Remote Control= >'],
    ],
    [
      'a gateway product',
      () => device(GATEWAY),
      ['Product Version=4', 'Product Id=4401', 'Gateway=Offline >'],
    ],
    [
      'a Wi-Fi device that cannot be a mesh gateway',
      () => variant(device(STRIP), { productId: WIFI_PRODUCT, productVer: 1 }),
      [
        'Product Version=1',
        'Product Id=4601',
        'Configure Network= >',
        'Power On= >',
        'Remote Control= >',
        'Matter= >',
        'OTA=2',
      ],
    ],
    [
      'a product missing from the catalogue',
      () => variant(device(STRIP), { productId: 9999 }),
      ['Product Version=2', 'Product Id=9999', 'Gateway=Inactive >', 'Power On= >', 'Remote Control= >'],
    ],
  ])('%s', (_name, d, rows) => {
    freshScreen();
    // An explicit offline status keeps the gateway row independent of the live link: the gateway
    // product reads "Offline", and devices without the gateway flag read "Inactive" whatever the
    // status. The controller is new and has read nothing, so the power-on and remote values are
    // empty.
    const offline = DeviceStatus.offline(d().meshAddress);
    expect(rowsOf(effectFor(d()), offline)).toEqual(rows);
  });

  it("shows a gateway's cloud link, and the subtitle of the gateway row", () => {
    freshScreen();
    const status = DeviceStatus.offline(GATEWAY);
    // Only mqttOnline turns the value to "Online", and only because this device carries the
    // gateway flag; the mesh state plays no part in this row.
    status.mqttOnline = true;
    const rows = getTileList(effectFor(device(GATEWAY)), status);
    // The version and id rows always come first, so the gateway or network row is at index 2.
    expect(rows[2]).toMatchObject({
      title: 'Gateway',
      subTitle: 'Current home connect to server',
      value: 'Online',
    });
  });

  it('fills the power-on and remote rows once the device has answered, and never asks a panel or a gateway', async () => {
    freshScreen();
    const bulb = effectFor(device(BULB));
    await bulb.getPowerOnReact();
    // After the three fixed rows, index 3 is power-on and index 4 is remote. Only the first has
    // been read, so the remote value is still empty.
    expect(rowsOf(bulb).slice(3, 5)).toEqual(['Power On=Default >', 'Remote Control= >']);
    await bulb.getRemote();
    expect(rowsOf(bulb).slice(3, 5)).toEqual(['Power On=Default >', 'Remote Control=Enable >']);
    // Each of the two answered reads asks for one redraw.
    expect(changes).toBe(2);

    // Watches everything delivered to the simulated devices, so a request that should not exist
    // would be seen even if its answer were ignored.
    const spy = vi.spyOn(world.devices, 'deliver');
    const panel = effectFor(device(PANEL));
    const gateway = effectFor(device(GATEWAY));
    await Promise.all([panel.getPowerOnReact(), gateway.getPowerOnReact(), gateway.getRemote()]);
    // Leaves time for a request sent late to show up before the calls are examined.
    await pause(300);
    // Only calls whose third argument starts with 65 or 75 count, so other traffic in the running
    // world does not disturb the check.
    expect(spy.mock.calls.filter(([, , f]) => [65, 75].includes(f[0]!))).toEqual([]);
    spy.mockRestore();
  });
});

describe('the mesh guard and the network row', () => {
  it('with the device offline on the mesh every action explains and opens nothing', async () => {
    freshScreen();
    const effect = effectFor(device(BULB));
    // Changes only the app's view of the device. The status object belongs to the room and
    // outlives the test, so it is set back in the finally block even when an expectation fails.
    tracked(BULB).meshOnline = false;
    try {
      await effect.otaDevice();
      // The guard comes before anything else and the method does not look at the product, so a
      // bulb serves as well as a panel here.
      effect.toPanelLightSetting();
      await effect.clickNetwork();
      expect(alerts(screen)).toEqual(
        Array(3).fill('Please ensure that the local Bluetooth connection of the device is online.'),
      );
      expect(pages(screen)).toEqual([]);
    } finally {
      tracked(BULB).meshOnline = true;
    }
  });

  /** Gives `count` devices of the home besides the gateway the gateway flag, for one test. */
  async function withGateways<T>(count: number, run: () => Promise<T>): Promise<T> {
    // The gateway itself makes up the first of the count, so 3 flags it plus the fan and the
    // panel, and 1 flags it alone. For 0 the Math.max turns -1 into 0, which leaves the list
    // empty.
    const others = [FAN, PANEL, STRIP].slice(0, Math.max(0, count - 1)).map(device);
    const gw = device(GATEWAY);
    const was = gw.gateway;
    gw.gateway = count > 0;
    for (const d of others) d.gateway = true;
    try {
      // The await is needed: returning the bare promise would run the finally block, and drop the
      // flags, while the test body was still going.
      return await run();
    } finally {
      gw.gateway = was;
      // The other devices are set to false without remembering a former value, because none of
      // them is a gateway in this home.
      for (const d of others) d.gateway = false;
    }
  }

  // Below the limit of 3 any existing gateway leads to a question, and none leads straight to the
  // page. At 3 the alert ends it, so there is no question and no page.
  it.each<[number, string | null, string[]]>([
    [0, null, ['ConfigNetworkPage']],
    [1, 'A gateway already exists. Do you still want to add one?', ['ConfigNetworkPage']],
    [2, 'A gateway already exists. Do you still want to add one?', ['ConfigNetworkPage']],
    [3, 'The number of gateways has reached the limit', []],
  ])('with %i gateways in the home a light asks %j and opens %j', async (count, asked, opened) => {
    freshScreen();
    const effect = effectFor(device(BULB));
    await withGateways(count, async () => {
      // Not awaited, for two reasons: the question would hold it until answered, and clickNetwork
      // starts the opening without waiting for it. The flush lets it get as far as the overlay or
      // the page.
      void effect.clickNetwork();
      await flush();
      const top = screen.overlays.at(-1)?.content;
      if (asked === null) expect(top).toBeUndefined();
      else expect(top).toMatchObject({ message: asked });
      if (top?.kind === 'confirm') screen.answer(true);
      await flush();
    });
    expect(pages(screen)).toEqual(opened);
    expect(screen.shell.pages.pages[0]?.route.args).toEqual(
      opened.length === 0
        ? undefined
        : { address: BULB, mac: 'A4C138000002', deviceId: 'dev-0002', fromAdd: false },
    );
    // The redraw comes only once the pushed page closes, so closing it gives one change; at the
    // limit no page exists and the count stays 0.
    screen.shell.pages.pages[0]?.close();
    await flush();
    expect(changes).toBe(opened.length);
  });

  it('a declined question opens nothing', async () => {
    freshScreen();
    await withGateways(1, async () => {
      void effectFor(device(BULB)).clickNetwork();
      await flush();
      screen.answer(false);
      await flush();
    });
    expect(pages(screen)).toEqual([]);
  });

  // The gateway flag is cleared on the first copy because clickNetwork would otherwise take the
  // closing branch. The boolean is the unSupportGateway value the router page must receive.
  it.each<[string, () => Device, boolean]>([
    ['a gateway product that is no gateway yet', () => variant(device(GATEWAY), { gateway: false }), false],
    [
      'a Wi-Fi device that cannot be a mesh gateway',
      () => variant(device(BULB), { productId: WIFI_PRODUCT }),
      true,
    ],
  ])('%s opens the router page, whatever the number of gateways', async (_name, d, unSupportGateway) => {
    freshScreen();
    const target = d();
    // Three gateways would stop any other product with the limit alert, so reaching the page shows
    // that the product check comes before the count.
    await withGateways(3, async () => {
      void effectFor(target).clickNetwork();
      await flush();
    });
    expect(pages(screen)).toEqual(['ConnectRouter']);
    expect(screen.shell.pages.pages[0]!.route.args).toMatchObject({
      address: target.meshAddress,
      unSupportGateway,
    });
  });

  it('the firmware row opens the update page with the product, and the panel row its indicator LED page', async () => {
    freshScreen();
    const effect = effectFor(device(BULB));
    // The promise is kept because it settles only after the update page closes, and the redraw
    // follows that.
    const closed = effect.otaDevice();
    await flush();
    expect(screen.shell.pages.pages[0]!.route).toMatchObject({
      name: 'OtaPage',
      args: { product: { productVer: 4 } },
    });
    screen.shell.pages.pages[0]!.close();
    await closed;
    expect(changes).toBe(1);
    effectFor(device(PANEL)).toPanelLightSetting();
    expect(pages(screen)).toEqual(['PanelLedSetting']);
  });
});

describe('power-on behaviour and remote control on each path', () => {
  const paths = [
    ['the mesh', viaMesh],
    ['a gateway on the local network', viaUdp],
    ['a gateway in the cloud', viaMqtt],
  ] as const;

  // Puts the world back on the mesh for the groups that follow, since the last path used here is
  // not the mesh.
  afterAll(() => viaMesh(world));

  it.each(paths)('over %s they reach the light', async (_name, use) => {
    await use(world);
    freshScreen();
    const effect = effectFor(device(BULB));
    void effect.setPowerOnReact();
    await flush();
    const sheet = openSheet<PowerOnSheet>(screen);
    // The sheet starts from the mode the controller holds, which is undefined as long as the light
    // has not answered.
    expect(sheet.selection).toBe(effect.powerOnReact?.mode);
    sheet.select(2);
    sheet.save();
    // The sheet closes only after a successful save, so an empty overlay list means the light's
    // state can be checked.
    await until(() => screen.overlays.length === 0);
    expect(worldDevice(BULB).channels[0]!.powerOnMode).toBe(2);
    expect(rowsOf(effect)[3]).toBe('Power On=Power off >');

    void effect.setRemote();
    await flush();
    expect(screen.topOf('actionSheet')).toMatchObject({
      title: 'Remote Control',
      message: 'Disabling the remote will make this device uncontrollable by the remote',
      actions: [{ text: 'Enable' }, { text: 'Disable' }],
      cancelText: 'Cancel',
    });
    // The answer is the index in the action list: 0 is Enable and 1 is Disable, so this one turns
    // the remote off.
    screen.answer(1);
    await until(() => effect.remoteReact === false);
    expect(worldDevice(BULB).settings.remoteReact).toBe(false);
    expect(rowsOf(effect)[4]).toBe('Remote Control=Disable >');
  });

  it('Save stays off until a choice is made when the device has not answered', async () => {
    freshScreen();
    void effectFor(device(BULB)).setPowerOnReact();
    await flush();
    const sheet = openSheet<PowerOnSheet>(screen);
    expect(sheet.canSave).toBe(false);
    // Mode 0 is a real choice, so Save has to depend on whether a choice exists and not on its
    // being truthy.
    sheet.select(0);
    expect(sheet.canSave).toBe(true);
  });

  it('a refusal keeps the sheet open with its choice and explains; the stored values stay', async () => {
    await viaMesh(world);
    freshScreen();
    const effect = effectFor(device(BULB));
    // Both values are read before the fault is set, so there are known stored values to compare
    // with after the refusals.
    await effect.getPowerOnReact();
    await effect.getRemote();
    const before = effect.powerOnReact!.mode;
    world.control.setDeviceFault(BULB, { status: { 64: 3, 74: 3 } });
    void effect.setPowerOnReact();
    await flush();
    const sheet = openSheet<PowerOnSheet>(screen);
    sheet.select(1);
    sheet.save();
    await until(() => alerts(screen).length === 1);
    expect(alerts(screen)).toEqual(['Failed to save, please check if the device is powered on']);
    expect(screen.overlays.map((o) => o.content.kind)).toEqual(['bottomSheet', 'alert']);
    expect([sheet.selection, effect.powerOnReact!.mode]).toEqual([1, before]);
    // Clears the first alert. Without this the wait below for exactly one alert would be met by
    // the old one.
    await screen.shell.popToFirst();

    void effect.setRemote();
    await flush();
    screen.answer(0);
    await until(() => alerts(screen).length === 1);
    expect(alerts(screen)).toEqual(['Failed to save, please check if the device is powered on']);
    // The app and the light both still say false, which is what the path tests before this one
    // stored; the refused Enable changed neither.
    expect([effect.remoteReact, worldDevice(BULB).settings.remoteReact]).toEqual([false, false]);
  });

  it('a silent light fails either save after 15 s', async () => {
    await viaMesh(world);
    freshScreen();
    const effect = effectFor(device(BULB));
    world.control.setDeviceFault(BULB, { silent: [64, 74] });
    await pause(200); // an idle mesh write queue
    // Only the timeout functions are faked and other clocks stay real, so the 15 s limit can be
    // passed without waiting. From here on time moves only through advanceTimersByTimeAsync, which
    // replaces flush and also lets pending promises settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void effect.setPowerOnReact();
    await vi.advanceTimersByTimeAsync(0);
    const sheet = openSheet<PowerOnSheet>(screen);
    sheet.select(0);
    sheet.save();
    // 14,900 ms is just short of the limit and the next 200 ms reach 15,100, so the alert must
    // come between the two checks.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(alerts(screen)).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(alerts(screen)).toEqual(['Failed to save, please check if the device is powered on']);
    await screen.shell.popToFirst();

    const remote = effect.remoteReact;
    void effect.setRemote();
    await vi.advanceTimersByTimeAsync(0);
    screen.answer(1);
    // The remote save has its own full limit counted from the answer, so the time already spent on
    // the first save does not shorten it.
    await vi.advanceTimersByTimeAsync(15_100);
    expect(alerts(screen)).toEqual(['Failed to save, please check if the device is powered on']);
    expect(effect.remoteReact).toBe(remote);
  });

  it('with no path at all the sheet explains', async () => {
    world.control.setMeshProxy(false);
    world.control.setGatewayLocal('gw-0001', false);
    // The app notices the lost proxy only after a while; saving earlier could still find the mesh
    // connected.
    await until(() => !room().meshConnected.value);
    const status = tracked(GATEWAY);
    const [udp, mqtt] = [status.udpAlive, status.mqttOnline];
    // A gateway could still carry the command over the local network or the cloud, so both of its
    // flags are turned off as well. The finally block restores only these flags; the next test
    // calls viaMesh for its own path.
    status.udpAlive = false;
    status.mqttOnline = false;
    try {
      freshScreen();
      void effectFor(device(BULB)).setPowerOnReact();
      await flush();
      const sheet = openSheet<PowerOnSheet>(screen);
      sheet.select(0);
      sheet.save();
      await until(() => alerts(screen).length === 1);
    } finally {
      status.udpAlive = udp;
      status.mqttOnline = mqtt;
    }
  });

  it('the Matter toggle tells its outcome', async () => {
    await viaMesh(world);
    freshScreen();
    const effect = effectFor(device(BULB));
    await effect.setMatter();
    expect(worldDevice(BULB).settings.matter).toBe(true);
    world.control.setDeviceFault(BULB, { status: { 89: 1 } });
    await effect.setMatter();
    // Nothing closes the first alert, so both outcomes are still on the screen, in the order they
    // happened.
    expect(alerts(screen)).toEqual(['Set matter success', 'Set matter failed']);
  });
});

describe('names', () => {
  it('a new name shows at once and reaches the cloud', async () => {
    freshScreen();
    const effect = effectFor(device(FAN));
    await effect.deviceRename('Study fan');
    // The controller writes into the device's own name array, so the room shows the new name
    // without loading the home again.
    expect(device(FAN).name).toEqual(['Study fan']);
    expect(cloudDevice('dev-0006').name).toEqual(['Study fan']);
    expect(changes).toBe(1);
  });

  // The two failures arrive differently: the status 500 makes the call throw, while a payload of
  // false is a normal answer that deviceRename turns into NotStored. Both then take the same way
  // back to the old name.
  it.each<[string, object, string]>([
    ['a cloud failure', { kind: 'status', status: 500 }, 'Server error'],
    [
      'an answer of false',
      { kind: 'reply', status: 200, body: '{"code":0,"payload":false,"message":""}' },
      'Request error.',
    ],
  ])('after %s the old name is back and the page says why', async (_name, fault, alert) => {
    freshScreen();
    const effect = effectFor(device(FAN));
    // Copied, because deviceRename edits the array in place and a plain reference would change
    // along with it.
    const before = [...device(FAN).name];
    world.cloud.setFault('/device/updateDevice/', fault as never);
    try {
      await effect.deviceRename('Garage fan');
    } finally {
      world.cloud.setFault('/device/updateDevice/', null);
    }
    expect(device(FAN).name).toEqual(before);
    expect(cloudDevice('dev-0006').name).toEqual(before);
    expect(alerts(screen)).toEqual([alert]);
    // One redraw comes at the end whether the rename was stored or not, so the page also shows the
    // restored name.
    expect(changes).toBe(1);
  });

  it("a panel's channel names: rows per channel, an empty name saved and shown as Not set", async () => {
    freshScreen();
    const panel = device(PANEL);
    const effect = effectFor(panel);
    void effect.panelRename();
    await flush();
    const sheet = openSheet<ChannelNameSheet>(screen);
    expect(sheet.rows).toEqual([
      { number: 1, name: 'Hall panel' },
      { number: 2, name: 'Hall' },
    ]);
    // The argument is the row's index, not its channel number: 1 is the row with number 2.
    const renamed = sheet.rename(1);
    await flush();
    expect(screen.topOf('input').title).toBe('Device Rename');
    screen.answer('');
    await renamed;
    expect(sheet.rows[1]).toEqual({ number: 2, name: '' });
    sheet.save();
    await until(() => screen.overlays.length === 0);
    // Row number 2 is stored at index 1. The third name has no row in the sheet, yet it must
    // survive the save unchanged.
    expect(panel.name).toEqual(['Hall panel', '', 'Porch']);
    expect(cloudDevice('dev-0005').name).toEqual(['Hall panel', '', 'Porch']);
  });

  it('backing out of the channel names asks first when something changed, and not otherwise', async () => {
    freshScreen();
    const effect = effectFor(device(PANEL));
    void effect.panelRename();
    await flush();
    const sheet = openSheet<ChannelNameSheet>(screen);
    // Nothing was edited, so going back closes the sheet without a question.
    screen.shell.handleBack();
    await flush();
    expect(screen.overlays).toEqual([]);

    void effect.panelRename();
    await flush();
    const edited = openSheet<ChannelNameSheet>(screen);
    void edited.rename(0);
    await flush();
    screen.answer('Lobby');
    await flush();
    screen.shell.handleBack();
    await flush();
    expect(screen.topOf('confirm')).toMatchObject({
      message: 'You have unsaved changes. Are you sure you want to exit?',
      confirmText: 'Exit',
    });
    screen.answer(false);
    await flush();
    // Declining the exit removes only the question; the sheet with its edit stays open for the
    // second attempt below.
    expect(screen.overlays.map((o) => o.content.kind)).toEqual(['bottomSheet']);
    screen.shell.handleBack();
    await flush();
    screen.answer(true);
    await flush();
    expect(screen.overlays).toEqual([]);
    // Each opening has its own sheet object, so the edit made in the second left the first
    // unmodified. An edit lives in the sheet until it is saved, which is why the device's name is
    // untouched.
    expect(sheet.modified).toBe(false);
    expect(device(PANEL).name[0]).toBe('Hall panel');
  });

  it('channel names the cloud refuses are put back', async () => {
    freshScreen();
    const panel = device(PANEL);
    const before = [...panel.name];
    const effect = effectFor(panel);
    void effect.panelRename();
    await flush();
    const sheet = openSheet<ChannelNameSheet>(screen);
    void sheet.rename(0);
    await flush();
    screen.answer('Lobby');
    await flush();
    world.cloud.setFault('/device/updateDevice/', {
      kind: 'reply',
      status: 200,
      body: '{"code":0,"payload":false,"message":""}',
    });
    try {
      sheet.save();
      await until(() => alerts(screen).length === 1);
    } finally {
      world.cloud.setFault('/device/updateDevice/', null);
    }
    // Unlike the power-on sheet, which stays open after a refusal, this sheet is gone and only the
    // alert remains.
    expect(screen.overlays.map((o) => o.content.kind)).toEqual(['alert']);
    expect(alerts(screen)).toEqual(['Request error.']);
    expect(panel.name).toEqual(before);
  });
});

describe('deleting', () => {
  it('a failed deletion keeps the device in the cloud and the mesh, and gives the failure to show', async () => {
    freshScreen();
    world.cloud.setFault('/device/delDevice/', { kind: 'status', status: 500 });
    let failure: unknown;
    try {
      // The failure comes back as the result and is not thrown, so the caller can leave the page
      // first and show it afterwards.
      failure = await effectFor(device(FAN)).resetNode(device(FAN));
    } finally {
      world.cloud.setFault('/device/delDevice/', null);
    }
    expect(String(failure)).toBe('Cloud Error: Server error.(500)');
    // The loading dialog must already be closed when the result arrives, on the failing path as
    // well.
    expect(screen.overlays).toEqual([]);
    // The cloud is asked first and its failure ends the deletion, so the light never leaves the
    // mesh while its record remains.
    expect(cloudDevice('dev-0006')).toBeDefined();
    expect(world.control.device(FAN)).toBeDefined();
  });

  // This removes the fan from the shared world for good, so it has to stay after all tests that
  // use the fan.
  it('a deletion removes the device from the cloud and then from the mesh', async () => {
    freshScreen();
    expect(await effectFor(device(FAN)).resetNode(device(FAN))).toBeUndefined();
    expect(cloudDevice('dev-0006')).toBeUndefined();
    // Polled, because the light may still be leaving the mesh when resetNode has already returned.
    await until(() => world.control.device(FAN) === undefined);
    await loadHome();
    expect(room().getDeviceByAddress(FAN)).toBeUndefined();
  });
});
