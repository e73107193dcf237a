/*
 * Checks the write queue's pacing and ordering on a fake clock. The harness pairs a fresh queue
 * with a sender that logs address, model, tag and elapsed milliseconds as one string, so a single
 * array comparison covers both order and timing. Adding to an idle queue sends synchronously;
 * later frames leave as a test advances the clock through the 150 ms pauses. That is why the
 * ordering tests first add one message to occupy the queue before others compete for the next
 * turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueueMessage, UNIQUE_MESSAGE_ID, WriteQueue, nextMessageId } from './write_queue';

/** A message named by its address and model id; `latest` makes it latest-wins. */
function msg(address: number, modelId: number, tag: number, latest = false): QueueMessage {
  // Model id and tag are stored as single bytes, so a value above 255 would wrap and show up in
  // the log as another number. The tag sits at index 2, behind the segment byte, where the senders
  // read it.
  return new QueueMessage(
    latest ? UNIQUE_MESSAGE_ID : nextMessageId(),
    address,
    Uint8Array.of(modelId, 0, tag),
    7,
    false,
    latest,
  );
}

/** Records what leaves and when, as "address/model/tag@ms". */
function harness() {
  const queue = new WriteQueue();
  const sent: string[] = [];
  // The fake timers replace Date too, so this must run after beforeEach has installed them;
  // differences then count simulated milliseconds.
  const start = Date.now();
  const sender = (m: QueueMessage) =>
    sent.push(`${m.address}/${m.frame[0]}/${m.frame[2]}@${Date.now() - start}`);
  return { queue, sent, add: (m: QueueMessage) => queue.addWriteQueue(m, sender) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WriteQueue pacing', () => {
  it('sends the first frame before returning, then one every 150 ms', () => {
    const { sent, add } = harness();
    add(msg(1, 2, 1));
    expect(sent).toEqual(['1/2/1@0']);
    add(msg(1, 2, 2));
    add(msg(1, 2, 3));
    vi.advanceTimersByTime(149);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(150);
    expect(sent).toEqual(['1/2/1@0', '1/2/2@150', '1/2/3@300']);
  });

  it('holds a message that arrives during the pause until the pause ends, then goes idle', () => {
    const { sent, add } = harness();
    add(msg(1, 2, 1));
    vi.advanceTimersByTime(100);
    add(msg(1, 2, 2));
    expect(sent).toEqual(['1/2/1@0']);
    // The 100 ms already spent count towards the pause, so 50 more reach the timer that the first
    // frame set.
    vi.advanceTimersByTime(50);
    expect(sent).toEqual(['1/2/1@0', '1/2/2@150']);
    // After the last pause ends the queue is idle, and the next message leaves at once.
    vi.advanceTimersByTime(1000);
    // The second frame's pause ended at 300 with nothing waiting. The clock now stands at 150 +
    // 1000 = 1150.
    add(msg(1, 2, 3));
    expect(sent.at(-1)).toBe('1/2/3@1150');
  });

  it('goes on after a sender that throws', () => {
    const queue = new WriteQueue();
    const sent: number[] = [];
    const sender = (m: QueueMessage) => {
      sent.push(m.frame[2]);
      if (m.frame[2] === 1) throw new Error('native side gone');
    };
    queue.addWriteQueue(msg(1, 2, 1), sender);
    queue.addWriteQueue(msg(1, 2, 2), sender);
    // The throw is caught inside the queue and the pause timer is still set, so tag 2 leaves one
    // interval later.
    vi.advanceTimersByTime(150);
    expect(sent).toEqual([1, 2]);
  });
});

describe('WriteQueue latest-wins slots', () => {
  it('sends only the newest of two waiting latest-wins frames for one device and model, ahead of older ones', () => {
    const { sent, add } = harness();
    add(msg(1, 9, 0)); // keeps the queue busy
    add(msg(1, 9, 1));
    add(msg(5, 2, 10, true)); // A
    add(msg(5, 2, 11, true)); // B replaces A
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(['1/9/0@0', '5/2/11@150', '1/9/1@300']);
  });

  it('keeps waiting latest-wins frames for other devices or other models', () => {
    const { sent, add } = harness();
    add(msg(1, 9, 0));
    add(msg(5, 2, 1, true));
    add(msg(6, 2, 2, true)); // other device
    add(msg(5, 48, 3, true)); // same device, other model
    add(msg(5, 2, 4, true)); // replaces 5/2/1 in its place
    vi.advanceTimersByTime(1000);
    // With no ordinary message waiting, latest-wins frames may follow one another. Tag 4 took over
    // tag 1's slot at the front, so it still precedes device 6.
    expect(sent.map((s) => s.split('@')[0])).toEqual(['1/9/0', '5/2/4', '6/2/2', '5/48/3']);
  });

  it('lets a waiting ordinary message out between latest-wins frames that keep coming', () => {
    const { sent, add } = harness();
    add(msg(1, 9, 100));
    add(msg(1, 9, 101));
    add(msg(1, 9, 102));
    // A slider streams a new value every 50 ms for a second.
    for (let t = 0; t < 1000; t += 50) {
      // Tag 100 leaves at 0, slider value 2 at 150, tag 101 at 300, slider value 8 at 450 and tag
      // 102 at 600. Slider values added between those turns are replaced while they wait.
      add(msg(5, 2, t / 50, true));
      vi.advanceTimersByTime(50);
    }
    vi.advanceTimersByTime(1000);
    const order = sent.map((s) => s.split('@')[0]);
    // The ordinary messages all left, in order, while the slider was still moving (within ~1 s).
    const ordinaryTimes = sent.filter((s) => s.startsWith('1/9/')).map((s) => Number(s.split('@')[1]));
    expect(order.filter((s) => s.startsWith('1/9/'))).toEqual(['1/9/100', '1/9/101', '1/9/102']);
    expect(Math.max(...ordinaryTimes)).toBeLessThanOrEqual(900);
    // The newest slider value is the last thing sent.
    expect(order.at(-1)).toBe('5/2/19');
  });

  it('gives latest-wins copies the id 1 and ordinary messages rising ids other than 1', () => {
    const queue = new WriteQueue();
    const ids: number[] = [];
    const sender = (m: QueueMessage) => ids.push(m.id);
    queue.addWriteQueue(new QueueMessage(nextMessageId(), 1, Uint8Array.of(1, 0), 7, false, false), sender);
    // The queue copies a latest-wins message under the shared id, so the 77 given here never
    // reaches the sender.
    queue.addWriteQueue(new QueueMessage(77, 1, Uint8Array.of(2, 0), 7, false, true), sender);
    queue.addWriteQueue(new QueueMessage(nextMessageId(), 1, Uint8Array.of(1, 0), 7, false, false), sender);
    vi.advanceTimersByTime(500);
    expect(ids[1]).toBe(UNIQUE_MESSAGE_ID);
    // The id counter is shared by the whole module and other tests advance it, so the ids are
    // compared, not matched to exact numbers.
    expect(ids[0]).toBeGreaterThan(1);
    expect(ids[2]).toBeGreaterThan(ids[0]);
  });
});
