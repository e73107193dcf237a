/** Downloads that are not envelope endpoints: pictures, firmware files and help pages. */
import { createHash } from 'node:crypto';
import { firmwareFile, plainFile } from '../firmware_image';
import { BadRequest } from './json';
import { SEED_PRODUCTS, faqDocsFor } from './seed';
import type { CloudState } from './state';

export interface RawReply {
  status: number;
  type: string;
  body: Uint8Array | string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Outline shapes of the seeded products, drawn on a transparent ground so that the app can use them
 * as masks and tint them.
 */
const productShapes: Record<string, string> = {
  bulb:
    '<path d="M48 8a28 28 0 0 0-16 51v11h32V59A28 28 0 0 0 48 8z"/>' +
    '<rect x="34" y="74" width="28" height="6" rx="3"/><rect x="38" y="84" width="20" height="6" rx="3"/>',
  strip:
    '<path d="M14 64c10-30 22-30 34-8s24 22 34-8" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>',
  panel:
    '<rect x="14" y="14" width="68" height="68" rx="12" fill="none" stroke="#fff" stroke-width="8"/>' +
    '<rect x="28" y="30" width="16" height="36" rx="4"/><rect x="52" y="30" width="16" height="36" rx="4"/>',
  fan:
    '<circle cx="48" cy="48" r="8"/>' +
    '<path d="M48 40C44 24 50 10 62 12s10 18-6 30zM56 48c16-4 30 2 28 14s-18 10-30-6zM48 56c4 16-2 30-14 28s-10-18 6-30zM40 48c-16 4-30-2-28-14s18-10 30 6z"/>',
  gateway:
    '<rect x="16" y="52" width="64" height="28" rx="8"/>' +
    '<path d="M28 40a28 28 0 0 1 40 0" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>' +
    '<path d="M18 30a42 42 0 0 1 60 0" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
};

/**
 * A picture for a seeded product or scene icon: the product's outline where its id names one, else a
 * disc in a colour derived from the id with the id's first letters.
 */
function seededIcon(iconId: string): string {
  const kind = /^icon-(bulb|strip|panel|fan|gateway)\b/.exec(iconId)?.[1];
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">`;
  if (kind) return `${open}<g fill="#fff">${productShapes[kind]}</g></svg>`;
  const hue = createHash('sha256').update(iconId).digest()[0]! * (360 / 256);
  const label = escapeHtml(
    iconId
      .replace(/^icon-(scene-)?/, '')
      .slice(0, 2)
      .toUpperCase(),
  );
  return (
    open +
    `<circle cx="48" cy="48" r="44" fill="hsl(${hue.toFixed(0)},70%,55%)"/>` +
    `<text x="48" y="60" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
  );
}

/** A path segment as text; a malformed escape is the client's fault. */
function pathText(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new BadRequest(`malformed path segment: ${segment}`);
  }
}

const seededIcons = new Set<string>(SEED_PRODUCTS.map((p) => p.iconId));
/** The app's own release download, which is no device firmware. */
const APP_RELEASE = 'app-release';

/** The file of a firmware name: the catalogue product's that names it, unless a test withholds it. */
function firmwareOf(state: CloudState, name: string): Uint8Array | undefined {
  if (name === APP_RELEASE) return plainFile(name);
  if (state.withheldFirmware.has(name)) return undefined;
  const product = state.products.find((p) => p.firmwareId === name);
  return product && firmwareFile(name, { productId: product.productId, version: product.productVer });
}

/** Answers a download path, or null when the path is not one of them. */
export function rawRoute(state: CloudState, pathname: string, query: URLSearchParams): RawReply | null {
  const notFound: RawReply = { status: 404, type: 'text/plain; charset=utf-8', body: 'not found' };
  if (pathname.startsWith('/file/dIcon/')) {
    const id = pathText(pathname.slice('/file/dIcon/'.length));
    const stored = state.files.get(id);
    if (stored !== undefined) return { status: 200, type: stored.type, body: stored.bytes };
    if (seededIcons.has(id) || id.startsWith('icon-scene-')) {
      return { status: 200, type: 'image/svg+xml', body: seededIcon(id) };
    }
    return notFound;
  }
  if (pathname.startsWith('/file/dFile/')) {
    const file = pathText(pathname.slice('/file/dFile/'.length));
    const bytes = file.endsWith('.bin') ? firmwareOf(state, file.slice(0, -4)) : undefined;
    return bytes ? { status: 200, type: 'application/octet-stream', body: bytes } : notFound;
  }
  if (pathname.startsWith('/support/faqDoc/')) {
    const docId = query.get('docId') ?? '';
    const lang = query.get('language') ?? 'en';
    const doc = faqDocsFor(lang).find((d) => d.docId === docId);
    if (doc === undefined) return notFound;
    const html =
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escapeHtml(doc.title)}</title></head><body><h1>${escapeHtml(doc.title)}</h1>` +
      `<p>${escapeHtml(doc.descText)}</p></body></html>`;
    return { status: 200, type: 'text/html; charset=utf-8', body: html };
  }
  return null;
}
