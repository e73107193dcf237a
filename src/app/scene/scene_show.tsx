/**
 * The scene show: every built-in scene as a large card in a looping carousel, opened at the tapped
 * one, each with its colours and a Save button. Shown in a transparent sheet over the gallery.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent } from 'react';
import type { SceneInfo } from '../../core/http/api_model/scene_info';
import type { Color } from '../../core/utils/color_types';
import type { PageProps } from '../common/page_registry';
import { css, qelStyle } from '../common/qel_style';
import { usePage } from '../common/shell_context';
import { useS } from '../generated/use_s';
import { colorCss } from './scene_colors';
import { dragPosition, offsetOf, scaleAt, settlePosition, VIEWPORT_FRACTION } from './scene_carousel';
import { ScenePicture } from './scene_picture';
import styles from './scene_show.module.css';

/** The carousel's height. */
const CAROUSEL_HEIGHT = 430;
/** How long a released card takes to settle. */
const SETTLE_MS = 280;
/** Movement before a press counts as a drag. */
const DRAG_SLOP = 8;

export interface SceneShowArgs {
  readonly scenes: readonly SceneInfo[];
  /** The scene to open at. */
  readonly index: number;
  /** Called with a card's scene when its Save is tapped. */
  readonly save: (sceneInfo: SceneInfo) => void;
}

/** The panel under a card's picture: its first colour, and a gradient over all from two colours on. */
export function panelBackground(colors: readonly Color[]): string {
  const [first] = colors;
  if (first === undefined) return css(qelStyle.containerColor);
  if (colors.length < 2) return colorCss(first);
  return `linear-gradient(to left, ${colors.map((c) => colorCss(c)).join(', ')})`;
}

function ShowCard({ scene, onSave }: { scene: SceneInfo; onSave: () => void }) {
  const s = useS();
  const colors = scene.getColorList();
  return (
    <div className={styles.sceneShowCard} data-testid="scene-show-card" data-scene={scene.sceneName}>
      <div className={styles.sceneShowPicture}>
        <ScenePicture sceneInfo={scene} decodeSize={32} fill />
        <div className={styles.sceneShowName}>{scene.sceneName}</div>
      </div>
      <div className={styles.sceneShowPanel} style={{ background: panelBackground(colors) }}>
        <div className={styles.sceneShowDots}>
          {colors.map((c, i) => (
            <span key={i} className={styles.sceneShowDot} style={{ left: 30 * i, background: colorCss(c) }} />
          ))}
        </div>
        <button
          type="button"
          className={styles.sceneShowSave}
          style={{ background: css(qelStyle.containerColor) }}
          onClick={onSave}
        >
          {s.save}
        </button>
      </div>
    </div>
  );
}

/** Runs `step` once per frame for `ms`, with the eased share of the time gone; gives a stop. */
function animate(ms: number, step: (t: number) => void): () => void {
  const start = performance.now();
  let frame = 0;
  const tick = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    step(1 - (1 - t) ** 3);
    if (t < 1) frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}

interface Drag {
  pointer: number;
  x: number;
  start: number;
  dragging: boolean;
}

export function SceneShow({ args }: PageProps<SceneShowArgs>) {
  const { scenes, index, save } = args;
  const page = usePage();
  const n = scenes.length;
  const [position, setPosition] = useState(index);
  const positionRef = useRef(index);
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const stopSettle = useRef<() => void>(() => {});
  useEffect(() => () => stopSettle.current(), []);

  const moveTo = (p: number) => {
    positionRef.current = p;
    setPosition(p);
  };
  const pageWidth = () => (trackRef.current?.clientWidth ?? 0) * VIEWPORT_FRACTION;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || n === 0) return;
    stopSettle.current();
    drag.current = { pointer: e.pointerId, x: e.clientX, start: positionRef.current, dragging: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.dragging && Math.abs(dx) < DRAG_SLOP) return;
    if (!d.dragging) {
      d.dragging = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    moveTo(dragPosition(d.start, dx, pageWidth()));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const from = positionRef.current;
    const to = settlePosition(d.start, from);
    stopSettle.current = animate(SETTLE_MS, (t) => moveTo(from + (to - from) * t));
  };

  const cards = scenes.flatMap((scene, i) => {
    const offset = offsetOf(i, position, n);
    // Only the card in the middle and its neighbours can be seen.
    if (Math.abs(offset) > 1.5) return [];
    const style: CSSProperties = {
      width: `${VIEWPORT_FRACTION * 100}%`,
      transform: `translateX(${offset * 100}%) scale(${scaleAt(offset)})`,
      zIndex: 10 - Math.round(Math.abs(offset) * 2),
    };
    return [
      <div
        key={i}
        className={styles.sceneShowSlot}
        style={style}
        data-offset={offset === 0 ? 'middle' : 'side'}
      >
        <ShowCard scene={scene} onSave={() => save(scene)} />
      </div>,
    ];
  });

  return (
    <div
      className={styles.sceneShow}
      // Its sheet's barrier as dim as a dialog's.
      data-barrier="dim"
      data-testid="scene-show"
      onClick={(e) => {
        // A tap beside the cards leaves the show, as a tap beside a sheet does.
        if (e.target === e.currentTarget) page?.close();
      }}
    >
      <div
        ref={trackRef}
        className={styles.sceneShowTrack}
        style={{ height: CAROUSEL_HEIGHT }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {cards}
      </div>
    </div>
  );
}

export default SceneShow;
