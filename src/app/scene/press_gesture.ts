/**
 * A tap and a long press on one tile of a scrolling list or strip, told apart by the control tab's
 * tile gesture; a drag is neither and leaves the list to scroll.
 */
import { useEffect, useRef } from 'react';
import type { PointerEvent, SyntheticEvent } from 'react';
import { TileGesture } from '../control/tile_gesture';

export interface PressHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
  onContextMenu(e: SyntheticEvent): void;
}

const ignore = () => {};

/** The pointer handlers of a tile; the latest callbacks are called, the gesture is made once. */
export function usePressGesture(onTap: () => void, onLongPress: () => void): PressHandlers {
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const ref = useRef<TileGesture | null>(null);
  ref.current ??= new TileGesture({
    onTap: () => latest.current.onTap(),
    onLongPress: () => latest.current.onLongPress(),
    onSwipeStart: ignore,
    onSwipeStep: ignore,
    onSwipeEnd: ignore,
    onSwipeCancel: ignore,
  });
  const gesture = ref.current;
  useEffect(() => () => gesture.dispose(), [gesture]);
  const at = (e: PointerEvent<HTMLElement>): [number, number] => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };
  return {
    onPointerDown: (e) => {
      if (e.button === 0) gesture.down(...at(e));
    },
    onPointerMove: (e) => gesture.move(...at(e)),
    onPointerUp: (e) => gesture.up(...at(e)),
    onPointerCancel: () => gesture.cancel(),
    onContextMenu: (e) => e.preventDefault(),
  };
}
