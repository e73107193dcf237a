/*
 * Drives the countdown, the silence watcher and the task queue on fake timers, so minutes pass at
 * once and limits can be checked to the millisecond. Code that awaits between timers is advanced
 * with `advanceTimersByTimeAsync`, which lets promise callbacks run as well; the watcher works in
 * plain callbacks and needs only the synchronous form. The queue tests use `gate` to decide when a
 * task ends, and compare one log that mixes task steps with busy reports, so the order between the
 * two is checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskService } from './task_service';
import { TimeoutWatcher } from './timeout_watcher';
import { TimerCountDown, TimerCountDownException } from './timer_count_down';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TimerCountDown', () => {
  it('reports 59 down to 0, one a second, and ends after 60 s', async () => {
    const timer = new TimerCountDown();
    const ticks: number[] = [];
    let done = false;
    // The promise must not be awaited here: it settles only once the fake clock has moved 60 s,
    // which the lines below do. The call runs synchronously up to its first wait, so `finished` is
    // already false on the next line.
    void timer.startCountDown((s) => ticks.push(s)).then(() => (done = true));
    expect(timer.finished).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(ticks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks).toEqual([59]);
    // The clock now stands at 999 + 1 + 58,999 = 59,999 ms. That gives 59 ticks, the last with
    // value 1, and the tick for 0 is one millisecond away.
    await vi.advanceTimersByTimeAsync(58_999);
    expect(ticks).toHaveLength(59);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(done).toBe(true);
    expect(timer.finished).toBe(true);
    expect(timer.remainingSeconds).toBe(0);
  });

  it('refuses a second start while running and leaves the first going', async () => {
    const timer = new TimerCountDown();
    const ticks: number[] = [];
    void timer.startCountDown((s) => ticks.push(s));
    await vi.advanceTimersByTimeAsync(2000);
    // With 58 seconds left the second call rejects before it changes any state, so the first loop
    // keeps its count. A -1 among the ticks would show that the refused callback had run.
    await expect(timer.startCountDown(() => ticks.push(-1))).rejects.toBeInstanceOf(TimerCountDownException);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks).toEqual([59, 58, 57]);
  });

  it('after stop calls back no more, and allows a new countdown at once that the old loop leaves alone', async () => {
    const timer = new TimerCountDown();
    const first: number[] = [];
    const second: number[] = [];
    let firstDone = false;
    void timer.startCountDown((s) => first.push(s)).then(() => (firstDone = true));
    // At 1500 ms the first loop has ticked once and is waiting for its timer at 2000 ms. `stop`
    // does not cancel that timer, so the loop still wakes.
    await vi.advanceTimersByTimeAsync(1500);
    timer.stop();
    expect(timer.finished).toBe(true);
    void timer.startCountDown((s) => second.push(s));
    // This reaches 2000 ms, when the old loop wakes and finds the stop count at 1 instead of 0.
    // The new countdown, started at 1500 ms, has its first tick at 2500 ms.
    await vi.advanceTimersByTimeAsync(500);
    // The first loop woke, saw the stop and ended without touching the new countdown.
    expect(firstDone).toBe(true);
    expect(first).toEqual([59]);
    // Had the old loop run on to its end, it would have set this flag under the new countdown.
    expect(timer.finished).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(second).toEqual([59]);
    expect(timer.remainingSeconds).toBe(59);
  });
});

describe('TimeoutWatcher', () => {
  it('never fires while updated more often than its duration, and fires once after silence', () => {
    const fired = vi.fn();
    const watcher = new TimeoutWatcher(60_000, fired);
    watcher.start();
    // The ten rounds cover 300 s, five times the duration, but each update comes after only 30 s
    // of silence.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(30_000);
      watcher.update();
    }
    expect(fired).not.toHaveBeenCalled();
    // The last update was at 300,000 ms, so the time-out is due at 360,000 ms and this stops one
    // millisecond before it.
    vi.advanceTimersByTime(59_999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(120_000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('does nothing after stop, even when updated', () => {
    const fired = vi.fn();
    const watcher = new TimeoutWatcher(60_000, fired);
    watcher.start();
    watcher.stop();
    watcher.update();
    vi.advanceTimersByTime(600_000);
    expect(fired).not.toHaveBeenCalled();
    // No pending timer shows that `stop` cleared the one from `start` and that `update` created no
    // other.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is disarmed inside its own callback, so an update there starts nothing', () => {
    let calls = 0;
    const watcher: TimeoutWatcher = new TimeoutWatcher(1000, () => {
      calls += 1;
      expect(watcher.isArmed).toBe(false);
      // If the watcher were still armed here, this would start another period, and the 10 s below
      // would give ten calls instead of one.
      watcher.update();
    });
    watcher.start();
    vi.advanceTimersByTime(10_000);
    expect(calls).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one live timer however often it is started or updated', () => {
    const watcher = new TimeoutWatcher(1000, () => {});
    watcher.start();
    watcher.start();
    watcher.update();
    expect(vi.getTimerCount()).toBe(1);
  });
});

/** A task that finishes when the test says so. */
function gate(log: string[], name: string, fail = false) {
  // A promise executor runs at once, so `open` is assigned before `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const task = async () => {
    log.push(`start ${name}`);
    // Opening the gate before the task starts is allowed: the await then goes straight on.
    await opened;
    log.push(`end ${name}`);
    // The failure comes after the end entry, so a failing task still logs both of its steps.
    if (fail) throw new Error(name);
  };
  return { task, open: () => open() };
}

