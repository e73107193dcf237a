import type { ServerInfo } from '../http/api_model/config_info';

/** The protocol label of the server entry that serves the app's HTTP requests. */
export const HTTP_PROTO = 'http/https';

/** The user's HTTP server: the first entry of the user's country with the HTTP protocol label. */
export function findUserHttpServer(
  servers: readonly ServerInfo[],
  nationCode: string,
): ServerInfo | undefined {
  return servers.find((s) => s.nation === nationCode && s.proto === HTTP_PROTO);
}

/** The REST base URL of a server entry. */
export function serverBaseUrl(server: ServerInfo): string {
  return `http://${server.url}:${server.port}`;
}
