/**
 * A pull past the top of a scrolling list: while the list is at its top, a finger (or the mouse)
 * moving down stretches its head (`pullStretch`); let go, the stretch springs back. A pull is not a
 * tap, so the click that may end it is dropped.
 */
import { useEffect, useRef, useState } from 'react';
import type { MouseEvent, PointerEvent, RefObject, TouchEvent } from 'react';
import { pullStretch } from './user_head';

/** How far a finger may move and still tap. */
const TAP_SLOP = 8;

/** How long the stretch takes to spring back; the head's settling style eases over the same time. */
export const SETTLE_MS = 300;

export interface PullStretch {
  /** How far the head is stretched now. */
  readonly stretch: number;
  /** True while the stretch springs back after the finger let go. */
  readonly settling: boolean;
  /** The list's handlers. */
  readonly handlers: {
    onTouchStart(e: TouchEvent): void;
    onTouchMove(e: TouchEvent): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
    onPointerDown(e: PointerEvent): void;
    onPointerMove(e: PointerEvent): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onClickCapture(e: MouseEvent): void;
  };
}

export function usePullStretch(list: RefObject<HTMLElement | null>): PullStretch {
  const [stretch, setStretch] = useState(0);
  const [settling, setSettling] = useState(false);
  const pull = useRef<{ startY: number; pulled: boolean; stretch: number } | null>(null);
  const dropClick = useRef(false);

  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettling(false), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [settling]);

  const begin = (y: number) => {
    dropClick.current = false;
    const element = list.current;
    pull.current =
      element !== null && element.scrollTop <= 0 ? { startY: y, pulled: false, stretch: 0 } : null;
  };
  /** Follows the finger; true once it has moved far enough down to be a pull. */
  const move = (y: number): boolean => {
    const p = pull.current;
    const element = list.current;
    if (p === null || element === null) return false;
    if (element.scrollTop > 0) {
      // The list scrolls under the finger: a pull starts afresh from here once it is back at the top.
      p.startY = y;
      p.stretch = 0;
      setStretch(0);
      return false;
    }
    if (y - p.startY > TAP_SLOP) p.pulled = true;
    p.stretch = pullStretch(y - p.startY, element.clientHeight);
    setSettling(false);
    setStretch(p.stretch);
    return p.pulled;
  };
  const end = () => {
    const p = pull.current;
    pull.current = null;
    if (p === null) return;
    if (p.pulled) dropClick.current = true;
    if (p.stretch > 0) setSettling(true);
    setStretch(0);
  };
  const mouse = (e: PointerEvent) => e.pointerType === 'mouse';

  return {
    stretch,
    settling,
    handlers: {
      onTouchStart: (e) => {
        if (e.touches.length === 1) begin(e.touches[0]!.clientY);
        else end();
      },
      onTouchMove: (e) => {
        if (e.touches.length === 1) move(e.touches[0]!.clientY);
      },
      onTouchEnd: end,
      onTouchCancel: end,
      // Touches come as touch events, which go on while the browser scrolls; pointers are the mouse's.
      onPointerDown: (e) => {
        if (mouse(e) && e.button === 0) begin(e.clientY);
      },
      onPointerMove: (e) => {
        if (!mouse(e) || !move(e.clientY)) return;
        // Held from now on, so that letting go beyond the list still ends the pull.
        if (!e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
      },
      onPointerUp: end,
      onPointerCancel: end,
      onClickCapture: (e) => {
        if (!dropClick.current) return;
        dropClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    },
  };
}
