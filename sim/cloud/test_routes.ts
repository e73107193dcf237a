/** Test-only routes: read verification codes, inject faults into endpoints. */
import type { Json } from './json';
import { asObject, BadRequest, int, parseJson, str } from './json';
import type { CloudState } from './state';

/** How requests to a path prefix fail: never answered, reset, a reply that is not JSON, a status. */
export type Fault =
  | { kind: 'hang' }
  | { kind: 'reset' }
  | { kind: 'badJson' }
  | { kind: 'status'; status: number }
  | { kind: 'reply'; status: number; body: string };

/**
 * Edits the caller's `faults` map in place and only records each fault; nothing here applies one.
 * An unmatched method or path gives 404.
 */
export function testRoute(
  state: CloudState,
  faults: Map<string, Fault>,
  method: string,
  url: URL,
  body: string,
): { status: number; body: Json } {
  try {
    if (method === 'GET' && url.pathname === '/__test/codes') {
      const email = url.searchParams.get('email') ?? '';
      // Reading a code does not spend it, so it can still be checked afterwards until it expires.
      return { status: 200, body: { codes: state.liveCodes(email) } };
    }
    if (method === 'POST' && url.pathname === '/__test/fault') {
      const o = asObject(parseJson(body), 'body');
      const path = str(o, 'path');
      const kind = str(o, 'kind');
      // The map holds one fault per path: a new one replaces the old, and clearing a path without
      // a fault still answers 200.
      if (kind === 'clear') faults.delete(path);
      else if (kind === 'hang' || kind === 'reset' || kind === 'badJson') faults.set(path, { kind });
      else if (kind === 'status') faults.set(path, { kind, status: int(o, 'status') });
      else if (kind === 'reply') faults.set(path, { kind, status: int(o, 'status'), body: str(o, 'body') });
      else throw new BadRequest('unknown fault');
      return { status: 200, body: true };
    }
    return { status: 404, body: { error: 'not found' } };
  } catch (e) {
    if (e instanceof BadRequest) return { status: 400, body: { error: e.message } };
    // Errors other than BadRequest go on to the caller.
    throw e;
  }
}
