/**
 * The end-to-end pages' guard: every page that `phonePage` opens reports its uncaught errors and its
 * console errors here, and the test during which one arrived fails (see `page_guard_setup.ts`). A
 * test that makes the app log an error on purpose says so first with `expectConsoleError`.
 */
import type { ConsoleMessage, Page } from 'playwright-core';

interface Guard {
  /** What went wrong since the last check, one line each. */
  readonly errors: string[];
  /** Console errors the running test said it expects. */
  expected: RegExp[];
  /** Console errors expected for as long as the page is open. */
  readonly lasting: RegExp[];
  /** The page has closed: its guard goes once its last errors are taken. */
  closed: boolean;
}

const guards = new Map<Page, Guard>();

function where(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return url === '' ? '' : ` (at ${url}:${lineNumber + 1})`;
}

/** Starts listening to `page`'s errors until it closes. */
export function guardPage(page: Page): void {
  const guard: Guard = { errors: [], expected: [], lasting: [], closed: false };
  guards.set(page, guard);
  page.on('pageerror', (e) => guard.errors.push(`page error: ${e.stack ?? e.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const line = `${message.text()}${where(message)}`;
    if ([...guard.expected, ...guard.lasting].some((pattern) => pattern.test(line))) return;
    guard.errors.push(`console error: ${line}`);
  });
  page.on('close', () => (guard.closed = true));
}

/**
 * Lets `page` log console errors that match `pattern` (tried on the text followed by " (at " and
 * where it was logged: a failed request's address) until the running test ends: a test of a
 * failure whose request the browser itself reports ("Failed to load resource: … 500"). With
 * `lasting`, for as long as the page is open: a party stopped for good, which the app keeps calling.
 */
export function expectConsoleError(page: Page, pattern: RegExp, { lasting = false } = {}): void {
  const guard = guards.get(page);
  if (guard === undefined) throw new Error('expectConsoleError: the page is not one that phonePage opened');
  (lasting ? guard.lasting : guard.expected).push(pattern);
}

/** The errors every open page reported since the last call; the running test's expectations end. */
export function takePageErrors(): string[] {
  const errors: string[] = [];
  for (const [page, guard] of guards) {
    errors.push(...guard.errors.splice(0));
    guard.expected = [];
    if (guard.closed) guards.delete(page);
  }
  return errors;
}
