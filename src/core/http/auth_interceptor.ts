import type { AxiosAdapter, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import type { PathTree } from './path_tree';

/** Gives the signed-in user's token, or null when nobody is signed in. */
export type TokenSource = () => string | null;

/** The header that carries the sign-in token. */
export const TOKEN_HEADER = 'tate';

/** The library's own classes that a locally answered request is made of. */
export type HttpClasses = Pick<AxiosStatic, 'AxiosError' | 'AxiosHeaders'>;

/** Ends a request without sending it, as if the server had answered 401. */
const localUnauthorized =
  ({ AxiosError, AxiosHeaders }: HttpClasses): AxiosAdapter =>
  (config) => {
    const response = {
      data: '',
      status: 401,
      statusText: 'Unauthorized',
      headers: new AxiosHeaders(),
      config,
      request: undefined,
    };
    return Promise.reject(
      new AxiosError(
        'Request failed with status code 401',
        AxiosError.ERR_BAD_REQUEST,
        config,
        undefined,
        response,
      ),
    );
  };

/** Puts the sign-in token on protected paths; with nobody signed in such a request is not sent. */
export class AuthInterceptor {
  private readonly unauthorized: AxiosAdapter;

  constructor(
    readonly pathTree: PathTree,
    private readonly token: TokenSource,
    http: HttpClasses,
  ) {
    this.unauthorized = localUnauthorized(http);
  }

  /** The request hook: adds the "tate" header, or answers 401 locally. */
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const path = (config.url ?? '').split('?')[0]!;
    if (!this.pathTree.matchPath(path)) return config;
    const token = this.token();
    if (token === null) {
      config.adapter = this.unauthorized;
      return config;
    }
    config.headers.set(TOKEN_HEADER, token);
    return config;
  }
}
