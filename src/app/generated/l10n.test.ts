/*
 * Checks the localised texts end to end, from loading a locale to the string an accessor returns,
 * against the real bundled catalogs. `beforeEach` puts the exports of newly imported modules in
 * `m`, and the test bodies reach the default locale, the registry and the current `S` through it.
 * `makeLocale` is imported statically instead, because the `it.each` tables are built while tests
 * are collected, before `m` has a value. Later groups bypass `S.load` to set up the message
 * library by hand, or drive loading through the delegate and a hand-made source of device locales.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeLocale } from './locale_choice';
import type { Locale, PreferredLocalesSource } from './locale_choice';

// The message state is process-wide: every test starts from a fresh set of modules, as the app does at launch.
async function fresh() {
  // The reset must come before the imports: it empties the module cache, so the three imports
  // below share one new set of modules. The `message_library` returned here is therefore the same
  // instance that `l10n` writes to.
  vi.resetModules();
  const l10n = await import('./l10n');
  const library = await import('./intl/message_library');
  const { messagesEn } = await import('./intl/messages_en');
  // Spreading copies the export values once. That works because changing state is reached through
  // functions or through the getter inside the `S` object; an exported variable reassigned later
  // would keep its old value in `m`.
  return { ...l10n, ...library, messagesEn };
}

let m: Awaited<ReturnType<typeof fresh>>;
beforeEach(async () => {
  m = await fresh();
});

describe('before the first load', () => {
  it('has no current S and looks texts up in English', () => {
    expect(() => m.S.current).toThrow(Error);
    expect(m.getDefaultLocale()).toBeUndefined();
    expect(m.lookupMessage('Cancel', 'cancel', [])).toBe('Cancel');
  });
});

describe('S.load', () => {
  // The third column is the canonical name, which becomes the default locale even when no catalog
  // is found. For zh/Hant/TW, all subtags after the language are upper-cased, giving `zh_HANT_TW`;
  // the candidates tried are that name and then `zh`, neither equals `zh_CN`, so the text stays
  // English.
  it.each([
    [makeLocale('en'), 'Cancel', 'en'],
    [makeLocale('ja', 'JP'), 'キャンセル', 'ja_JP'],
    [makeLocale('zh', 'CN'), '取消', 'zh_CN'],
    [makeLocale('ja', 'jp'), 'キャンセル', 'ja_JP'],
    // The language alone reaches the English catalog; no translated catalog is named by its language alone.
    [makeLocale('en', 'US'), 'Cancel', 'en_US'],
    [makeLocale('ja'), 'Cancel', 'ja'],
    [makeLocale('zh', 'TW', 'Hant'), 'Cancel', 'zh_HANT_TW'],
    [makeLocale('fr', 'FR'), 'Cancel', 'fr_FR'],
    [makeLocale('fr'), 'Cancel', 'fr'],
  ])('%o shows %s', async (locale: Locale, cancel, defaultLocale) => {
    const loaded = await m.S.load(locale);
    expect(m.S.current).toBe(loaded);
    expect(loaded.cancel).toBe(cancel);
    expect(m.getDefaultLocale()).toBe(defaultLocale);
  });

  it('makes the new S current before it returns and tells subscribers', () => {
    const seen: string[] = [];
    // The listener reads `S.current` itself, so the recorded texts show that the new `S` is in
    // place before subscribers are called.
    const stop = m.S.subscribe(() => seen.push(m.S.current.cancel));
    // The promise can be dropped because `load` does its work synchronously; the next line reads
    // the result without awaiting.
    void m.S.load(makeLocale('zh', 'CN'));
    expect(m.S.current.cancel).toBe('取消');
    void m.S.load(makeLocale('ja', 'JP'));
    stop();
    void m.S.load(makeLocale('en'));
    expect(seen).toEqual(['取消', 'キャンセル']);
  });

  it('switches texts read through an older S as well', async () => {
    const first = await m.S.load(makeLocale('ja', 'JP'));
    const second = await m.S.load(makeLocale('fr'));
    expect(second).not.toBe(first);
    // French has no catalog, so even the `S` from the Japanese load now answers in English: both
    // objects share one prototype, whose accessors look up the default locale on each call.
    expect(first.resend_sec(45)).toBe('Resend(45)');
    await m.S.load(makeLocale('zh', 'CN'));
    expect(first.resend_sec(45)).toBe('重新发送(45秒)');
  });

  it('registers a catalog once however often its locale is loaded', async () => {
    await m.S.load(makeLocale('ja', 'JP'));
    const registry = m.catalogRegistry();
    const catalog = registry.get('ja_JP');
    // Copied into an array because `registry` is the live map and would otherwise be compared with
    // itself after the second load.
    const names = [...registry.keys()];
    const text = m.S.current.set_temperature(2700);
    await m.S.load(makeLocale('ja', 'JP'));
    expect([...registry.keys()]).toEqual(names);
    expect(registry.get('ja_JP')).toBe(catalog);
    expect(m.S.current.set_temperature(2700)).toBe(text);
    expect(text).toBe('色温度を2700Kに設定');
  });
});

describe('accessors', () => {
  it('exist for every catalog key but the 34 that no screen reads, as properties and methods', async () => {
    const s = await m.S.load(makeLocale('en'));
    // The object returned by `load` has no properties of its own; the accessors sit on its shared
    // prototype. Reading descriptors there also tells getters from methods without running them.
    const prototype = Object.getPrototypeOf(s) as object;
    const descriptors = Object.entries(Object.getOwnPropertyDescriptors(prototype));
    const getters = descriptors.filter(([, d]) => d.get !== undefined).map(([k]) => k);
    const methods = descriptors.filter(([, d]) => typeof d.value === 'function').map(([k]) => k);
    // The 341 getters, the 18 methods below and the 34 keys left out add up to 393 catalog keys. A
    // new catalog key gets an accessor unless it is listed in `keysWithoutAccessor`, so adding one
    // means updating a count or list here.
    expect(getters).toHaveLength(341);
    expect(methods.sort()).toEqual([
      'after_duration',
      'devices_and_groups',
      'devices_may_differ',
      'devices_num',
      'error_code',
      'group_join_failed',
      'group_leave_failed',
      'resend_sec',
      'send_verification_code_tips',
      'set_relay_failed',
      'set_relay_succeed',
      'set_status_report_failed',
      'set_status_report_succeed',
      'set_temperature',
      'setting_result',
      'share_your_room',
      'syncing_light_length',
      'terms_hyperlink',
    ]);
    for (const key of ['agreement', 'setup_account', 'allow', 'widget', 'ios_broadcast_tips']) {
      expect(key in s).toBe(false);
    }
    // Every plain accessor gives the English catalog's text, with no catalog in between.
    const english = m.messagesEn as Record<string, unknown>;
    for (const key of getters) expect((s as unknown as Record<string, string>)[key]).toBe(english[key]);
  });

  it.each([
    ['error_code', [403], 'Error code 403'],
    ['resend_sec', [59], 'Resend(59)'],
    ['setting_result', [3, 1], '3 devices were successfully setup, 1 devices failed'],
    ['setting_result', [1, 1], '1 devices were successfully setup, 1 devices failed'],
    ['after_duration', ['1h30m'], 'After 1h30m'],
    ['devices_and_groups', ['3 Devices', '2 Groups'], '3 Devices and 2 Groups'],
    ['devices_num', [1], '1 devices'],
    [
      'send_verification_code_tips',
      ['a@b.example'],
      'Click "send", the verification code will be sent to your registered email: a@b.example\'',
    ],
    ['set_relay_failed', ['Desk'], 'Desk set relay failed'],
    ['set_status_report_succeed', ['Desk'], 'Desk set status report succeed'],
    ['set_temperature', [2700], 'Set temperature to 2700K'],
    ['share_your_room', ['Cabin'], 'Share your Cabin'],
    ['syncing_light_length', [4], '4 lights syncing'],
    [
      'terms_hyperlink',
      ['https://s.example', 'https://p.example'],
      'The first time you login will create a new account and means that you agree to the  [<<Service Agreement>>](https://s.example)  and  [<<Privacy Policy>>](https://p.example)',
    ],
  ])('English %s%j', async (key, args, text) => {
    // The two locales take different routes to the same text: `en` finds the registered catalog
    // and runs its template, while `fr` finds none and returns the English text the accessor built
    // beforehand.
    for (const locale of [makeLocale('en'), makeLocale('fr')]) {
      const s = (await m.S.load(locale)) as unknown as Record<string, (...a: unknown[]) => string>;
      expect(s[key]!(...args)).toBe(text);
    }
  });

  it('passes its arguments to the catalog template in order', async () => {
    const s = await m.S.load(makeLocale('zh', 'CN'));
    expect(s.setting_result(3, 1)).toBe('3个设备设置成功，1个设备设置失败');
    expect(s.devices_and_groups('3 设备', '2 群组')).toBe('3 设备 和 2 群组');
  });
});

describe('lookup fallback', () => {
  it('answers with the English text for a key the chosen catalog lacks', async () => {
    const { MessageLookup } = await import('./intl/message_lookup');
    const partial = new MessageLookup('xx', { cancel: 'X-cancel', error_code: (code: number) => `X${code}` });
    // Registering does not select a catalog, so `setDefaultLocale` has to follow. `xx` is already
    // canonical, so both registrations in `addLocale` use the same key.
    m.addLocale('xx', () => partial);
    m.setDefaultLocale('xx');
    expect(m.lookupMessage('Cancel', 'cancel', [])).toBe('X-cancel');
    expect(m.lookupMessage('Error code 7', 'error_code', [7])).toBe('X7');
    expect(m.lookupMessage('Save', 'save', [])).toBe('Save');
  });

  it('finds a registered catalog by the canonical or short form of the default locale', async () => {
    // This registers `zh_CN` and no other name. `zh-cn` reaches it through its canonical form, but
    // `zh` yields just `zh` as a candidate and misses.
    await m.S.load(makeLocale('zh', 'CN'));
    for (const [name, text] of [
      ['zh-cn', '取消'],
      ['zh_CN', '取消'],
      ['zh', 'Cancel'],
      ['en_AU', 'Cancel'],
    ] as const) {
      m.setDefaultLocale(name);
      expect(m.lookupMessage('Cancel', 'cancel', [])).toBe(text);
    }
  });
});

describe('AppLocalizationDelegate', () => {
  // Only the language code decides: `ko` with country JP is refused, while `zh` for Taiwan is
  // accepted although loading that locale shows English.
  it.each([
    [makeLocale('en', 'GB'), true],
    [makeLocale('ja'), true],
    [makeLocale('zh', 'TW', 'Hant'), true],
    [makeLocale('fr', 'FR'), false],
    [makeLocale('ko', 'JP'), false],
  ])('supports %o: %s', (locale, supported) => {
    expect(m.appLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('lists its locales in order, never asks to reload and loads S', async () => {
    const d = m.appLocalizationDelegate;
    expect(d.supportedLocales).toEqual([
      { languageCode: 'en', scriptCode: undefined, countryCode: undefined },
      { languageCode: 'ja', scriptCode: undefined, countryCode: 'JP' },
      { languageCode: 'zh', scriptCode: undefined, countryCode: 'CN' },
    ]);
    expect(d.shouldReload(new m.AppLocalizationDelegate())).toBe(false);
    const s = await d.load(makeLocale('ja', 'JP'));
    expect(m.S.current).toBe(s);
    expect(s.OK).toBe('OK');
  });
});

describe('followDeviceLocales', () => {
  function source(initial: Locale[]) {
    let locales = initial;
    const listeners = new Set<() => void>();
    const src: PreferredLocalesSource = {
      preferredLocales: () => locales,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const change = (next: Locale[]) => {
      // The list is replaced before the listeners run, because they call `preferredLocales` again
      // to make their choice.
      locales = next;
      for (const l of listeners) l();
    };
    return { src, change };
  }

  it('loads the chosen locale now and on every change of the choice, until stopped', () => {
    const { src, change } = source([makeLocale('de', 'DE'), makeLocale('ja', 'JP')]);
    let loads = 0;
    // Subscribed before following starts, so the initial Japanese load counts as 1; the changes to
    // Chinese and to the empty list bring it to 3.
    m.S.subscribe(() => (loads += 1));
    const stop = m.followDeviceLocales(src);
    expect(m.S.current.cancel).toBe('キャンセル');
    change([makeLocale('ja')]); // still Japanese: no second load
    expect(loads).toBe(1);
    change([makeLocale('zh', 'HK')]);
    expect(m.S.current.cancel).toBe('取消');
    // With no preferences the choice falls back to the first supported locale, English.
    change([]);
    expect(m.S.current.cancel).toBe('Cancel');
    expect(loads).toBe(3);
    stop();
    // After `stop` the source no longer holds the listener, so this change loads nothing and the
    // English text stays.
    change([makeLocale('ja', 'JP')]);
    expect(m.S.current.cancel).toBe('Cancel');
  });
});
