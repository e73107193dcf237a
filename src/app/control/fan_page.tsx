/**
 * The fan page: a fan whose blades turn faster the higher the speed, the speed with the on/off switch,
 * and the speed slider; a settings button to the device information page.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { DeviceStatus } from '../../core/device/device_status';
import type { Device } from '../../core/http/api_model/device';
import { GradientScaffold } from '../common/gradient_scaffold';
import { GradientSlider } from '../common/gradient_slider';
import type { PageProps } from '../common/page_registry';
import { qelStyle } from '../common/qel_style';
import { QelSwitch } from '../common/qel_switch';
import { fitCanvas } from '../common/use_box_size';
import { useViewEffect } from '../common/use_view_effect';
import { DevicePageBar } from './device_page_bar';
import { useLabels, useS } from '../generated/use_s';
import { FanMotion } from './fan_motion';
import { _FanPainter } from './fan_painter';
import { FanViewEffect } from './fan_view_effect';
import styles from './fan_page.module.css';

export interface FanPageArgs {
  readonly device: Device;
  /** The status the home keeps for the fan, which later reports update in place. */
  readonly status: DeviceStatus;
}

/**
 * Sets the canvas's CSS box, the size given to fitCanvas and the side the painter draws on; these
 * must agree or the fan is stretched or cut off.
 */
const FAN_SIZE = 300;
const TRACK_HEIGHT = 40;

/** The drawing, repainted on every frame of the rotation without drawing the page again. */
function FanDrawing({ motion }: { motion: FanMotion }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect draws the fan before the browser shows the page, so no empty canvas appears
  // first.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ctx = fitCanvas(el, { width: FAN_SIZE, height: FAN_SIZE });
    if (!ctx) return;
    // Read once per run of the effect and reused by each frame's paint.
    const colors = {
      container: qelStyle.containerColor,
      main: qelStyle.mainColor,
      background: qelStyle.backgroundColor,
    };
    const paint = (value: number) => _FanPainter(ctx, FAN_SIZE, value, colors);
    // Needed because listeners are called only when the blades move; a fan that is off would
    // otherwise stay undrawn.
    paint(motion.value);
    // The returned function removes the listener when the drawing goes or gets another motion.
    return motion.listen(paint);
  }, [motion]);
  return (
    <canvas
      ref={canvas}
      className={styles.fan}
      style={{ width: FAN_SIZE, height: FAN_SIZE }}
      data-testid="fan-drawing"
      aria-hidden="true"
    />
  );
}

export function FanPage({ args }: PageProps<FanPageArgs>) {
  const s = useS();
  const labels = useLabels();
  const { device, status } = args;
  // init runs before the effect is handed over, so speed and on already hold the reported state
  // when the first drawing reads them below.
  const effect = useViewEffect((context, changed) => {
    const e = new FanViewEffect(context, changed);
    e.init(status);
    return e;
  });
  const motion = useRef<FanMotion | null>(null);
  // Created once and kept across drawings, so the blades don't lose their position. The speed
  // given here is just the starting one; later changes go through speedChanged.
  motion.current ??= new FanMotion(effect.speed);
  const m = motion.current;
  // The cleanup cancels both the running frame and a waiting speed update, so nothing moves after
  // the page is gone.
  useEffect(() => {
    if (effect.on) m.start();
    return () => m.dispose();
    // Started once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [m]);

  const openSettings = async () => {
    await effect.context.navigator.push({ name: 'DeviceInfo', args: { device } });
    // Read again for the next drawing; the blades neither start nor stop here.
    if (effect.context.mounted) effect.init(status);
  };

  // Only the text is cut to a whole number, so 50.7 shows as 50 while the slider keeps the
  // fraction. A fan that is off shows 0, although effect.speed never drops below 1 when read from
  // a report.
  const speed = effect.on ? Math.trunc(effect.speed) : 0;
  // The slider's minimum follows the switch: off needs 0 to show an empty track, while on starts
  // at 1, the lowest speed fanSpeedOf gives. Dragging can therefore not bring a running fan to 0;
  // that is left to the switch.
  return (
    <GradientScaffold
      appBar={<DevicePageBar title={device.name[0] ?? ''} onSettings={() => void openSettings()} />}
    >
      <div className={styles.fanPage} data-testid="fan-page">
        <FanDrawing motion={m} />
        <div className={styles.fanControls}>
          <div className={styles.speedRow}>
            <div className={styles.speedText} data-testid="fan-speed">{`${s.speed} | ${speed}%`}</div>
            <QelSwitch
              look="ios"
              value={effect.on}
              label={labels.power}
              testId="fan-switch"
              onChange={(on) => {
                // The blades react at once instead of waiting for the fan's report. Starting or
                // stopping here keeps their position, unlike a speed change, which begins a new
                // turn from 0.
                if (on) m.start();
                else m.stop();
                effect.sendPower(device, on);
              }}
            />
          </div>
          <GradientSlider
            value={effect.on ? effect.speed : 0}
            min={effect.on ? 1 : 0}
            max={100}
            height={TRACK_HEIGHT + 4}
            trackHeight={TRACK_HEIGHT}
            thumb={false}
            label={s.speed}
            testId="fan-slider"
            onChange={(v) => {
              // The speed is set first and passed on as a function, so the update 400 ms later
              // uses the newest slider value. Its restart also sets standing blades turning, which
              // is how a drag on a fan that was off gets them going.
              effect.setSpeed(device, v, false);
              m.speedChanged(() => effect.speed);
            }}
            onChangeEnd={(v) => effect.setSpeed(device, v, true)}
          />
        </div>
      </div>
    </GradientScaffold>
  );
}

export default FanPage;
