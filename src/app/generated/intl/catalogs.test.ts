/*
 * Checks the English, Japanese and Chinese text catalogs against each other and against fixed
 * wordings. The structural cases come first: they compare keys, template parameters and argument
 * order across the catalogs, with English as the reference. The later cases pin exact texts, then
 * wording rules such as matching button names, line breaks and the choice of words for a home or
 * an area. Texts are mostly read through the `text` helper, which fails on a missing key, while
 * the structural loops walk `messages` directly. In `messages` a plain string is a fixed text and
 * a function is a template.
 */
import { describe, expect, it } from 'vitest';
import { findExact, findGeneratedMessagesFor } from './messages_all';
import type { MessageLookup } from './message_lookup';

/**
 * The three catalogs are fetched once and only read by the cases below. `findExact` returns
 * `undefined` for an unknown name, so the names must be spelled exactly like this, with underscore
 * and capitals.
 */
const en = findExact('en')!;
const ja = findExact('ja_JP')!;
const zh = findExact('zh_CN')!;
const translated = [
  ['ja', ja],
  ['zh', zh],
] as const;

/**
 * Looks a key up with its arguments and throws when the catalog lacks it, naming both. A missing
 * key therefore shows up as such and not as a puzzling text mismatch.
 */
function text(catalog: MessageLookup, key: string, ...args: unknown[]): string {
  const found = catalog.lookupMessage(key, args);
  if (found === undefined) throw new Error(`${catalog.localeName} lacks ${key}`);
  return found;
}

/**
 * Recognises templates by their entry being a function, and keeps catalog order so that two
 * results can be compared directly.
 */
const templateKeys = (catalog: MessageLookup) =>
  [...catalog.messages].filter(([, entry]) => typeof entry === 'function').map(([key]) => key);

describe('catalog structure', () => {
  it('finds each catalog by its exact name only, once made keeps it', () => {
    expect([en.localeName, ja.localeName, zh.localeName]).toEqual(['en', 'ja_JP', 'zh_CN']);
    // `toBe` asks for the same object, so a second lookup must not build a new catalog.
    expect(findExact('ja_JP')).toBe(ja);
    for (const name of ['ja', 'JA_JP', 'zh', 'zh_TW', 'fr', '']) expect(findExact(name)).toBeUndefined();
    // This lookup is more lenient than `findExact`: "ja-jp" is accepted despite its hyphen and
    // lower case, and "en_US" falls back to "en". It does not swap regions, so "zh_TW" finds
    // nothing although "zh_CN" exists.
    expect(findGeneratedMessagesFor('ja-jp')).toBe(ja);
    expect(findGeneratedMessagesFor('en_US')).toBe(en);
    expect(findGeneratedMessagesFor('zh_TW')).toBeUndefined();
  });

  // The counts have to be changed together with the catalogs when a text is added or removed.
  it('holds 393 keys in code-unit order, 22 of them templates, the same in every catalog', () => {
    const keys = [...en.messages.keys()];
    expect(keys).toHaveLength(393);
    // The inner copy is needed because `sort` works in place and would otherwise reorder `keys`
    // itself, making the comparison pass for any order. The default sort compares code units,
    // which puts capitals before small letters and hence "OK" first.
    expect(keys).toEqual([...keys].sort());
    expect(keys[0]).toBe('OK');
    expect(keys.at(-1)).toBe('wifi_timeout');
    expect(templateKeys(en)).toHaveLength(22);
    for (const [, catalog] of translated) {
      // Array equality includes the order, so a translation with the same keys in another sequence
      // fails as well.
      expect([...catalog.messages.keys()]).toEqual(keys);
      expect(templateKeys(catalog)).toEqual(templateKeys(en));
      for (const key of templateKeys(en)) {
        // A function's `length` is its number of declared parameters. Comparing it catches a
        // translated template that takes fewer or more arguments than the English one.
        expect((catalog.messages.get(key) as () => string).length, key).toBe(
          (en.messages.get(key) as () => string).length,
        );
      }
    }
  });

  it('gives every key a text of its own in each translation, none empty', () => {
    for (const [lang, catalog] of translated) {
      for (const [key, entry] of catalog.messages) {
        // Templates are passed over here, as their results depend on arguments; the next case
        // covers them.
        if (typeof entry !== 'string') continue;
        expect(entry, `${lang} ${key}`).not.toBe('');
        // Equality with the English text is taken as a sign of an untranslated entry. The Japanese
        // "OK" is the one exception, being the same in both languages.
        if (!(lang === 'ja' && key === 'OK')) expect(entry, `${lang} ${key}`).not.toBe(en.messages.get(key));
      }
    }
  });

  it('puts every argument into every template, in order, unchanged', () => {
    for (const catalog of [en, ja, zh]) {
      for (const key of templateKeys(catalog)) {
        const arity = (catalog.messages.get(key) as () => string).length;
        // The samples differ from each other so that each can be found in the result, and one is a
        // number so that grouping marks such as "98,765" would be noticed. `slice` hands a
        // template of one parameter only the first.
        const args = ['‹first›', 98765].slice(0, arity);
        const result = text(catalog, key, ...args);
        // `indexOf` gives -1 for an argument that is absent, which the following check rejects
        // before the order is looked at.
        const at = args.map((arg) => result.indexOf(String(arg)));
        expect(
          at.every((i) => i >= 0),
          `${catalog.localeName} ${key}`,
        ).toBe(true);
        // The positions must already be ascending, so a translation may not swap its arguments.
        // The comparison function is needed because the default sort treats numbers as text and
        // would put 10 before 9.
        expect(at, `${catalog.localeName} ${key}`).toEqual([...at].sort((a, b) => a - b));
      }
    }
  });
});

