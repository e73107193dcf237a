/*
 * Checks that the cloud configuration and its records survive the trip from JSON text to objects
 * and back, and where reading is strict or lenient. Tests start from the constant texts, often
 * change single fields through withFields, and compare fields, derived values or the text written
 * again. Changes are raw JSON text, so a string carries its own quotes, and undefined leaves the
 * field out. Product lookups and picture addresses use links installed by setRecordLinks, which
 * outlive a test and must be reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Color } from '../../utils/color_types';
import { getCctKColor } from '../../utils/color_effect';
import { JsonTypeException, parseJsonObject, stringifyJson } from '../../utils/json_kit';
import { AppVersionInfo, ConfigInfo, LedProto, ServerInfo } from './config_info';
import { withFields, written } from './fixtures/records';
import { ProductInfo } from './product_info';
import { setRecordLinks } from './record_links';
import { SceneInfo, SceneType } from './scene_info';

/**
 * The constants keep the key order and compact form that toJson writes, because the round trip
 * compares whole texts character for character.
 */
const SERVER = '{"serverId":1,"proto":"http/https","url":"127.0.0.1","port":8081,"nation":"US"}';
const PRODUCT =
  '{"productId":101,"capability":["TURN_ON_OFF","RGB"],"deviceType":"LIGHT","port":1,"productVer":7,' +
  '"firmwareId":"fw101","iconId":"p101.png","productDesc":"Bulb","additionalData":{"cctRange":"2000,9000"}}';
const SCENE =
  '{"sceneId":"s1","sceneName":"Sunset","colors":[16711680,-16711936],"hashBlur":"LEHV6n","iconId":"s1.png",' +
  '"sceneType":"RGB"}';
const LED = '{"icName":"WS2812","icType":1,"t0h":300,"t0l":900,"t1h":900,"t1l":300,"reset":80,"error":10}';
/**
 * A plain object would list the integer-like headings first, as 1, 9, Warm; the Map keeps the
 * order read. The version entry lacks cid, url and updateDesc, so their defaults appear in the
 * output.
 */
const CONFIG =
  `{"serverInfos":[${SERVER}],"countryInfos":[{"code":"US","name":"United States","serverId":1}],` +
  `"productInfos":[${PRODUCT}],"sceneInfos":{"9":[${SCENE}],"Warm":[],"1":[]},` +
  `"appVersionInfoPo":[{"objectId":3,"sysName":"Android","version":"120"}],"rgbicInfos":[${LED}]}`;

