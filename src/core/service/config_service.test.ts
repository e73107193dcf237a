/*
 * Tests the configuration service against two simulated clouds: the harness's own, where requests
 * start, and a second one that serves as the signed-in user's server. Each keeps its own list of
 * requests, so a test can tell which server was asked and in what order. Loading fills the time
 * zones, fetches the configuration, moves to the stored user's server if there is one, fetches the
 * products there and only then stores the result. Product lookups, file downloads and colour
 * palettes are tested on top of that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failure, perTestAppHarness } from '../../../sim/cloud/app_harness';
import type { RunningCloud, SeenRequest } from '../../../sim/cloud';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, SEED_PRODUCTS, startCloud } from '../../../sim/cloud';
import { ConfigInfoRep } from '../db/config_info_rep';
import { UserInfoRep } from '../db/user_info_rep';
import { MusicColorInfo } from '../http/api_model/music_color_info';
import { ProductInfo } from '../http/api_model/product_info';
import { BaseApi } from '../http/base_api';
import { CloudApiException } from '../http/cloud_api_exception';
import { SpKeys } from '../utils/sp_utils';
import { ConfigServiceImpl } from './config_service';
import { UserServiceImpl } from './user_service';

let second: RunningCloud;
let secondSeen: SeenRequest[];
const config = () => ConfigServiceImpl.instance;

beforeEach(async () => {
  secondSeen = [];
  // The callback pushes to whatever list secondSeen holds at that moment, so the list has to be
  // replaced before the cloud starts.
  second = await startCloud({ log: () => {}, onRequest: (r) => secondSeen.push(r) });
});

afterEach(async () => {
  await second.stop();
});

/**
 * The harness takes a function because second is still undefined when the module loads; it gets a
 * value only in the beforeEach above, which is registered first and so runs before later hooks.
 */
const h = perTestAppHarness(() => ({ state: second.state, httpPort: second.port }));

describe('loading the configuration', () => {
  it('fills the time zones first, asks in the locale language and stores it with the product list', async () => {
    const order: string[] = [];
    ConfigServiceImpl.configure({
      // Records how many requests the first cloud had seen when the zones were loaded; zero proves
      // that this step comes before any of them.
      loadTimeZones: async () => void order.push(`zones after ${h.seen.length} requests`),
      localeName: () => 'ja_JP',
    });
    expect(await config().init()).toBe(true);
    expect(order).toEqual(['zones after 0 requests']);
    // Only the language part of ja_JP is sent, and the product request carries no query at all.
    expect(h.seen.map((r) => `${r.pathname}?${r.rawQuery}`)).toEqual([
      '/config/configGet/qel?language=ja',
      '/config/prodListGet/qel?',
    ]);
    expect(
      config()
        .getProductInfo()
        .map((p) => p.productId),
    ).toEqual(SEED_PRODUCTS.map((p) => p.productId));
    expect(
      config()
        .getCountryInfo()
        .map((c) => c.code),
    ).toEqual(['US', 'DE', 'JP']);
    expect([...config().getSceneInfo().keys()]).toEqual(['Colourful', 'White']);
    expect(config().getAppVersionInfo()[0]!.sysName).toBe('Android');
    expect(
      config()
        .getServerInfo()
        .some((s) => s.proto === 'mqtt'),
    ).toBe(true);
    expect(h.plain.entries.has(SpKeys.config)).toBe(true);
  });

  it("asks for the products at the stored user's server, and keeps that switch", async () => {
    await config().init();
    await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // Puts the client back on its default server, so that only init itself can bring it to the
    // second cloud again.
    BaseApi.instance.resetBaseUrl();
    // Empties the list in place, leaving just the requests of the following init to compare.
    secondSeen.length = 0;
    await config().init();
    // The configuration still comes from the first cloud; the switch happens between the two
    // requests, so the product request shows up only in the other list.
    expect(h.seen.at(-1)!.pathname).toBe('/config/configGet/qel');
    expect(secondSeen.map((r) => r.pathname)).toEqual(['/config/prodListGet/qel']);
    expect(BaseApi.instance.baseUrl).toBe(second.url);
  });

  it('stores nothing when a step fails, and keeps a base URL switched before the failure', async () => {
    h.cloud.setFault('/config/configGet/', { kind: 'status', status: 500 });
    expect(await failure(config().init())).toMatchObject({ code: 500, message: 'Server error.' });
    expect(ConfigInfoRep.getConfigInfo()).toBeNull();
    h.cloud.setFault('/config/configGet/', null);

    await config().init();
    await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const before = ConfigInfoRep.getConfigInfo();
    BaseApi.instance.resetBaseUrl();
    // This fault hits the second step, after the base URL has moved. The move stays, but the
    // configuration stored earlier is not replaced.
    second.setFault('/config/prodListGet/', { kind: 'badJson' });
    expect((await failure(config().init())) as Error).toMatchObject({ message: 'Data parse error' });
    expect(BaseApi.instance.baseUrl).toBe(second.url);
    // Asks for the very same object as before the failed load, not merely an equal one.
    expect(ConfigInfoRep.getConfigInfo()).toBe(before);
  });

  // The getters read the stored configuration directly and throw at once instead of giving empty
  // lists. The product lookup throws too, whereas with a configuration an unknown id gives
  // undefined.
  it('fails every getter while no configuration is stored', () => {
    for (const get of [
      () => config().getServerInfo(),
      () => config().getCountryInfo(),
      () => config().getProductInfo(),
      () => config().getSceneInfo(),
      () => config().getAppVersionInfo(),
      () => ProductInfo.getProductInfo(4101),
    ]) {
      expect(get).toThrow(TypeError);
    }
  });
});

