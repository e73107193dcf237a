/**
 * Datagram sockets for the browser build: the browser has no UDP, so datagrams travel as binary
 * WebSocket messages to the stand-in world's link, which sends them on as real loopback datagrams
 * and hands back what comes in. The link decides where datagrams go; the target given to `send` is
 * not used.
 */
import type {
  DatagramBindOptions,
  DatagramEvent,
  DatagramSocket,
  DatagramSocketFactory,
} from '../../core/tarvellin_udp/datagram_port';

/** The part of the WebSocket interface used here (the browser's, or a compatible one in tests). */
interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(): void;
  addEventListener(
    type: 'open' | 'close' | 'error' | 'message',
    listener: (event: { data?: unknown }) => void,
  ): void;
}
type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

class WsDatagramSocket implements DatagramSocket {
  private listener: ((event: DatagramEvent) => void) | undefined;
  private readonly waiting: Uint8Array[] = [];
  private closed = false;

  constructor(private readonly ws: WebSocketLike) {
    ws.addEventListener('message', (event) => {
      if (!(event.data instanceof ArrayBuffer)) return;
      this.waiting.push(new Uint8Array(event.data).slice());
      this.listener?.('read');
    });
    ws.addEventListener('close', () => {
      if (this.closed) return;
      this.closed = true;
      this.listener?.('closed');
    });
  }

  /** A link has no local port of its own. */
  readonly localPort = 0;

  listen(listener: (event: DatagramEvent) => void): void {
    this.listener = listener;
    setTimeout(() => {
      if (!this.closed && this.listener === listener) listener('write');
    }, 0);
  }

  receive(): Uint8Array | null {
    return this.waiting.shift() ?? null;
  }

  joinGroup(): Promise<void> {
    return Promise.reject(new Error('No multicast over the datagram link'));
  }

  send(data: Uint8Array): void {
    if (!this.closed && this.ws.readyState === OPEN) this.ws.send(data.slice());
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.ws.close();
    this.listener?.('closed');
  }
}

/** A factory whose sockets are WebSocket links to `url`. */
export function wsDatagramSocketFactory(
  url: string,
  WebSocketImpl: WebSocketConstructor = globalThis.WebSocket as unknown as WebSocketConstructor,
): DatagramSocketFactory {
  return {
    bind(_options: DatagramBindOptions): Promise<DatagramSocket> {
      return new Promise((resolve, reject) => {
        const ws = new WebSocketImpl(url);
        ws.binaryType = 'arraybuffer';
        let opened = false;
        ws.addEventListener('open', () => {
          opened = true;
          resolve(new WsDatagramSocket(ws));
        });
        ws.addEventListener('error', () => {
          if (!opened) reject(new Error(`datagram link ${url} could not be opened`));
        });
      });
    },
  };
}
