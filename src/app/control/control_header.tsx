/**
 * The control tab's header: the glow in the colours of the lights that are on, the home button, the
 * home's name (or the percentage while the slider is dragged), the group switch and the group slider.
 */
import { memo, useRef } from 'react';
import type { ReactNode } from 'react';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { BrightnessClamp } from '../common/brightness_clamp_slider';
import { GradientSlider } from '../common/gradient_slider';
import { css } from '../common/qel_style';
import { QelSwitch } from '../common/qel_switch';
import { percentDeviceRange, percentSliderRange } from '../common/slider_math';
import { useStream } from '../common/use_stream';
import { useLabels } from '../generated/use_s';
import { RoomGlobal } from '../global/room_global';
import type { ControlViewEffect } from '../view_effect/control_view_effect';
import homeIcon from './assets/home.svg?url';
import { glowColors } from './glow_colors';
import { glowLayerPhase, glowLayers, nextGlowLayers } from './glow_layers';
import type { GlowLayerPhase } from './glow_layers';
import { rendered } from './render_probe';
import { QelIconButton } from '../common/qel_controls';
import styles from './control_header.module.css';

/**
 * A lookup that throws becomes undefined here, so one device whose product cannot be found does
 * not stop the whole glow from being drawn. `glowColors` calls this while drawing and has to cope
 * with the undefined.
 */
function productOf(productId: number): ProductInfo | undefined {
  try {
    return ProductInfo.getProductInfo(productId);
  } catch {
    return undefined;
  }
}

/**
 * Joins the colours from left to right in the order given: three colours a, b, c become
 * `linear-gradient(to right, a, b, c)`. An empty list gives `none`, a valid `background-image`, so
 * the result can go into the style in either case. The string is also all that `nextGlowLayers`
 * learns about the new glow.
 */
function gradientOf(colors: readonly number[]): string {
  if (colors.length === 0) return 'none';
  return `linear-gradient(to right, ${colors.map(css).join(', ')})`;
}

/**
 * Both moving phases keep the base class and add their own to it. The `Record` type makes the
 * compiler ask for an entry here when a phase is added to `GlowLayerPhase`.
 */
const layerClass: Record<GlowLayerPhase, string> = {
  shown: styles.glowLayer,
  entering: `${styles.glowLayer} ${styles.entering}`,
  leaving: `${styles.glowLayer} ${styles.leaving}`,
};

/** The glow, redrawn at every status change; a new gradient fades in over 500 ms, a glow going out fades out. */
const HeaderGlow = memo(function HeaderGlow() {
  // The component takes no props and is memoised, so a redraw of the header does not reach it. The
  // values of the streams below are dropped: they are subscribed to for the redraw, and the
  // colours are then read from `room` directly. Anything new that affects the colours needs its
  // own subscription here, or the glow stays stale.
  const room = RoomGlobal.instance;
  useStream(room.deviceStatusChanged);
  // Losing the connections marks every device offline without a status signal; the glow must follow.
  useStream(room.meshConnected);
  useStream(room.mqttConnected);
  rendered('glow');
  useStream(room.currentRoom);
  const gradient = gradientOf(
    glowColors(room.getAllOnlineDevices(), productOf, (a) => room.getDeviceStatus(a)),
  );
  // Worked out while drawing, so a status change costs one redraw.
  const layers = useRef(glowLayers(gradient));
  // The ref carries the layers of the previous drawing into this one. Writing a ref asks for no
  // redraw, whereas setting state here would draw a second time. The keys of the layers let React
  // keep a layer's element from one drawing to the next.
  layers.current = nextGlowLayers(layers.current, gradient);
  const shown = layers.current;
  return (
    <div className={styles.glow} data-testid="header-glow" data-gradient={gradient}>
      {shown.layers.map((l, i) => (
        <div
          key={l.key}
          className={layerClass[glowLayerPhase(shown, i)]}
          style={{ backgroundImage: l.gradient }}
        />
      ))}
    </div>
  );
});

