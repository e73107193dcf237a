// The device's language preferences as the web view reports them.
import { parseLocaleTag } from './locale_choice';
import type { Locale, PreferredLocalesSource } from './locale_choice';

/** What the source reads: the ordered language tags, and where the change event arrives. */
export interface LanguageEnvironment {
  readonly navigator: { readonly languages: readonly string[] };
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** A locale source over `navigator.languages` and the window's "languagechange" event. */
export function browserLocalesSource(
  environment: LanguageEnvironment = { navigator: globalThis.navigator, events: globalThis },
): PreferredLocalesSource {
  return {
    preferredLocales(): readonly Locale[] {
      // Tags the parser cannot read are skipped rather than taken for English.
      return environment.navigator.languages.flatMap((tag) => parseLocaleTag(tag) ?? []);
    },
    subscribe(listener: () => void): () => void {
      const handler = (): void => listener();
      environment.events.addEventListener('languagechange', handler);
      return () => environment.events.removeEventListener('languagechange', handler);
    },
  };
}
