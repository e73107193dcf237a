/*
 * Exercises the app-wide holders: the value stream, the sign-in state built on two such streams,
 * and the signed-in user read from storage. Deliveries are queued rather than made inside the
 * call, so the tests wait with `drain` before they look at what a listener received. The user
 * tests run on in-memory storage that is filled again before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, readAppSettings } from '../../core/app_config';
import { UserInfo } from '../../core/db/user_info';
import { CountryInfo } from '../../core/http/api_model/config_info';
import { UserServiceImpl } from '../../core/service/user_service';
import { MemoryKeyValueBackend } from '../../core/utils/key_value_backend';
import { SpKeys, SpUtils } from '../../core/utils/sp_utils';
import { stringifyJson } from '../../core/utils/json_kit';
import { AccountGlobal } from './account_global';
import { GlobalUser } from './global_user';
import { StreamData } from './stream_data';

/** Lets every queued delivery run. */
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('StreamData', () => {
  it('gives a late listener only the last value, then every update, unchanged ones too', async () => {
    const data = new StreamData(0);
    data.update(1);
    data.update(2);
    data.update(3);
    const seen: number[] = [];
    data.data.listen((v) => seen.push(v));
    data.update(3);
    data.update(4);
    await drain();
    // The first 3 is the value held when the listener joined, the second is the unchanged update;
    // 1 and 2 were replaced before it joined.
    expect(seen).toEqual([3, 3, 4]);
    expect(data.value).toBe(4);
  });

  it('delivers later, never inside listen or update, with the first value ahead of updates', async () => {
    const data = new StreamData('a');
    const seen: string[] = [];
    data.data.listen((v) => seen.push(v));
    data.update('b');
    expect(seen).toEqual([]);
    await drain();
    expect(seen).toEqual(['a', 'b']);
  });

  it('gives two listeners the same later updates, and stops one that cancelled', async () => {
    const data = new StreamData<string | null>(null);
    const first: (string | null)[] = [];
    const second: (string | null)[] = [];
    const stopFirst = data.data.listen((v) => first.push(v));
    await drain();
    data.update('x');
    data.data.listen((v) => second.push(v));
    stopFirst();
    data.update('y');
    await drain();
    // 'x' is missing although it was sent before the cancel: its delivery was still queued, and
    // cancelling drops that too.
    expect(first).toEqual([null]);
    expect(second).toEqual(['x', 'y']);
  });

  it('counts every update, so a shared object republished still reads as changed', () => {
    const room = { name: 'Home' };
    const data = new StreamData(room);
    const before = data.version;
    data.update(room);
    // Comparing `value` before and after would show no change, since it is the same object; only
    // the counter tells.
    expect(data.version).toBe(before + 1);
  });
});

describe('AccountGlobal', () => {
  it('is one instance; reset keeps the country and returns to the first pane', async () => {
    const account = AccountGlobal.instance;
    expect(AccountGlobal.instance).toBe(account);
    const chosen = new CountryInfo('JP', 'Japan', 2);
    account.country.update(chosen);
    account.tabIndex.update(2);
    account.registerEmail = 'ana@example.test';
    account.registerCode = '123456';
    const panes: number[] = [];
    account.tabIndex.data.listen((v) => panes.push(v));
    account.reset();
    await drain();
    // 2 is the pane at the time of listening, and 0 comes from the reset.
    expect(panes).toEqual([2, 0]);
    expect(account.country.value).toBe(chosen);
    expect([account.registerEmail, account.registerCode]).toEqual(['', '']);
  });
});

describe('GlobalUser', () => {
  const user = new UserInfo('ana@example.test', 'secret-token', 'JP', '', 'Ana');

  beforeEach(async () => {
    AppConfig.applySettings(readAppSettings({ VITE_CLOUD_BASE_URL: 'http://127.0.0.1:9' }));
    await AppConfig.init('qel', async () => {});
    UserServiceImpl.reset();
    // The second backend holds the user, encoded twice: first by `stringifyJson`, then again by
    // `JSON.stringify`. It has to be in place before `initSP` and before the user service is first
    // used.
    SpUtils.provideBackends(
      new MemoryKeyValueBackend(),
      new MemoryKeyValueBackend([[SpKeys.user, JSON.stringify(stringifyJson(user.toJson()))]]),
    );
    await SpUtils.initSP();
  });

  it('reads the stored user, and none after sign-out, on the stream as well', async () => {
    // This instance outlives a test, but it keeps no user of its own: each read goes to the user
    // service and the store, so renewing those is enough.
    const global = GlobalUser.instance;
    expect(global.userInfo?.account).toBe('ana@example.test');
    const seen: (string | null)[] = [];
    global.streamData.listen((u) => seen.push(u?.account ?? null));
    // Lets the stored user arrive before signing out, so the two states are seen as separate
    // deliveries.
    await drain();
    await UserServiceImpl.instance.logout();
    await drain();
    expect(global.userInfo).toBeNull();
    expect(seen).toEqual(['ana@example.test', null]);
  });
});
