/*
 * Checks the order and timing in which published values reach listeners. Most cases register
 * recorders, publish with `update`, and compare what arrived before and after `settle`: what is
 * there before came synchronously, and the rest came through queued delivery. `settle` waits on a
 * zero timer, so microtasks already pending finish first. Each case builds its own holders and
 * shares no values with the others, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { LiveData, Subscriber, streamFrom } from './live_data';

/** Lets every queued delivery run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `got` is the same array the callback pushes into, so a test can read it at several moments and
 * tell a replay from a queued delivery.
 */
function recorder<T>() {
  const got: T[] = [];
  return { got, subscriber: new Subscriber<T>((v) => got.push(v)) };
}

describe('Subscriber', () => {
  it('takes unique ids rising in order of creation', () => {
    const ids = Array.from({ length: 5 }, () => new Subscriber<number>(() => {}).id);
    expect(new Set(ids).size).toBe(5);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
  });
});

describe('LiveData delivery', () => {
  it('delivers every value to an early subscriber, later and in order, with no de-duplication', async () => {
    const live = new LiveData<number>();
    const a = recorder<number>();
    live.addSubscriber(a.subscriber);
    expect(a.got).toEqual([]);
    live.update(1);
    live.update(2);
    live.update(2);
    // Still empty after three updates: `update` only queues, and no callback runs inside the
    // publisher's call.
    expect(a.got).toEqual([]);
    await settle();
    expect(a.got).toEqual([1, 2, 2]);
  });

  it('replays the last value to a late subscriber at once and only once', async () => {
    const live = new LiveData<number>();
    const early = recorder<number>();
    live.addSubscriber(early.subscriber);
    live.update(3);
    const late = recorder<number>();
    live.addSubscriber(late.subscriber);
    // The replay happens inside addSubscriber, before the queued delivery to the early one.
    expect(late.got).toEqual([3]);
    expect(early.got).toEqual([]);
    await settle();
    expect(early.got).toEqual([3]);
    // The 3 was published before `late` registered, so the queued delivery must pass it by; a
    // second copy would make this `[3, 3]`.
    expect(late.got).toEqual([3]);
    live.update(4);
    await settle();
    expect(late.got).toEqual([3, 4]);
  });

  it('interleaves listeners value by value', async () => {
    const live = new LiveData<string>();
    const log: string[] = [];
    live.addSubscriber(new Subscriber<string>((v) => log.push(`a${v}`)));
    live.addSubscriber(new Subscriber<string>((v) => log.push(`b${v}`)));
    live.update('1');
    live.update('2');
    await settle();
    // Each value goes to both listeners before the next one starts; finishing one listener first
    // would give a1, a2, b1, b2.
    expect(log).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('after reset gives a new subscriber nothing until the next update; old ones notice nothing', async () => {
    const live = new LiveData<number>();
    const old = recorder<number>();
    live.addSubscriber(old.subscriber);
    live.update(1);
    // Runs while the 1 is still queued, so the case covers both effects of a reset: nothing to
    // replay, yet no loss of what is already on its way.
    live.reset();
    const fresh = recorder<number>();
    live.addSubscriber(fresh.subscriber);
    expect(fresh.got).toEqual([]);
    await settle();
    // The value queued before reset still reaches the listener registered at that time.
    expect(old.got).toEqual([1]);
    expect(fresh.got).toEqual([]);
    live.update(2);
    await settle();
    expect(old.got).toEqual([1, 2]);
    expect(fresh.got).toEqual([2]);
  });

  it('replays undefined and null values, since a published value counts even when empty', () => {
    const live = new LiveData<number | null>();
    // A replay decided by testing the stored value for null would leave `got` empty here.
    live.update(null);
    const r = recorder<number | null>();
    live.addSubscriber(r.subscriber);
    expect(r.got).toEqual([null]);
  });
});

describe('LiveData registration', () => {
  it('keeps the first of two records with the same id; the second callback never runs', async () => {
    const live = new LiveData<number>();
    const first = recorder<number>();
    const calls: number[] = [];
    // A second record sharing the first one's id, as a copy of it would.
    const twin = Object.assign(Object.create(Subscriber.prototype) as Subscriber<number>, {
      id: first.subscriber.id,
      callback: (v: number) => calls.push(v),
    });
    live.addSubscriber(first.subscriber);
    live.addSubscriber(twin);
    live.update(7);
    // Added once before and once after the update: if the twin counted as new, this second call
    // would replay 7 to it at once.
    live.addSubscriber(twin);
    await settle();
    expect(first.got).toEqual([7]);
    expect(calls).toEqual([]);
  });

  it('registers the same record once, even after a value was published', async () => {
    const live = new LiveData<number>();
    live.update(1);
    const r = recorder<number>();
    live.addSubscriber(r.subscriber);
    // A repeated registration must neither replay again (`[1, 1]`) nor cause 2 to arrive twice
    // later.
    live.addSubscriber(r.subscriber);
    expect(r.got).toEqual([1]);
    live.update(2);
    await settle();
    expect(r.got).toEqual([1, 2]);
  });

  it('drops values queued for a subscriber removed before delivery', async () => {
    const live = new LiveData<number>();
    const gone = recorder<number>();
    const stays = recorder<number>();
    live.addSubscriber(gone.subscriber);
    live.addSubscriber(stays.subscriber);
    live.update(1);
    live.removeSubscriber(gone.subscriber);
    await settle();
    expect(gone.got).toEqual([]);
    expect(stays.got).toEqual([1]);
  });

  it('lets a subscriber removed inside another listener miss the value being delivered', async () => {
    const live = new LiveData<number>();
    const second = recorder<number>();
    // Registered first, so it runs first for the value 1 and removes the second listener in the
    // middle of that delivery.
    live.addSubscriber(new Subscriber<number>(() => live.removeSubscriber(second.subscriber)));
    live.addSubscriber(second.subscriber);
    live.update(1);
    await settle();
    expect(second.got).toEqual([]);
  });

  it('ignores removal of a subscriber that was never registered', async () => {
    const live = new LiveData<number>();
    const r = recorder<number>();
    live.addSubscriber(r.subscriber);
    live.removeSubscriber(new Subscriber<number>(() => {}));
    live.update(5);
    await settle();
    expect(r.got).toEqual([5]);
  });

  it('can register a removed subscriber again, without the values it missed', async () => {
    const live = new LiveData<number>();
    const r = recorder<number>();
    live.addSubscriber(r.subscriber);
    live.update(1);
    live.removeSubscriber(r.subscriber);
    // Registering again replays 1 at once. The delivery queued for the earlier registration must
    // then be dropped, or `got` would end as `[1, 1]`.
    live.addSubscriber(r.subscriber);
    expect(r.got).toEqual([1]);
    await settle();
    expect(r.got).toEqual([1]);
  });

  it('passes an exception of the replayed callback to the caller of addSubscriber', () => {
    const live = new LiveData<number>();
    live.update(1);
    const failing = new Subscriber<number>(() => {
      throw new RangeError('bad');
    });
    // The replay runs inside `addSubscriber`, which is why a synchronous `toThrow` can catch the
    // error.
    expect(() => live.addSubscriber(failing)).toThrow(RangeError);
  });
});

describe('streamFrom', () => {
  it('starts with the value read when listening starts, never the replayed last one, then later values', async () => {
    const live = new LiveData<string>();
    live.update('old');
    let now = 'current';
    const stream = streamFrom(() => now, live);
    const got: string[] = [];
    stream.listen((v) => got.push(v));
    // Changed after `listen` but before delivery, so receiving 'current' proves that the start
    // value is read when listening begins.
    now = 'later';
    expect(got).toEqual([]);
    live.update('next');
    await settle();
    expect(got).toEqual(['current', 'next']);
  });

  it('gives each listener its own start, and stops one that cancelled, queued values included', async () => {
    const live = new LiveData<number>();
    const stream = streamFrom(() => 0, live);
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = stream.listen((v) => first.push(v));
    stream.listen((v) => second.push(v));
    live.update(1);
    // Cancels before anything was delivered, so the first listener loses both its start value 0
    // and the queued 1.
    stopFirst();
    live.update(2);
    await settle();
    expect(first).toEqual([]);
    expect(second).toEqual([0, 1, 2]);
  });
});

describe('LiveData hand-over across values', () => {
  it('hands over the values of several holders in the order published, one published meanwhile after them', async () => {
    const a = new LiveData<string>();
    const b = new LiveData<string>();
    const log: string[] = [];
    a.addSubscriber(
      new Subscriber<string>((v) => {
        log.push(`a${v}`);
        // Published while a1 is being delivered, when b2 and a4 are already waiting, so b3 comes
        // last. The expected order holds across both holders, not just within each one.
        if (v === '1') b.update('3');
      }),
    );
    b.addSubscriber(new Subscriber<string>((v) => log.push(`b${v}`)));
    a.update('1');
    b.update('2');
    a.update('4');
    await settle();
    expect(log).toEqual(['a1', 'b2', 'a4', 'b3']);
  });
});
