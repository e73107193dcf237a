/**
 * The stand-in cloud's starting data: the demo home with its devices and groups, the product catalogue
 * and the configuration. Kept in one module so that the virtual devices can be built to match it.
 */
import { encode as encodeBlurHash } from 'blurhash';
import type { Json, JsonObject } from './json';
import { real } from './json';

/** Client codes the cloud knows, one per brand edition. */
export const CLIENT_CODES = ['qel', 'pl', 'zu', 'dovi_light'] as const;

/** Names of the two hidden system groups a home may hold. */
export const MUSIC_GROUP_NAME = '85b8fb34-9222-46ce-84cd-658c3a38632b';
export const SCENE_GROUP_NAME = '5c3307cd-a90e-4c9d-9625-3acc25650715';

export const SEED_ROOM_ID = 'room-0001';
/**
 * The gateway record's gatewayId and the "client-gw-0001" client id in its status both come from
 * this constant, so the two replies name the same gateway. It is one fixed value, not derived from
 * the device, so a second seeded gateway would get the same id.
 */
export const SEED_GATEWAY_ID = 'gw-0001';
export const DEFAULT_NATION = 'US';

/** Server ids of the configuration's server list. */
export const HTTP_SERVER_ID = 1;
/**
 * Default serverId that seedDeviceJson writes into a gateway's gatewayInfo. It has to match the
 * mqtt entry of serverInfos in seedConfigJson, or the gateway record would point at no listed
 * broker.
 */
export const MQTT_SERVER_ID = 2;
/**
 * The German and Japanese entries carry the same host and port as the US one in seedConfigJson;
 * only the id and the nation differ. SEED_COUNTRIES refers to these ids.
 */
export const HTTP_SERVER_ID_DE = 3;
export const HTTP_SERVER_ID_JP = 4;

/**
 * The kind selects a product in seedDevice and also decides the special cases in the device and
 * status records: gatewayInfo, portInfo, hsv, cct, flag and on.
 */
export type SeedDeviceKind = 'rgbcw' | 'cct' | 'rgb' | 'panel2' | 'fan' | 'gateway';

export interface SeedProduct {
  productId: number;
  kind: SeedDeviceKind;
  deviceType: string;
  capability: string[];
  port: number;
  productVer: number;
  firmwareId: string;
  iconId: string;
  productDesc: string;
  additionalData: JsonObject;
}

/**
 * Order matters here: seedDevice takes the first product whose kind matches. Both 4101 and 4501
 * are "rgbcw", so the seeded colour bulb becomes a 4101 only because that entry comes first.
 * Product ids must stay unique, because seedDeviceJson looks products up by id.
 */
export const SEED_PRODUCTS: readonly SeedProduct[] = [
  {
    productId: 4101,
    kind: 'rgbcw',
    deviceType: 'BL_MESH',
    capability: ['TURN_ON_OFF', 'BRIGHTNESS', 'RGB', 'CCT'],
    port: 1,
    productVer: 3,
    firmwareId: 'fw-4101-v3',
    iconId: 'icon-bulb-rgbcw',
    productDesc: 'Colour and white bulb',
    additionalData: { cctRange: '2700,6500' },
  },
  {
    productId: 4102,
    kind: 'cct',
    deviceType: 'BL_MESH',
    capability: ['TURN_ON_OFF', 'BRIGHTNESS', 'CCT'],
    port: 1,
    productVer: 2,
    firmwareId: 'fw-4102-v2',
    iconId: 'icon-bulb-cct',
    productDesc: 'Tunable white downlight',
    additionalData: { cctRange: '2700,6500' },
  },
  {
    productId: 4103,
    kind: 'rgb',
    deviceType: 'BL_MESH',
    capability: ['TURN_ON_OFF', 'BRIGHTNESS', 'RGB'],
    port: 1,
    productVer: 2,
    firmwareId: 'fw-4103-v2',
    iconId: 'icon-strip-rgb',
    productDesc: 'Colour light strip',
    additionalData: {},
  },
  {
    productId: 4201,
    kind: 'panel2',
    deviceType: 'BL_MESH',
    capability: ['TURN_ON_OFF'],
    port: 2,
    productVer: 1,
    firmwareId: 'fw-4201-v1',
    iconId: 'icon-panel-2',
    productDesc: 'Two-gang switch panel',
    additionalData: { isSwitch: true },
  },
  {
    productId: 4301,
    kind: 'fan',
    deviceType: 'BL_MESH',
    capability: ['TURN_ON_OFF', 'BRIGHTNESS'],
    port: 1,
    productVer: 1,
    firmwareId: 'fw-4301-v1',
    iconId: 'icon-fan',
    productDesc: 'Ceiling fan',
    additionalData: { isFan: true },
  },
  {
    productId: 4401,
    kind: 'gateway',
    deviceType: 'BL_GATEWAY',
    capability: [],
    port: 1,
    productVer: 4,
    firmwareId: 'fw-4401-v4',
    iconId: 'icon-gateway',
    productDesc: 'Wi-Fi mesh gateway',
    additionalData: { isGateway: true },
  },
  {
    // A light with Wi-Fi of its own that cannot bridge the mesh: it takes a network and a broker only.
    productId: 4501,
    kind: 'rgbcw',
    deviceType: 'BL_MESH',
    capability: ['TURN_ON_OFF', 'BRIGHTNESS', 'RGB', 'CCT'],
    port: 1,
    productVer: 1,
    firmwareId: 'fw-4501-v1',
    iconId: 'icon-bulb-wifi',
    productDesc: 'Wi-Fi colour bulb',
    additionalData: { cctRange: '2700,6500', unSupportGateway: true },
  },
];

