/*
 * Runs the app's real core code on the Android port table, with every Capacitor plugin replaced by
 * a fake, and checks what reaches the plugins and what comes back. One set of fakes and one
 * installed port table serve all the tests, so the record of plugin calls grows from test to test
 * until it is emptied. The ports are installed and the settings loaded before the first test, and
 * the transports are opened only by the last one. Calls that cross the messenger or start in the
 * background are waited for by polling the record before anything is checked.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeJson } from '../../../sim/cloud/json';
import { seedConfigJson } from '../../../sim/cloud/seed';
import { readRoom, seedRoomJson } from '../../../test/node/rig';
import { ConfigInfoRep } from '../../core/db/config_info_rep';
import { PowerModel } from '../../core/device/base_model';
import { ConfigInfo } from '../../core/http/api_model/config_info';
import { HOST_OPERATIONS, hostChannel } from '../../core/mesh_bridge/channels';
import { MeshBridgeCodec } from '../../core/mesh_bridge/mesh_bridge_codec';
import { AppMqtt } from '../../core/service/app_mqtt';
import { AppNetwork } from '../../core/service/app_network';
import { AppUDP } from '../../core/service/app_udp';
import { TarvellinMusic } from '../../core/tarvellin_music/tarvellin_music';
import { FakeMusicCapture } from '../../core/tarvellin_music/testing/fake_music_capture';
import { BleUtils } from '../../core/utils/ble_utils';
import { ImageSource, chooseImage } from '../../core/utils/choose_image';
import { DeviceInfo } from '../../core/utils/device_info';
import { LocationUtils } from '../../core/utils/location_utils';
import { NativeHost } from '../../core/utils/native_host';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { parseJsonObject } from '../../core/utils/json_kit';
import { SpUtils } from '../../core/utils/sp_utils';
import { FakePermissionDialog } from '../../core/utils/testing/utils_fakes';
import { until } from '../../core/utils/testing/polling';
import type { AndroidPlugins } from '../../platform/capacitor/android_plugins';
import type { KeyValuePlugin } from '../../platform/capacitor/key_value_plugin';
import { standInMessengerPlugin } from '../../platform/capacitor/testing/native_messenger_plugin';
import { identityFor } from '../account/identity_choice';
import { FakeScreen } from '../common/testing/fake_screen';
import { leaveApp } from '../common/app_exit';
import { appPlatform } from '../common/app_platform';
import { androidPorts } from './android_root';
import type { PortTable } from './port_table';
import { qrScanner } from '../user/qr_scanner';
import { encodePng } from '../user/testing/png';
import { InProcessQrReader } from '../user/testing/qr_reader_node';
import { drawnShareCode, rgbOf } from '../user/testing/share_code_picture';
import { editionColors } from '../common/qel_style';
import { installNetworkPorts, installPorts } from './port_table';

/**
 * The target given to the power command, expected unchanged as the second argument of the native
 * send.
 */
const LIGHT = 0x0002;
const screen = new FakeScreen();

/** A store plugin over a map. */
function storePlugin(entries: [string, string][]): KeyValuePlugin & { entries: Map<string, string> } {
  // The map is handed out beside the plugin methods, so a test can look at the stored text itself,
  // past the app's own reading and decoding.
  const map = new Map(entries);
  return {
    entries: map,
    keys: async () => ({ keys: [...map.keys()] }),
    // A key that was never stored gives a null value, not a missing one.
    get: async ({ key }) => ({ value: map.get(key) ?? null }),
    set: async ({ key, value }) => void map.set(key, value),
    remove: async ({ key }) => void map.delete(key),
  };
}

/**
 * The shell's plugins, faked: each records what the app asked of it in `asked`, the messenger's
 * native side answers the mesh bridge's host calls, and the capture service listens on its channel.
 */
