import type axiosLibrary from 'axios';
import type { AxiosError, AxiosInstance, AxiosRequestConfig } from 'axios';
import { AppConfig } from '../app_config';
import type { Exception } from '../exception';
import { UserInfoRep } from '../db/user_info_rep';
import type { JsonObject, JsonValue } from '../utils/json_kit';
import {
  FormatException,
  asBool,
  asInt,
  asList,
  asObject,
  asString,
  parseJson,
  stringifyJson,
} from '../utils/json_kit';
import { AuthInterceptor } from './auth_interceptor';
import { CloudApiException, CloudFailureText, PlainException } from './cloud_api_exception';
import { PathTree } from './path_tree';

/**
 * The JSON kind that a reply's payload (or each element of a list payload) must have; `listOrNull`
 * takes a missing or null payload as an empty list.
 */
export type PayloadKind = 'object' | 'string' | 'bool' | 'list' | 'listOrNull';
type KindValue = {
  object: JsonObject;
  string: string;
  bool: boolean;
  list: JsonValue[];
  listOrNull: JsonValue[];
};

/** How a reply is read. */
export interface ReplyOptions {
  /**
   * Reads on past values nested too deeply (see `ParseOptions.keepTooDeep`): for a reader that leaves
   * out the records holding them. Otherwise such a reply fails as unparseable.
   */
  keepTooDeep?: boolean;
}

/** Query parameters, sent in the order given. */
export type QueryMap = Record<string, string | number>;

/** A request body: a JSON map or record, a JSON text, or a multipart form. */
export type PostBody = string | FormData | JsonObject | { toJson(): JsonValue } | Record<string, unknown>;

/** Settings of the cloud client, fixed at start-up. */
export interface BaseApiSettings {
  /** Longest wait for a whole request; a server that accepts and never answers fails after it. */
  requestTimeoutMs: number;
  /** The runtime's transport options (a connecting agent under Node, for its connect time-out). */
  transport: Pick<AxiosRequestConfig, 'httpAgent' | 'adapter'>;
  /** Gives the signed-in user's token; the stored user's by default. */
  token: () => string | null;
}

const defaultSettings: BaseApiSettings = {
  requestTimeoutMs: 30_000,
  transport: {},
  token: () => UserInfoRep.get()?.token ?? null,
};

type HttpLibrary = typeof axiosLibrary;

let library: Promise<HttpLibrary> | undefined;

/** The HTTP library, loaded with the first request: the app's first screen sends none. */
function loadLibrary(): Promise<HttpLibrary> {
  library ??= import('axios').then((m) => m.default);
  return library;
}

/** A failure of the HTTP library, told as the library itself tells it. */
function isHttpFailure(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Failures of the connection itself, as opposed to failing to reach the network at all. */
const CONNECT_FAILURE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'EHOSTUNREACH',
  'ERR_SOCKET_CLOSED',
]);

function checkKind<K extends PayloadKind>(
  value: JsonValue | undefined,
  kind: K,
  where: string,
): KindValue[K] {
  switch (kind) {
    case 'object':
      return asObject(value, where) as KindValue[K];
    case 'string':
      return asString(value, where) as KindValue[K];
    case 'bool':
      return asBool(value, where) as KindValue[K];
    case 'list':
      return asList(value, where) as KindValue[K];
    default:
      return (value === undefined || value === null ? [] : asList(value, where)) as KindValue[K];
  }
}

/** The status table: a `CloudApiException` for an HTTP status other than 200. */
export function handleError(status: number): CloudApiException {
  if (status === 401) return new CloudApiException(401, 'Bad token.');
  if (status === 500) return new CloudApiException(500, 'Server error.');
  return new CloudApiException(status, `error code ${status}.`);
}

/** Maps any failure of a request to what the caller gets. */
export function handleException(e: unknown, timedOut = false): Exception {
  if (e instanceof CloudApiException) return e;
  if (isHttpFailure(e)) {
    if (e.response !== undefined) return handleError(e.response.status);
    // Our own overall time-out aborts the request; it counts as a failed connection.
    if (timedOut) return new PlainException(CloudFailureText.connectFailed);
    const code = e.code ?? '';
    if (CONNECT_FAILURE_CODES.has(code)) return new PlainException(CloudFailureText.connectFailed);
    if (code.startsWith('HPE_')) return new PlainException(e.message);
    return new PlainException(CloudFailureText.noNetwork);
  }
  if (e instanceof FormatException) return new PlainException(CloudFailureText.dataParse);
  return new PlainException(`${CloudFailureText.unknownPrefix}${String(e)}`);
}

/** The one HTTP client of the cloud: base URL, reply envelope and failure mapping. */
export class BaseApi {
  private static _instance: BaseApi | null = null;
  private static _baseUrl: string | null = null;
  private static settings: BaseApiSettings = defaultSettings;
  private base: string;
  private client: Promise<AxiosInstance> | undefined;

  private constructor() {
    this.base = BaseApi.defaultBaseUrl;
  }

