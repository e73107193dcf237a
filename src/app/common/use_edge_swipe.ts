/**
 * The swipe from the left edge over an iOS-style page: the page follows the finger to the right and
 * the page beneath comes back from the left, as the transition going back moves them; let go, both
 * go on to the end, where the page closes, or back to where they were (`edge_swipe_rules.ts`).
 */
import { useEffect } from 'react';
import type { RefObject } from 'react';
import {
  EDGE_WIDTH,
  settleMs,
  swipeDirection,
  swipeGoesBack,
  swipeLook,
  swipeProgress,
} from './edge_swipe_rules';
import { FRONT_SHADOW, IOS_PAGE_EASING, pageBeneath } from './ios_page_transition';

export interface EdgeSwipeOptions {
  /** Whether the page may be swiped back now. */
  allowed: () => boolean;
  /** The page has been swiped all the way back. */
  goneBack: () => void;
  /** The first page, which comes back where the page swiped is the lowest pushed one. */
  firstPage: () => HTMLElement | null;
}

/** How far back in time the finger's speed is measured when it lets go. */
const SPEED_WINDOW_MS = 100;

interface Swipe {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  /** The finger's places within the speed window, oldest first. */
  readonly samples: { t: number; x: number }[];
  /** Once the page follows: the pages moved and the content's width, measured as it began. */
  moving: { front: HTMLElement; under: HTMLElement | null; underWasHidden: boolean; width: number } | null;
  progress: number;
}

/** The navigation element's view that holds `element`: the element the transitions move. */
function viewHost(element: HTMLElement): HTMLElement {
  let host = element;
  while (host.parentElement !== null && host.parentElement.tagName !== 'ION-NAV') host = host.parentElement;
  return host;
}

function speed(samples: readonly { t: number; x: number }[]): number {
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last !== undefined && last.t - s.t <= SPEED_WINDOW_MS);
  if (last === undefined || first === undefined || last.t === first.t) return 0;
  return (last.x - first.x) / (last.t - first.t);
}

/** Follows swipes that start at the left edge of `area`, the page's content. */
export function useEdgeSwipe(area: RefObject<HTMLElement | null>, options: EdgeSwipeOptions): void {
  const { allowed, goneBack, firstPage } = options;
  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    let swipe: Swipe | null = null;
    let settling = false;
    let dropClick = false;

    const show = (progress: number) => {
      const moving = swipe?.moving;
      if (!moving) return;
      const look = swipeLook(progress);
      moving.front.style.transform = look.front;
      if (moving.under) {
        moving.under.style.transform = look.under;
        moving.under.style.opacity = String(look.underOpacity);
      }
    };
    const clear = (page: HTMLElement | null, ...props: string[]) => {
      for (const p of props) page?.style.removeProperty(p);
    };

    const down = (e: PointerEvent) => {
      dropClick = false;
      if (settling || swipe !== null || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (e.clientX - element.getBoundingClientRect().left > EDGE_WIDTH || !allowed()) return;
      swipe = {
        pointer: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        samples: [],
        moving: null,
        progress: 0,
      };
    };
    const move = (e: PointerEvent) => {
      if (swipe === null || e.pointerId !== swipe.pointer) return;
      const dx = e.clientX - swipe.startX;
      if (swipe.moving === null) {
        const sideways = swipeDirection(dx, e.clientY - swipe.startY);
        if (sideways === undefined) return;
        if (!sideways) {
          swipe = null;
          return;
        }
        const front = viewHost(element);
        const under = pageBeneath(front, firstPage);
        const underWasHidden = under?.classList.contains('ion-page-hidden') ?? false;
        under?.classList.remove('ion-page-hidden');
        front.style.boxShadow = FRONT_SHADOW;
        swipe.moving = { front, under, underWasHidden, width: element.getBoundingClientRect().width };
        element.setPointerCapture(e.pointerId);
        dropClick = true;
      }
      const { samples } = swipe;
      while (samples.length > 0 && e.timeStamp - samples[0].t > SPEED_WINDOW_MS) samples.shift();
      samples.push({ t: e.timeStamp, x: e.clientX });
      swipe.progress = swipeProgress(dx, swipe.moving.width);
      show(swipe.progress);
    };
    const up = (e: PointerEvent) => {
      if (swipe === null || e.pointerId !== swipe.pointer) return;
      const ended = swipe;
      swipe = null;
      const moving = ended.moving;
      if (moving === null) return;
      // A pointer taken away (the system took the touch) returns the page where it was.
      const velocity = e.type === 'pointerup' ? speed(ended.samples) : 0;
      const back = e.type === 'pointerup' && swipeGoesBack(ended.progress, velocity);
      const ms = settleMs(ended.progress, back, velocity, moving.width);
      const from = swipeLook(ended.progress);
      const to = swipeLook(back ? 1 : 0);
      const timing = { duration: ms, easing: IOS_PAGE_EASING, fill: 'forwards' as const };
      settling = true;
      const runs = [moving.front.animate([{ transform: from.front }, { transform: to.front }], timing)];
      if (moving.under) {
        runs.push(
          moving.under.animate(
            [
              { transform: from.under, opacity: from.underOpacity },
              { transform: to.under, opacity: to.underOpacity },
            ],
            timing,
          ),
        );
      }
      void Promise.all(runs.map((r) => r.finished)).then(
        () => {
          settling = false;
          // The page beneath ends as it rests, in either case; the page swiped away stays off the screen
          // until the stack takes it away.
          clear(moving.under, 'transform', 'opacity');
          if (back) {
            moving.front.style.transform = to.front;
            for (const r of runs) r.cancel();
            goneBack();
            return;
          }
          for (const r of runs) r.cancel();
          clear(moving.front, 'transform', 'box-shadow');
          if (moving.underWasHidden) moving.under?.classList.add('ion-page-hidden');
        },
        () => {
          settling = false;
        },
      );
    };
    const click = (e: MouseEvent) => {
      if (!dropClick) return;
      // The click that ends a swipe is no tap.
      dropClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    element.addEventListener('pointerdown', down, true);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    element.addEventListener('click', click, true);
    return () => {
      element.removeEventListener('pointerdown', down, true);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('click', click, true);
    };
  }, [area, allowed, goneBack, firstPage]);
}
