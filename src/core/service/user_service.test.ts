/*
 * Drives the account service against a simulated cloud and checks what remains afterwards: the
 * stored user, the base URL of later requests and the users announced on the status stream. The
 * second front has to start before the harness, which takes its state and port from it, and the
 * configuration is loaded before sign-in, which looks up a server in the stored list. Sign-in is
 * covered first, then the e-mail codes, then profile changes and sign-out, which begin with the
 * demo account signed in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failure, perTestAppHarness } from '../../../sim/cloud/app_harness';
import type { RunningCloud, SeenRequest } from '../../../sim/cloud';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startCloud } from '../../../sim/cloud';
import { ConfigInfoRep } from '../db/config_info_rep';
import { RoomInfoRep } from '../db/room_info_rep';
import { UniqueIdRep } from '../db/unique_id_rep';
import type { UserInfo } from '../db/user_info';
import { UserInfoRep } from '../db/user_info_rep';
import { FirebaseAuthInfo, FirebaseLoginType } from '../http/api_model/firebase_auth_info';
import { BaseApi } from '../http/base_api';
import { CloudApiException } from '../http/cloud_api_exception';
import { provideIconFileReader } from '../http/http_api/user_api';
import { SpKeys } from '../utils/sp_utils';
import { pwdSha256 } from '../utils/text_utils';
import { ConfigServiceImpl } from './config_service';
import { UserServiceImpl } from './user_service';

/**
 * Two fronts over one cloud state: the app starts at `h.cloud` (the default base URL), and the
 * configuration names `second` as the users' HTTP server, so a switch shows in which front is asked.
 */
let second: RunningCloud;
let secondSeen: SeenRequest[];

beforeEach(async () => {
  secondSeen = [];
  second = await startCloud({ log: () => {}, onRequest: (r) => secondSeen.push(r) });
});

afterEach(async () => {
  await second.stop();
});

/**
 * The settings come from a function because `second` has no value until the hook above has run.
 */
const h = perTestAppHarness(() => ({ state: second.state, httpPort: second.port, testRoutes: true }));

// Without a stored configuration `updateBaseUrl` has no server to find for the user's country, and
// the tests that edit the server list would have nothing to edit.
beforeEach(async () => {
  await ConfigServiceImpl.instance.init();
});

/**
 * A zero timer fires after the promise callbacks already queued, so announcements on their way
 * have reached the collected list when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const users = () => UserServiceImpl.instance;

/**
 * Returns the array at once and goes on filling it. The status stream gives the stored user first,
 * so the list opens with null when nobody is signed in and with the current user otherwise.
 */
function collect(): (UserInfo | null)[] {
  const out: (UserInfo | null)[] = [];
  users().status.listen((u) => out.push(u));
  return out;
}