  /** The library's client, made with the first request. */
  private http(): Promise<AxiosInstance> {
    this.client ??= loadLibrary().then((axios) => {
      const s = BaseApi.settings;
      const client = axios.create({
        // The overall time-out below replaces the client's own; no default query parameters.
        timeout: 0,
        responseType: 'text',
        // Reply text is decoded here with the number-exact parser, not by the client.
        transformResponse: [(x: unknown) => x],
        validateStatus: (status) => status >= 200 && status <= 299,
        ...s.transport,
      });
      const auth = new AuthInterceptor(PathTree.protectedPaths, s.token, axios);
      client.interceptors.request.use((config) => auth.onRequest(config));
      return client;
    });
    return this.client;
  }

  /** Fixes the client's settings before its first use; tests call it again with `reset`. */
  static configure(settings: Partial<BaseApiSettings>): void {
    BaseApi.settings = { ...defaultSettings, ...settings };
    BaseApi._instance = null;
  }

  /** Forgets the client and its base URL, so the next use starts afresh (tests). */
  static reset(): void {
    BaseApi.settings = defaultSettings;
    BaseApi._instance = null;
    BaseApi._baseUrl = null;
  }

  /** The singleton, made on first use. */
  static get instance(): BaseApi {
    BaseApi._instance ??= new BaseApi();
    return BaseApi._instance;
  }

  /** The default base URL from the app configuration. */
  static get defaultBaseUrl(): string {
    BaseApi._baseUrl ??= AppConfig.instance.defaultBaseUrl;
    return BaseApi._baseUrl;
  }

  /** The current base URL. */
  get baseUrl(): string {
    return this.base || BaseApi.defaultBaseUrl;
  }

  /** Points every later request at `url`. */
  updateBaseUrl(url: string): void {
    this.base = url;
  }

  /** Points later requests at the default base URL again. */
  resetBaseUrl(): void {
    this.base = BaseApi.defaultBaseUrl;
  }

  /** GET `path`; the payload must be of `kind` and is handed to `parse`. */
  get<K extends PayloadKind, T>(
    path: string,
    kind: K,
    parse: (v: KindValue[K]) => T,
    query?: QueryMap,
    options: ReplyOptions = {},
  ): Promise<T> {
    return this.request(
      { method: 'GET', url: path, params: query },
      (p) => parse(checkKind(p, kind, 'payload')),
      options,
    );
  }

  /** GET `path` whose payload is a list; each element must be of `kind`. */
  getList<K extends PayloadKind, T>(
    path: string,
    kind: K,
    parse: (v: KindValue[K]) => T,
    query?: QueryMap,
  ): Promise<T[]> {
    return this.request({ method: 'GET', url: path, params: query }, (p) => respList(p, kind, parse));
  }

  /** POST `body` to `path`; the payload must be of `kind` and is handed to `parse`. */
  post<K extends PayloadKind, T>(
    path: string,
    body: PostBody,
    kind: K,
    parse: (v: KindValue[K]) => T,
  ): Promise<T> {
    return this.request(postConfig(path, body), (p) => parse(checkKind(p, kind, 'payload')));
  }

  /** POST `body` to `path` whose payload is a list; each element must be of `kind`. */
  postList<K extends PayloadKind, T>(
    path: string,
    body: PostBody,
    kind: K,
    parse: (v: KindValue[K]) => T,
  ): Promise<T[]> {
    return this.request(postConfig(path, body), (p) => respList(p, kind, parse));
  }

  private async request<T>(
    config: AxiosRequestConfig,
    read: (payload: JsonValue | undefined) => T,
    options: ReplyOptions = {},
  ): Promise<T> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, BaseApi.settings.requestTimeoutMs);
    try {
      const client = await this.http();
      const reply = await client.request<string>({
        ...config,
        baseURL: this.base,
        signal: abort.signal,
        paramsSerializer: { serialize: serializeQuery },
      });
      return respObject(reply.status, reply.data, read, options);
    } catch (e) {
      throw handleException(e, timedOut);
    } finally {
      clearTimeout(timer);
    }
  }
}

function serializeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

function postConfig(path: string, body: PostBody): AxiosRequestConfig {
  if (typeof FormData !== 'undefined' && body instanceof FormData)
    return { method: 'POST', url: path, data: body };
  const text = typeof body === 'string' ? body : stringifyJson(body);
  return { method: 'POST', url: path, data: text, headers: { 'Content-Type': 'application/json' } };
}

/** Decodes the envelope of a reply that passed status validation. */
function respObject<T>(
  status: number,
  text: unknown,
  read: (payload: JsonValue | undefined) => T,
  options: ReplyOptions,
): T {
  if (status !== 200) throw handleError(status);
  const body = asObject(parseJson(asString(text, 'the reply body'), options), 'the reply body');
  const code = asInt(body.get('code'), '"code"');
  if (code !== 0) throw new CloudApiException(code, asString(body.get('message'), '"message"'));
  return read(body.get('payload'));
}

function respList<K extends PayloadKind, T>(
  payload: JsonValue | undefined,
  kind: K,
  parse: (v: KindValue[K]) => T,
): T[] {
  return asList(payload, 'payload').map((item, i) => parse(checkKind(item, kind, `payload[${i}]`)));
}
