/**
 * A sideways carousel of cards, each 0.8 of the width so that its neighbours show at the sides, the
 * centre card full size and the others smaller; swiping snaps to a card. It starts at the first card
 * and has ends (no wrap-around).
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import styles from './share_carousel.module.css';

/** How much smaller a card one place away from the centre is drawn. */
export const ENLARGE_FACTOR = 0.3;

/** The scale of a card whose centre lies `distance` card widths from the carousel's centre. */
export function cardScale(distance: number): number {
  return 1 - ENLARGE_FACTOR * Math.min(1, Math.abs(distance));
}

export function ShareCarousel({
  count,
  card,
  onPageChanged,
}: {
  count: number;
  card: (index: number) => ReactNode;
  onPageChanged: (index: number) => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const current = useRef(0);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(() => {
    const element = track.current;
    if (!element) return;
    let frame = 0;
    const layout = () => {
      frame = 0;
      const cards = [...element.querySelectorAll<HTMLElement>(`:scope > .${styles.shareCarouselSlot}`)];
      const width = cards[0]?.offsetWidth ?? 0;
      if (width === 0) return;
      const centre = element.scrollLeft + element.clientWidth / 2;
      cards.forEach((c) => {
        const distance = (c.offsetLeft + c.offsetWidth / 2 - centre) / width;
        const inner = c.firstElementChild as HTMLElement | null;
        if (!inner) return;
        inner.style.transform = `scale(${cardScale(distance)})`;
        // Shrunk towards the centre, so that a neighbour's near edge stays in sight at the side.
        inner.style.transformOrigin = distance > 0 ? 'left center' : distance < 0 ? 'right center' : 'center';
      });
      const index = Math.max(0, Math.min(cards.length - 1, Math.round(element.scrollLeft / width)));
      if (index !== current.current) {
        current.current = index;
        changed.current(index);
      }
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(layout);
    };
    layout();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [count]);

  return (
    // It scrolls by itself with nothing in it to focus: keys reach it through its own focus.
    <div className={styles.shareCarousel} ref={track} tabIndex={0} data-testid="share-carousel">
      {/* The room at each end that lets the first and the last card come to the centre. */}
      <div className={styles.shareCarouselEnd} />
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.shareCarouselSlot}>
          <div className={styles.shareCarouselCard}>{card(i)}</div>
        </div>
      ))}
      <div className={styles.shareCarouselEnd} />
    </div>
  );
}