/**
 * Internal form of a seeded device: the address is a number and the groups are already texts.
 * seedDeviceJson turns it into the record the cloud answers, and seedStatusJson into its state.
 */
export interface SeedDevice {
  deviceId: string;
  kind: SeedDeviceKind;
  /** 16-bit mesh unicast address. */
  address: number;
  productId: number;
  productVer: number;
  companyId: number;
  chipType: number;
  mac: string;
  devKey: string;
  /** The node's device UUID, 32 upper-case hexadecimal digits. */
  uuid: string;
  /** One name per channel. */
  names: string[];
  /** Group address texts the device belongs to. */
  groups: string[];
}

export interface SeedGroup {
  groupId: string;
  groupName: string;
  /** 16-bit group address, written as four lower-case hexadecimal digits. */
  address: number;
}

/**
 * These addresses are repeated in the LIVING, COLOUR, MUSIC and SCENE texts below, so change both
 * together or devices will name groups that do not exist. All four lie inside the provisioner's
 * group range 0xc000 to 0xcfff, with the two system groups at its top end.
 */
export const SEED_GROUPS: readonly SeedGroup[] = [
  { groupId: 'grp-0001', groupName: 'Living room', address: 0xc001 },
  { groupId: 'grp-0002', groupName: 'Colour lights', address: 0xc002 },
  { groupId: 'grp-music', groupName: MUSIC_GROUP_NAME, address: 0xcfff },
  { groupId: 'grp-scene', groupName: SCENE_GROUP_NAME, address: 0xcffe },
];

/**
 * Lower-case form, used for a group's own address and a device's groupAddress: 0xc001 gives
 * "c001". Padding only lengthens short values; a number above 0xffff would come out longer than
 * four digits.
 */
export function groupAddressText(address: number): string {
  return address.toString(16).padStart(4, '0');
}

/**
 * Upper-case counterpart of groupAddressText, used for device addresses and provisioner ranges:
 * 0x0002 gives "0002" and 0x7f00 gives "7F00". The two forms differ in letter case, so a plain
 * string comparison between them fails as soon as a letter occurs.
 */
export function meshAddressText(address: number): string {
  return address.toString(16).toUpperCase().padStart(4, '0');
}

const LIVING = groupAddressText(0xc001);
const COLOUR = groupAddressText(0xc002);
const MUSIC = groupAddressText(0xcfff);
const SCENE = groupAddressText(0xcffe);

/**
 * Derives every identifier from n, so a distinct n gives a distinct device. The id uses decimal
 * and the keys use hexadecimal: n = 16 gives "dev-0016" but a mac ending in "10". Keep n at 0xff
 * or below, because two digits complete the 12-digit mac and the 32-digit devKey; a third digit
 * would make both too long.
 */