describe('records that reach the configuration and the client', () => {
  beforeEach(async () => {
    await config().init();
  });

  it('finds a product by id and shows its picture from the current server', async () => {
    const product = ProductInfo.getProductInfo(4201)!;
    expect(product.isSwitch).toBe(true);
    expect(ProductInfo.getProductInfo(1)).toBeUndefined();
    expect(product.iconPath).toBe(`${h.cloud.url}/file/dIcon/${product.iconId}`);
    const picture = await fetch(product.iconPath);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // The picture's address is built from the current base URL on each read, so a product object
    // obtained earlier follows the switch.
    BaseApi.instance.updateBaseUrl(second.url);
    expect(product.iconPath.startsWith(second.url)).toBe(true);
  });

  it('serves the firmware file that a product names, the same bytes each time', async () => {
    const product = ProductInfo.getProductInfo(4101)!;
    const url = `${h.cloud.url}/file/dFile/${product.firmwareId}.bin`;
    const a = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const b = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(a.length).toBeGreaterThan(0);
    expect(b).toEqual(a);
    expect((await fetch(`${h.cloud.url}/file/dFile/unknown.bin`)).status).toBe(404);
  });
});

describe('colour palettes', () => {
  beforeEach(async () => {
    await UserServiceImpl.instance.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  });

  it('deletes a palette that was never saved without asking the cloud', async () => {
    // Counts requests at both clouds, so that one sent to either would show.
    const before = h.seen.length + secondSeen.length;
    // This palette was built locally and never read from the cloud, so there is no record to
    // delete and the call simply reports true.
    expect(await config().deleteMusicColorInfo(new MusicColorInfo(['FFFFFF0000']))).toBe(true);
    expect(h.seen.length + secondSeen.length).toBe(before);
  });

  it('deletes a saved palette in the cloud', async () => {
    await config().upsertMusicColorInfo(new MusicColorInfo(['FFFFFF0000']));
    // The palette is read back because the delete request names it by the objectId of the cloud's
    // record.
    const [saved] = await config().getMusicColorInfo();
    expect(await config().deleteMusicColorInfo(saved!)).toBe(true);
    expect(h.seen.at(-1)!.rawQuery).toBe(`objectId=${saved!.objectId}`);
    // The record is already gone, so the same delete now reports false instead of raising.
    expect(await config().deleteMusicColorInfo(saved!)).toBe(false);
  });

  it('needs a signed-in user for palettes', async () => {
    // The beforeEach has signed in, so this checks that signing out removes the stored user and
    // that reading palettes then rejects.
    await UserServiceImpl.instance.logout();
    expect(UserInfoRep.get()).toBeNull();
    expect(await failure(config().getMusicColorInfo())).toBeInstanceOf(CloudApiException);
  });
});
