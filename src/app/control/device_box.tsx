/**
 * The device tile: a tap switches, a horizontal swipe sets the level, a long press opens the device's
 * page. It shows its own state between status reports and holds it against echoes while swiping.
 *
 * Its icon and texts take, at each point, the colour readable on what lies under them there: over the
 * level bar one colour, beyond the bar's end the other, so a bar that ends under a word splits it.
 */
import { useEffect, useMemo, useReducer, useRef } from 'react';
import type { CSSProperties, KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import { useNetworkImage } from '../common/network_image';
import { overArgb } from '../common/argb';
import { css, qelStyle, readableTextOn } from '../common/qel_style';
import { Shimmer } from '../common/shimmer';
import { useS } from '../generated/use_s';
import { appPlatform } from '../common/app_platform';
import bulbUrl from './assets/bulb.svg?url';
import type { DeviceBoxInputs } from './device_box_state';
import { DeviceBoxState, getDetailText } from './device_box_state';
import { TileGesture } from './tile_gesture';
import styles from './device_box.module.css';

/** Press animation: 150 ms down to 0.95, 150 ms back. */
const PRESS_MS = 150;
const PRESS_SCALE = 0.95;

/** Runs the press animation by writing the painted tile's scale straight to its layers. */
function usePressAnimation(apply: (scale: number) => void) {
  const state = useRef({ scale: 1, frame: 0 as number | 0 });
  useEffect(() => () => cancelAnimationFrame(state.current.frame), []);
  return () => {
    const s = state.current;
    cancelAnimationFrame(s.frame);
    // Forward from wherever it is now, then back.
    const startScale = s.scale;
    const forwardMs = (PRESS_MS * (startScale - PRESS_SCALE)) / (1 - PRESS_SCALE);
    // Timed by the frames' own clock, from the first frame on.
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = now - start;
      if (t < forwardMs) {
        s.scale = startScale - ((startScale - PRESS_SCALE) * t) / Math.max(forwardMs, 1);
      } else {
        const back = Math.min(1, (t - forwardMs) / PRESS_MS);
        s.scale = PRESS_SCALE + (1 - PRESS_SCALE) * back;
      }
      apply(s.scale);
      if (t < forwardMs + PRESS_MS) s.frame = requestAnimationFrame(step);
      else {
        s.scale = 1;
        apply(1);
      }
    };
    s.frame = requestAnimationFrame(step);
  };
}

function paintScale(tile: HTMLElement | null, shadow: HTMLElement | null, scale: number): void {
  const inset = `${((1 - scale) * 100).toFixed(3)}%`;
  if (tile) tile.style.clipPath = `inset(${inset} round 10px)`;
  if (shadow) shadow.style.inset = inset;
}

interface OuterHandlers {
  onPointerDown(e: PointerEvent<HTMLDivElement>): void;
  onPointerMove(e: PointerEvent<HTMLDivElement>): void;
  onPointerUp(e: PointerEvent<HTMLDivElement>): void;
  onPointerCancel(): void;
  onContextMenu(e: MouseEvent<HTMLDivElement>): void;
  onKeyDown(e: KeyboardEvent<HTMLDivElement>): void;
}

/** Positions in the grid cell, the tile's outer space included. */
function local(e: PointerEvent<HTMLDivElement>): readonly [number, number] {
  const r = (e.currentTarget.parentElement ?? e.currentTarget).getBoundingClientRect();
  return [e.clientX - r.left, e.clientY - r.top] as const;
}

function outerHandlers(gesture: TileGesture, keyTap: () => void): OuterHandlers {
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      const [x, y] = local(e);
      gesture.down(x, y);
    },
    onPointerMove: (e) => {
      const [x, y] = local(e);
      gesture.move(x, y);
    },
    onPointerUp: (e) => gesture.up(...local(e)),
    onPointerCancel: () => gesture.cancel(),
    onContextMenu: (e) => e.preventDefault(),
    onKeyDown: (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        keyTap();
      }
    },
  };
}