function seedDevice(n: number, kind: SeedDeviceKind, names: string[], groups: string[]): SeedDevice {
  // The assertion holds only while each kind has a product. SEED_DEVICES is built when the module
  // loads, so a kind without one would throw on import and not at the first request.
  const product = SEED_PRODUCTS.find((p) => p.kind === kind)!;
  const hex = n.toString(16).toUpperCase().padStart(2, '0');
  return {
    deviceId: `dev-${n.toString().padStart(4, '0')}`,
    kind,
    address: n,
    productId: product.productId,
    productVer: product.productVer,
    companyId: 0x0211,
    chipType: 10,
    mac: `A4C1380000${hex}`,
    devKey: `5D0E7A1B2C3D4E5F60718293A4B5C6${hex}`,
    uuid: `0211A4C1380000${hex}0000000000000000`.slice(0, 32),
    names,
    groups,
  };
}

/**
 * Each number is the mesh address and also the source of the device's id, mac, keys and UUID, so
 * renumbering a device changes its whole identity. The group lists are the only place where
 * membership is set; the panel, fan and gateway belong to none.
 */
export const SEED_DEVICES: readonly SeedDevice[] = [
  seedDevice(0x0002, 'rgbcw', ['Colour bulb'], [LIVING, COLOUR, MUSIC, SCENE]),
  seedDevice(0x0003, 'cct', ['Ceiling light'], [LIVING, MUSIC, SCENE]),
  seedDevice(0x0004, 'rgb', ['Light strip'], [LIVING, COLOUR, MUSIC, SCENE]),
  seedDevice(0x0005, 'panel2', ['Hall panel', 'Hall', 'Porch'], []),
  seedDevice(0x0006, 'fan', ['Bedroom fan'], []),
  seedDevice(0x0007, 'gateway', ['Gateway'], []),
];

/**
 * The device addresses 2 to 7 lie outside the provisioner's own unicast range, 0x7f00 to 0x7fff.
 * "as const" makes the object read-only for the compiler but does not freeze it, and devices and
 * groups are the same arrays as the exported constants, so copy before changing anything.
 */
export const SEED_HOME = {
  roomId: SEED_ROOM_ID,
  name: 'My Home',
  netKey: '7DD7364CD842AD18C17C2B820C84C3D6',
  appKey: '63964771734FBD76E3B40519D1D94A48',
  meshUUID: '4B0C2F9AE1D34A5B8C7D6E5F4A3B2C1D',
  provisioner: {
    provisionerName: 'Phone',
    uuid: 'b6f0a7a2-3c1e-4f57-9f0b-3e2d1c0b9a88',
    provUUID: '1F2E3D4C5B6A79880F1E2D3C4B5A6978',
    devKey: '0A1B2C3D4E5F60718293A4B5C6D7E8F9',
    unicast: { low: 0x7f00, high: 0x7fff },
    group: { low: 0xc000, high: 0xcfff },
    scene: { first: 0x0001, last: 0x0fff },
  },
  devices: SEED_DEVICES,
  groups: SEED_GROUPS,
} as const;

/** A new home's provisioner ranges, the same shape as the seed's. */
export function provisionerJson(p: {
  provisionerName: string;
  uuid: string;
  provUUID: string;
  devKey: string;
  unicast: { low: number; high: number };
  group: { low: number; high: number };
  scene: { first: number; last: number };
}): JsonObject {
  // Each range is wrapped in a one-element list and its bounds become four-digit upper-case text:
  // scenes 0x0001 to 0x0fff turn into "0001" and "0FFF". Bounds are written as given, without
  // checking that low is below high.
  return {
    provisionerName: p.provisionerName,
    uuid: p.uuid,
    provUUID: p.provUUID,
    devKey: p.devKey,
    allocatedUnicastRange: [
      { lowAddress: meshAddressText(p.unicast.low), highAddress: meshAddressText(p.unicast.high) },
    ],
    allocatedGroupRange: [
      { lowAddress: meshAddressText(p.group.low), highAddress: meshAddressText(p.group.high) },
    ],
    allocatedSceneRange: [
      { firstScene: meshAddressText(p.scene.first), lastScene: meshAddressText(p.scene.last) },
    ],
  };
}

