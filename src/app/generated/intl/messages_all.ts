// Registration of the bundled catalogs. All three are part of the app: nothing is fetched or loaded later.
import { MessageLookup } from './message_lookup';
import { addLocale, catalogRegistry, verifiedLocale } from './message_library';
import { messagesEn } from './messages_en';
import { messagesJa } from './messages_ja';
import { messagesZh } from './messages_zh';

// Each loader completes at once: the catalogs are bundled, so there is nothing to wait for.
const loadNow = (): Promise<void> => Promise.resolve();
let deferredLibraries: ReadonlyMap<string, () => Promise<void>> | undefined;

function libraries(): ReadonlyMap<string, () => Promise<void>> {
  deferredLibraries ??= new Map([
    ['en', loadNow],
    ['ja_JP', loadNow],
    ['zh_CN', loadNow],
  ]);
  return deferredLibraries;
}

// Each catalog object is made on its first use and kept for the life of the app.
const made = new Map<string, MessageLookup>();

function make(name: string, entries: ConstructorParameters<typeof MessageLookup>[1]): MessageLookup {
  let catalog = made.get(name);
  if (catalog === undefined) {
    catalog = new MessageLookup(name, entries);
    made.set(name, catalog);
  }
  return catalog;
}

/** The catalog whose locale name is exactly `name`, or undefined. */
export function findExact(name: string): MessageLookup | undefined {
  switch (name) {
    case 'en':
      return make(name, messagesEn);
    case 'ja_JP':
      return make(name, messagesJa);
    case 'zh_CN':
      return make(name, messagesZh);
    default:
      return undefined;
  }
}

/** Whether a catalog exists for exactly `name`. */
export function messagesExistFor(name: string): boolean {
  return findExact(name) !== undefined;
}

/** The catalog for `name`, its canonical form or its language alone, or undefined. */
export function findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const found = verifiedLocale(name, messagesExistFor);
  return found === undefined ? undefined : findExact(found);
}

/** Registers the catalog for the locale `name`; completes at once with whether one was found. */
export function initializeMessages(name: string): Promise<boolean> {
  const found = verifiedLocale(name, (candidate) => libraries().has(candidate));
  if (found === undefined) return Promise.resolve(false);
  void libraries().get(found)?.();
  catalogRegistry();
  addLocale(found, findGeneratedMessagesFor);
  return Promise.resolve(true);
}
