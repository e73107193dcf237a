/**
 * A horizontal strip of tabs that scrolls a tapped tab to its leading edge. It keeps its own selection,
 * starting at the first tab. An edge beyond which more tabs lie fades out, so the row shows that it
 * scrolls and no tab looks cut.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { TAB_SCROLL_MS, easeCurve, tabScrollTarget } from './slider_math';
import styles from './slider_tab_bar.module.css';

export interface SliderTabBarProps<T> {
  readonly items: readonly T[];
  readonly itemBuilder: (index: number, isSelected: boolean) => ReactNode;
  readonly onTap: (index: number) => void;
  readonly testId?: string;
}

export function SliderTabBar<T>({ items, itemBuilder, onTap, testId }: SliderTabBarProps<T>) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  const frame = useRef<number | undefined>(undefined);
  const onTapRef = useRef(onTap);
  // Refreshed on each render, so a scroll that ends half a second after the tap calls the newest
  // handler rather than the one from the render that was tapped.
  onTapRef.current = onTap;
  const [more, setMore] = useState({ before: false, after: false });

  const measure = () => {
    const list = listRef.current;
    if (!list) return;
    // The offset can be fractional while the widths are whole numbers, so one pixel of slack keeps
    // a strip at its end from claiming more tabs: 300 of 800 shown at offset 499.5 gives 799.5,
    // not below 799.
    const before = list.scrollLeft > 1;
    const after = list.scrollLeft + list.clientWidth < list.scrollWidth - 1;
    // Returning the same object lets React skip the redraw; this runs on every scroll event,
    // including those of the animation.
    setMore((m) => (m.before === before && m.after === after ? m : { before, after }));
  };
  // The observer sees only the strip's own box, which added tabs need not change, hence the new
  // measurement when the count changes.
  useLayoutEffect(() => {
    measure();
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, [items.length]);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const scrollToIndex = (index: number) => {
    setSelectedIndex(index);
    const list = listRef.current;
    const tab = list?.children[index] as HTMLElement | undefined;
    if (!list || !tab) {
      onTapRef.current(index);
      return;
    }
    const from = list.scrollLeft;
    // Both rectangles are relative to the window, so the current offset is added back: at offset
    // 120, a tab 80 right of the strip's edge starts at 200.
    const tabStart = from + tab.getBoundingClientRect().left - list.getBoundingClientRect().left;
    const to = tabScrollTarget(tabStart, list.scrollWidth, list.clientWidth);
    // A new tap drops the scroll under way, and with it that tap's `onTap`, which is called only
    // on the last frame.
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / TAB_SCROLL_MS);
      list.scrollLeft = from + (to - from) * easeCurve(t);
      if (t < 1) {
        frame.current = requestAnimationFrame(step);
      } else {
        frame.current = undefined;
        onTapRef.current(index);
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  return (
    <div
      className={styles.sliderTabs}
      ref={listRef}
      role="tablist"
      data-testid={testId}
      data-more-before={more.before || undefined}
      data-more-after={more.after || undefined}
      onScroll={measure}
    >
      {items.map((_, i) => (
        <div
          key={i}
          className={styles.sliderTab}
          role="tab"
          tabIndex={0}
          aria-selected={i === selectedIndex}
          onClick={() => scrollToIndex(i)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              // Keeps Space from also scrolling the page.
              e.preventDefault();
              scrollToIndex(i);
            }
          }}
        >
          {itemBuilder(i, i === selectedIndex)}
        </div>
      ))}
    </div>
  );
}