function elementModels(device: SeedDevice): JsonObject[] {
  // Subscriptions use upper case, so "c001" becomes "C001" here while the same device's
  // groupAddress stays in lower case. The last two models share this one array, so a change made
  // through one would show in the other.
  const subscribe = device.groups.map((g) => g.toUpperCase());
  return [
    { modelId: '0000', bind: [], subscribe: [] },
    { modelId: '0002', bind: [], subscribe: [] },
    { modelId: '1000', bind: [0], subscribe },
    { modelId: '02110001', bind: [0], subscribe },
  ];
}

/** The cloud's record of a seeded device (the keys the app's device reader takes). */
export function seedDeviceJson(device: SeedDevice, roomId: string, serverId = MQTT_SERVER_ID): JsonObject {
  // Looked up by product id and not by kind, because two products share the kind "rgbcw".
  const product = SEED_PRODUCTS.find((p) => p.productId === device.productId)!;
  const additionData: JsonObject = {
    UUID: device.uuid,
    models: elementModels(device),
    features: device.kind === 'gateway' ? ['PROXY', 'RELAY'] : ['RELAY', 'PROXY', 'FRIEND'],
  };
  // Only the two-gang panel gets per-port settings. The ports count from 0, and the fixed pair 0
  // and 1 has to agree with port: 2 in the panel's product entry.
  if (device.kind === 'panel2') {
    additionData.portInfo = [0, 1].map((port) => ({
      port,
      model: 'SWITCH',
      delay: 0,
      reTime: 0,
      enable: true,
    }));
  }
  const isGateway = device.kind === 'gateway';
  // Names, groups and capabilities are copied, so a caller may edit the record, for instance to
  // rename a device, without altering the shared seed. address is upper case and groupAddress
  // lower case.
  return {
    deviceId: device.deviceId,
    deviceType: product.deviceType,
    name: [...device.names],
    mac: device.mac,
    productVer: device.productVer,
    productId: device.productId,
    companyId: device.companyId,
    chipType: device.chipType,
    devKey: device.devKey,
    address: meshAddressText(device.address),
    roomId,
    groupAddress: [...device.groups],
    additionData,
    capabilities: [...product.capability],
    gatewayInfo: isGateway
      ? {
          gatewayId: SEED_GATEWAY_ID,
          name: [...device.names],
          mac: device.mac,
          deviceType: product.deviceType,
          productVer: device.productVer,
          productId: device.productId,
          chipType: device.chipType,
          serverId,
        }
      : null,
    gateway: isGateway,
  };
}

export function seedGroupJson(group: SeedGroup, roomId: string): JsonObject {
  // The address uses the same lower-case form as a device's groupAddress, so the two can be
  // matched as plain strings.
  return {
    groupId: group.groupId,
    groupName: group.groupName,
    roomId,
    address: groupAddressText(group.address),
  };
}

/**
 * The internal kind is left out of the reply. The copy of additionalData is one level deep, which
 * is enough while its values are plain strings and booleans.
 */
export function productJson(p: SeedProduct): JsonObject {
  return {
    productId: p.productId,
    capability: [...p.capability],
    deviceType: p.deviceType,
    port: p.port,
    productVer: p.productVer,
    firmwareId: p.firmwareId,
    iconId: p.iconId,
    productDesc: p.productDesc,
    additionalData: { ...p.additionalData },
  };
}

export interface SeedScene {
  sceneId: string;
  sceneName: string;
  /** RGB scenes: 0xAARRGGBB values; CCT scenes: kelvin. */
  colors: number[];
  /**
   * Decides how colors is read: sceneBlurHash splits RGB values into channels and sends CCT values
   * through kelvinRgb, so a wrong type yields a wrong picture and not an error.
   */
  sceneType: 'RGB' | 'CCT';
}

export const SEED_SCENES: Readonly<Record<string, readonly SeedScene[]>> = {
  Colourful: [
    {
      sceneId: 'scene-rainbow',
      sceneName: 'Rainbow',
      colors: [0xffff0000, 0xffffa500, 0xffffff00, 0xff00ff00, 0xff0000ff],
      sceneType: 'RGB',
    },
    {
      sceneId: 'scene-ocean',
      sceneName: 'Ocean',
      colors: [0xff003366, 0xff0066cc, 0xff00ccff],
      sceneType: 'RGB',
    },
    {
      sceneId: 'scene-party',
      sceneName: 'Party',
      colors: [0xffff00ff, 0xff00ffff, 0xffffff00],
      sceneType: 'RGB',
    },
  ],
  White: [
    { sceneId: 'scene-reading', sceneName: 'Reading', colors: [4000, 5000], sceneType: 'CCT' },
    { sceneId: 'scene-sunset', sceneName: 'Sunset', colors: [2700, 3000, 2700], sceneType: 'CCT' },
  ],
};

