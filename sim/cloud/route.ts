import type { Json } from './json';
import { BadRequest } from './json';
import type { Account, CloudState } from './state';
import type { TokenSigner } from './secrets';
import type { ConfigAddresses } from './seed';

export interface RouteContext {
  state: CloudState;
  query: URLSearchParams;
  /** The request body decoded as JSON (lossless numbers). */
  json(): Promise<Json>;
  /** The request body decoded as a multipart form. */
  form(): Promise<FormData>;
  /** The signed-in account; set on every protected route. */
  account: Account;
  /** The edition's client code that ended the path. */
  cid: string;
  /** This cloud's own base URL, as the client reached it. */
  baseUrl: string;
  signer: TokenSigner;
  /** The servers that the configuration names. */
  addresses: ConfigAddresses;
  log(line: string): void;
}

/** One envelope endpoint: the handler's result becomes the reply's "payload". */
export interface Route {
  method: 'GET' | 'POST';
  /** The endpoint path without the client code, beginning and ending with "/". */
  path: string;
  /** Whether the "tate" token must name a signed-in account. */
  auth: boolean;
  handle(ctx: RouteContext): Promise<Json> | Json;
}

/** A required query parameter. */
export function q(ctx: RouteContext, key: string): string {
  const v = ctx.query.get(key);
  if (v === null) throw new BadRequest(`query parameter "${key}" is missing`);
  return v;
}
