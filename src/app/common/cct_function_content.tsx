/**
 * The colour-temperature pane: a ring from the lowest to the highest kelvin with a marker the finger
 * moves along it, the kelvin in the middle, and a bubble with the kelvin over the marker while a finger
 * moves. It keeps its kelvin and marker for as long as it stays at its place in its page.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import { assetImagePath } from '../../core/utils/load_asset_image';
import { useLabels } from '../generated/use_s';
import { DIAL_PADDING, adjustOffset, isOnRing, kelvinStep } from './cct_dial_geometry';
import { CctDialPainter } from './cct_dial_painter';
import type { Point } from './color_wheel_geometry';
import type { CctFunctionContent } from './function_content';
import { cctFraction } from './function_content';
import { arrowDirection } from './slider_math';
import { fitCanvas, useBoxSize } from './use_box_size';
import functionPane from './function_pane.module.css';
import styles from './cct_function_content.module.css';

/** How far a finger travels before a touch becomes a drag (a mouse less). */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 2;

/** The bubble picture, decoded once for every dial. */
let bubbleImage: Promise<HTMLImageElement> | undefined;

function loadBubble(): Promise<HTMLImageElement> {
  bubbleImage ??= new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => {
      bubbleImage = undefined;
      reject(new Error('the bubble picture did not load'));
    };
    img.src = `${import.meta.env.BASE_URL}${assetImagePath('bubble', 'svg')}`;
  });
  return bubbleImage;
}

interface DialState {
  marker: Point | undefined;
  cctK: number;
  /** The present touch began on the ring. */
  onRing: boolean;
  bubbleShown: boolean;
  /** Where the present touch began, and whether it has become a drag. */
  touch: { start: Point; slop: number; dragging: boolean } | null;
}

export function CctDial({ content }: { content: CctFunctionContent }) {
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const ringCanvas = useRef<HTMLCanvasElement>(null);
  const markerCanvas = useRef<HTMLCanvasElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<DialState | null>(null);
  state.current ??= {
    marker: undefined,
    cctK: content.kelvin,
    onRing: false,
    bubbleShown: false,
    touch: null,
  };
  const st = state.current;
  const [bubble, setBubble] = useState<HTMLImageElement | undefined>(undefined);
  const labels = useLabels();
  // The latest range and callbacks; the start kelvin counts only when the dial is first shown.
  const latest = useRef(content);
  latest.current = content;

  useEffect(() => {
    let live = true;
    loadBubble().then(
      (img) => live && setBubble(img),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const side = Math.max(0, Math.min(box.width, box.height) - 2 * DIAL_PADDING);
  const R = side / 2;
  const { lowest, highest } = content;
  // The layers cover the square and the free space around it, where the glow spreads.
  const layer = { width: side + 2 * DIAL_PADDING, height: side + 2 * DIAL_PADDING };

  useLayoutEffect(() => {
    const canvas = ringCanvas.current;
    if (!canvas || side === 0) return;
    const ctx = fitCanvas(canvas, layer);
    if (!ctx) return;
    ctx.clearRect(0, 0, layer.width, layer.height);
    ctx.translate(DIAL_PADDING, DIAL_PADDING);
    CctDialPainter.paintRing(ctx, side, lowest, highest);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [side, lowest, highest]);

  useLayoutEffect(() => {
    const canvas = markerCanvas.current;
    if (!canvas || side === 0) return;
    const ctx = fitCanvas(canvas, layer);
    if (!ctx) return;
    ctx.clearRect(0, 0, layer.width, layer.height);
    ctx.translate(DIAL_PADDING, DIAL_PADDING);
    CctDialPainter.paintMarker(
      ctx,
      {
        side,
        lowest,
        highest,
        kelvin: st.cctK,
        fraction: cctFraction(st.cctK, lowest, highest),
        marker: st.marker,
        bubble,
        bubbleShown: st.bubbleShown,
      },
      globalThis.devicePixelRatio || 1,
    );
  });

  const local = (e: PointerEvent<HTMLDivElement>): Point => {
    const b = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - b.left, y: e.clientY - b.top };
  };

  const adjust = (p: Point) => {
    const { kelvin, marker } = adjustOffset(p, R, latest.current.lowest, latest.current.highest);
    st.cctK = kelvin;
    st.marker = marker;
    redraw();
    latest.current.onChanged(st.cctK);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || side === 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = local(e);
    st.touch = { start: p, slop: e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP, dragging: false };
    st.onRing = isOnRing(p, R);
    redraw();
    if (st.onRing) adjust(p);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const touch = st.touch;
    if (touch === null) return;
    const p = local(e);
    if (!touch.dragging) {
      if (Math.hypot(p.x - touch.start.x, p.y - touch.start.y) < touch.slop) return;
      touch.dragging = true;
    }
    if (st.onRing) adjust(p);
    st.bubbleShown = true;
    redraw();
  };

  const onPointerUp = () => {
    const touch = st.touch;
    st.touch = null;
    const wasOnRing = st.onRing;
    st.onRing = false;
    // A tap that never became a drag has no release: it reported through the change callback alone.
    if (touch === null || !touch.dragging) {
      if (wasOnRing) redraw();
      return;
    }
    st.bubbleShown = false;
    redraw();
    latest.current.onEnd(st.cctK);
  };

  // A key step is a drag to the next kelvin and a release there: the same two reports.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const direction = arrowDirection(e.key);
    if (direction === undefined) return;
    e.preventDefault();
    const { lowest: lo, highest: hi } = latest.current;
    const step = kelvinStep(st.cctK, direction, st.marker, R, lo, hi);
    if (step === undefined) return;
    st.cctK = step.kelvin;
    st.marker = step.marker;
    redraw();
    latest.current.onChanged(st.cctK);
    latest.current.onEnd(st.cctK);
  };

  return (
    <div ref={boxRef} className={functionPane.paneFill}>
      {side > 0 && (
        <div className={styles.dial} style={layer}>
          <canvas ref={ringCanvas} className={styles.dialLayer} style={layer} aria-hidden="true" />
          <canvas ref={markerCanvas} className={styles.dialLayer} style={layer} aria-hidden="true" />
          <div
            className={styles.dialSquare}
            style={{ left: DIAL_PADDING, top: DIAL_PADDING, width: side, height: side }}
            data-testid="cct-dial"
            data-kelvin={st.cctK}
            role="slider"
            tabIndex={0}
            aria-label={labels.color_temperature}
            aria-valuemin={lowest}
            aria-valuemax={highest}
            aria-valuenow={st.cctK}
            aria-valuetext={`${st.cctK}K`}
            onKeyDown={onKeyDown}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
          >
            <div className={styles.dialText} aria-hidden="true">{`${st.cctK}K`}</div>
          </div>
        </div>
      )}
    </div>
  );
}
