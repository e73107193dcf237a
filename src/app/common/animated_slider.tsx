/**
 * A 0..100 slider that glides to a new value from its owner instead of jumping, and leaves the value
 * alone while the user drags it.
 */
import { useEffect, useReducer, useRef } from 'react';
import type { CSSProperties } from 'react';
import { GradientSlider } from './gradient_slider';
import { SliderGlide } from './slider_math';

export interface AnimatedSliderProps {
  /** The owner's value, 0..100. */
  readonly value: number;
  /** Every movement of the thumb; without it the slider is disabled. */
  readonly onChanged?: (value: number) => void;
  readonly onChangeEnd?: (value: number) => void;
  readonly insets?: CSSProperties['padding'];
  readonly label?: string;
  readonly testId?: string;
}

export function AnimatedSlider(props: AnimatedSliderProps) {
  const { value, onChanged, onChangeEnd, insets, label, testId } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const glide = useRef<SliderGlide | null>(null);
  glide.current ??= new SliderGlide(value, redraw);
  const g = glide.current;

  // The props object is new whenever the owner draws this slider again (not on the slider's own
  // redraws), which is when the owner's value is taken up.
  useEffect(() => {
    g.ownerValue(value);
  }, [g, props, value]);
  useEffect(() => () => g.stop(), [g]);

  return (
    <GradientSlider
      value={g.value}
      insets={insets}
      label={label}
      testId={testId}
      onChange={
        onChanged &&
        ((v) => {
          g.dragTo(v);
          onChanged(v);
        })
      }
      onChangeEnd={(v) => {
        onChangeEnd?.(v);
        g.dragEnd(v);
      }}
    />
  );
}
