/**
 * The brightness row of the light pages: "Brightness | N%" over a broad slider without a thumb. The
 * page keeps the brightness in the device's range (5 to 100); the slider shows it on 1 to 100, and a
 * switched-off light shows 0.
 */
import { BrightnessClamp } from './brightness_clamp_slider';
import { GradientSlider } from './gradient_slider';
import { percentDeviceRange, percentSliderRange } from './slider_math';
import { useS } from '../generated/use_s';
import styles from './brightness_block.module.css';

export interface BrightnessBlockProps {
  /** Per cent, in the device's range. */
  readonly brightness: number;
  /** Whether the light is on as the page shows it. */
  readonly open: boolean;
  /** The brightness taken back into the device's range, and whether the finger was lifted. */
  readonly onChanged: (brightness: number, isEnd: boolean) => void;
  readonly testId?: string;
}

/** The slider track's height; the slider has neither thumb nor overlay. */
const TRACK_HEIGHT = 40;

export function BrightnessBlock({
  brightness,
  open,
  onChanged,
  testId = 'brightness',
}: BrightnessBlockProps) {
  const s = useS();
  return (
    <BrightnessClamp
      value={brightness}
      deviceRange={percentDeviceRange}
      sliderRange={percentSliderRange}
      onChanged={onChanged}
      builder={(position, report) => {
        const shown = open ? position : 0;
        return (
          <div className={styles.brightnessBlock}>
            <div className={styles.brightnessText} data-testid={`${testId}-text`}>
              {`${s.brightness} | ${Math.trunc(shown)}%`}
            </div>
            <GradientSlider
              value={shown}
              min={0}
              max={100}
              height={TRACK_HEIGHT + 4}
              trackHeight={TRACK_HEIGHT}
              thumb={false}
              label={s.brightness}
              testId={`${testId}-slider`}
              onChange={(p) => report(p, false)}
              onChangeEnd={(p) => report(p, true)}
            />
          </div>
        );
      }}
    />
  );
}
