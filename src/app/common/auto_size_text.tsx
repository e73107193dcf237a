/**
 * Text that shrinks to fit its box: from its largest size down to its smallest, in half points,
 * until it fits in its number of lines; below that it is cut with an ellipsis. It fits itself
 * again when its width changes.
 */
import { useLayoutEffect, useRef } from 'react';

export interface AutoSizeTextProps {
  text: string;
  maxFontSize: number;
  minFontSize: number;
  maxLines: number;
  className?: string;
}

function overflows(el: HTMLElement, maxLines: number): boolean {
  return maxLines === 1 ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight;
}

export function AutoSizeText({ text, maxFontSize, minFontSize, maxLines, className }: AutoSizeTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let size = maxFontSize;
      el.style.fontSize = `${size}px`;
      while (size > minFontSize && overflows(el, maxLines)) {
        size = Math.max(minFontSize, size - 0.5);
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      // Only a new width can change the fit; the height follows the size chosen here.
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, maxFontSize, minFontSize, maxLines]);
  const lines =
    maxLines === 1
      ? { whiteSpace: 'nowrap' as const, textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' as const };
  return (
    <div ref={ref} className={className} style={{ overflow: 'hidden', fontSize: maxFontSize, ...lines }}>
      {text}
    </div>
  );
}
