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

interface Watched {
  near: boolean;
  readonly onNear: () => void;
}

/** A tile counts as near while any of it is inside its list's scrolled box. */
const NEAR_MARGIN = '0px';

const watched = new Map<Element, Watched>();
/** One observer per scroll container, with the cells it follows. */
const observers = new Map<Element | null, { observer: IntersectionObserver; cells: number }>();

function seen(entries: IntersectionObserverEntry[]): void {
  for (const e of entries) {
    const w = watched.get(e.target);
    if (w === undefined) continue;
    const was = w.near;
    w.near = e.isIntersecting;
    if (w.near && !was) w.onNear();
  }
}

/**
 * Follows whether the cell is inside the list that scrolls it; `onNear` runs when it comes in (from
 * the frame after, so a redraw still put off then shows a frame late). Where the browser cannot
 * tell, every cell counts as near.
 */
export function watchScreen(cell: Element, onNear: () => void): ScreenWatch {
  if (typeof IntersectionObserver === 'undefined') return { near: true, stop: () => {} };
  const w: Watched = { near: true, onNear };
  const root = cell.closest('.qel-device-list');
  let entry = observers.get(root);
  if (entry === undefined) {
    entry = { observer: new IntersectionObserver(seen, { root, rootMargin: NEAR_MARGIN }), cells: 0 };
    observers.set(root, entry);
  }
  const o = entry;
  o.cells++;
  watched.set(cell, w);
  o.observer.observe(cell);
  let stopped = false;
  return {
    get near() {
      return w.near;
    },
    stop() {
      if (stopped) return;
      stopped = true;
      o.observer.unobserve(cell);
      if (watched.get(cell) === w) watched.delete(cell);
      // The list is gone with its last tile: let go of it.
      if (--o.cells === 0) {
        o.observer.disconnect();
        if (observers.get(root) === o) observers.delete(root);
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