function fakePlugins() {
  // One array shared by all the fakes below, so it holds the order of calls across plugins. It has
  // to be emptied in place, since the closures keep this very array.
  const asked: string[] = [];
  const hostCalls: { op: string; args: unknown[] }[] = [];
  const codec = MeshBridgeCodec.instance;
  const messenger = standInMessengerPlugin();
  // Each host operation gets a handler that records the call and answers with an encoded list.
  // Only the Wi-Fi name carries a value; the rest answer with an empty list.
  for (const op of HOST_OPERATIONS) {
    messenger.native.setHandler(hostChannel(op), (message) => {
      const decoded = codec.decodeMessage(message);
      // A message that does not decode to a list is recorded as a call without arguments.
      hostCalls.push({ op, args: Array.isArray(decoded) ? decoded : [] });
      return codec.encodeMessage(op === 'getCurrentWifiSsid' ? ['lab-wifi'] : []);
    });
  }
  const capture = new FakeMusicCapture(messenger.native);
  let back: (() => void) | undefined;
  const listener = async () => ({ remove: async () => undefined });
  // Stores hold JSON text: `true` here is read back as a boolean.
  const preferences = storePlugin([['confirmRep', 'true']]);
  // Encoded twice on purpose: the setting is a string that itself contains JSON, so decoding the
  // stored text once gives `{"lab-wifi":"pw"}` as a string.
  const secureStorage = storePlugin([['wifiKey', JSON.stringify('{"lab-wifi":"pw"}')]]);
  const plugins: AndroidPlugins = {
    messenger: messenger.plugin,
    mqtt: {
      // The comma expression records the call and then gives the result. The link id 1 returned
      // here is the one that shows up later in `mqtt connect 1`.
      create: async ({ host, port }) => (asked.push(`mqtt create ${host}:${port}`), { linkId: 1 }),
      connect: async ({ linkId }) => void asked.push(`mqtt connect ${linkId}`),
      disconnect: async ({ linkId }) => void asked.push(`mqtt disconnect ${linkId}`),
      subscribe: async ({ topic }) => void asked.push(`mqtt subscribe ${topic}`),
      unsubscribe: async () => undefined,
      // Publishing and unsubscribing leave no record, so the exact list of broker calls checked
      // later holds only the set-up steps.
      publish: async () => undefined,
      addListener: listener,
    },
    udp: {
      bind: async ({ address, port }) => (
        asked.push(`udp bind ${address}:${port}`),
        { socketId: 1, localPort: port }
      ),
      joinGroup: async ({ group }) => void asked.push(`udp join ${group}`),
      send: async () => undefined,
      close: async () => void asked.push('udp close'),
      addListener: listener,
    },
    preferences,
    secureStorage,
    identity: {
      signInWithGoogle: async () => ({ idToken: 'google-id-token' }),
      signInWithCredential: async () => undefined,
      getIdToken: async () => ({ idToken: null }),
    },
    permissions: {
      check: async ({ kind }) => (asked.push(`permission check ${kind}`), { status: 'granted' }),
      request: async () => ({ status: 'granted' }),
    },
    bluetooth: {
      current: async () => ({ state: 'on' }),
      // Never calls its listener, so the adapter's state can be learnt only from `current`.
      addListener: async () => ({ remove: async () => undefined }),
    },
    images: {
      pick: async ({ source }) => ({ path: `/picked/${source}.jpg` }),
      cropSquare: async ({ path }) => ({ path: `${path}.square` }),
      savePng: async ({ name }) => ({ path: `/documents/${name}` }),
      // The path depends on the name alone, not on the picture that came in, so the expected
      // avatar path shows which name the app asked for.
      compressToJpeg: async ({ name }) => ({ path: `/documents/${name}` }),
      readFile: async ({ path }) => {
        if (path !== '/documents/avatar_compress.jpg') throw new Error(`no file ${path}`);
        // Base64 of the ten bytes that the facilities test expects to read back.
        return { data: '/9j/4AAQSkZJRg==' };
      },
    },
    device: { getInfo: async () => ({ platform: 'android', model: 'Pixel 8', androidSDKVersion: 34 }) },
    app: {
      exitApp: async () => void asked.push('app exit'),
      getInfo: async () => ({ build: '57', version: '2.4.1' }),
      // Keeps the app's back listener, so that a test can play the back button.
      addListener: async (_event, l) => ((back = l), { remove: async () => undefined }),
    },
    haptics: { impact: async ({ style }) => void asked.push(`haptics ${style}`) },
    browser: { open: async ({ url }) => void asked.push(`browser ${url}`) },
    externalUrl: { open: async ({ url }) => void asked.push(`external ${url}`) },
    keepAwake: {
      keepAwake: async () => void asked.push('keep awake'),
      allowSleep: async () => void asked.push('allow sleep'),
    },
    geolocation: {
      // Answers at once, within the call, and fills in only the two coordinates; the casts cover
      // the fields left out.
      getCurrentPosition: (success: PositionCallback) =>
        success({ coords: { latitude: 52.5, longitude: 13.4 } } as GeolocationPosition),
    } as unknown as Geolocation,
    clipboard: { write: async ({ string }) => void asked.push(`clipboard ${string}`) },
    gallery: { pickImages: async () => ({ photos: [{ webPath: `${files.url}${SHARE_PICTURE}` }] }) },
  };
  // `back` is wrapped in a function because the listener is registered later; returning the
  // variable itself would hand out undefined for good. Before registration the call does nothing.
  return { plugins, asked, hostCalls, capture, preferences, secureStorage, back: () => back?.() };
}