describe('ConfigInfo', () => {
  it('reads the whole configuration and writes it back in key order, section headings in their order', () => {
    const config = ConfigInfo.fromJson(parseJsonObject(CONFIG));
    expect([...config.sceneInfos.keys()]).toEqual(['9', 'Warm', '1']);
    const out = written(config);
    expect(out).toBe(
      `{"serverInfos":[${SERVER}],"countryInfos":[{"code":"US","name":"United States","serverId":1}],` +
        `"productInfos":[${PRODUCT}],"sceneInfos":{"9":[${SCENE}],"Warm":[],"1":[]},` +
        '"appVersionInfoPo":[{"objectId":3,"cid":"","sysName":"Android","version":"120","url":"","updateDesc":""}],' +
        `"rgbicInfos":[${LED}]}`,
    );
    // Stored as written and read again, the configuration comes out the same.
    expect(written(ConfigInfo.fromJson(parseJsonObject(out)))).toBe(out);
  });

  it('reads without version entries and chip records as two empty lists', () => {
    const config = ConfigInfo.fromJson(
      withFields(CONFIG, { appVersionInfoPo: undefined, rgbicInfos: 'null' }),
    );
    expect([config.appVersionInfoPo, config.rgbicInfos]).toEqual([[], []]);
  });

  // The chip list may be absent, but an entry in it must be complete. 101.0 fails because a real
  // is not taken as an integer, even a whole one. The rows built with replace depend on the exact
  // spelling in the constants: without a match the text stays unchanged and nothing throws.
  it.each<[string, Record<string, string | undefined>]>([
    ['no servers', { serverInfos: undefined }],
    ['null countries', { countryInfos: 'null' }],
    ['no products', { productInfos: undefined }],
    ['a list of scenes instead of sections', { sceneInfos: `[${SCENE}]` }],
    ['a scene section that is not a list', { sceneInfos: `{"A":${SCENE}}` }],
    [
      'a server port as text',
      { serverInfos: '[{"serverId":1,"proto":"p","url":"u","port":"80","nation":"US"}]' },
    ],
    ['a real product id', { productInfos: `[${PRODUCT.replace('"productId":101', '"productId":101.0')}]` }],
    ['a real scene colour', { sceneInfos: `{"A":[${SCENE.replace('16711680', '1.5')}]}` }],
    ['a chip record without reset', { rgbicInfos: `[${LED.replace('"reset":80,', '')}]` }],
  ])('fails with %s', (_name, changes) => {
    expect(() => ConfigInfo.fromJson(withFields(CONFIG, changes))).toThrow(JsonTypeException);
  });

  it('compares servers by all five fields', () => {
    const a = ServerInfo.fromJson(parseJsonObject(SERVER));
    expect(a.equals(ServerInfo.fromJson(parseJsonObject(SERVER)))).toBe(true);
    expect(a.equals(ServerInfo.fromJson(withFields(SERVER, { port: '8082' })))).toBe(false);
  });

  // The renamed record keeps all six timings, so it must be equal and have the same hash; a single
  // step in t0h, from 300 to 301, is enough to differ.
  it('compares chip records by their timings only', () => {
    const a = LedProto.fromJson(parseJsonObject(LED));
    const renamed = LedProto.fromJson(withFields(LED, { icName: '"Other"', icType: '9' }));
    const slower = LedProto.fromJson(withFields(LED, { t0h: '301' }));
    expect([a.equals(renamed), a.hashCode() === renamed.hashCode(), a.equals(slower)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('AppVersionInfo', () => {
  // An id that cannot be read gives 0 instead of failing the entry, and with it the whole
  // configuration. A real counts as unreadable, even 4.0.
  it.each<[string, string | undefined, number]>([
    ['an integer', '42', 42],
    ['decimal text', '"1234"', 1234],
    ['text that is no number', '"12a"', 0],
    ['a real', '4.0', 0],
    ['null', 'null', 0],
    ['nothing', undefined, 0],
  ])('reads objectId from %s', (_name, objectId, expected) => {
    expect(AppVersionInfo.fromJson(withFields('{"objectId":0}', { objectId })).objectId).toBe(expected);
  });

  it('still fails a text field of another kind', () => {
    expect(() => AppVersionInfo.fromJson(parseJsonObject('{"version":120}'))).toThrow(JsonTypeException);
  });
});

describe('ProductInfo', () => {
  // Without this reset, a base address or catalogue installed by one test would still be in place
  // for the next.
  afterEach(() => setRecordLinks({ baseUrl: () => '', findProduct: () => undefined }));

  const product = (additionalData: string, extra: Record<string, string | undefined> = {}) =>
    ProductInfo.fromJson(withFields(PRODUCT, { additionalData, ...extra }));

  // Each end falls back on its own: an unreadable low end becomes 2700, an unreadable or missing
  // high end 6500. The leading space in the fifth row is enough to make 2000 unreadable. A value
  // that is not text gives an empty list, not the defaults.
  it.each<[string, number[]]>([
    ['"2000,9000"', [2000, 9000]],
    ['"x,9000"', [2700, 9000]],
    ['"2000,y"', [2000, 6500]],
    ['"2000"', [2000, 6500]],
    ['" 2000,9000"', [2700, 9000]],
    ['3000', []],
    ['null', []],
  ])('gives the temperature range of cctRange %s', (cctRange, expected) => {
    expect(product(`{"cctRange":${cctRange}}`).getCCTRange()).toEqual(expected);
  });

  // Only the JSON value true sets a flag; the text "true" and the number 1 read as false.
  it.each<[string, boolean]>([
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['1', false],
    ['null', false],
  ])('reads every flag given as %s without throwing', (value, expected) => {
    const keys = ['isSwitch', 'isGateway', 'isFan', 'isMatter', 'unSupportGateway'];
    const p = product(`{${keys.map((k) => `"${k}":${value}`).join(',')}}`);
    expect([p.isSwitch, p.isGateway, p.isFan, p.isMatterDevice, p.unSupportGateway]).toEqual(
      Array(5).fill(expected),
    );
  });

  // The deviceType is LIGHT in all three rows, so the last one shows that the capabilities decide:
  // RGB or CCT is enough.
  it.each<[string, boolean]>([
    ['["RGB"]', true],
    ['["TURN_ON_OFF","CCT"]', true],
    ['["TURN_ON_OFF"]', false],
  ])('counts capabilities %s as a light: %s', (capability, expected) => {
    expect(product('{}', { capability }).isLight).toBe(expected);
  });

  it('reads the optional texts and map as their defaults and builds the picture address', () => {
    setRecordLinks({ baseUrl: () => 'http://127.0.0.1:8081', findProduct: () => undefined });
    const p = ProductInfo.fromJson(
      withFields(PRODUCT, { iconId: undefined, productDesc: 'null', additionalData: undefined }),
    );
    expect([p.iconId, p.productDesc, p.additionalData.size]).toEqual(['', '', 0]);
    expect(p.iconPath).toBe('http://127.0.0.1:8081/file/dIcon/');
    expect(stringifyJson(p.toJson().get('additionalData'))).toBe('{}');
  });

  it('looks a product up through the installed catalogue', () => {
    const p = ProductInfo.fromJson(parseJsonObject(PRODUCT));
    setRecordLinks({ baseUrl: () => '', findProduct: (id) => (id === 101 ? p : undefined) });
    expect([ProductInfo.getProductInfo(101), ProductInfo.getProductInfo(5)]).toEqual([p, undefined]);
  });
});

describe('SceneInfo', () => {
  // Matching is case-sensitive, and an unmatched type is written back as UNKNOWN, so a text such
  // as "rgb" is not preserved.
  it.each<[string | undefined, SceneType]>([
    ['"RGB"', SceneType.RGB],
    ['"CCT"', SceneType.CCT],
    ['"rgb"', SceneType.UNKNOWN],
    ['null', SceneType.UNKNOWN],
    [undefined, SceneType.UNKNOWN],
  ])('reads sceneType %s as %s', (sceneType, expected) => {
    const s = SceneInfo.fromJson(withFields(SCENE, { sceneType }));
    expect(s.sceneType).toBe(expected);
    expect(s.toJson().get('sceneType')).toBe(expected);
  });

  it('gives opaque colours of an RGB scene whatever the top byte holds', () => {
    // 4278255360 and -16711936 are the same 32 bits, FF00FF00, read as unsigned and signed, hence
    // green twice. 16711680 and 255 have a zero top byte, which must not make them transparent.
    const s = SceneInfo.fromJson(withFields(SCENE, { colors: '[16711680, 4278255360, -16711936, 255]' }));
    expect(s.getColorList()).toEqual([
      Color.fromRgb8(255, 0, 0),
      Color.fromRgb8(0, 255, 0),
      Color.fromRgb8(0, 255, 0),
      Color.fromRgb8(0, 0, 255),
    ]);
  });

  it('gives the display colours of a CCT scene and nothing for an unknown one', () => {
    // In a CCT scene the numbers in colors are kelvins, not packed colours.
    const cct = SceneInfo.fromJson(withFields(SCENE, { sceneType: '"CCT"', colors: '[2700,6500]' }));
    expect(cct.getColorList()).toEqual([getCctKColor(2700), getCctKColor(6500)]);
    // The two colours of SCENE are still present here; the unknown type alone empties the list.
    expect(SceneInfo.fromJson(withFields(SCENE, { sceneType: '"X"' })).getColorList()).toEqual([]);
  });

  // One capability equal to the scene type is enough, whatever else the device lists. An unknown
  // scene matches neither RGB nor CCT.
  it.each<[string, string[], boolean]>([
    ['RGB', ['RGB'], true],
    ['RGB', ['CCT'], false],
    ['CCT', ['TURN_ON_OFF', 'CCT'], true],
    ['UNKNOWN', ['RGB', 'CCT'], false],
  ])('matches a %s scene with capabilities %j: %s', (sceneType, capabilities, expected) => {
    const s = SceneInfo.fromJson(withFields(SCENE, { sceneType: `"${sceneType}"` }));
    expect(s.checkDeviceMatch({ capabilities })).toBe(expected);
  });
});
