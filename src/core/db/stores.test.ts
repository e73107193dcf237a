/*
 * Exercises the small stores for configuration, user, default home and per-account identifier on
 * top of `SpUtils`, together with the choice of the user's HTTP server. Two in-memory backends
 * stand for the plain and the protected store, so tests can see which one an entry lands in. A
 * value can be read back through `SpUtils` at once, while the tests let pending writes finish
 * before looking into a backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigInfo, ServerInfo } from '../http/api_model/config_info';
import { JsonTypeException, parseJsonObject } from '../utils/json_kit';
import { MemoryKeyValueBackend } from '../utils/key_value_backend';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { ConfigInfoRep } from './config_info_rep';
import { findUserHttpServer, serverBaseUrl } from './http_server';
import { RoomInfoRep } from './room_info_rep';
import { UniqueIdRep } from './unique_id_rep';
import { UserInfo } from './user_info';
import { UserInfoRep } from './user_info_rep';

let plain: MemoryKeyValueBackend;
let secure: MemoryKeyValueBackend;

beforeEach(async () => {
  plain = new MemoryKeyValueBackend();
  secure = new MemoryKeyValueBackend();
  // The backends go in before `initSP`, which prepares the store on top of them. New ones for each
  // test keep entries from carrying over.
  SpUtils.provideBackends(plain, secure);
  await SpUtils.initSP();
});

/**
 * Waits for a timer turn, after the queued promise callbacks. `setConfigInfo` returns nothing to
 * await, so this is how a test lets its write reach the backend.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function config(servers: ServerInfo[]): ConfigInfo {
  return new ConfigInfo({
    serverInfos: servers,
    countryInfos: [],
    productInfos: [],
    sceneInfos: new Map(),
    appVersionInfoPo: [],
    rgbicInfos: [],
  });
}

/**
 * Arguments: id, protocol label, host, port, country. The second US HTTP entry is there to show
 * that the first match wins.
 */
const US_HTTP = new ServerInfo(1, 'http/https', 'us.example', 8081, 'US');
const US_MQTT = new ServerInfo(2, 'mqtt', 'mq.example', 1883, 'US');
const DE_HTTP = new ServerInfo(3, 'http/https', 'de.example', 9000, 'DE');
const US_HTTP_2 = new ServerInfo(4, 'http/https', 'us2.example', 8082, 'US');

describe("the user's HTTP server", () => {
  // Both country and label must match, and exactly: 'us' does not find 'US', and a US entry for
  // mqtt is passed over.
  it.each([
    ['US', [US_MQTT, US_HTTP, US_HTTP_2], US_HTTP],
    ['DE', [US_HTTP, DE_HTTP], DE_HTTP],
    ['US', [US_MQTT, DE_HTTP], undefined],
    ['us', [US_HTTP], undefined],
    ['FR', [], undefined],
  ])('for %s in %j', (nation, servers, expected) => {
    expect(findUserHttpServer(servers, nation)).toBe(expected);
  });

  it('gives "http://", the host, ":" and the decimal port', () => {
    expect(serverBaseUrl(DE_HTTP)).toBe('http://de.example:9000');
  });
});

