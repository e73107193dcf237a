import { Agent } from 'node:http';
import type { Socket } from 'node:net';
import type { BaseApiSettings } from '../../core/http/base_api';

/** An agent whose sockets give up when the connection is not made within `connectTimeoutMs`. */
class ConnectTimeoutAgent extends Agent {
  constructor(private readonly connectTimeoutMs: number) {
    super();
  }

  override createConnection(
    ...args: Parameters<Agent['createConnection']>
  ): ReturnType<Agent['createConnection']> {
    const socket = super.createConnection(...args) as Socket;
    const timer = setTimeout(() => {
      const error = Object.assign(new Error('connect timed out'), { code: 'ETIMEDOUT' });
      socket.destroy(error);
    }, this.connectTimeoutMs);
    socket.once('connect', () => clearTimeout(timer));
    socket.once('close', () => clearTimeout(timer));
    return socket;
  }
}

/** The cloud client's transport under Node: a 10 s connect time-out unless told otherwise. */
export function nodeHttpTransport(connectTimeoutMs = 10_000): BaseApiSettings['transport'] {
  return { httpAgent: new ConnectTimeoutAgent(connectTimeoutMs) };
}
