/**
 * The app's slider: a white thumb on a track whose filled part runs grey to white, drawn in SVG from the
 * track geometry. Controlled: the owner holds the value.
 */
import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, PointerEvent } from 'react';
import { argbToCss } from '../flavor/edition_traits';
import { arrowDirection, gradientTrackGeometry, inactiveTrackColor, trackGradient } from './slider_math';
import { touchArea } from './touch_area';
import styles from './gradient_slider.module.css';

/** The app's slider theme. */
export const sliderTheme = {
  trackHeight: 8,
  thumbRadius: 12,
  overlayRadius: 24,
} as const;

/**
 * The value may lie outside min..max, since the thumb is placed from a clamped fraction of the
 * range. Presence of onChange alone decides whether the slider is enabled, so an onChangeEnd given
 * without it is never called.
 */
export interface GradientSliderProps {
  readonly value: number;
  readonly min?: number;
  readonly max?: number;
  /** Every movement of the thumb; without it the slider is disabled. */
  readonly onChange?: (value: number) => void;
  /** The finger let go. */
  readonly onChangeEnd?: (value: number) => void;
  /** Space around the track, CSS padding. */
  readonly insets?: CSSProperties['padding'];
  /** Height of the slider's box. */
  readonly height?: number;
  /** Height of the track; the theme's unless given. */
  readonly trackHeight?: number;
  /** Without a thumb the track fills the box's width and has rounded ends; the theme has one. */
  readonly thumb?: boolean;
  readonly label?: string;
  readonly testId?: string;
}

