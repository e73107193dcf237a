/** The service agreement and privacy policy pages that the app's agreement links open. */
import type { RawReply } from './files';
import { CLIENT_CODES } from './seed';

type PageKind = 'agreement' | 'privacy';

const PATHS: Readonly<Record<string, PageKind>> = {
  '/service/cidAgreement/': 'agreement',
  '/service/cidPrivacy/': 'privacy',
};

/** The heading of each page by language; English for any other language. */
const HEADINGS: Readonly<Record<string, Readonly<Record<PageKind, string>>>> = {
  en: { agreement: 'Service Agreement', privacy: 'Privacy Policy' },
  zh: { agreement: '服务协议', privacy: '隐私政策' },
  ja: { agreement: 'サービス利用規約', privacy: 'プライバシーポリシー' },
};

const BODY: Readonly<Record<PageKind, string>> = {
  agreement:
    'This is a stand-in page of the development world. The agreement of a real deployment is served here.',
  privacy:
    'This is a stand-in page of the development world. The privacy policy of a real deployment is served here.',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Answers an agreement page path, or null when the path is not one of them. */
export function agreementPage(pathname: string, query: URLSearchParams): RawReply | null {
  const slash = pathname.lastIndexOf('/');
  const kind = PATHS[pathname.slice(0, slash + 1)];
  if (kind === undefined) return null;
  const cid = pathname.slice(slash + 1);
  if (!(CLIENT_CODES as readonly string[]).includes(cid)) {
    return { status: 404, type: 'text/plain; charset=utf-8', body: 'not found' };
  }
  const asked = query.get('language') ?? 'en';
  const language = Object.hasOwn(HEADINGS, asked) ? asked : 'en';
  const heading = HEADINGS[language]![kind];
  const html =
    `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width"><title>${escapeHtml(heading)}</title></head>` +
    `<body><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(BODY[kind])}</p>` +
    `<p>Edition: ${escapeHtml(cid)}</p></body></html>`;
  return { status: 200, type: 'text/html; charset=utf-8', body: html };
}
