// The texts of the app's own screens, read by message key through `S` in the locale chosen from the device.
import { canonicalizedLocale, lookupMessage, setDefaultLocale } from './intl/message_library';
import { initializeMessages } from './intl/messages_all';
import { messagesEn } from './intl/messages_en';
import type { Messages } from './intl/messages_en';
import { localeName, makeLocale, resolveLocale, sameLocale } from './locale_choice';
import type { Locale, PreferredLocalesSource } from './locale_choice';

// Catalog keys that no screen reads; they get no accessor.
const keysWithoutAccessor = [
  'agreement',
  'alexa_linked',
  'allow',
  'already_linked_with',
  'app_widget_title',
  'back',
  'breathe_mode',
  'can_control_by_voice',
  'can_control_with_alexa',
  'channel_light_breathe',
  'channel_light_on',
  'click_allow_link_alexa',
  'close',
  'congratulations',
  'deleting',
  'ios_broadcast_tips',
  'not_allow',
  'pls_select_device',
  'pls_try_again_later',
  'preview',
  'react_subscriber',
  'routine',
  'select_effective_devices',
  'set_channel_light_brightness',
  'setup_account',
  'string_by_saying',
  'trigger_notify',
  'unable_link_reason',
  'unable_to_link_alexa',
  'unlink',
  'unlink_alexa',
  'unlink_successfully',
  'want_alexa',
  'widget',
] as const satisfies readonly (keyof Messages)[];

type AccessorKey = Exclude<keyof Messages, (typeof keysWithoutAccessor)[number]>;
type TextKey = { [K in AccessorKey]: Messages[K] extends string ? K : never }[AccessorKey];
type TemplateKey = Exclude<AccessorKey, TextKey>;

/** The texts of the current locale: a property per plain message, a method per message with arguments. */
export type S = { readonly [K in TextKey]: string } & {
  readonly [K in TemplateKey]: Messages[K] extends (...args: infer P) => string
    ? (...args: P) => string
    : never;
};

const noArguments: readonly unknown[] = Object.freeze([]);

// Every accessor carries its key and its English text, and asks the message library anew on each read, so a
// later load switches every text read afterwards.
function accessorDescriptors(): PropertyDescriptorMap {
  const without = new Set<string>(keysWithoutAccessor);
  const descriptors: PropertyDescriptorMap = {};
  for (const [key, english] of Object.entries(messagesEn)) {
    if (without.has(key)) continue;
    if (typeof english === 'string') {
      descriptors[key] = { enumerable: true, get: () => lookupMessage(english, key, noArguments) };
    } else {
      const template = english as (...args: readonly unknown[]) => string;
      descriptors[key] = {
        enumerable: true,
        value: (...args: unknown[]) => lookupMessage(template(...args), key, args),
      };
    }
  }
  return descriptors;
}

const accessorPrototype: object = Object.freeze(Object.create(Object.prototype, accessorDescriptors()));

let currentS: S | undefined;
const listeners = new Set<() => void>();

/** The message accessor: `S.current` holds the texts of the locale of the last `S.load`. */
export const S = {
  /** The current texts; reading them before the first load is a start-up order fault. */
  get current(): S {
    if (currentS === undefined) throw new Error('S.current was read before the first S.load.');
    return currentS;
  },

  /** Switches every text to `locale` (English where it has no catalog); the new `S` is current on return. */
  load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    // The catalogs are bundled, so registration has finished when this returns; its answer changes nothing here.
    void initializeMessages(name);
    setDefaultLocale(name);
    const next = Object.freeze(Object.create(accessorPrototype)) as S;
    currentS = next;
    for (const listener of [...listeners]) listener();
    return Promise.resolve(next);
  },

  /** Calls `listener` after every load; the result stops that. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The locales that have a catalog, in order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  makeLocale('en'),
  makeLocale('ja', 'JP'),
  makeLocale('zh', 'CN'),
]);

/** How the UI shell loads `S` for a locale. */
export class AppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;

  /** Whether the locale's language has a catalog; script and country play no part. */
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /** Loads `S` for the locale. */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** A new delegate object causes no second load. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The one delegate of the app. */
export const appLocalizationDelegate = new AppLocalizationDelegate();

/**
 * Loads `S` for the locale chosen from `source` now and again whenever the device's preferences change the
 * choice; the result stops following.
 */
export function followDeviceLocales(
  source: PreferredLocalesSource,
  delegate: AppLocalizationDelegate = appLocalizationDelegate,
): () => void {
  let shown: Locale | undefined;
  const choose = (): void => {
    const chosen = resolveLocale(source.preferredLocales(), delegate.supportedLocales);
    if (shown !== undefined && sameLocale(shown, chosen)) return;
    shown = chosen;
    if (delegate.isSupported(chosen)) void delegate.load(chosen);
  };
  choose();
  return source.subscribe(choose);
}
