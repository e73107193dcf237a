// Which of the supported locales the app shows, from the device's ordered locale preferences.
// The app has no language setting of its own; English is the fallback at every step.

/** A locale as the UI reports it: language code, and optionally a script and a country code. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/** The device's preferred locales in its order, and a signal when they change. */
export interface PreferredLocalesSource {
  preferredLocales(): readonly Locale[];
  /** Calls `listener` after every change of the preferences; the result stops that. */
  subscribe(listener: () => void): () => void;
}

// Deprecated codes replaced by their current ones before any comparison.
const replacedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const replacedCountries: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** A locale with deprecated language and country codes replaced by their current ones. */
export function makeLocale(languageCode: string, countryCode?: string, scriptCode?: string): Locale {
  return {
    languageCode: replacedLanguages[languageCode] ?? languageCode,
    scriptCode,
    countryCode: countryCode === undefined ? undefined : (replacedCountries[countryCode] ?? countryCode),
  };
}

/**
 * The locale of a language tag such as "zh-Hant-TW" or "en_US", or undefined when the tag has no valid language
 * subtag. Variants and extensions are ignored.
 */
export function parseLocaleTag(tag: string): Locale | undefined {
  const parts = tag.split(/[-_]/);
  const language = parts[0] ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(language)) return undefined;
  let index = 1;
  let script: string | undefined;
  let country: string | undefined;
  const next = parts[index];
  if (next !== undefined && /^[A-Za-z]{4}$/.test(next)) {
    script = next.charAt(0).toUpperCase() + next.slice(1).toLowerCase();
    index += 1;
  }
  const region = parts[index];
  if (region !== undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(region)) country = region.toUpperCase();
  return makeLocale(language.toLowerCase(), country, script);
}

/** The locale's name: language, then "_" and script, then "_" and country, each when present and not empty. */
export function localeName(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

/** Whether two locales have the same language, script and country; an absent part equals only an absent one. */
export function sameLocale(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode
  );
}

// The first supported locale under each key counts.
function indexBy(
  supported: readonly Locale[],
  key: (locale: Locale) => string | undefined,
): Map<string, Locale> {
  const map = new Map<string, Locale>();
  for (const locale of supported) {
    const k = key(locale);
    if (k !== undefined && !map.has(k)) map.set(k, locale);
  }
  return map;
}

/**
 * The locale to show, given the device's preferred locales in order and the supported locales (the first of
 * which is the fallback): an exact match, then language with script, language with country, a language match
 * (decided at the first preference unless the second has the same language), and a country match last.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const fallback = supported[0];
  if (fallback === undefined) throw new RangeError('There is no supported locale to choose from.');
  if (preferred.length === 0) return fallback;

  const byLanguageAndScript = indexBy(supported, (l) =>
    l.scriptCode === undefined ? undefined : `${l.languageCode}_${l.scriptCode}`,
  );
  const byLanguageAndCountry = indexBy(supported, (l) =>
    l.countryCode === undefined ? undefined : `${l.languageCode}_${l.countryCode}`,
  );
  const byLanguage = indexBy(supported, (l) => l.languageCode);
  const byCountry = indexBy(supported, (l) => l.countryCode);

  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (let index = 0; index < preferred.length; index += 1) {
    const wanted = preferred[index];
    if (supported.some((l) => sameLocale(l, wanted))) return wanted;
    if (wanted.scriptCode !== undefined) {
      const match = byLanguageAndScript.get(`${wanted.languageCode}_${wanted.scriptCode}`);
      if (match !== undefined) return match;
    }
    if (wanted.countryCode !== undefined) {
      const match = byLanguageAndCountry.get(`${wanted.languageCode}_${wanted.countryCode}`);
      if (match !== undefined) return match;
    }
    if (languageMatch !== undefined) return languageMatch;
    const match = byLanguage.get(wanted.languageCode);
    if (match !== undefined) {
      languageMatch = match;
      // The first preference decides at once, unless the second one speaks the same language and may be closer.
      const second = preferred[1];
      if (index === 0 && !(second !== undefined && second.languageCode === wanted.languageCode)) return match;
    }
    if (countryMatch === undefined && wanted.countryCode !== undefined) {
      countryMatch = byCountry.get(wanted.countryCode);
    }
  }
  return languageMatch ?? countryMatch ?? fallback;
}
