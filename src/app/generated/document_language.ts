// The language the page declares, so that screen readers and line breaking follow the texts shown.
import { currentCatalogName } from './intl/message_library';
import { S } from './l10n';

/** The BCP 47 tag of the language the texts are shown in: "en", "ja-JP" or "zh-CN"; English without a catalog. */
export function shownLanguageTag(): string {
  return (currentCatalogName() ?? 'en').replace(/_/g, '-');
}

/** Sets `root.lang` (the page's `<html>`) to the shown language now and after every load; the result stops that. */
export function followShownLanguage(root: { lang: string }): () => void {
  const apply = (): void => {
    root.lang = shownLanguageTag();
  };
  apply();
  return S.subscribe(apply);
}