describe('English texts', () => {
  // Keys do not reliably tell the text: `area` reads "Home" and `timer` reads "Schedule". The
  // blank at the end of "Every " is part of the text, as is the full-width colon of
  // `connect_failed_label`.
  it.each([
    ['every_prefix', 'Every '],
    ['color_palette_upper', 'COLOR_PALETTE'],
    ['area', 'Home'],
    ['add_light', 'Add Device'],
    ['timer', 'Schedule'],
    ['OK', 'OK'],
    ['short_Mon', 'Mon'],
    ['string_by_saying', 'String by saying : "Alexa, Turn on all lights."'],
    ['connect_failed_label', 'Failed to configure device, please check below：'],
    ['connect_failed_4', 'Restart your phone’s Bluetooth'],
  ])('%s is %j', (key, expected) => {
    expect(text(en, key)).toBe(expected);
  });

  it.each(['access_location', 'network_relay_tips', 'status_report_tips'])(
    '%s holds one line break, after a space',
    (key) => {
      const value = text(en, key);
      // Two parts mean exactly one line break; the next check places it right after a space.
      expect(value.split('\n')).toHaveLength(2);
      expect(value).toContain(' \n');
    },
  );

  // Whole sentences are compared, so punctuation and spacing around the inserted values count too.
  // In `agreement` the two arguments land inside the round brackets of the link spans.
  it.each([
    [
      'send_verification_code_tips',
      ['me@x.example'],
      'Click "send", the verification code will be sent to your registered email: me@x.example\'',
    ],
    [
      'agreement',
      ['S', 'P'],
      'You can only using QEL Lighting after agreeing to accepting the following: [Service Agreement](S)  and  [Privacy Policy](P).Clicking Agree only means that you agree to QEL collecting and processing necessary personal information for the purpose of providing you with basic functional services. For QEL Lighting add-on services, we will seek your consent separately when you use specific functions regarding the processing of personal information collected.',
    ],
    ['alexa_linked', ['Qel'], 'Your Qel account is linked with Alexa.'],
    ['click_allow_link_alexa', ['Qel'], 'Click Allow to link your Qel account with Alexa.'],
    ['setup_account', ['Qel'], 'You have successfully set up a Qel account.'],
    ['group_leave_failed', ['Desk', 'Server error'], 'Desk was not taken out of the group: Server error'],
    [
      'devices_may_differ',
      ['Desk, Hall', 'Server error'],
      'These devices may not match what the cloud holds: Desk, Hall (Server error)',
    ],
  ])('%s%j', (key, args, expected) => {
    expect(text(en, key, ...args)).toBe(expected);
  });
});