describe('TaskService', () => {
  it('runs tasks one at a time in order, past a failing one, reporting busy around the run', async () => {
    const log: string[] = [];
    const service = new TaskService((busy) => log.push(`busy ${busy}`));
    const a = gate(log, 'a', true);
    const b = gate(log, 'b');
    service.addTask(a.task);
    service.addTask(b.task);
    // Advancing by 0 ms moves no time but lets the waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['busy true', 'start a']);
    expect(service.isProcessing).toBe(true);
    a.open();
    await vi.advanceTimersByTimeAsync(0);
    // No busy report stands between the two tasks: the queue stays busy for the whole run, even
    // across a failure.
    expect(log).toEqual(['busy true', 'start a', 'end a', 'start b']);
    b.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.slice(-2)).toEqual(['end b', 'busy false']);
    expect(service.isProcessing).toBe(false);
  });

  it('keeps a task added while paused waiting, reporting busy true then false at once', async () => {
    const log: string[] = [];
    const service = new TaskService((busy) => log.push(`busy ${busy}`));
    service.pause();
    const a = gate(log, 'a');
    service.addTask(a.task);
    // Both reports are there before anything is awaited, so they are made inside `addTask` itself.
    expect(log).toEqual(['busy true', 'busy false']);
    expect(service.pending).toBe(1);
    service.resume();
    a.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['busy true', 'busy false', 'busy true', 'start a', 'end a', 'busy false']);
  });

  it('lets the running task finish on pause and holds the next until resume', async () => {
    const log: string[] = [];
    const service = new TaskService((busy) => log.push(`busy ${busy}`));
    const a = gate(log, 'a');
    const b = gate(log, 'b');
    service.addTask(a.task);
    service.addTask(b.task);
    service.pause();
    a.open();
    await vi.advanceTimersByTimeAsync(0);
    // Busy turns false although `b` still waits: it tells whether the queue is working, not
    // whether it is empty.
    expect(log).toEqual(['busy true', 'start a', 'end a', 'busy false']);
    service.resume();
    b.open();
    await vi.advanceTimersByTimeAsync(0);
    // The first four entries were checked above, so only what follows `resume` is compared.
    expect(log.slice(4)).toEqual(['busy true', 'start b', 'end b', 'busy false']);
  });

  it('goes on without a pause when resumed during the running task', async () => {
    const log: string[] = [];
    const service = new TaskService((busy) => log.push(`busy ${busy}`));
    const a = gate(log, 'a');
    const b = gate(log, 'b');
    service.addTask(a.task);
    service.addTask(b.task);
    service.pause();
    service.resume();
    // A repeated `resume` must not start a second run beside the first, which would show as an
    // extra busy report or as `b` starting before `a` ends.
    service.resume();
    a.open();
    b.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['busy true', 'start a', 'end a', 'start b', 'end b', 'busy false']);
  });

  it('survives a task that throws before giving a promise', async () => {
    const ran: string[] = [];
    const service = new TaskService();
    // This task throws during the call itself, so there is no promise whose rejection could be
    // handled.
    service.addTask(() => {
      throw new Error('at once');
    });
    service.addTask(async () => {
      ran.push('next');
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['next']);
  });
});
