/**
 * The time-of-day picker of the weekly timers: hour and minute wheels (24-hour) in the middle of a
 * dial whose arc shows the chosen time as a share of the day, growing clockwise from the top and
 * gliding to a new time. The owner's time is read when the picker is first shown; afterwards the
 * wheels keep their own.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { argbToCss } from '../flavor/edition_traits';
import { useLabels, useS } from '../generated/use_s';
import { qelStyle } from './qel_style';
import { SliderGlide } from './slider_math';
import {
  ARC_INSET,
  ARC_WIDTH,
  TIMER_GLIDE_SHARE,
  dialTicks,
  timeShare,
  timerArc,
} from './timer_picker_geometry';
import { fitCanvas, useBoxSize } from './use_box_size';
import styles from './qel_timer_picker.module.css';

/**
 * Passing another time to a picker already on screen does not move its wheels; it has to be
 * mounted anew, for instance with another key.
 */
export interface QelTimerPickerProps {
  /** 0..23, read when the picker is first shown. */
  readonly hour: number;
  /** 0..59, read when the picker is first shown. */
  readonly minute: number;
  /** Every change of the wheels. */
  readonly onChanged: (hour: number, minute: number) => void;
}

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);

/**
 * Repaints the whole dial from nothing, back to front: ticks, the full track, then the arc over
 * it.
 */
function paintDial(ctx: CanvasRenderingContext2D, side: number, progress: number): void {
  const c = side / 2;
  ctx.clearRect(0, 0, side, side);
  // The gradient spans the dial's width, so a point of the arc takes its colour from its
  // horizontal place, not from how far the arc has grown.
  const gradient = ctx.createLinearGradient(0, 0, side, 0);
  gradient.addColorStop(0, argbToCss(qelStyle.gradientStartColor));
  gradient.addColorStop(1, argbToCss(qelStyle.gradientEndColor));
  ctx.strokeStyle = gradient;
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Each moveTo starts a separate piece of one path, so a single stroke draws all ticks without
  // joining them.
  for (const t of dialTicks(side)) {
    ctx.moveTo(t.x1, t.y1);
    ctx.lineTo(t.x2, t.y2);
  }
  ctx.stroke();
  ctx.lineWidth = ARC_WIDTH;
  ctx.strokeStyle = argbToCss(qelStyle.containerColor);
  // Without a new path the next stroke would draw the ticks again at the track's width.
  ctx.beginPath();
  ctx.arc(c, c, c - ARC_INSET, 0, 2 * Math.PI);
  ctx.stroke();
  const arc = timerArc(side, progress);
  // With no arc to draw, the bare track stays.
  if (arc === null) return;
  ctx.strokeStyle = gradient;
  ctx.beginPath();
  ctx.arc(c, c, arc.radius, arc.start, arc.end);
  ctx.stroke();
}

export function QelTimerPicker({ hour, minute, onChanged }: QelTimerPickerProps) {
  const s = useS();
  const labels = useLabels();
  const [time, setTime] = useState({ hour, minute });
  // The glide's value lives outside React's state, so the glide is given this to ask for a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const glide = useRef<SliderGlide | null>(null);
  // Created on the first render only; a new glide on each render would lose the position reached.
  // The dispatch function it holds stays the same for the component's life.
  glide.current ??= new SliderGlide(timeShare(hour, minute), redraw, undefined, TIMER_GLIDE_SHARE);
  const arc = glide.current;
  // Stops the glide on unmount, so it does not go on asking a removed component to render.
  useEffect(() => () => arc.stop(), [arc]);
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  // The smaller side keeps the dial square. A box of 300 by 220 gives a side of 220, with wheels
  // 136.4 wide and 132 high; their height stops growing at 200, from a side of about 334.
  const side = Math.min(box.width, box.height);
  const canvas = useRef<HTMLCanvasElement>(null);

  // Has no dependency list on purpose: a glide step changes only `arc.value`, so the canvas is
  // painted after every render. A layout effect does it before the browser shows the frame.
  useLayoutEffect(() => {
    const el = canvas.current;
    // The canvas is rendered only for a side above 0, so before that there is nothing to paint.
    if (!el || side === 0) return;
    const ctx = fitCanvas(el, { width: side, height: side });
    if (ctx) paintDial(ctx, side, arc.value);
  });

  // Takes both parts of the time, though one wheel moves: turning the hour from 6 to 18 at 6:30
  // passes 18 and 30. The wheels show the new time at once, while the arc is only given its new
  // target.
  const change = (next: { hour: number; minute: number }) => {
    setTime(next);
    arc.setProgress(timeShare(next.hour, next.minute));
    onChanged(next.hour, next.minute);
  };

  return (
    <div ref={boxRef} className={styles.timerPicker} data-testid="timer-picker" data-progress={arc.value}>
      {side > 0 && (
        <div className={styles.timerDial} style={{ width: side, height: side }}>
          <canvas
            ref={canvas}
            className={styles.dialLayer}
            style={{ width: side, height: side }}
            aria-hidden="true"
          />
          <div
            className={styles.timerWheels}
            style={{ width: side * 0.62, height: Math.min(200, side * 0.6) }}
          >
            <IonPicker mode="ios" className={styles.timerWheelPicker}>
              <IonPickerColumn
                value={time.hour}
                aria-label={labels.hours}
                onIonChange={(e) => change({ hour: Number(e.detail.value), minute: time.minute })}
              >
                {HOURS.map((h) => (
                  <IonPickerColumnOption key={h} value={h}>
                    {h}
                  </IonPickerColumnOption>
                ))}
              </IonPickerColumn>
              <div className={styles.timerUnit} data-testid="timer-unit">
                {s.hour_short}
              </div>
              <IonPickerColumn
                value={time.minute}
                aria-label={labels.minutes}
                onIonChange={(e) => change({ hour: time.hour, minute: Number(e.detail.value) })}
              >
                {MINUTES.map((m) => (
                  <IonPickerColumnOption key={m} value={m}>
                    {m}
                  </IonPickerColumnOption>
                ))}
              </IonPickerColumn>
              <div className={styles.timerUnit} data-testid="timer-unit">
                {s.minute_short}
              </div>
            </IonPicker>
          </div>
        </div>
      )}
    </div>
  );
}
