// The process-wide state of localised text: the default locale name and the catalogs registered by name.
// Until a catalog is registered for the default locale, every lookup answers with the caller's English text.
import type { MessageLookup } from './message_lookup';

let defaultLocale: string | undefined;
let registry: Map<string, MessageLookup> | undefined;
// The catalog found for the default locale, searched again only when the locale or the registry changes.
let cached: { locale: string | undefined; catalog: MessageLookup | undefined } | undefined;

/** The locale name set by the last load, or undefined before the first one. */
export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

/** Makes `name` the locale of every later lookup. */
export function setDefaultLocale(name: string): void {
  defaultLocale = name;
  cached = undefined;
}

/** `name` with its language code in lower case and its other subtags in upper case, joined by "_". */
export function canonicalizedLocale(name: string): string {
  const [language = '', ...rest] = name.split(/[-_]/);
  return [language.toLowerCase(), ...rest.map((part) => part.toUpperCase())].join('_');
}

/** The language code of `name` alone, in lower case. */
export function shortLocale(name: string): string {
  return (name.split(/[-_]/)[0] ?? '').toLowerCase();
}

/**
 * The first of `name`, its canonical form and its short form that passes `test`, or undefined when none does.
 */
export function verifiedLocale(name: string, test: (candidate: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (test(candidate)) return candidate;
  }
  return undefined;
}

/** The registered catalogs by name, creating the registry when there is none yet. */
export function catalogRegistry(): Map<string, MessageLookup> {
  registry ??= new Map();
  return registry;
}

/** Whether a registry exists and holds a catalog under `name`. */
export function localeRegistered(name: string): boolean {
  return registry?.has(name) ?? false;
}

/**
 * Registers the catalog that `findCatalog` gives for the canonical form of `name`, under `name` and under that
 * form; does nothing when `name` is registered already or there is no such catalog.
 */
export function addLocale(name: string, findCatalog: (canonical: string) => MessageLookup | undefined): void {
  const catalogs = catalogRegistry();
  if (catalogs.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const catalog = findCatalog(canonical);
  if (catalog === undefined) return;
  catalogs.set(name, catalog);
  catalogs.set(canonical, catalog);
  cached = undefined;
}

function currentCatalog(): MessageLookup | undefined {
  if (cached === undefined) {
    const found =
      defaultLocale === undefined || registry === undefined
        ? undefined
        : verifiedLocale(defaultLocale, (candidate) => localeRegistered(candidate));
    cached = { locale: defaultLocale, catalog: found === undefined ? undefined : registry?.get(found) };
  }
  return cached.catalog;
}

/** The locale name of the catalog that lookups answer from now, or undefined when they answer in English. */
export function currentCatalogName(): string | undefined {
  return currentCatalog()?.localeName;
}

/**
 * The text of `key` in the default locale's catalog with `args` put in; `englishText` when there is no such
 * catalog or it lacks the key.
 */
export function lookupMessage(englishText: string, key: string, args: readonly unknown[]): string {
  return currentCatalog()?.lookupMessage(key, args) ?? englishText;
}
