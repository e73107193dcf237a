// The names that screen readers are given for controls and pictures where the catalogs have no text of their
// own: labels only, never shown as a screen's text, in the same three languages and the same locale as `S`.
import { currentCatalogName, lookupMessage, shortLocale } from './intl/message_library';

type Languages<T> = { readonly en: T; readonly ja: T; readonly zh: T };

const ownLabels = {
  add: { en: 'Add', ja: '追加', zh: '添加' },
  blue: { en: 'Blue', ja: '青', zh: '蓝' },
  color: { en: 'Color', ja: '色', zh: '颜色' },
  color_temperature: { en: 'Color temperature', ja: '色温度', zh: '色温' },
  copy: { en: 'Copy', ja: 'コピー', zh: '复制' },
  green: { en: 'Green', ja: '緑', zh: '绿' },
  group_brightness: { en: 'Group brightness', ja: 'グループの明るさ', zh: '群组亮度' },
  group_power: { en: 'Group power', ja: 'グループの電源', zh: '群组电源' },
  homes: { en: 'Homes', ja: 'ホーム一覧', zh: '家庭列表' },
  hours: { en: 'Hours', ja: '時間', zh: '小时' },
  minutes: { en: 'Minutes', ja: '分', zh: '分钟' },
  more: { en: 'More', ja: 'その他', zh: '更多' },
  next_month: { en: 'Next month', ja: '次の月', zh: '下个月' },
  pick_a_date: { en: 'Pick a date', ja: '日付を選択', zh: '选择日期' },
  pick_a_picture: { en: 'Pick a picture', ja: '画像を選択', zh: '选择图片' },
  power: { en: 'Power', ja: '電源', zh: '电源' },
  previous_month: { en: 'Previous month', ja: '前の月', zh: '上个月' },
  red: { en: 'Red', ja: '赤', zh: '红' },
  seconds: { en: 'Seconds', ja: '秒', zh: '秒' },
  settings: { en: 'Settings', ja: '設定', zh: '设置' },
  show_password: { en: 'Show password', ja: 'パスワードを表示', zh: '显示密码' },
  web_page: { en: 'Web page', ja: 'ウェブページ', zh: '网页' },
} as const satisfies Record<string, Languages<string>>;

// Value texts with their numbers put in, as the catalogs' templates do.
const ownTemplates = {
  /** The colour wheel's value: hue in degrees, saturation in per cent. */
  hue_saturation: {
    en: (hue: number, saturation: number) => `Hue ${hue}°, saturation ${saturation}%`,
    ja: (hue: number, saturation: number) => `色相 ${hue}°、彩度 ${saturation}%`,
    zh: (hue: number, saturation: number) => `色相 ${hue}°，饱和度 ${saturation}%`,
  },
} as const satisfies Record<string, Languages<(...args: never[]) => string>>;

// Catalog texts that fit as names but have no accessor of `S`: read from the catalog by their keys.
const catalogLabels = { back: 'Back', close: 'Close' } as const;

type Language = keyof Languages<unknown>;

/** The labels of one language: a property per name, a method per value text. */
export type Labels = { readonly [K in keyof typeof ownLabels]: string } & {
  readonly [K in keyof typeof ownTemplates]: (typeof ownTemplates)[K]['en'];
} & { readonly [K in keyof typeof catalogLabels]: string };

/** The language of the catalog that the texts come from now; English without one. */
export function shownLanguage(): Language {
  const name = currentCatalogName();
  const language = name === undefined ? 'en' : shortLocale(name);
  return language === 'ja' || language === 'zh' ? language : 'en';
}

function labelsOf(language: Language): Labels {
  const labels: Record<string, unknown> = {};
  for (const [key, texts] of Object.entries(ownLabels)) labels[key] = texts[language];
  for (const [key, texts] of Object.entries(ownTemplates)) labels[key] = texts[language];
  for (const [key, english] of Object.entries(catalogLabels)) {
    Object.defineProperty(labels, key, { enumerable: true, get: () => lookupMessage(english, key, []) });
  }
  return Object.freeze(labels) as Labels;
}

const made = new Map<Language, Labels>();

/** The labels in the language the texts are shown in now; one object per language, kept. */
export function currentLabels(): Labels {
  const language = shownLanguage();
  let labels = made.get(language);
  if (labels === undefined) {
    labels = labelsOf(language);
    made.set(language, labels);
  }
  return labels;
}