function kelvinRgb(k: number): [number, number, number] {
  // A coarse warm-to-cold ramp; only the placeholder picture uses it.
  const t = Math.min(1, Math.max(0, (k - 2700) / 3800));
  // Red stays at 255 while green and blue rise with t. 2700 K gives 255, 180, 100; 4000 K has t of
  // about 0.34 and gives 255, 201, 153; 6500 K and above give 255, 240, 255.
  return [255, Math.round(180 + 60 * t), Math.round(100 + 155 * t)];
}

/** A BlurHash placeholder made from the scene's own colours. */
function sceneBlurHash(scene: SeedScene): string {
  const w = 4;
  const h = 4;
  const pixels = new Uint8ClampedArray(w * h * 4);
  for (let x = 0; x < w; x++) {
    // Spreads the colours over four columns. Three colours use indexes 0, 0, 1, 2 and two use 0,
    // 0, 1, 1; with five, the indexes are 0 to 3, so the last colour is not drawn. The list must
    // hold at least one colour.
    const c = scene.colors[Math.floor((x * scene.colors.length) / w)]!;
    // The remainder by 256 drops the higher channels, alpha included: 0xffffa500 gives 255, 165,
    // 0.
    const rgb: [number, number, number] =
      scene.sceneType === 'RGB'
        ? [Math.floor(c / 0x10000) % 256, Math.floor(c / 0x100) % 256, c % 256]
        : kelvinRgb(c);
    // Fills the whole column with one opaque colour. Each pixel takes four bytes, row by row: x =
    // 1, y = 2 starts at (2 * 4 + 1) * 4 = 36.
    for (let y = 0; y < h; y++) pixels.set([...rgb, 255], (y * w + x) * 4);
  }
  // The encoder rejects a buffer whose length is not width * height * 4, so w and h must be the
  // values the array was sized with. The last two arguments are the horizontal and vertical
  // component counts.
  return encodeBlurHash(pixels, w, h, 4, 3);
}

export function sceneJson(scene: SeedScene): JsonObject {
  return {
    sceneId: scene.sceneId,
    sceneName: scene.sceneName,
    colors: [...scene.colors],
    hashBlur: sceneBlurHash(scene),
    iconId: `icon-${scene.sceneId}`,
    sceneType: scene.sceneType,
  };
}

export interface ConfigAddresses {
  /** Host and port of the REST server that the configuration names for the app. */
  httpHost: string;
  /**
   * startCloud fills this in after the server is listening, because the real port is unknown until
   * then when the system chooses it.
   */
  httpPort: number;
  /** Host and port of the MQTT broker that the gateways and the app use. */
  mqttHost: string;
  mqttPort: number;
  /** Base URL of this cloud, for download links in the configuration. */
  baseUrl: string;
}

/**
 * Each serverId must exist in the serverInfos list of seedConfigJson, and each code equals the
 * nation of that entry.
 */
export const SEED_COUNTRIES = [
  { code: 'US', name: 'United States', serverId: HTTP_SERVER_ID },
  { code: 'DE', name: 'Germany', serverId: HTTP_SERVER_ID_DE },
  { code: 'JP', name: 'Japan', serverId: HTTP_SERVER_ID_JP },
] as const;

