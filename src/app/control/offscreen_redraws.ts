/**
 * Which tiles are on the screen, and the redraws of the others put off until the next frame has been
 * drawn. A burst of status reports then costs that frame only the tiles a person can see; the rest
 * follow right after it, a few per task, so that frames and input come in between. While reports are
 * still coming in they wait for the frame after: a stream of reports one per task is not slowed by
 * redraws nobody sees, and a tile that reports again meanwhile is redrawn once.
 */
import { flushSync } from 'react-dom';
import { RoomGlobal } from '../global/room_global';
import tab from './control_tab.module.css';

/** What one tile's cell is known to be. */
export interface ScreenWatch {
  /** On the screen; true until the browser has said otherwise. */
  readonly near: boolean;
  stop(): void;
}

/** One box the browser watches: a block of tiles, or a tile outside any block. */
interface Watched {
  near: boolean;
  readonly onNear: Set<() => void>;
}

/** A tile counts as near while any of its block is inside its list's scrolled box. */
const NEAR_MARGIN = '0px';

const watched = new Map<Element, Watched>();
/** One observer per scroll container, with the boxes it follows. */
const observers = new Map<Element | null, { observer: IntersectionObserver; boxes: number }>();

function seen(entries: IntersectionObserverEntry[]): void {
  for (const e of entries) {
    const w = watched.get(e.target);
    if (w === undefined) continue;
    const was = w.near;
    w.near = e.isIntersecting;
    if (w.near && !was) for (const onNear of [...w.onNear]) onNear();
  }
}

/**
 * Follows whether the cell's block (or the cell, outside a block) is inside the list that scrolls it;
 * `onNear` runs when it comes in (from the frame after, so a redraw still put off then shows a frame
 * late). The tiles of a block share one watch, so the browser follows a few boxes, not every tile.
 * Where the browser cannot tell, every cell counts as near.
 */
export function watchScreen(cell: Element, onNear: () => void): ScreenWatch {
  if (typeof IntersectionObserver === 'undefined') return { near: true, stop: () => {} };
  const box = cell.closest(`.${tab.deviceBlock}`) ?? cell;
  const root = box.closest(`.${tab.deviceList}`);
  let w = watched.get(box);
  let o = observers.get(root);
  if (w === undefined) {
    w = { near: true, onNear: new Set() };
    watched.set(box, w);
    if (o === undefined) {
      o = { observer: new IntersectionObserver(seen, { root, rootMargin: NEAR_MARGIN }), boxes: 0 };
      observers.set(root, o);
    }
    o.boxes++;
    o.observer.observe(box);
  }
  const entry = w;
  const observer = o!;
  // A callback of its own, so that two tiles with the same handler still stop one by one.
  const mine = () => onNear();
  entry.onNear.add(mine);
  let stopped = false;
  return {
    get near() {
      return entry.near;
    },
    stop() {
      if (stopped) return;
      stopped = true;
      entry.onNear.delete(mine);
      if (entry.onNear.size > 0 || watched.get(box) !== entry) return;
      watched.delete(box);
      observer.observer.unobserve(box);
      // The list is gone with its last box: let go of it.
      if (--observer.boxes === 0) {
        observer.observer.disconnect();
        if (observers.get(root) === observer) observers.delete(root);
      }
    },
  };
}

/** Tiles redrawn per task once the frame is drawn: about a millisecond or two of work each time. */
const CHUNK = 40;

const queued = new Set<() => void>();
let armed = false;

/** Runs `fn` in a task of its own soon; a message is not held back like a timer set from a timer. */
function nextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    fn();
  };
  channel.port2.postMessage(null);
}

/**
 * Redraws the next tiles in the queue, each chunk drawn and put in the document in its own task, so
 * that frames and input come in between and a redraw done is never thrown away and done again.
 */
function runChunk(): void {
  if (RoomGlobal.instance.statusBatchDue) {
    afterNextFrame();
    return;
  }
  const chunk: (() => void)[] = [];
  for (const r of queued) {
    chunk.push(r);
    if (chunk.length === CHUNK) break;
  }
  for (const r of chunk) queued.delete(r);
  flushSync(() => {
    for (const r of chunk) r();
  });
  if (queued.size > 0) nextTask(runChunk);
  else armed = false;
}

/** Runs the redraw after the next frame has been drawn, with the others queued for it, a few tiles per task. */
export function redrawAfterFrame(redraw: () => void): void {
  queued.add(redraw);
  if (armed) return;
  armed = true;
  afterNextFrame();
}

function afterNextFrame(): void {
  requestAnimationFrame(() => setTimeout(runChunk, 0));
}

/** How many tiles wait for their redraw. */
export function redrawsPending(): number {
  return queued.size;
}

/** Drops a queued redraw (its tile goes). */
export function cancelRedraw(redraw: () => void): void {
  queued.delete(redraw);
}