export function DeviceBox(inputs: DeviceBoxInputs) {
  const s = useS();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const outerRef = useRef<HTMLDivElement>(null);
  const paintRef = useRef<HTMLDivElement>(null);
  const shadowRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<DeviceBoxState | null>(null);
  stateRef.current ??= new DeviceBoxState(inputs, { onRedraw: redraw });
  const box = stateRef.current;
  const lastInputs = useRef(inputs);
  const press = usePressAnimation((scale) => paintScale(paintRef.current, shadowRef.current, scale));

  // Each new set of inputs is a status the item received (the first is the tile's own start); taken
  // while drawing, so a status costs one redraw.
  if (lastInputs.current !== inputs) {
    lastInputs.current = inputs;
    box.update(inputs, false);
  }

  const gestureRef = useRef<TileGesture | null>(null);
  gestureRef.current ??= new TileGesture({
    onTap: () => {
      box.tap();
      feedback();
    },
    onLongPress: () => {
      feedback();
      box.current.onLongPress();
    },
    onSwipeStart: () => box.swipeStart(),
    // Measured on the grid cell: the tile with its outer space.
    onSwipeStep: (x) => box.swipeStep(x, outerRef.current?.parentElement?.getBoundingClientRect().width),
    onSwipeEnd: () => box.swipeEnd(),
    onSwipeCancel: () => box.swipeCancel(),
  });
  const gesture = gestureRef.current;
  useEffect(
    () => () => {
      gesture.dispose();
      box.dispose();
    },
    [gesture, box],
  );

  function feedback() {
    appPlatform().impactLight();
    press();
  }

  // The handlers only reach the tile's lasting state, so they are made once: a status report then
  // leaves them alone instead of handing React new ones for every tile.
  const handlersRef = useRef<OuterHandlers | null>(null);
  handlersRef.current ??= outerHandlers(gesture, () => {
    box.tap();
    feedback();
  });
  const handlers = handlersRef.current;

  const icon = useNetworkImage(inputs.iconUrl, bulbUrl);
  const detail = getDetailText(s, inputs, box.isOn, box.brightness);
  const fill = box.fillFraction;
  const { name, tileColor, levelColor, shimmering, shimmerColor } = inputs;
  // What lies under the texts: the tile over the page, and the level bar over the tile.
  const underTile = overArgb(tileColor, qelStyle.backgroundColor);
  const onTile = css(readableTextOn(underTile));
  const onLevel = css(readableTextOn(overArgb(levelColor, underTile)));

  // Each part is built again only when what it shows changes; the parts a report leaves as they were
  // are handed back to React as the same elements, which it then neither compares nor touches.
  const shadow = useMemo(() => <div className={styles.dboxShadow} ref={shadowRef} />, []);
  const paint = useMemo(
    () => (
      <div
        className={styles.dboxPaint}
        ref={paintRef}
        style={{ background: css(tileColor) }}
        data-testid="tile-paint"
      >
        <div
          className={styles.dboxLevel}
          style={{ width: `${fill * 100}%`, background: css(levelColor) }}
          data-testid="tile-level"
        />
      </div>
    ),
    [tileColor, fill, levelColor],
  );
  const iconPart = useMemo(
    () => (
      <span
        className={styles.dboxIcon}
        style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
        aria-hidden="true"
      />
    ),
    [icon],
  );
  const namePart = useMemo(
    () => (
      <div className={styles.dboxName} data-testid="tile-name">
        {name}
      </div>
    ),
    [name],
  );
  const detailPart = useMemo(
    () => (
      <div className={styles.dboxDetail} data-testid="tile-detail">
        {detail}
      </div>
    ),
    [detail],
  );
  const content = useMemo(() => {
    const row = (
      <div className={styles.dboxRow}>
        {iconPart}
        <div className={styles.dboxTexts}>
          {namePart}
          {detailPart}
        </div>
      </div>
    );
    // The shimmer paints the row in one colour of its own: a device playing a scene shows no level bar.
    return shimmering ? (
      <div className={`${styles.dboxContent} ${styles.dboxFlat}`} data-testid="tile-content">
        <Shimmer.fromColors
          baseColor={onTile}
          highlightColor={css(shimmerColor)}
          enabled
          className={styles.dboxShimmer}
        >
          {row}
        </Shimmer.fromColors>
      </div>
    ) : (
      <div className={styles.dboxContent} data-testid="tile-content">
        {row}
      </div>
    );
  }, [iconPart, namePart, detailPart, shimmering, onTile, shimmerColor]);

  return (
    <div
      ref={outerRef}
      className={styles.dboxOuter}
      role="button"
      tabIndex={0}
      aria-pressed={box.isOn}
      data-testid="device-tile"
      data-name={name}
      data-online={inputs.isOnline}
      data-on={box.isOn}
      style={{ '--qel-fill': fill, '--qel-on-tile': onTile, '--qel-on-level': onLevel } as CSSProperties}
      {...handlers}
    >
      {shadow}
      {paint}
      {content}
    </div>
  );
}
