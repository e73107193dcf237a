/*
 * Checks how the page's side pairs worker answers with waiting requests, and what it does when an
 * answer, a hand-over or the worker itself fails. A fake worker stands behind the injected start
 * function: it records the requests, and the test sends answers or an error event back through the
 * listeners the reader has registered. Ids are read from the recorded requests, so no case depends
 * on how they are numbered.
 */
import { describe, expect, it } from 'vitest';
import type { QrAnswer, QrRequest } from './qr_reader';
import { QrReadError } from './qr_reader';
import { WorkerQrReader } from './qr_worker_reader';

/** A worker that keeps what it is sent and answers when the test says. */
class FakeWorker extends EventTarget {
  readonly requests: QrRequest[] = [];
  terminated = false;

  /**
   * The transfer list the reader passes as a second argument is ignored here.
   */
  postMessage(request: QrRequest): void {
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Dispatching is synchronous: the reader has settled the matching promise by the time this
   * returns.
   */
  answer(answer: QrAnswer): void {
    this.dispatchEvent(new MessageEvent('message', { data: answer }));
  }

  /**
   * A plain event with a `message` added is enough, as the reader uses just that and
   * `preventDefault`.
   */
  fail(message: string): void {
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message }));
  }
}

/**
 * Each start adds a worker to the list, so its length tells how often the reader started one.
 */
function reader() {
  const workers: FakeWorker[] = [];
  const r = new WorkerQrReader(() => {
    workers.push(new FakeWorker());
    return workers.at(-1) as unknown as Worker;
  });
  return { r, workers };
}

const picture = (name: string) => new Blob([name]);

describe("the page's side of the decoding worker", () => {
  it('gives each request its own answer, in whatever order they come', async () => {
    const { r, workers } = reader();
    const first = r.readPicture(picture('a'));
    const second = r.readPicture(picture('b'));
    const [a, b] = workers[0]!.requests.map((q) => q.id);
    // The second request is answered first, so matching by arrival order would give the texts to
    // the wrong callers.
    workers[0]!.answer({ id: b!, text: null });
    workers[0]!.answer({ id: a!, text: 'code' });
    await expect(first).resolves.toBe('code');
    await expect(second).resolves.toBeNull();
    expect(workers.length).toBe(1);
  });

  it("fails a request with the worker's reason", async () => {
    const { r, workers } = reader();
    const read = r.readPicture(picture('a'));
    workers[0]!.answer({ id: workers[0]!.requests[0]!.id, error: 'The source image could not be decoded.' });
    await expect(read).rejects.toBeInstanceOf(QrReadError);
    await expect(read).rejects.toThrow('The source image could not be decoded.');
  });

  it('fails a frame that cannot be handed over, as a read that failed', async () => {
    const { r, workers } = reader();
    // Warming makes the worker exist before any request, so its `postMessage` can be replaced in
    // time for the frame.
    r.warm();
    workers[0]!.postMessage = () => {
      throw new DOMException('An ImageBitmap is detached', 'DataCloneError');
    };
    await expect(r.readFrame({} as ImageBitmap)).rejects.toBeInstanceOf(QrReadError);
  });

  it('fails what was waiting when the worker fails, and starts a new one for the next request', async () => {
    const { r, workers } = reader();
    const read = r.readPicture(picture('a'));
    workers[0]!.fail('script error');
    await expect(read).rejects.toBeInstanceOf(QrReadError);
    await expect(read).rejects.toThrow('the decoding worker failed: script error');
    expect(workers[0]!.terminated).toBe(true);
    // The failure cleared the reader's worker, so this request has to call the start function
    // again.
    const again = r.readPicture(picture('b'));
    expect(workers.length).toBe(2);
    workers[1]!.answer({ id: workers[1]!.requests[0]!.id, text: 'code' });
    await expect(again).resolves.toBe('code');
  });
});