/** The configuration as the configuration endpoint answers it (without products: they come separately). */
export function seedConfigJson(a: ConfigAddresses): JsonObject {
  const sceneInfos: JsonObject = {};
  // The section names become the keys of sceneInfos. map also passes an index, which sceneJson
  // ignores; a second parameter added there would receive it.
  for (const [section, scenes] of Object.entries(SEED_SCENES)) sceneInfos[section] = scenes.map(sceneJson);
  return {
    serverInfos: [
      { serverId: HTTP_SERVER_ID, proto: 'http/https', url: a.httpHost, port: a.httpPort, nation: 'US' },
      { serverId: MQTT_SERVER_ID, proto: 'mqtt', url: a.mqttHost, port: a.mqttPort, nation: 'US' },
      { serverId: HTTP_SERVER_ID_DE, proto: 'http/https', url: a.httpHost, port: a.httpPort, nation: 'DE' },
      { serverId: HTTP_SERVER_ID_JP, proto: 'http/https', url: a.httpHost, port: a.httpPort, nation: 'JP' },
    ],
    countryInfos: SEED_COUNTRIES.map((c) => ({ ...c })),
    productInfos: [],
    sceneInfos,
    appVersionInfoPo: [
      {
        objectId: 1,
        cid: 'qel',
        sysName: 'Android',
        version: '1',
        url: `${a.baseUrl}/file/dFile/app-release.bin`,
        updateDesc: 'Stand-in release.',
      },
    ],
    rgbicInfos: [
      { icName: 'WS2812B', icType: 1, t0h: 400, t0l: 850, t1h: 800, t1l: 450, reset: 50, error: 150 },
      { icName: 'SK6812', icType: 2, t0h: 300, t0l: 900, t1h: 600, t1l: 600, reset: 80, error: 150 },
    ],
  };
}

/** The cloud's last known state of a seeded device, as the status query answers it. */
export function seedStatusJson(device: SeedDevice): JsonObject {
  const isGateway = device.kind === 'gateway';
  // Feeds both the brightness field, as 80, and the colour's v, as 0.8, so the two cannot drift
  // apart.
  const brightness = 80;
  // A colour light's value is its brightness, so its page opens where its tile stands.
  const hsv: Json =
    device.kind === 'rgb' || device.kind === 'rgbcw'
      ? { h: real(120), s: real(1), v: real(brightness / 100) }
      : null;
  // The address is a plain number here, unlike the text in the device record. Only the fan starts
  // switched off, and only the gateway reports a broker connection and a client id. A "rgbcw"
  // light has both hsv and a cct of 4000, with flag 1; a "cct" light has flag 2 and no hsv.
  return {
    statusType: 'NORMAL',
    clientId: isGateway ? `client-${SEED_GATEWAY_ID}` : '',
    meshOnline: true,
    mqttOnline: isGateway,
    brightness,
    on: device.kind !== 'fan',
    address: device.address,
    port: 0,
    flag: device.kind === 'cct' ? 2 : 1,
    hsv,
    cct: device.kind === 'cct' || device.kind === 'rgbcw' ? 4000 : 0,
  };
}

/**
 * The keys are the exact language texts that faqDocsFor accepts. The "en" entry must stay, since
 * it is the fallback. A docId is unique only within its language: "1" occurs in all three.
 */
export const SEED_FAQ: Readonly<
  Record<string, readonly { docId: string; title: string; descText: string; category: string }[]>
> = {
  // "faq" documents open in the app's own web view, the others outside it; the voice-assistant page
  // looks for a "google" one (and finds no "alexa" one).
  en: [
    {
      docId: '1',
      title: 'How do I add a light?',
      descText: 'Power the light on and tap the plus button.',
      category: 'faq',
    },
    {
      docId: '2',
      title: 'Why is my device offline?',
      descText: 'Check that it has power and is near another device.',
      category: 'faq',
    },
    {
      docId: '3',
      title: 'How do I share a home?',
      descText: 'Open the home settings and show the share code.',
      category: 'account',
    },
    {
      docId: '4',
      title: 'Control your lights with Google Assistant',
      descText: 'Link your account in the Google Home app, then ask Google to switch your lights.',
      category: 'google',
    },
  ],
  ja: [
    {
      docId: '1',
      title: 'ライトを追加するには?',
      descText: 'ライトの電源を入れて、プラスボタンをタップします。',
      category: 'device',
    },
  ],
  zh: [{ docId: '1', title: '如何添加灯?', descText: '打开灯的电源,然后点击加号按钮。', category: 'device' }],
};

/** The help documents in a language, by the table's own keys only; English for any other text. */
export function faqDocsFor(language: string): (typeof SEED_FAQ)[string] {
  // A plain index would also find inherited names such as "constructor" and return something that
  // is not a list. The match is exact, so "ja" gives the Japanese list, while "ja-JP" or an empty
  // text gives the English one.
  return Object.hasOwn(SEED_FAQ, language) ? SEED_FAQ[language]! : SEED_FAQ.en!;
}