/**
 * Subscribes by itself, so a new group power value redraws the switch without the slider and the
 * title. Until the stream has a value the switch shows off, since just `true` counts as on. The
 * result of the command is not waited for.
 */
function GroupSwitch({ viewEffect }: { viewEffect: ControlViewEffect }) {
  const on = useStream(RoomGlobal.instance.groupPowerOn);
  const labels = useLabels();
  return (
    <QelSwitch
      look="ios"
      value={on === true}
      label={labels.group_power}
      testId="group-switch"
      onChange={(v) => void viewEffect.controlGroupSwitch(v)}
    />
  );
}

/** The controls, redrawn at every group brightness value. */
function HeaderControls({ viewEffect, homeName }: { viewEffect: ControlViewEffect; homeName: string }) {
  const room = RoomGlobal.instance;
  const raw = useStream(room.groupBrightness);
  const group = useStream(room.currentGroup);
  // A missing value or NaN is drawn as 0, so the clamp and the slider get a real number in every
  // case.
  const brightness = typeof raw === 'number' && !Number.isNaN(raw) ? raw : 0.0;
  const labels = useLabels();
  rendered('headerControls');
  // The whole header is clickable and opens the group page. A click on the home button or the
  // slider would bubble up and open that page too, so both stop it.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  // Inside the builder, `position` and `report` are on the slider's scale of 0 to 100. Mind the
  // argument order on the way out: the clamp reports `(v, isEnd)`, while `controlGroupBright`
  // takes `(isEnd, v)`.
  return (
    <BrightnessClamp
      value={brightness}
      deviceRange={percentDeviceRange}
      sliderRange={percentSliderRange}
      onChanged={(v, isEnd) => viewEffect.controlGroupBright(isEnd, v)}
      builder={(position, report) => {
        // Without a current group the title stays empty, even when the home has a name.
        let title: ReactNode = null;
        if (group !== undefined) {
          // Read while drawing, with no subscription of its own in this component. The percentage
          // is cut, not rounded, so a position of 42.9 shows as 42%.
          title = viewEffect.adjustingBrightness ? (
            <div className={styles.headerPercent}>{`${Math.trunc(position)}%`}</div>
          ) : (
            homeName
          );
        }
        return (
          <>
            <div className={styles.headerBar}>
              <QelIconButton
                aria-label={labels.homes}
                data-testid="home-button"
                onClick={(e) => {
                  stop(e);
                  viewEffect.navigateToRoomList();
                }}
              >
                <img src={homeIcon} width={24} height={24} alt="" />
              </QelIconButton>
              <div className={styles.headerTitle} data-testid="header-title">
                {title}
              </div>
              <GroupSwitch viewEffect={viewEffect} />
            </div>
            <div onClick={stop} className={styles.headerSlider}>
              <GradientSlider
                value={position}
                min={0}
                max={100}
                height={36}
                label={labels.group_brightness}
                testId="group-slider"
                onChange={(p) => report(p, false)}
                onChangeEnd={(p) => report(p, true)}
              />
            </div>
          </>
        );
      }}
    />
  );
}

export function ControlHeader({ viewEffect }: { viewEffect: ControlViewEffect }) {
  const room = RoomGlobal.instance;
  const home = useStream(room.currentRoom);
  rendered('header');
  return (
    <header
      className={styles.controlHeader}
      data-testid="control-header"
      onClick={() => {
        // The group is read at the moment of the click, so the header needs no redraw when the
        // group changes. Without a group the click does nothing.
        if (room.currentGroup.value !== undefined) viewEffect.showGroupSetControlPage();
      }}
    >
      <HeaderGlow />
      <div className={styles.headerControls}>
        <HeaderControls viewEffect={viewEffect} homeName={home?.name ?? ''} />
      </div>
    </header>
  );
}
