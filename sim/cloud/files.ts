/** Downloads that are not envelope endpoints: pictures, firmware files and help pages. */
import { createHash } from 'node:crypto';
import { SEED_FAQ, SEED_PRODUCTS } from './seed';
import type { CloudState } from './state';

export interface RawReply {
  status: number;
  type: string;
  body: Uint8Array | string;
}

const FIRMWARE_BYTES = 8 * 1024;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A picture for a seeded product or scene icon: a disc in a colour derived from the id. */
function seededIcon(iconId: string): string {
  const hue = createHash('sha256').update(iconId).digest()[0]! * (360 / 256);
  const label = escapeHtml(
    iconId
      .replace(/^icon-(scene-)?/, '')
      .slice(0, 2)
      .toUpperCase(),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="44" fill="hsl(${hue.toFixed(0)},70%,55%)"/>` +
    `<text x="48" y="60" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  );
}

/** Firmware image bytes for a known file name, the same on every run. */
function firmware(name: string): Uint8Array {
  const out = new Uint8Array(FIRMWARE_BYTES);
  let block = createHash('sha256').update(name).digest();
  for (let at = 0; at < out.length; at += block.length) {
    out.set(block.subarray(0, Math.min(block.length, out.length - at)), at);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

const seededIcons = new Set<string>(SEED_PRODUCTS.map((p) => p.iconId));
const firmwareNames = new Set<string>([...SEED_PRODUCTS.map((p) => p.firmwareId), 'app-release']);

/** Answers a download path, or null when the path is not one of them. */
export function rawRoute(state: CloudState, pathname: string, query: URLSearchParams): RawReply | null {
  const notFound: RawReply = { status: 404, type: 'text/plain; charset=utf-8', body: 'not found' };
  if (pathname.startsWith('/file/dIcon/')) {
    const id = decodeURIComponent(pathname.slice('/file/dIcon/'.length));
    const stored = state.files.get(id);
    if (stored !== undefined) return { status: 200, type: stored.type, body: stored.bytes };
    if (seededIcons.has(id) || id.startsWith('icon-scene-')) {
      return { status: 200, type: 'image/svg+xml', body: seededIcon(id) };
    }
    return notFound;
  }
  if (pathname.startsWith('/file/dFile/')) {
    const file = decodeURIComponent(pathname.slice('/file/dFile/'.length));
    const name = file.endsWith('.bin') ? file.slice(0, -4) : '';
    return firmwareNames.has(name)
      ? { status: 200, type: 'application/octet-stream', body: firmware(name) }
      : notFound;
  }
  if (pathname.startsWith('/support/faqDoc/')) {
    const docId = query.get('docId') ?? '';
    const lang = query.get('language') ?? 'en';
    const doc = (SEED_FAQ[lang] ?? SEED_FAQ.en!).find((d) => d.docId === docId);
    if (doc === undefined) return notFound;
    const html =
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escapeHtml(doc.title)}</title></head><body><h1>${escapeHtml(doc.title)}</h1>` +
      `<p>${escapeHtml(doc.descText)}</p></body></html>`;
    return { status: 200, type: 'text/html; charset=utf-8', body: html };
  }
  return null;
}
