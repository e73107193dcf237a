/*
 * Checks how SpUtils behaves over in-memory stores: what reads give before and after opening,
 * which of the two stores a key lands in, and how write order, failures and malformed text come
 * out. Tests seed a backend's entries directly and then call initSP, because loading copies them
 * into memory once and reads are served from that copy. Writes go the other way, so the tests look
 * into the backends afterwards. SpUtils holds its state in static fields, which makes the per-test
 * reset below essential.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonSyntaxException, isLosslessNumber, jsonReal, toJsonValue } from './json_kit';
import { MemoryKeyValueBackend } from './key_value_backend';
import type { KeyValueBackend } from './key_value_backend';
import { SpKeys, SpUtils, updateRemainKey } from './sp_utils';

let plain: MemoryKeyValueBackend;
let secure: MemoryKeyValueBackend;

/**
 * Supplies the toJson method that setObject calls before turning the result into text.
 */
const record = (json: unknown) => ({ toJson: () => toJsonValue(json) });

/** Lets un-awaited writes reach the backend. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Besides swapping the backends, provideBackends forgets the opened stores, so every test begins
// in the state before initSP and has to call it itself.
beforeEach(() => {
  plain = new MemoryKeyValueBackend();
  secure = new MemoryKeyValueBackend();
  SpUtils.provideBackends(plain, secure);
});

describe('SpUtils before initSP', () => {
  it('reads null and writes nothing', async () => {
    // Seeded entries are JSON text, hence the inner quotes. This one exists in the store but is
    // not loaded, so the read below still gives null.
    plain.entries.set('roomKey', '"r1"');
    expect(SpUtils.getString('roomKey')).toBeNull();
    expect(SpUtils.getBool('confirmRep')).toBeNull();
    expect(SpUtils.getObject('configKey', (j) => j)).toBeNull();
    expect(await SpUtils.setString('a', 'x')).toBeNull();
    expect(await SpUtils.setBool('b', true)).toBeNull();
    SpUtils.setObject('c', record({ k: 1 }));
    SpUtils.delete('roomKey');
    // setObject and delete return no promise, so a write queued by mistake would only show up
    // after a turn.
    await settle();
    expect([...plain.entries]).toEqual([['roomKey', '"r1"']]);
    expect(secure.entries.size).toBe(0);
  });
});

describe('SpUtils after initSP', () => {
  it('reads what the stores held when they opened, synchronously', async () => {
    plain.entries.set('roomKey', '"r1"');
    plain.entries.set('confirmRep', 'true');
    plain.entries.set(updateRemainKey('1.2.0'), 'false');
    // Encoded twice on purpose: the inner text is the record's JSON and the outer stringify is the
    // entry encoding. Loading undoes the outer layer and getObject parses the inner one.
    secure.entries.set('userKey', JSON.stringify('{"token":"t"}'));
    await SpUtils.initSP();
    expect(SpUtils.getString('roomKey')).toBe('r1');
    expect(SpUtils.getBool('confirmRep')).toBe(true);
    expect(SpUtils.getBool('updateRemainRep1.2.0')).toBe(false);
    expect(SpUtils.getObject(SpKeys.user, (j) => j.get('token'))).toBe('t');
  });

  // The flag is stored as true and the text as "true" with its quotes, so each getter gives null
  // for the other's type instead of converting it.
  it.each([
    ['an absent key', 'nope', null, null],
    ['a flag read as text', 'flag', null, true],
    ['the text "true" read as a flag', 'text', 'true', null],
  ])('gives null where no value of the type is stored: %s', async (_name, key, asString, asBool) => {
    await SpUtils.initSP();
    await SpUtils.setBool('flag', true);
    await SpUtils.setString('text', 'true');
    expect(SpUtils.getString(key)).toBe(asString);
    expect(SpUtils.getBool(key)).toBe(asBool);
  });

  it('sees a write at once, before the store has finished it', async () => {
    await SpUtils.initSP();
    // Nothing is awaited here: write updates the in-memory map before it queues the backend call,
    // so the next read already sees the value.
    SpUtils.setObject('configKey', record({ servers: [] }));
    expect(SpUtils.getObject('configKey', (j) => j.get('servers'))).toEqual([]);
    SpUtils.delete('configKey');
    expect(SpUtils.getString('configKey')).toBeNull();
  });

  it('keeps the last of quick successive writes in the store', async () => {
    await SpUtils.initSP();
    // All four operations queue on the same store in call order. Awaiting only the last is enough,
    // since it starts after the earlier ones have settled; without that order a late removal could
    // erase "last".
    SpUtils.setObject('roomKey', record({ v: 1 }));
    void SpUtils.setString('roomKey', 'second');
    SpUtils.delete('roomKey');
    expect(await SpUtils.setString('roomKey', 'last')).toBe(true);
    expect(plain.entries.get('roomKey')).toBe('"last"');
  });

  it('puts "userKey" and "wifiKey" into the protected store only', async () => {
    await SpUtils.initSP();
    await SpUtils.setString(SpKeys.user, '{"token":"secret"}');
    SpUtils.setObject(SpKeys.wifi, record({ home: 'pw' }));
    await SpUtils.setString(SpKeys.room, 'r');
    await settle();
    expect([...secure.entries.keys()].sort()).toEqual(['userKey', 'wifiKey']);
    expect([...plain.entries.keys()]).toEqual(['roomKey']);
    expect([...plain.entries.values()].join()).not.toContain('secret');
    SpUtils.delete(SpKeys.user);
    await settle();
    expect([...secure.entries.keys()]).toEqual(['wifiKey']);
  });

  it('ignores a secret found in the plain store and entries it cannot decode', async () => {
    // Protected keys are loaded from the secure store alone, so this entry never reaches memory.
    plain.entries.set('userKey', '"planted"');
    plain.entries.set('broken', '{not json');
    // Valid JSON, but neither a text nor a flag, so decoding drops it just like the broken entry
    // above.
    plain.entries.set('number', '5');
    await SpUtils.initSP();
    expect(SpUtils.getString('userKey')).toBeNull();
    expect(SpUtils.getString('broken')).toBeNull();
    expect(SpUtils.getString('number')).toBeNull();
  });

  it('survives a restart: a second process reads what the first wrote', async () => {
    await SpUtils.initSP();
    await SpUtils.setBool(SpKeys.confirm, true);
    SpUtils.setObject(SpKeys.wifi, record(new Map([['net', 'pw']])));
    await settle();
    // Handing over the same backends imitates a restart: their entries survive while the in-memory
    // copy is gone, so the flag reads null until the next initSP.
    SpUtils.provideBackends(plain, secure);
    expect(SpUtils.getBool(SpKeys.confirm)).toBeNull();
    await SpUtils.initSP();
    expect(SpUtils.getBool(SpKeys.confirm)).toBe(true);
    expect(SpUtils.getObject(SpKeys.wifi, (j) => [...j])).toEqual([['net', 'pw']]);
  });

  it('opens the stores once when initSP is called again', async () => {
    let reads = 0;
    const counting: KeyValueBackend = {
      readAll: async () => {
        reads += 1;
        return new Map();
      },
      write: async () => true,
      remove: async () => true,
    };
    SpUtils.provideBackends(counting, secure);
    // The two simultaneous calls share one pending promise, and the later call gets that same
    // promise already resolved, so readAll runs once.
    await Promise.all([SpUtils.initSP(), SpUtils.initSP()]);
    await SpUtils.initSP();
    expect(reads).toBe(1);
  });

  it('hands back the store failure of an awaited write and keeps later writes going', async () => {
    let fail = true;
    const flaky: KeyValueBackend = {
      readAll: async () => new Map(),
      write: async () => {
        if (fail) throw new Error('disk full');
        return true;
      },
      remove: async () => true,
    };
    SpUtils.provideBackends(flaky, secure);
    await SpUtils.initSP();
    // The rejection reaches the caller through the returned promise, while the queue's own tail
    // swallows it; the next write therefore still runs.
    await expect(SpUtils.setString('a', 'x')).rejects.toThrow('disk full');
    fail = false;
    expect(await SpUtils.setString('a', 'y')).toBe(true);
  });
});

describe('SpUtils.getObject', () => {
  // A stored "null" text differs from an absent key: it parses to JSON null and raises, whereas an
  // absent key gives null.
  it.each([
    ['a JSON array', '[1,2]', TypeError],
    ['a JSON text value', '"x"', TypeError],
    ['JSON null', 'null', TypeError],
    ['text that is not JSON', '{"a":', JsonSyntaxException],
  ])('fails on %s', async (_name, text, error) => {
    await SpUtils.initSP();
    await SpUtils.setString('k', text);
    expect(() => SpUtils.getObject('k', (j) => j)).toThrow(error);
  });
});

describe('SpUtils objects', () => {
  // The record is a Map because a plain object would list the integer-like key "1" before "2" and
  // lose the order under test.
  it('round-trips a record number-exactly, reals keeping their fraction and keys their order', async () => {
    await SpUtils.initSP();
    SpUtils.setObject(
      'configKey',
      record(
        new Map<string, unknown>([
          ['2', 1],
          ['1', jsonReal(35)],
        ]),
      ),
    );
    const read = SpUtils.getObject('configKey', (j) => j)!;
    expect([...read.keys()]).toEqual(['2', '1']);
    const real = read.get('1');
    // A value that is not a lossless number makes the expression false, which also fails the
    // comparison with "35.0".
    expect(isLosslessNumber(real) && real.value).toBe('35.0');
  });
});