describe('Japanese and Chinese templates', () => {
  // One set of arguments is put through both languages. Values go in as they are, without
  // translation or unit handling: the Japanese "3 デバイス" appears unchanged inside the Chinese
  // sentence, and 2700 gets its "K" from the template. The row with an empty room name shows that
  // the rest of the sentence stays as it is.
  it.each([
    ['resend_sec', [45], '再送信(45秒)', '重新发送(45秒)'],
    [
      'setting_result',
      [3, 1],
      '3台のデバイスの設定に成功し、1台は失敗しました',
      '3个设备设置成功，1个设备设置失败',
    ],
    ['error_code', [403], 'エラーコード 403', '错误码 403'],
    ['set_temperature', [2700], '色温度を2700Kに設定', '设置色温为2700K'],
    ['after_duration', ['1時間30分'], '1時間30分後', '1時間30分后'],
    [
      'devices_and_groups',
      ['3 デバイス', '2 グループ'],
      '3 デバイスと2 グループ',
      '3 デバイス 和 2 グループ',
    ],
    ['devices_num', [1], '1個のデバイス', '1个设备'],
    ['share_your_room', [''], 'あなたのを共有', '分享您的'],
    ['share_your_room', ['別荘'], 'あなたの別荘を共有', '分享您的別荘'],
    ['setup_account', ['Qel'], 'Qelアカウントの設定が完了しました。', '您已成功设置Qel账户。'],
    ['set_relay_succeed', ['Desk'], 'Desk リレー設定成功', 'Desk 设置中继成功'],
    ['syncing_light_length', [6], '6個の照明が同期中', '6个灯具正在同步'],
    [
      'group_join_failed',
      ['Desk', 'サーバーエラー'],
      'Deskをグループに追加できませんでした：サーバーエラー',
      'Desk未能加入群组：サーバーエラー',
    ],
    [
      'devices_may_differ',
      ['Desk, Hall', 'E'],
      '次のデバイスはクラウドの内容と一致していない可能性があります：Desk, Hall（E）',
      '以下设备可能与云端不一致：Desk, Hall（E）',
    ],
    [
      'send_verification_code_tips',
      ['me@x.example'],
      '「送信」をクリックすると、登録済みのメールアドレスに認証コードが送信されます：me@x.example',
      '点击“发送”，验证码将发送至您的注册邮箱：me@x.example',
    ],
  ])('%s%j', (key, args, jaText, zhText) => {
    expect(text(ja, key, ...args)).toBe(jaText);
    expect(text(zh, key, ...args)).toBe(zhText);
  });

  // The expected label is read from the same catalog instead of being written out, so renaming the
  // button without adapting the sentence that quotes it fails here. Japanese quotes with 「」 and
  // Chinese with “”.
  it('quotes the catalog’s own button names', () => {
    expect(text(ja, 'click_allow_link_alexa', 'Qel')).toContain(`「${text(ja, 'allow')}」`);
    expect(text(zh, 'click_allow_link_alexa', 'Qel')).toContain(`“${text(zh, 'allow')}”`);
    expect(text(ja, 'send_verification_code_tips', 'a')).toContain(`「${text(ja, 'send')}」`);
    expect(text(zh, 'send_verification_code_tips', 'a')).toContain(`“${text(zh, 'send')}”`);
  });

  // The sign-in screens turn each "[label](address)" span into a tappable label.
  const spans = (value: string) => [...value.matchAll(/\[([^\]]*)\]\(([^)]*)\)/g)].map((m) => [m[1], m[2]]);

  it.each([
    [en, ['<<Service Agreement>>', '<<Privacy Policy>>'], ['Service Agreement', 'Privacy Policy']],
    [ja, ['<<利用規約>>', '<<プライバシーポリシー>>'], ['サービス契約', 'プライバシーポリシー']],
    [zh, ['<<服务协议>>', '<<隐私政策>>'], ['服务协议', '隐私政策']],
  ])('%s link templates hold exactly two spans with the two addresses', (catalog, terms, agreement) => {
    // The query part checks that "?" and "=" reach the span unaltered. The pattern in `spans` ends
    // an address at the first closing round bracket, so sample addresses must not contain one.
    const urls = ['https://qel.example/service?a=1', 'https://qel.example/privacy'];
    // Comparing the full list settles three things at once: the number of spans, their order, and
    // which address belongs to which label.
    expect(spans(text(catalog, 'terms_hyperlink', ...urls))).toEqual([
      [terms[0], urls[0]],
      [terms[1], urls[1]],
    ]);
    // The same two addresses carry other labels here: `terms_hyperlink` wraps its names in double
    // angle brackets, `agreement` does not, and the Japanese names differ as well.
    expect(spans(text(catalog, 'agreement', ...urls))).toEqual([
      [agreement[0], urls[0]],
      [agreement[1], urls[1]],
    ]);
  });
});