describe('ConfigInfoRep', () => {
  it('answers none and an empty list with no stored configuration', () => {
    expect(ConfigInfoRep.getConfigInfo()).toBeNull();
    expect(ConfigInfoRep.getServerList()).toEqual([]);
    expect(ConfigInfoRep.getServerInfo(1)).toBeNull();
  });

  it('finds the first stored server by id, none for an unknown id', async () => {
    // Two servers share id 2, so a look-up that took the last one would return the wrong entry.
    ConfigInfoRep.setConfigInfo(config([US_HTTP, US_MQTT, new ServerInfo(2, 'x', 'y', 1, 'US')]));
    await settle();
    // Compared by value, since the server was decoded from stored text and is a new object.
    expect(ConfigInfoRep.getServerInfo(2)?.equals(US_MQTT)).toBe(true);
    expect(ConfigInfoRep.getServerInfo(9)).toBeNull();
    // The backend holds the JSON text encoded as a JSON string, so one parse yields text, not an
    // object.
    expect(JSON.parse(plain.entries.get(SpKeys.config)!)).toContain('"serverInfos"');
  });

  it('decodes the stored text once and again only when it changes', () => {
    ConfigInfoRep.setConfigInfo(config([US_HTTP]));
    const first = ConfigInfoRep.getConfigInfo();
    // The same object, not just an equal one, which shows the text was not decoded a second time.
    expect(ConfigInfoRep.getConfigInfo()).toBe(first);
    ConfigInfoRep.setConfigInfo(config([DE_HTTP]));
    const second = ConfigInfoRep.getConfigInfo();
    expect(second).not.toBe(first);
    expect(second?.serverInfos[0]?.equals(DE_HTTP)).toBe(true);
  });

  it('fails with the reader error on a stored text that does not read', async () => {
    // Written past `ConfigInfoRep`, with no servers in it. The decoded copy kept from an earlier
    // test cannot hide the error, because it is used only for an identical text.
    await SpUtils.setString(SpKeys.config, '{"countryInfos":[]}');
    expect(() => ConfigInfoRep.getConfigInfo()).toThrow(JsonTypeException);
  });
});

describe('UserInfoRep', () => {
  it('keeps the user in the protected store, and update replaces it whole', async () => {
    UserInfoRep.save(new UserInfo('a@b.c', 'tok-1', 'US', 'i1', 'Ann'));
    // The new icon is empty on purpose: a merge that skipped empty values would keep 'i1'.
    UserInfoRep.update(new UserInfo('a@b.c', 'tok-2', 'DE', '', 'Bea'));
    await settle();
    expect(UserInfoRep.get()?.toJson()).toEqual(
      parseJsonObject('{"account":"a@b.c","token":"tok-2","nationCode":"DE","icon":"","userName":"Bea"}'),
    );
    // The record carries the token, so it must not show up in the plain store.
    expect(plain.entries.has(SpKeys.user)).toBe(false);
    expect(secure.entries.has(SpKeys.user)).toBe(true);
    UserInfoRep.delete();
    expect(UserInfoRep.get()).toBeNull();
  });

  it('keeps the token out of the diagnostic text', () => {
    expect(String(new UserInfo('a@b.c', 'secret-token', 'US', '', 'Ann'))).not.toContain('secret-token');
  });

  // Takes one key away at a time from an otherwise complete user, so every field is shown to be
  // required; an empty text such as the icon's is still a present value.
  it.each(['account', 'token', 'nationCode', 'icon', 'userName'])(
    'refuses a stored user without "%s"',
    (key) => {
      const obj = parseJsonObject('{"account":"a","token":"t","nationCode":"US","icon":"","userName":"n"}');
      obj.delete(key);
      expect(() => UserInfo.fromJson(obj)).toThrow(JsonTypeException);
    },
  );
});

describe('RoomInfoRep and UniqueIdRep', () => {
  it('stores, reads and forgets the default home', async () => {
    expect(RoomInfoRep.getDefaultRoomId()).toBeNull();
    await RoomInfoRep.saveDefaultRoomId('room-7');
    expect(RoomInfoRep.getDefaultRoomId()).toBe('room-7');
    RoomInfoRep.delete();
    expect(RoomInfoRep.getDefaultRoomId()).toBeNull();
  });

  it('gives one lasting identifier per account', async () => {
    const a = UniqueIdRep.uniqueId('a@b.c');
    // The form of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(UniqueIdRep.uniqueId('a@b.c')).toBe(a);
    expect(UniqueIdRep.uniqueId('z@b.c')).not.toBe(a);
    await settle();
    // The account itself is the key in the plain store, and the identifier is kept there as a JSON
    // string.
    expect(JSON.parse(plain.entries.get('a@b.c')!)).toBe(a);
  });
});