/** The share code of home room-0002, as another phone's share page draws it: light on dark. */
const SHARE_CODE = '+jr5mGmv0q2YMi49E3P1kQ==';
const SHARE_PICTURE = '/pictures/share.png';
const sharePicture = encodePng(
  drawnShareCode(SHARE_CODE, rgbOf(editionColors.Qel.mainColor), rgbOf(editionColors.Qel.containerColor)),
);

// The web view's file address, played by a loopback server that serves the share code's picture at
// its path and each other path's own name.
const files = { url: '' };
const server = createServer((req, res) =>
  req.url === SHARE_PICTURE ? res.end(sharePicture) : res.end(`picture at ${req.url}`),
);
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // Filled in after the fakes are made, which happens while the tests are being collected. That
  // works because the gallery fake reads the address only when a picture is picked.
  files.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the Android root over faked plugins', () => {
  const fake = fakePlugins();
  const dialog = new FakePermissionDialog();
  let ports: PortTable;
  beforeAll(async () => {
    // Node has no workers: the decoder that the web view runs in its worker runs here in place.
    ports = androidPorts(fake.plugins, dialog, async () => new InProcessQrReader());
    // The table goes in first, since the network ports are taken from it. The settings are loaded
    // last because they come from the installed stores, and must be loaded before the first test
    // reads them without waiting.
    installPorts(ports);
    await installNetworkPorts();
    await SpUtils.initSP();
  });
  afterAll(() => {
    // The last test leaves a broker link and a datagram socket open; both are shut here.
    AppMqtt.close();
    AppUDP.deInit();
  });

  it('keeps the settings in the preferences and the secrets in the protected store', async () => {
    expect(SpUtils.getBool('confirmRep')).toBe(true);
    expect(SpUtils.getString('wifiKey')).toBe('{"lab-wifi":"pw"}');
    await SpUtils.setString('roomKey', 'r1');
    await SpUtils.setString('userKey', '{}');
    // The quotes belong to the stored JSON: the string r1 is kept as `"r1"`.
    expect(fake.preferences.entries.get('roomKey')).toBe('"r1"');
    expect(fake.secureStorage.entries.get('userKey')).toBe('"{}"');
    // A secret must not be left in the plain store as well.
    expect(fake.preferences.entries.has('userKey')).toBe(false);
  });

  it('answers every phone facility from its plugin', async () => {
    await expect(DeviceInfo.getFacts()).resolves.toEqual({
      platform: 'android',
      model: 'Pixel 8',
      androidSdkVersion: 34,
    });
    // This one question makes two permission checks, scan and then connect, which open the list of
    // calls below.
    await expect(PermissionUtils.instance.isBlePermissionGranted()).resolves.toBe(true);
    await expect(BleUtils.checkBluetoothState()).resolves.toBe(true);
    await expect(LocationUtils.getCurrentPosition()).resolves.toEqual({ latitude: 52.5, longitude: 13.4 });
    await expect(chooseImage(screen, ImageSource.gallery)).resolves.toBe('/documents/avatar_compress.jpg');
    await expect(NativeHost.get().getCurrentWifiSsid()).resolves.toBe('lab-wifi');
    await expect(identityFor(screen).googleSignIn()).resolves.toBe('google-id-token');
    await expect(appPlatform().buildNumber()).resolves.toBe('57');
    await expect(appPlatform().appVersion()).resolves.toBe('2.4.1');
    await appPlatform().openInAppWebView('https://example.com/update');
    await appPlatform().openExternal('https://example.com/guide');
    // Neither haptic call returns a promise to wait for. The fake records at the moment it is
    // called, so both still come before the keep-awake entries.
    appPlatform().impactLight();
    appPlatform().impactHeavy();
    await appPlatform().keepScreenOn(true);
    await appPlatform().keepScreenOn(false);
    leaveApp();
    // The compressed picture is read back through the plugin that wrote it, byte for byte.
    const picture = await ports.images.readFile('/documents/avatar_compress.jpg');
    expect(picture.type).toBe('image/jpeg');
    // Spread into plain numbers so that the bytes are compared with an ordinary array.
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46,
    ]);
    await expect(ports.images.readFile('/documents/other.jpg')).rejects.toThrow(
      'no file /documents/other.jpg',
    );
    let backs = 0;
    // Registered before the button is played, or the press would reach nobody.
    ports.back.listen(() => (backs += 1));
    await until(() => fake.asked.includes('app exit'));
    fake.back();
    expect(backs).toBe(1);
    expect(ports.back.leavesAppAtRoot).toBe(true);
    // The whole list is compared, so an extra plugin call fails the test as much as a missing one.
    // The settings test before it adds nothing here, as the stores do not record.
    expect(fake.asked).toEqual([
      'permission check bluetoothScan',
      'permission check bluetoothConnect',
      'browser https://example.com/update',
      'external https://example.com/guide',
      'haptics LIGHT',
      'haptics HEAVY',
      'keep awake',
      'allow sleep',
      'app exit',
    ]);
  });

  it("reads a light-on-dark share code from a gallery picture with the app's own decoder", async () => {
    // The gallery fake gives an address on the loopback server, so the picture is really fetched
    // and decoded, and the result must equal the code that was drawn into it.
    await expect((await qrScanner()).scanPicture()).resolves.toEqual([SHARE_CODE]);
  });

  it('reaches the capture service over the platform messenger', async () => {
    const levels: number[] = [];
    // The level callback is set before the start, so that no level can arrive without a receiver.
    TarvellinMusic.setResponse(
      (level) => levels.push(level),
      () => undefined,
    );
    TarvellinMusic.start();
    // The start crosses the messenger, so the level is sent only once the capture side has
    // received it.
    await until(() => fake.capture.calls.length === 1);
    await fake.capture.sendLevel(0.75);
    expect(fake.capture.calls).toEqual(['start']);
    expect(levels).toEqual([0.75]);
  });

  it("starts the home's transports on the plugins, and a command reaches the native messenger", async () => {
    // Written to JSON text and parsed again, so the settings pass through the same parsing as text
    // would. They must be in place before the network starts: the broker's host and port in the
    // expected calls come from here.
    ConfigInfoRep.setConfigInfo(
      ConfigInfo.fromJson(
        parseJsonObject(
          writeJson(
            seedConfigJson({
              httpHost: 'cloud.example',
              httpPort: 8081,
              mqttHost: 'broker.example',
              mqttPort: 1883,
              baseUrl: 'http://cloud.example:8081',
            }),
          ),
        ),
      ),
    );
    // Emptied in place to drop the entries of the earlier tests, which would otherwise meet the
    // count waited for below.
    fake.asked.length = 0;
    fake.hostCalls.length = 0;
    AppNetwork.initAppNetwork(readRoom(seedRoomJson()));
    // Eight is the two datagram calls plus the six broker calls. The join alone would not do, as
    // the broker's subscriptions may still be under way.
    await until(() => fake.asked.includes('udp join 239.19.89.64') && fake.asked.length >= 8);
    // The broker link and the datagram socket start side by side; each in its own order.
    expect(fake.asked.filter((a) => a.startsWith('udp'))).toEqual([
      'udp bind 0.0.0.0:8964',
      'udp join 239.19.89.64',
    ]);
    // The link must be created, then connected, and only then subscribed; the four topics keep
    // this order too.
    expect(fake.asked.filter((a) => a.startsWith('mqtt'))).toEqual([
      'mqtt create broker.example:1883',
      'mqtt connect 1',
      'mqtt subscribe BL_GATEWAY/room-0001/+/status',
      'mqtt subscribe BL_GATEWAY/room-0001/+/GenericGet',
      'mqtt subscribe BL_GATEWAY/room-0001/+/CustomGet',
      'mqtt subscribe room-0001/notify',
    ]);

    AppNetwork.power(LIGHT, [new PowerModel(0, 1000, 0, true)]);
    await until(() => fake.hostCalls.some((c) => c.op === 'sendCommandNoResponse'));
    const ops = fake.hostCalls.map((c) => c.op);
    // The mesh is set up and its network imported before anything else; only the first two calls
    // are fixed, so others may follow before the command.
    expect(ops.slice(0, 2)).toEqual(['initMesh', 'importMesh']);
    const command = fake.hostCalls.find((c) => c.op === 'sendCommandNoResponse')!;
    // The last two bytes are the 1000 given to the power model, high byte first: 0x03 × 256 + 0xe8
    // = 768 + 232.
    expect(command.args).toEqual([Uint8Array.of(1, 0, 1, 0x80, 0x00, 0x00, 0x03, 0xe8), LIGHT, 7]);
  });
});