describe('Japanese and Chinese fixed texts', () => {
  // The short labels are pinned one by one because they are easy to mix up: Monday is 月 in
  // Japanese but 一 in Chinese, and 日 stands for Sunday in both.
  it.each([
    ['OK', 'OK', '确定'],
    ['every_prefix', '毎週', '每'],
    ['short_Sun', '日', '日'],
    ['short_Mon', '月', '一'],
    ['short_Tue', '火', '二'],
    ['short_Wed', '水', '三'],
    ['short_Thu', '木', '四'],
    ['short_Fri', '金', '五'],
    ['short_Sat', '土', '六'],
    ['hour_short', '時間', '小时'],
    ['minute_short', '分', '分钟'],
    ['second_short', '秒', '秒'],
    ['device', 'デバイス', '设备'],
    ['group', 'グループ', '群组'],
    ['member', 'メンバー', '成员'],
    ['home', 'ホーム', '家庭'],
    ['control_upper', 'コントロール', '控制'],
    ['allow', '許可', '允许'],
    ['send', '送信', '发送'],
  ])('%s is %j and %j', (key, jaText, zhText) => {
    expect(text(ja, key)).toBe(jaText);
    expect(text(zh, key)).toBe(zhText);
  });

  // Returns the two keys along with the result of the comparison, so that a caller can name the
  // pair in a failure message.
  const sameText = (catalog: MessageLookup, pairs: [string, string][]) =>
    pairs.map(([a, b]) => [a, b, text(catalog, a) === text(catalog, b)]);

  // The translations make no difference between one and many or between capitals and small
  // letters, so both keys of a pair have to be edited together.
  it('gives singular and plural keys, and capitalised keys and their ordinary ones, the same text', () => {
    const pairs: [string, string][] = [
      ['device', 'devices'],
      ['group', 'groups'],
      ['member', 'members'],
      ['sync_upper', 'sync'],
      ['color_palette_upper', 'color_palette'],
      ['upper_login', 'login_text'],
      ['upper_quick', 'quick_text'],
    ];
    for (const [, catalog] of translated) {
      for (const row of sameText(catalog, pairs))
        expect(row[2], `${catalog.localeName} ${row[0]}`).toBe(true);
    }
    // This pair is required to agree in Chinese only; nothing is asked of the Japanese texts.
    expect(text(zh, 'upper_register')).toBe(text(zh, 'sign_up'));
  });

  it.each(['network_relay_tips', 'status_report_tips'])('%s opens with its note label on a line', (key) => {
    // The label with its break must open the text, and the count of two parts below makes that the
    // only break. The labels differ in detail: Japanese has a narrow colon and a blank, Chinese a
    // full-width colon.
    expect(text(ja, key).startsWith('注: \n')).toBe(true);
    expect(text(zh, key).startsWith('注意：\n')).toBe(true);
    expect(text(ja, key).split('\n')).toHaveLength(2);
    expect(text(zh, key).split('\n')).toHaveLength(2);
  });

  it('breaks access_location after the first sentence in Japanese only', () => {
    // `rest` collects anything after a second line break, so an empty `rest` rules out further
    // breaks.
    const [first, second, ...rest] = text(ja, 'access_location').split('\n');
    expect(rest).toEqual([]);
    expect(first!.endsWith('。')).toBe(true);
    expect(second).not.toBe('');
    expect(text(zh, 'access_location')).not.toContain('\n');
  });

  it('speaks of an area where the English texts speak of a home', () => {
    const keys = [...en.messages.keys()];
    // Keys containing "area" are gathered by name, so a new one falls under the rule by itself.
    // The six listed after them mention an area in their text without having the word in their
    // key.
    const areaKeys = [
      ...keys.filter((key) => key.includes('area')),
      'device_count_limit',
      'empty_list_tips',
      'error_room_not_exist',
      'first_time_create',
      'gateway_sub',
      'no_gateway',
    ];
    // `manage_tips` is required to name an area only in Japanese, and `delete_sharing_user` only
    // in Chinese, so each is added to just one of the two loops.
    for (const key of [...areaKeys, 'manage_tips']) expect(text(ja, key), key).toContain('エリア');
    for (const key of [...areaKeys, 'delete_sharing_user']) expect(text(zh, key), key).toContain('区域');
    expect(text(ja, 'app_widget_title')).toContain('家');
    expect(text(zh, 'app_widget_title')).toContain('家');
    // Only `home` and the widget title use the word home.
    for (const [key, entry] of ja.messages) {
      // Templates are functions and are passed over, so the ban on the word covers the fixed texts
      // alone.
      if (typeof entry === 'string' && key !== 'home' && key !== 'app_widget_title') {
        expect(entry, key).not.toMatch(/ホーム|家/);
      }
    }
    for (const [key, entry] of zh.messages) {
      if (typeof entry === 'string' && key !== 'home' && key !== 'app_widget_title') {
        // The lookbehind lets 家 pass when 国 stands before it, because 国家 means a country: 国家 is
        // accepted, 家庭 is not. The Japanese pattern above has no such exception.
        expect(entry, key).not.toMatch(/(?<!国)家/);
      }
    }
  });

  it.each(['sync_tips', 'ios_broadcast_tips'])('%s gives the idle time as 2 minutes', (key) => {
    expect(text(en, key)).toContain('2 minutes');
    expect(text(ja, key)).toContain('2分間');
    // Rules out a duration given in seconds: a text with "120秒" would fail even if it also said
    // 2分間.
    expect(text(ja, key)).not.toMatch(/\d+秒/);
    expect(text(zh, key)).toContain('2分钟');
  });
});