/**
 * Returns a ref for the element to measure and its clientWidth, which stays 0 until the element
 * has been laid out. The measured box sits inside the padded outer element, so the insets are
 * already left out of the width.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first render at width 0, which
  // draws no track, is not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Without ResizeObserver the first measurement stands and later size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function GradientSlider({
  value,
  min = 0,
  max = 100,
  onChange,
  onChangeEnd,
  insets,
  height = 48,
  trackHeight = sliderTheme.trackHeight,
  thumb = true,
  label,
  testId,
}: GradientSliderProps) {
  const [boxRef, width] = useWidth();
  // SVG ids are shared by the whole document, so an id per instance keeps each slider's url(#...)
  // references on its own gradient and clip path.
  const gradientId = useId();
  const dragging = useRef(false);
  // The last value a drag reported. The end of a drag is reported from here, because the value
  // prop may not have caught up with the last move.
  const lastValue = useRef(value);
  const enabled = onChange !== undefined;
  const thumbWidth = thumb ? sliderTheme.thumbRadius * 2 : 0;
  const overlayWidth = thumb ? sliderTheme.overlayRadius * 2 : 0;
  // Room kept free at both ends so the thumb and its overlay fit in the box: 24 with a thumb (48 /
  // 2), 0 without one.
  const inset = Math.max(thumbWidth, overlayWidth) / 2;
  const clipId = `${gradientId}-clip`;
  // The distance the thumb's centre can travel. The floor of 1 keeps the division in valueAt valid
  // while the width is 0 or smaller than both insets.
  const span = Math.max(1, width - 2 * inset);
  // An empty range (max not above min) gives 0 instead of dividing by zero. Example: width 348
  // leaves a span of 300, so 25 in 0..100 gives 0.25 and a thumb centre of 24 + 75 = 99.
  const fraction = max > min ? Math.min(Math.max((value - min) / (max - min), 0), 1) : 0;
  const thumbCenter = inset + span * fraction;

  // The inverse of the thumb placement: a pointer position becomes a value, clamped to the ends of
  // the track. With the same width of 348, a pointer 174 from the box's left edge gives (174 - 24)
  // / 300 = 0.5, so 50 in 0..100.
  const valueAt = useCallback(
    (clientX: number) => {
      // Read anew for each event, because clientX is relative to the viewport and the box may have
      // scrolled or moved since.
      const box = boxRef.current?.getBoundingClientRect();
      if (!box) return value;
      const f = Math.min(Math.max((clientX - box.left - inset) / span, 0), 1);
      return min + f * (max - min);
    },
    [boxRef, inset, span, min, max, value],
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || e.button !== 0) return;
    dragging.current = true;
    // Capture keeps the moves coming to this element when the pointer leaves the box during a
    // drag.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // A press already counts as a movement: the value jumps to the pressed point even if no drag
    // follows.
    const v = valueAt(e.clientX);
    lastValue.current = v;
    onChange(v);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current || !enabled) return;
    const v = valueAt(e.clientX);
    lastValue.current = v;
    onChange(v);
  };
  // Ends a drag once. Releasing the pointer also ends its capture, so both handlers run for one
  // drag; the cleared flag makes the second call return.
  const finish = () => {
    if (!dragging.current) return;
    dragging.current = false;
    onChangeEnd?.(lastValue.current);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const direction = arrowDirection(e.key);
    // Other keys return before preventDefault, so Tab, for example, still moves the focus.
    if (direction === undefined) return;
    // One key press moves a twentieth of the range, 5 in 0..100, and stops at the end it moves
    // towards: 98 goes up to 100.
    const step = (max - min) / 20;
    const next = direction > 0 ? Math.min(max, value + step) : Math.max(min, value - step);
    e.preventDefault();
    onChange(next);
    // Each key press is a finished change of its own, so it reports a movement and its end
    // together.
    onChangeEnd?.(next);
  };

  // Left undefined until a width is known, which keeps the whole SVG out of the first render.
  const g =
    width > 0
      ? gradientTrackGeometry({
          width,
          height,
          thumbWidth,
          overlayWidth,
          trackHeight,
          thumbCenter,
          noThumb: !thumb,
        })
      : undefined;

  return (
    <div className={styles.sliderOuter} style={{ padding: insets }}>
      <div
        ref={boxRef}
        className={`${styles.slider} ${touchArea}${enabled ? '' : ` ${styles.sliderDisabled}`}`}
        style={{ height }}
        role="slider"
        tabIndex={enabled ? 0 : -1}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={Math.round(value)}
        aria-disabled={!enabled}
        data-testid={testId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={finish}
        onPointerCancel={finish}
        onLostPointerCapture={finish}
        onKeyDown={onKeyDown}
      >
        {g && (
          <svg width={width} height={height} aria-hidden="true">
            <defs>
              <linearGradient
                id={gradientId}
                gradientUnits="userSpaceOnUse"
                x1={g.gradientRect.left}
                x2={Math.max(g.gradientRect.right, g.gradientRect.left + 0.01)}
                y1={0}
                y2={0}
              >
                <stop offset="0" stopColor={argbToCss(trackGradient.from)} />
                <stop offset="1" stopColor={argbToCss(trackGradient.to)} />
              </linearGradient>
              {g.clipRadius !== undefined && (
                <clipPath id={clipId}>
                  <rect
                    x={g.track.left}
                    y={g.track.top}
                    width={g.track.right - g.track.left}
                    height={g.track.bottom - g.track.top}
                    rx={g.clipRadius}
                    ry={g.clipRadius}
                  />
                </clipPath>
              )}
            </defs>
            <g
              opacity={enabled ? 1 : 0.5}
              clipPath={g.clipRadius === undefined ? undefined : `url(#${clipId})`}
            >
              <rect
                x={g.inactive.left}
                y={g.inactive.top}
                width={Math.max(0, g.inactive.right - g.inactive.left)}
                height={g.inactive.bottom - g.inactive.top}
                fill={argbToCss(inactiveTrackColor)}
              />
              <rect
                x={g.active.left}
                y={g.active.top}
                width={Math.max(0, g.active.right - g.active.left)}
                height={g.active.bottom - g.active.top}
                fill={`url(#${gradientId})`}
              />
            </g>
            {thumb && (
              <circle
                cx={thumbCenter}
                cy={height / 2}
                r={sliderTheme.thumbRadius}
                fill={enabled ? '#FFFFFF' : '#9E9E9E'}
                className={styles.sliderThumb}
              />
            )}
          </svg>
        )}
      </div>
    </div>
  );
}
