/**
 * The page's side of the decoding worker: one worker for the app's life, started when a scanner is
 * first made, each request answered by id. A worker that fails is ended and the next request starts
 * a new one.
 */
import type { QrAnswer, QrReader, QrRequest } from './qr_reader';
import { QrReadError } from './qr_reader';

interface Pending {
  resolve(text: string | null): void;
  reject(error: Error): void;
}

export class WorkerQrReader implements QrReader {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly start: () => Worker = () =>
      new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  readPicture(picture: Blob): Promise<string | null> {
    return this.request(picture, []);
  }

  readFrame(frame: ImageBitmap): Promise<string | null> {
    return this.request(frame, [frame]);
  }

  /** Starts the worker now, so that its reader is ready by the first request. */
  warm(): void {
    this.running();
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', (event: MessageEvent<QrAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if ('error' in answer) waiting.reject(new QrReadError(answer.error));
      else waiting.resolve(answer.text);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      if (this.worker !== worker) return;
      worker.terminate();
      this.worker = null;
      const failed = [...this.pending.values()];
      this.pending.clear();
      for (const p of failed) p.reject(new QrReadError(`the decoding worker failed: ${event.message}`));
    });
    this.worker = worker;
    return worker;
  }

  private request(source: Blob | ImageBitmap, transfer: Transferable[]): Promise<string | null> {
    const worker = this.running();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: QrRequest = { id, source };
      try {
        worker.postMessage(request, transfer);
      } catch (e) {
        // A frame already closed or handed over cannot be sent.
        this.pending.delete(id);
        reject(new QrReadError(`the picture could not be handed to the worker: ${String(e)}`));
      }
    });
  }
}

let shared: WorkerQrReader | null = null;

/** The app's one decoding worker, started at the first call. */
export function qrWorkerReader(): QrReader {
  shared ??= new WorkerQrReader();
  shared.warm();
  return shared;
}
