/**
 * Which tiles are on the screen, and the redraws of the others put off until the next frame has been
 * drawn. A burst of status reports then costs that frame only the tiles a person can see; the rest
 * follow right after it, at a priority that yields to input and to the frames.
 */
import { startTransition } from 'react';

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
  const box = cell.closest('.qel-device-block') ?? cell;
  const root = box.closest('.qel-device-list');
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

const queued = new Set<() => void>();
let armed = false;

function runQueued(): void {
  armed = false;
  const redraws = [...queued];
  queued.clear();
  startTransition(() => {
    for (const r of redraws) r();
  });
}

/** Runs the redraw after the next frame has been drawn, with the others queued for it, as one update of low priority. */
export function redrawAfterFrame(redraw: () => void): void {
  queued.add(redraw);
  if (armed) return;
  armed = true;
  requestAnimationFrame(() => setTimeout(runQueued, 0));
}

/** Drops a queued redraw (its tile goes). */
export function cancelRedraw(redraw: () => void): void {
  queued.delete(redraw);
}
