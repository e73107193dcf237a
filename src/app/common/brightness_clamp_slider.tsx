/**
 * Builds a brightness control whose scale differs from the device's brightness range: the control is
 * given the slider position of the owner's value, and what it reports is mapped back before it reaches
 * the owner.
 */
import type { ReactNode } from 'react';
import type { NumberRange } from './slider_math';
import { BrightnessClamp as clamp } from './slider_math';

export interface BrightnessClampProps {
  /** The current brightness in device-range terms. */
  readonly value: number;
  readonly deviceRange: NumberRange;
  readonly sliderRange: NumberRange;
  /** The owner's handler, given brightness in device-range terms. */
  readonly onChanged: (brightness: number, isEnd: boolean) => void;
  readonly builder: (position: number, report: (position: number, isEnd: boolean) => void) => ReactNode;
}

export function BrightnessClamp({
  value,
  deviceRange,
  sliderRange,
  onChanged,
  builder,
}: BrightnessClampProps) {
  const report = (p: number, isEnd: boolean) =>
    onChanged(clamp.deviceValue(p, deviceRange, sliderRange), isEnd);
  return <>{builder(clamp.inputValue(value, deviceRange, sliderRange), report)}</>;
}