describe('sign-in', () => {
  it('sends the address and the password digest without spaces, stores the user and switches server', async () => {
    const seen = collect();
    expect(await users().login(' demo @example.com ', ' demo 1234')).toBe(true);
    const body = JSON.parse(h.seen.at(-1)!.body!) as Record<string, string>;
    // Spaces inside the text go too, not just those at the ends: ' demo 1234' is hashed as
    // 'demo1234'.
    expect(body).toEqual({ email: 'demo@example.com', pwd: pwdSha256('demo1234') });
    const user = UserInfoRep.get()!;
    expect(user).toMatchObject({
      account: 'demo@example.com',
      nationCode: 'US',
      icon: '',
      userName: 'Demo User',
    });
    expect(user.token.length).toBeGreaterThan(20);
    expect(BaseApi.instance.baseUrl).toBe(second.url);
    await settle();
    // The null is the stored state at the time of listening; the sign-in itself makes one
    // announcement.
    expect(seen.map((u) => u?.account ?? null)).toEqual([null, 'demo@example.com']);
    // Requests now reach the user's server.
    await users().refreshUserInfoFromCloud();
    expect(secondSeen.at(-1)!.pathname).toBe('/user/getUserInfo/qel');
  });

  it("keeps the base URL when the user's country has no HTTP server", async () => {
    const config = ConfigInfoRep.getConfigInfo()!;
    // Takes out just the HTTP entry for 'US', the demo user's country. The lookup then gives
    // undefined and `updateBaseUrl` leaves the address as it was.
    config.serverInfos = config.serverInfos.filter((s) => !(s.nation === 'US' && s.proto === 'http/https'));
    ConfigInfoRep.setConfigInfo(config);
    await users().login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    expect(BaseApi.instance.baseUrl).toBe(h.cloud.url);
  });

  it('stores nothing and announces nothing when the sign-in fails', async () => {
    const seen = collect();
    // The request rejects before `saveUserInfo` is entered, so the store, the base URL and the
    // stream are all untouched and `seen` keeps its single opening null.
    const e = await failure(users().login(DEFAULT_DEMO_EMAIL, 'wrong'));
    expect(e).toBeInstanceOf(CloudApiException);
    expect(e).toMatchObject({ code: 10004 });
    await settle();
    expect(seen).toEqual([null]);
    expect(UserInfoRep.get()).toBeNull();
    expect(BaseApi.instance.baseUrl).toBe(h.cloud.url);
  });

  // The account is the reply's own address, or else the typed one. A null counts as absent, so the
  // first two rows fall back to the typed address, and the space typed in it is gone from the
  // expected value.
  it.each([
    [
      'without "email"',
      '{"tate":"t1","userInfo":{"nationCode":"US","icon":"","userName":"N"}}',
      'typed@x.io',
    ],
    [
      'with a null "email"',
      '{"tate":"t1","userInfo":{"email":null,"nationCode":"US","icon":"","userName":"N"}}',
      'typed@x.io',
    ],
    [
      'with its own "email"',
      '{"tate":"t1","userInfo":{"email":"c@x.io","nationCode":"US","icon":"","userName":"N"}}',
      'c@x.io',
    ],
  ])('takes the account from a reply %s', async (_name, payload, account) => {
    h.cloud.setFault('/user/signIn/', {
      kind: 'reply',
      status: 200,
      body: `{"code":0,"payload":${payload}}`,
    });
    await users().login('typed @x.io', 'pw');
    expect(UserInfoRep.get()!.account).toBe(account);
  });

  // In each row one value is absent or, for the icon, a number in place of a text. `saveUserInfo`
  // reads all of them before it calls `UserInfoRep.save`, so a bad reply cannot leave half a user
  // behind.
  it.each([
    ['"tate"', '{"userInfo":{"email":"a@x.io","nationCode":"US","icon":"","userName":"N"}}'],
    ['"userInfo"', '{"tate":"t1"}'],
    ['"nationCode"', '{"tate":"t1","userInfo":{"email":"a@x.io","icon":"","userName":"N"}}'],
    [
      'a text "icon"',
      '{"tate":"t1","userInfo":{"email":"a@x.io","nationCode":"US","icon":7,"userName":"N"}}',
    ],
  ])('refuses a sign-in reply without %s before storing anything', async (_name, payload) => {
    h.cloud.setFault('/user/signIn/', {
      kind: 'reply',
      status: 200,
      body: `{"code":0,"payload":${payload}}`,
    });
    await failure(users().login('a@x.io', 'pw'));
    expect(UserInfoRep.get()).toBeNull();
  });

  // This sign-in hands no typed address to `saveUserInfo`, so the last fallback applies. The user
  // is still stored, and callers must not take an empty account for being signed out.
  it('stores "" as the account of an identity sign-in whose reply has no address', async () => {
    h.cloud.setFault('/user/signInByFirebase/', {
      kind: 'reply',
      status: 200,
      body: '{"code":0,"payload":{"tate":"t1","userInfo":{"nationCode":"US","icon":"","userName":"N"}}}',
    });
    await users().signInByFirebase(new FirebaseAuthInfo('id-token', FirebaseLoginType.GOOGLE_TYPE));
    expect(h.seen.at(-1)!.body).toBe('{"idToken":"id-token","loginType":0}');
    expect(UserInfoRep.get()!.account).toBe('');
  });
});

describe('registration by code', () => {
  // The refused `loginByCode` must not use up the code, because the registration that follows
  // depends on it. The code is asked for with a leading space and found under the plain address,
  // which shows the trimming.
  it('answers 10003 for an address without account, then registers it with the same code', async () => {
    const email = 'new.user@example.com';
    expect(await users().sendAuthCode(` ${email}`, 'login')).toBe(true);
    const code = h.code(email, 'login');
    const e = await failure(users().loginByCode(email, code));
    expect(e).toMatchObject({ code: 10003 });
    expect(UserInfoRep.get()).toBeNull();
    expect(await users().registerUser(email, code, 'secret pw', 'DE')).toBe(true);
    expect(JSON.parse(h.seen.at(-1)!.body!)).toEqual({
      email,
      code,
      pwd: pwdSha256('secretpw'),
      countryCode: 'DE',
    });
    expect(UserInfoRep.get()).toMatchObject({ account: email, nationCode: 'DE' });
    // The code is spent, and the new account signs in with its password.
    expect(await failure(users().registerUser(email, code, 'x', 'DE'))).toMatchObject({ code: 10001 });
    await users().logout();
    expect(await users().login(email, 'secretpw')).toBe(true);
  });

  it('signs in by code an existing account', async () => {
    await users().sendAuthCode(DEFAULT_DEMO_EMAIL, 'login');
    expect(await users().loginByCode(DEFAULT_DEMO_EMAIL, h.code(DEFAULT_DEMO_EMAIL, 'login'))).toBe(true);
    expect(UserInfoRep.get()!.account).toBe(DEFAULT_DEMO_EMAIL);
  });

  it('changes the password with a "forget" code', async () => {
    await users().login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    await users().sendAuthCode(DEFAULT_DEMO_EMAIL, 'forget');
    const code = h.code(DEFAULT_DEMO_EMAIL, 'forget');
    // Checking a code does not spend it: the password change right after uses the same one.
    expect(await users().checkAuthCode(DEFAULT_DEMO_EMAIL, code)).toBe(true);
    expect(await users().changePassword(DEFAULT_DEMO_EMAIL, code, 'new pass')).toBe(true);
    await users().logout();
    expect(await failure(users().login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD))).toMatchObject({
      code: 10004,
    });
    // 'new pass' was stored as the digest of 'newpass', so both spellings open the account.
    expect(await users().login(DEFAULT_DEMO_EMAIL, 'newpass')).toBe(true);
  });
});

