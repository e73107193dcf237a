import { describe, expect, it } from 'vitest';
import { browserLocalesSource } from './browser_locales';
import { localeName, makeLocale, parseLocaleTag, resolveLocale } from './locale_choice';
import type { Locale } from './locale_choice';
import { supportedLocales } from './l10n';

/**
 * The `!` hides an unreadable tag from the type checker, so tables that use this helper must hold
 * only tags with a valid language part.
 */
const tags = (...list: string[]): Locale[] => list.map((tag) => parseLocaleTag(tag)!);

describe('resolveLocale', () => {
  // Worked case: with 'ja-US', 'ja-GB', 'zh-CN', the first finds ja_JP by language only and waits,
  // because the second is Japanese too. 'ja-GB' has no closer match, so the remembered ja_JP is
  // returned before 'zh-CN' is looked at.
  it.each([
    { preferred: [], chosen: 'en' },
    { preferred: ['fr-FR'], chosen: 'en' },
    { preferred: ['ko-KR'], chosen: 'en' },
    { preferred: ['ja'], chosen: 'ja_JP' },
    { preferred: ['zh-Hant-TW'], chosen: 'zh_CN' },
    { preferred: ['zh-Hans-CN'], chosen: 'zh_CN' },
    { preferred: ['en-GB', 'ja-JP'], chosen: 'en' },
    { preferred: ['de-DE', 'ja-JP'], chosen: 'ja_JP' },
    { preferred: ['en-US', 'en-GB', 'zh-CN'], chosen: 'en' },
    { preferred: ['ko-JP'], chosen: 'ja_JP' },
    // A later exact match beats a country match remembered earlier.
    { preferred: ['ko-JP', 'zh-CN'], chosen: 'zh_CN' },
    // A language match beats a country match, whichever came first.
    { preferred: ['ko-CN', 'fr-FR', 'ja-KR'], chosen: 'ja_JP' },
    // The second preference speaks the first one's language, so it decides: here with an exact match...
    { preferred: ['zh-TW', 'zh-CN'], chosen: 'zh_CN' },
    // ...and without one, the language match of the first stands at the second.
    { preferred: ['ja-US', 'ja-GB', 'zh-CN'], chosen: 'ja_JP' },
    // A language match found after the first preference is taken at the next one, unless that one matches
    // exactly or by language and country.
    { preferred: ['fr-FR', 'ja', 'ko-KR'], chosen: 'ja_JP' },
    { preferred: ['fr-FR', 'ja', 'zh-CN'], chosen: 'zh_CN' },
    { preferred: ['fr-FR', 'ja'], chosen: 'ja_JP' },
    // Only the first country match counts.
    { preferred: ['ko-JP', 'ko-CN'], chosen: 'ja_JP' },
    { preferred: ['fr-FR', 'de-DE', 'ko-KR'], chosen: 'en' },
    { preferred: ['en-JP'], chosen: 'en' },
  ])('$preferred gives $chosen', ({ preferred, chosen }) => {
    expect(localeName(resolveLocale(tags(...preferred), supportedLocales))).toBe(chosen);
  });

  it('answers with the preferred locale itself on an exact match', () => {
    const wanted = makeLocale('ja', 'JP');
    // The result is the caller's own object, not the equal entry of the supported list, which
    // `toEqual` could not tell apart.
    expect(resolveLocale([wanted], supportedLocales)).toBe(wanted);
  });

  it('takes the first supported locale of a shared key and matches scripts', () => {
    const supported = [makeLocale('en'), makeLocale('zh', 'TW', 'Hant'), makeLocale('zh', 'HK', 'Hant')];
    // Both Chinese entries share the key zh_Hant, and the index keeps the first, so Macau gets the
    // Taiwan entry.
    expect(resolveLocale(tags('zh-Hant-MO'), supported)).toBe(supported[1]);
    // Without a script this is no exact match for the Hant entry, and the script step is skipped;
    // the key zh_HK finds it.
    expect(resolveLocale(tags('zh-HK'), supported)).toBe(supported[2]);
  });

  it('refuses an empty supported list', () => {
    expect(() => resolveLocale(tags('en'), [])).toThrow(RangeError);
  });
});

describe('parseLocaleTag', () => {
  // Parsing looks for a script of four letters, then a region of two letters or three digits, and
  // ignores the rest. In 'sl-rozaj' the second part has five letters, so it is neither, and both
  // stay undefined.
  it.each([
    ['en', { languageCode: 'en', scriptCode: undefined, countryCode: undefined }],
    ['en-US', { languageCode: 'en', scriptCode: undefined, countryCode: 'US' }],
    ['EN_us', { languageCode: 'en', scriptCode: undefined, countryCode: 'US' }],
    ['zh-hant-tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh-Hans', { languageCode: 'zh', scriptCode: 'Hans', countryCode: undefined }],
    ['es-419', { languageCode: 'es', scriptCode: undefined, countryCode: '419' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', scriptCode: undefined, countryCode: 'DE' }],
    ['sl-rozaj', { languageCode: 'sl', scriptCode: undefined, countryCode: undefined }],
    ['iw-IL', { languageCode: 'he', scriptCode: undefined, countryCode: 'IL' }],
    ['in', { languageCode: 'id', scriptCode: undefined, countryCode: undefined }],
    ['de-DD', { languageCode: 'de', scriptCode: undefined, countryCode: 'DE' }],
  ])('%s', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });

  // Each fails on the first part, which must be two to eight letters. 'en US' is not split, since
  // only "-" and "_" separate parts, and the space then breaks the pattern.
  it.each(['', '-US', 'e', '1234', 'en US'])('rejects %j', (tag) => {
    expect(parseLocaleTag(tag)).toBeUndefined();
  });
});

describe('localeName', () => {
  // An empty country differs from an absent one: it cuts the name down to the language and drops
  // the script too, so 'Hans' with '' gives 'zh' but with undefined gives 'zh_Hans'.
  it.each([
    [makeLocale('en'), 'en'],
    [makeLocale('ja', 'JP'), 'ja_JP'],
    [makeLocale('zh', 'CN'), 'zh_CN'],
    [makeLocale('zh', 'TW', 'Hant'), 'zh_Hant_TW'],
    [makeLocale('zh', undefined, 'Hans'), 'zh_Hans'],
    [makeLocale('zh', '', 'Hans'), 'zh'],
    [makeLocale('en', ''), 'en'],
  ])('%o is %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });
});

describe('browserLocalesSource', () => {
  function environment(languages: string[]) {
    const events = new EventTarget();
    return { navigator: { languages }, events };
  }

  it('reads the tags in order and skips ones it cannot read', () => {
    const source = browserLocalesSource(environment(['ja-JP', 'not a tag', 'en']));
    expect(source.preferredLocales().map(localeName)).toEqual(['ja_JP', 'en']);
  });

  it('reports language changes until unsubscribed', () => {
    const env = environment(['en']);
    const source = browserLocalesSource(env);
    let calls = 0;
    const stop = source.subscribe(() => (calls += 1));
    // Changes the array in place, so a source that had copied the tags when it was made would
    // still answer 'en' below.
    env.navigator.languages.splice(0, 1, 'zh-CN');
    env.events.dispatchEvent(new Event('languagechange'));
    expect(calls).toBe(1);
    expect(source.preferredLocales().map(localeName)).toEqual(['zh_CN']);
    stop();
    env.events.dispatchEvent(new Event('languagechange'));
    expect(calls).toBe(1);
  });
});
