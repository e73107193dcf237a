/**
 * A messenger over a WebSocket: the browser's link to the mesh stack of the stand-in world, and the
 * same class on the world's side of each connection. Frames are those of `messenger_frame`.
 */
import type { BinaryMessenger, MessageHandler } from '../../core/platform_channel/binary_messenger';
import {
  type LinkFrame,
  decodeLinkFrame,
  encodeLinkFrame,
} from '../../core/platform_channel/messenger_frame';

/** The part of a WebSocket this link uses; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  send(data: Uint8Array): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'message', listener: (event: object) => void): void;
}

const CONNECTING = 0;
const OPEN = 1;

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

export class WsMeshMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<number, (reply: Uint8Array | null) => void>();
  private readonly outbox: Uint8Array[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly socket: WebSocketLike) {
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => {
      for (const frame of this.outbox.splice(0)) socket.send(frame);
    });
    socket.addEventListener('close', () => this.shutDown());
    socket.addEventListener('message', (event) => {
      const bytes = toBytes((event as { data?: unknown }).data);
      if (bytes) void this.receive(bytes);
    });
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    if (this.closed) return Promise.resolve(null);
    const id = this.nextId;
    this.nextId = this.nextId >= 0xffffffff ? 1 : this.nextId + 1;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.write({ kind: 'message', id, channel, payload: message });
    });
  }

  setHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Closes the link; calls still waiting get no reply. */
  close(): void {
    this.socket.close();
    this.shutDown();
  }

  private shutDown(): void {
    this.closed = true;
    this.outbox.length = 0;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const resolve of waiting) resolve(null);
  }

  private write(frame: LinkFrame): void {
    const bytes = encodeLinkFrame(frame);
    if (this.socket.readyState === OPEN) this.socket.send(bytes);
    else if (this.socket.readyState === CONNECTING) this.outbox.push(bytes);
    else this.shutDown();
  }

  private async receive(bytes: Uint8Array): Promise<void> {
    let frame: LinkFrame;
    try {
      frame = decodeLinkFrame(bytes);
    } catch {
      return; // Not one of our frames: there is nobody to answer.
    }
    if (frame.kind === 'reply') {
      const resolve = this.pending.get(frame.id);
      this.pending.delete(frame.id);
      resolve?.(frame.payload);
      return;
    }
    const handler = this.handlers.get(frame.channel);
    let reply: Uint8Array | null = null;
    if (handler) {
      try {
        reply = await handler(frame.payload);
      } catch {
        reply = null;
      }
    }
    if (!this.closed) this.write({ kind: 'reply', id: frame.id, payload: reply });
  }
}
