/*
 * Loads one locale after another through `S` and reads what the label object and the document
 * language say after each load. Every test works on the modules that the hook puts in `m`, so
 * neither a loaded catalog nor a kept label object passes from one test to the next. Loads are
 * awaited one at a time because the labels answer for the catalog that is current when they are
 * asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeLocale } from './locale_choice';

// The message state is process-wide: every test starts from a fresh set of modules, as the app does at launch.
async function fresh() {
  // Must run before the imports below: they then share one new module registry, so the labels read
  // the same message state that this `S` loads.
  vi.resetModules();
  const { S } = await import('./l10n');
  const labels = await import('./labels');
  const language = await import('./document_language');
  const { messagesEn } = await import('./intl/messages_en');
  return { S, ...labels, ...language, messagesEn };
}

let m: Awaited<ReturnType<typeof fresh>>;
beforeEach(async () => {
  m = await fresh();
});

describe('the labels', () => {
  it('follow the catalog in use: their own texts, and the catalog texts that have no accessor', async () => {
    const seen: [string, string, string, string][] = [];
    for (const locale of [
      makeLocale('en'),
      makeLocale('ja', 'JP'),
      makeLocale('zh', 'CN'),
      makeLocale('fr'),
    ]) {
      await m.S.load(locale);
      const l = m.currentLabels();
      // Copied out as strings at once: `back` and `close` are getters that look their text up when
      // read, so an object kept for later would answer from a later catalog.
      seen.push([l.add, l.back, l.close, l.hue_saturation(120, 80)]);
    }
    expect(seen).toEqual([
      ['Add', 'Back', 'Close', 'Hue 120°, saturation 80%'],
      ['追加', '戻る', '閉じる', '色相 120°、彩度 80%'],
      ['添加', '返回', '关闭', '色相 120°，饱和度 80%'],
      ['Add', 'Back', 'Close', 'Hue 120°, saturation 80%'],
    ]);
  });

  it('are one kept object per language, so views that read them redraw only on a change', async () => {
    await m.S.load(makeLocale('ja', 'JP'));
    const ja = m.currentLabels();
    await m.S.load(makeLocale('ja', 'JP'));
    // Identity matters here: `useSyncExternalStore` compares snapshots by identity, so an equal
    // but rebuilt object would still cause a redraw.
    expect(m.currentLabels()).toBe(ja);
    await m.S.load(makeLocale('en'));
    expect(m.currentLabels()).not.toBe(ja);
  });

  it('give every name a text of its own in each language, and take no catalog key', async () => {
    const texts: Record<string, Record<string, unknown>> = {};
    for (const [language, locale] of [
      ['en', makeLocale('en')],
      ['ja', makeLocale('ja', 'JP')],
      ['zh', makeLocale('zh', 'CN')],
    ] as const) {
      await m.S.load(locale);
      // The spread runs the getters while this language is loaded and keeps their results as plain
      // strings.
      texts[language] = { ...m.currentLabels() };
    }
    const own = Object.keys(texts.en!).filter((key) => !['back', 'close'].includes(key));
    for (const key of own) {
      expect(key in m.messagesEn, key).toBe(false);
      const [en, ja, zh] = ['en', 'ja', 'zh'].map((l) => {
        const t = texts[l]![key];
        return typeof t === 'function' ? (t as (...a: number[]) => string)(1, 2) : (t as string);
      });
      expect(
        [en, ja, zh].every((t) => t !== ''),
        key,
      ).toBe(true);
      expect(ja, key).not.toBe(en);
      expect(zh, key).not.toBe(en);
      // Japanese and Chinese names carry no English word.
      expect(`${ja} ${zh}`, key).not.toMatch(/[A-Za-z]{2,}/);
    }
  });
});

describe('the document language', () => {
  it('is English until a catalog is loaded, then the shown catalog, and stops when told', async () => {
    // A value no catalog gives, so the first 'en' in the result proves that following writes the
    // language at once, before any load.
    const root = { lang: 'xx' };
    const stop = m.followShownLanguage(root);
    const seen = [root.lang];
    for (const locale of [
      makeLocale('ja', 'JP'),
      makeLocale('zh', 'CN'),
      makeLocale('fr', 'FR'),
      makeLocale('ja'),
    ]) {
      await m.S.load(locale);
      seen.push(root.lang);
    }
    stop();
    await m.S.load(makeLocale('zh', 'CN'));
    // Still 'en' from the load of plain Japanese; a follower that was still active would have
    // written 'zh-CN'.
    seen.push(root.lang);
    // French and Japanese without a country show the English texts, so the page says English.
    expect(seen).toEqual(['en', 'ja-JP', 'zh-CN', 'en', 'en', 'en']);
  });
});
