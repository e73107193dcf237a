/*
 * Checks the agreement flag, the update reminder and the remembered Wi-Fi networks through the
 * real `SpUtils`, over two in-memory backends. Each test starts with empty backends and an opened
 * store. Writes go through the repositories, `settle` lets them land, and `restart` reopens the
 * store over the same backends to show what survived. Some tests look into a backend directly, or
 * plant an entry there, to check where and in what form values are kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../../core/utils/key_value_backend';
import { SpUtils } from '../../core/utils/sp_utils';
import { ConfirmRep } from './confirm_rep';
import { UpdateRemainRep } from './update_remain_rep';
import { WifiRep } from './wifi_rep';

/**
 * Kept outside `SpUtils` so that their entries outlive a restart within one test.
 */
let plain: MemoryKeyValueBackend;
let secure: MemoryKeyValueBackend;

/**
 * The setters return no promise to await, so one timer turn gives their pending writes time to
 * finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Opens the store again over the same backends, as the next start of the app does. */
async function restart(): Promise<void> {
  SpUtils.provideBackends(plain, secure);
  await SpUtils.initSP();
}

beforeEach(async () => {
  plain = new MemoryKeyValueBackend();
  secure = new MemoryKeyValueBackend();
  await restart();
});

describe('ConfirmRep', () => {
  it('reads false until the agreement is stored, and true after a restart', async () => {
    expect(ConfirmRep.getAgreementConfirm()).toBe(false);
    ConfirmRep.setAgreementConfirm();
    // Read before `settle`: a new value must be visible at once, without waiting for the write.
    expect(ConfirmRep.getAgreementConfirm()).toBe(true);
    await settle();
    await restart();
    expect(ConfirmRep.getAgreementConfirm()).toBe(true);
    expect(plain.entries.get('confirmRep')).toBe('true');
  });
});

describe('UpdateRemainRep', () => {
  it('silences one account only, and keeps it after a restart', async () => {
    expect(UpdateRemainRep.getUpdateRemain('a@example.com')).toBe(true);
    UpdateRemainRep.setUpdateRemain('a@example.com');
    await settle();
    await restart();
    expect(UpdateRemainRep.getUpdateRemain('a@example.com')).toBe(false);
    expect(UpdateRemainRep.getUpdateRemain('b@example.com')).toBe(true);
    // The key is the prefix followed directly by the account. Asking about the second account must
    // leave no entry behind.
    expect([...plain.entries.keys()]).toEqual(['updateRemainRepa@example.com']);
  });
});

describe('WifiRep', () => {
  it('keeps several networks in the protected store across a restart, replacing all at once', async () => {
    expect(WifiRep.getWifiInfoList()).toEqual(new Map());
    // The quote and the space check that names and passwords survive being encoded as JSON.
    WifiRep.setAWifiInfoList(
      new Map([
        ['home', 'pw1'],
        ['office 5G', 'p"w 2'],
      ]),
    );
    await settle();
    await restart();
    expect(WifiRep.getWifiInfoList()).toEqual(
      new Map([
        ['home', 'pw1'],
        ['office 5G', 'p"w 2'],
      ]),
    );
    expect(plain.entries.has('wifiKey')).toBe(false);
    expect(secure.entries.has('wifiKey')).toBe(true);

    // An empty password is still an entry, and the two earlier networks must be gone because the
    // setter replaces the whole map.
    WifiRep.setAWifiInfoList(new Map([['cafe', '']]));
    expect(WifiRep.getWifiInfoList()).toEqual(new Map([['cafe', '']]));
  });

  it('hands out a new map each time, so a caller editing it changes nothing stored', () => {
    WifiRep.setAWifiInfoList(new Map([['home', 'pw1']]));
    WifiRep.getWifiInfoList().set('other', 'x');
    expect(WifiRep.getWifiInfoList()).toEqual(new Map([['home', 'pw1']]));
  });

  // The first text makes `JSON.parse` throw; the other three parse, but to a list, a text and
  // null, which the type check turns away.
  it.each([
    ['text that is not JSON', '{"home":'],
    ['a JSON list', '["home","pw"]'],
    ['a JSON text', '"home"'],
    ['null', 'null'],
  ])('reads %s under "wifiKey" as no networks', async (_label, stored) => {
    // Encoded once more because the store keeps each value as JSON, and this value is itself a
    // text containing JSON.
    secure.entries.set('wifiKey', JSON.stringify(stored));
    await restart();
    expect(WifiRep.getWifiInfoList()).toEqual(new Map());
  });

  it('drops members whose password is not a text and keeps a network named like a prototype key', async () => {
    // Written as raw text because `JSON.parse` makes "__proto__" an ordinary member, whereas an
    // object literal would set the prototype instead.
    secure.entries.set('wifiKey', JSON.stringify('{"a":"1","b":2,"c":null,"__proto__":"x"}'));
    await restart();
    expect(WifiRep.getWifiInfoList()).toEqual(
      new Map([
        ['a', '1'],
        ['__proto__', 'x'],
      ]),
    );
    // Writing the map back checks the other direction, where the setter builds an object from the
    // same name.
    WifiRep.setAWifiInfoList(WifiRep.getWifiInfoList());
    expect(WifiRep.getWifiInfoList().get('__proto__')).toBe('x');
  });
});