describe('profile and sign-out', () => {
  // `rename` and `changeIcon` return false when no user is stored, so these tests need a signed-in
  // account. Signing in also moves the base URL to the second front.
  beforeEach(async () => {
    await users().login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  });

  it('stores and announces a new name and picture', async () => {
    const seen = collect();
    expect(await users().rename('Renamed')).toBe(true);
    // The picker hands over a path, which the platform that wrote the file reads back.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    provideIconFileReader(async (path) => {
      // Throwing for other paths proves that the service passes the picker's path on unchanged.
      if (path !== '/documents/avatar_compress.jpg') throw new Error(`no file ${path}`);
      return new Blob([jpeg], { type: 'image/jpeg' });
    });
    expect(await users().changeIcon('/documents/avatar_compress.jpg')).toBe(true);
    const user = UserInfoRep.get()!;
    expect(user.userName).toBe('Renamed');
    expect(user.icon).not.toBe('');
    // The picture's address is built on the second front, where the sign-in pointed the client.
    expect(user.iconPath).toBe(`${second.url}/file/dIcon/${user.icon}`);
    // Fetching the picture back shows that the bytes themselves arrived, not just that an id was
    // given.
    const picture = await fetch(user.iconPath);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    );
    await settle();
    // The second 'Renamed' comes from the picture change, which announces the user again under the
    // same name.
    expect(seen.map((u) => u?.userName)).toEqual(['Demo User', 'Renamed', 'Renamed']);
  });

  it('takes the profile from the cloud, with the server of its new country', async () => {
    // Both fronts serve one state, so this edit made through `h.cloud` is what the second front
    // answers with.
    h.cloud.state.account(DEFAULT_DEMO_EMAIL)!.nationCode = 'JP';
    h.cloud.state.account(DEFAULT_DEMO_EMAIL)!.userName = 'From cloud';
    // The JP entry names the default front, so the switch is visible.
    const config = ConfigInfoRep.getConfigInfo()!;
    const jp = config.serverInfos.find((s) => s.nation === 'JP')!;
    jp.port = h.cloud.port;
    ConfigInfoRep.setConfigInfo(config);
    const user = await users().refreshUserInfoFromCloud();
    expect(user).toMatchObject({ userName: 'From cloud', nationCode: 'JP', icon: '' });
    expect(UserInfoRep.get()).toMatchObject({ userName: 'From cloud', nationCode: 'JP' });
    expect(BaseApi.instance.baseUrl).toBe(h.cloud.url);
  });

  it('signs out: user and default home gone, configuration and install ids kept, listeners get none', async () => {
    // Read before the sign-out, to compare with the id read after it.
    const id = UniqueIdRep.uniqueId(DEFAULT_DEMO_EMAIL);
    // Saved by hand so that there is a default home for the sign-out to remove.
    await RoomInfoRep.saveDefaultRoomId('room-0001');
    const seen = collect();
    expect(await users().logout()).toBe(true);
    await settle();
    expect(seen.at(-1)).toBeNull();
    expect(UserInfoRep.get()).toBeNull();
    expect(RoomInfoRep.getDefaultRoomId()).toBeNull();
    expect(ConfigInfoRep.getConfigInfo()).not.toBeNull();
    expect(h.plain.entries.has(SpKeys.config)).toBe(true);
    expect(UniqueIdRep.uniqueId(DEFAULT_DEMO_EMAIL)).toBe(id);
    expect(BaseApi.instance.baseUrl).toBe(h.cloud.url);
    // Looks in the secure store itself, so the user is gone from storage and not just from what
    // `UserInfoRep` returns.
    expect(h.secure.entries.has(SpKeys.user)).toBe(false);
  });

  it('deletes the account with a "delete" code and leaves the stored user alone', async () => {
    await users().sendAuthCode(DEFAULT_DEMO_EMAIL, 'delete');
    expect(await users().deleteUser(h.code(DEFAULT_DEMO_EMAIL, 'delete'))).toBe(true);
    expect(UserInfoRep.get()).not.toBeNull();
    // The stored user still carries the token of the deleted account. The cloud refuses it with
    // 401, and the refresh rejects before it touches the stored user.
    expect(await failure(users().refreshUserInfoFromCloud())).toMatchObject({ code: 401 });
  });
});
