// Reads a Chromium trace of the tile benchmark: the page's main-thread busy time within each burst.
import { BURST_MARKS } from './tiles_burst';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** One burst's main-thread work, in milliseconds. */
export interface BurstWork {
  /**
   * From the first report until the frame that draws the burst has run its animation callbacks (where
   * the home-wide work of the batch runs): delivery and redraw.
   */
  redrawMs: number;
  /** The rest of that frame: style, layout and paint. */
  frameMs: number;
  /** From the first report until the last redraw it caused, the off-screen tiles redrawn after the frame included. */
  totalMs: number;
}

const TASK = 'ThreadControllerImpl::RunTask';

/** The time covered by the union of the intervals, within [lo, hi). */
function busy(intervals: readonly [number, number][], lo: number, hi: number): number {
  let total = 0;
  let reached = lo;
  for (const [from, to] of intervals) {
    const a = Math.max(from, reached);
    const b = Math.min(to, hi);
    if (b > a) {
      total += b - a;
      reached = b;
    }
    if (from >= hi) break;
  }
  return total;
}

/** The task (as an interval) that holds the moment `ts`, or a zero-length one at `ts`. */
function taskAt(intervals: readonly [number, number][], ts: number): [number, number] {
  return intervals.find(([from, to]) => from <= ts && ts <= to) ?? [ts, ts];
}

/** A trace's marks by name, in time order, and the page's main-thread tasks as intervals. */
function readTrace(traceJson: string, firstMark: string) {
  const parsed = JSON.parse(traceJson) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const marks = (name: string) => events.filter((e) => e.name === name).sort((a, b) => a.ts - b.ts);
  const first = marks(firstMark)[0];
  if (first === undefined) throw new Error(`no ${firstMark} in the trace`);
  // The page's main thread is where its marks were set.
  const { pid, tid } = first;
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.name === TASK && e.dur !== undefined)
    .map((e): [number, number] => [e.ts, e.ts + e.dur!])
    .sort((a, b) => a[0] - b[0]);
  return { marks, tasks };
}

/** One step's main-thread time, in milliseconds. */
export interface StepWork {
  /** From its start mark until its end mark (set in the next frame's animation callbacks). */
  untilFrameMs: number;
  /** The same with the rest of that frame: style, layout, paint. */
  withFrameMs: number;
}

/** Each step as the moments of its `start` mark and the next `end` mark, and the main-thread tasks. */
function markedSteps(traceJson: string, start: string, end: string) {
  const { marks, tasks } = readTrace(traceJson, start);
  const ends = marks(end);
  const steps = marks(start).map((s, i): [number, number] => {
    const e = ends.find((f) => f.ts > s.ts);
    if (e === undefined) throw new Error(`step ${i} has no ${end} in the trace`);
    return [s.ts, e.ts];
  });
  return { steps, tasks };
}

/** The main-thread time of each step from its `start` mark until the next `end` mark. */
export function markedWork(traceJson: string, start: string, end: string): StepWork[] {
  const { steps, tasks } = markedSteps(traceJson, start, end);
  return steps.map(([from, to]) => ({
    untilFrameMs: busy(tasks, from, to) / 1000,
    withFrameMs: busy(tasks, from, taskAt(tasks, to)[1]) / 1000,
  }));
}

/**
 * The longest main-thread task, in milliseconds, that runs at least in part between each `start`
 * mark and the next `end` mark.
 */
export function longestTasks(traceJson: string, start: string, end: string): number[] {
  const { steps, tasks } = markedSteps(traceJson, start, end);
  return steps.map(([stepStart, stepEnd]) => {
    let longest = 0;
    for (const [from, to] of tasks)
      if (to > stepStart && from < stepEnd) longest = Math.max(longest, to - from);
    return longest / 1000;
  });
}

/** The main-thread work of every burst in the trace, in the order the bursts ran. */
export function burstWork(traceJson: string): BurstWork[] {
  const { marks, tasks } = readTrace(traceJson, BURST_MARKS.start);
  const starts = marks(BURST_MARKS.start);
  const frames = marks(BURST_MARKS.frame);
  const ends = marks(BURST_MARKS.end);
  return starts.map((start, i) => {
    const frame = frames.find((f) => f.ts > start.ts);
    const end = ends.find((f) => f.ts > start.ts);
    if (frame === undefined || end === undefined) throw new Error(`burst ${i} is not complete in the trace`);
    const frameDone = taskAt(tasks, frame.ts)[1];
    const lastDone = taskAt(tasks, end.ts)[1];
    return {
      redrawMs: busy(tasks, start.ts, frame.ts) / 1000,
      frameMs: (frameDone - frame.ts) / 1000,
      totalMs: busy(tasks, start.ts, lastDone) / 1000,
    };
  });
}
