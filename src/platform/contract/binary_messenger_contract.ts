/**
 * What every `BinaryMessenger` must do, as one suite run against each runtime's messenger. A pair is
 * the app's messenger and the far side it talks to (the platform, or the world's end of a link).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BinaryMessenger } from '../../core/platform_channel/binary_messenger';

/**
 * The two ends of one link. `close` may return a promise, which is awaited before the next test
 * starts.
 */
export interface MessengerPair {
  app: BinaryMessenger;
  far: BinaryMessenger;
  close(): Promise<void> | void;
}

/**
 * The values 0 to 255 once each, so an encoding that loses or alters some byte, as a text
 * conversion might, shows up.
 */
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Registers the suite under `name`. `makePair` runs before each test, so a handler set in one test
 * is not there in the next.
 */
export function binaryMessengerContract(name: string, makePair: () => Promise<MessengerPair>): void {
  describe(`${name}: the BinaryMessenger contract`, () => {
    let pair: MessengerPair;
    beforeEach(async () => {
      pair = await makePair();
    });
    // Returning the result lets the runner wait for an asynchronous close.
    afterEach(() => pair.close());

    it('carries every byte value both ways, and the reply of the handler that listens there', async () => {
      const { app, far } = pair;
      // `reverse` works in place, so the copy keeps the handler from changing the message it was
      // given.
      far.setHandler('to-far', (m) => m.slice().reverse());
      // Differs from the far side's reversal, so a reply shows which handler ran: 0, 1, 254 become
      // 255, 254, 1.
      app.setHandler('to-app', (m) => m.map((b) => 255 - b));
      await expect(app.send('to-far', allBytes)).resolves.toEqual(allBytes.slice().reverse());
      await expect(far.send('to-app', Uint8Array.of(0, 1, 254))).resolves.toEqual(Uint8Array.of(255, 254, 1));
    });

    // A reply of zero bytes is still a reply. A messenger that tests its encoded form for
    // truthiness would turn it into null and fail here.
    it('tells an empty reply from no reply', async () => {
      const { app, far } = pair;
      far.setHandler('empty', () => new Uint8Array(0));
      far.setHandler('none', () => null);
      await expect(app.send('empty', new Uint8Array(0))).resolves.toEqual(new Uint8Array(0));
      await expect(app.send('none', Uint8Array.of(1))).resolves.toBeNull();
    });

    it('answers null where nobody listens, where the handler was removed, and where it failed', async () => {
      const { app, far } = pair;
      far.setHandler('gone', () => Uint8Array.of(1));
      // Passing null removes the handler, after which the channel must behave as if it never had
      // one.
      far.setHandler('gone', null);
      far.setHandler('throws', () => {
        throw new Error('handler failed');
      });
      // An asynchronous failure, beside the synchronous throw above; both have to reach the sender
      // as null and not as a rejection.
      far.setHandler('rejects', async () => Promise.reject(new Error('handler failed')));
      app.setHandler('app-throws', () => {
        throw new Error('handler failed');
      });
      const replies = await Promise.all([
        app.send('nobody', Uint8Array.of(1)),
        app.send('gone', Uint8Array.of(1)),
        app.send('throws', Uint8Array.of(1)),
        app.send('rejects', Uint8Array.of(1)),
        far.send('nobody', Uint8Array.of(1)),
        far.send('app-throws', Uint8Array.of(1)),
      ]);
      expect(replies).toEqual([null, null, null, null, null, null]);
    });

    it('lets the newest handler of a channel answer', async () => {
      const { app, far } = pair;
      app.setHandler('c', () => Uint8Array.of(1));
      app.setHandler('c', () => Uint8Array.of(2));
      await expect(far.send('c', Uint8Array.of(0))).resolves.toEqual(Uint8Array.of(2));
    });

    it('keeps each reply with its message when slower answers finish last', async () => {
      const { app, far } = pair;
      // The wait shrinks as the value grows: 0 takes 30 ms, 1 takes 20 ms and 2 takes 10 ms. The
      // answers thus finish in the reverse of the order sent, and a messenger that matched replies
      // by arrival would mix them up.
      far.setHandler('slow', async (m) => {
        await later(30 - m[0] * 10);
        return Uint8Array.of(m[0] * 2);
      });
      far.setHandler('other', () => Uint8Array.of(99));
      const replies = await Promise.all([
        app.send('slow', Uint8Array.of(0)),
        app.send('slow', Uint8Array.of(1)),
        app.send('other', Uint8Array.of(0)),
        app.send('slow', Uint8Array.of(2)),
      ]);
      // `Promise.all` keeps the order of the calls, so the doubled values 0, 2 and 4 stand at
      // their senders' places, with 99 from the other channel between them.
      expect(replies).toEqual([Uint8Array.of(0), Uint8Array.of(2), Uint8Array.of(99), Uint8Array.of(4)]);
    });

    it('hands the handler a message that later changes to the sender cannot touch', async () => {
      const { app, far } = pair;
      const seen: number[][] = [];
      far.setHandler('c', (m) => {
        // Copies the content at the moment of the call, so the check does not depend on the buffer
        // afterwards.
        seen.push([...m]);
        return null;
      });
      const message = Uint8Array.of(1, 2, 3);
      const sent = app.send('c', message);
      // Changed after `send` returned but before its reply. A messenger that kept the caller's
      // array and read it on a later turn would deliver 9, 2, 3.
      message[0] = 9;
      await sent;
      expect(seen).toEqual([[1, 2, 3]]);
    });
  });
}
