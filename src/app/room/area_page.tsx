/**
 * The homes page: every home as a card with what the cloud says of it (reachable, on, brightness,
 * the colours of its lit lights); switching and dimming a home or all homes; the homes' menus.
 */
import { useEffect, useState } from 'react';
import type { ReactNode, SyntheticEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, ellipsisHorizontal, home as homeIcon } from 'ionicons/icons';
import type { RoomInfo } from '../../core/http/api_model/room_info';
import { AnimatedSlider } from '../common/animated_slider';
import { BaseLoadingView } from '../common/base_loading_view';
import { BrightnessClamp } from '../common/brightness_clamp_slider';
import { GradientScaffold } from '../common/gradient_scaffold';
import { QelIconButton, QelMiniButton } from '../common/qel_controls';
import { css, qelStyle } from '../common/qel_style';
import { QelSwitch } from '../common/qel_switch';
import { usePage } from '../common/shell_context';
import { percentDeviceRange, percentSliderRange } from '../common/slider_math';
import { useStream } from '../common/use_stream';
import { useViewEffect } from '../common/use_view_effect';
import { useLabels, useS } from '../generated/use_s';
import { RoomGlobal } from '../global/room_global';
import { usePressGesture } from '../scene/press_gesture';
import { colorCss } from '../scene/scene_colors';
import { AreaViewEffect } from './area_view_effect';
import emptyRoom from './assets/empty_room.svg?url';
import wifiOff from './assets/wifi_off.svg?url';
import { touchArea } from '../common/touch_area';
import styles from './area_page.module.css';

/** The opacity of a lit home's gradient. */
const GRADIENT_OPACITY = 0.4;

/**
 * Put on the wrappers of the switch and the slider, so that a touch there does not bubble up to
 * the card, whose tap enters the home and whose long press opens its menu.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

/** The card's gradient of the home's lit colours, each at 40 %; none while it is off or unreachable. */
function cardGradient(effect: AreaViewEffect, room: RoomInfo): string | undefined {
  // Three things can leave the card plain: no colours known for the home, its power off, or the
  // home out of the cloud's reach. The opacity multiplies each colour's own alpha, so a full
  // colour ends at 0.4 and a transparent one stays at 0.
  const colors = effect.getColors(room.roomId);
  if (!colors || !effect.getPowerStatus(room.roomId) || !effect.getRoomStatusEnable(room)) return undefined;
  const stops = colors.map((c) => colorCss(c, c.alpha * GRADIENT_OPACITY));
  return `linear-gradient(to right, ${stops.join(', ')})`;
}

function HomeName({ name }: { name: string }) {
  return <div className={styles.areaName}>{name}</div>;
}

/**
 * The part of a card that enters the home, for screen readers and keys: the card's own tap and long press
 * come from the whole card, but its switch and slider stand beside this button, never inside it.
 */
function HomeEnter({
  effect,
  room,
  children,
}: {
  effect: AreaViewEffect;
  room: RoomInfo;
  children: ReactNode;
}) {
  // A `div` takes no focus and answers no keys by itself, hence the role, the tab index and the
  // key handler. There is no click handler here because a tap bubbles to the card, which enters
  // the home; a second one would enter it twice.
  return (
    <div
      className={styles.areaEnter}
      role="button"
      tabIndex={0}
      data-testid="area-enter"
      onKeyDown={(e) => {
        // Space would otherwise scroll the list, so the default action is stopped before the home
        // is entered.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void effect.enterRoom(room.roomId);
        }
      }}
    >
      <IonIcon aria-hidden="true" icon={homeIcon} className={styles.areaHomeIcon} />
      {children}
    </div>
  );
}

/** The lit part of a reachable home: name, percentage while dragging, switch and slider. */
function HomeContent({ effect, room }: { effect: AreaViewEffect; room: RoomInfo }) {
  const s = useS();
  // While the home is off the slider gets no handlers, so dragging it reports nothing; the switch
  // stays usable.
  const on = effect.getPowerStatus(room.roomId);
  // The clamp converts between the home's brightness and the slider's scale, and hands the builder
  // the slider position with a `report` function: false during a drag, true at its end. Mind the
  // order of arguments, since `changeAreaBrightness` takes `isEnd` before the value. The
  // percentage appears only on the card whose id is `dimmingRoomId`, and is cut rather than
  // rounded: 49.9 reads 49%.
  return (
    <BrightnessClamp
      value={effect.getBrightness(room)}
      deviceRange={percentDeviceRange}
      sliderRange={percentSliderRange}
      onChanged={(v, isEnd) => effect.changeAreaBrightness(room.roomId, isEnd, v)}
      builder={(position, report) => (
        <>
          <div className={styles.areaRow}>
            <HomeEnter effect={effect} room={room}>
              <div className={styles.areaTitles}>
                <HomeName name={room.name} />
                {effect.dimmingRoomId === room.roomId && (
                  <div
                    className={styles.areaPercent}
                    data-testid="area-percent"
                  >{`${Math.trunc(position)}%`}</div>
                )}
              </div>
            </HomeEnter>
            <span onPointerDown={stop} onClick={stop}>
              <QelSwitch
                look="ios"
                value={on}
                label={`${room.name} ${s.home}`}
                testId="area-switch"
                onChange={(v) => void effect.setPower(room.roomId, v)}
              />
            </span>
          </div>
          <div className={styles.areaSlider} onPointerDown={stop} onClick={stop}>
            <AnimatedSlider
              value={position}
              label={`${room.name} ${s.brightness}`}
              testId="area-slider"
              insets="0 4px"
              onChanged={on ? (v) => report(v, false) : undefined}
              onChangeEnd={on ? (v) => report(v, true) : undefined}
            />
          </div>
        </>
      )}
    />
  );
}

/**
 * `current` marks the home in use and changes nothing but the border colour.
 */
function HomeCard({ effect, room, current }: { effect: AreaViewEffect; room: RoomInfo; current: boolean }) {
  const s = useS();
  // Decides which body the card gets. An unreachable home loses its switch and slider and shows
  // the offline icon, yet the tap, the long press and the keys still work, because the gesture
  // sits on the card and `HomeEnter` is in both bodies.
  const reachable = effect.getRoomStatusEnable(room);
  // A tap enters the home, a long press opens its menu; the card's own controls keep their touches.
  const gesture = usePressGesture(
    () => void effect.enterRoom(room.roomId),
    () => void effect.showBottomDialog(room),
  );
  const gradient = cardGradient(effect, room);
  // The border is one pixel wide in both cases and merely transparent on the other homes, so the
  // content does not shift when the current home changes. Without a gradient the background image
  // is left unset and `data-gradient` is empty.
  return (
    <div
      className={styles.areaCard}
      data-testid="area-card"
      data-name={room.name}
      data-reachable={reachable}
      data-on={effect.getPowerStatus(room.roomId)}
      data-gradient={gradient ?? ''}
      style={{ background: css(qelStyle.translucentColor) }}
      {...gesture}
    >
      <div
        className={styles.areaInner}
        style={{
          border: current ? `1px solid ${css(qelStyle.mainColor)}` : '1px solid transparent',
          backgroundImage: gradient,
        }}
      >
        {reachable ? (
          <HomeContent effect={effect} room={room} />
        ) : (
          <div className={styles.areaRow} data-testid="area-unreachable">
            <HomeEnter effect={effect} room={room}>
              <div className={styles.areaTitles}>
                <HomeName name={room.name} />
              </div>
              <img src={wifiOff} width={24} height={24} alt={s.offline} />
            </HomeEnter>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The picture has an empty `alt` because the text below it already says what there is to say.
 */
function EmptyHomes({ effect }: { effect: AreaViewEffect }) {
  const s = useS();
  return (
    <div className={styles.areaEmpty} data-testid="area-empty">
      <img src={emptyRoom} width={100} height={100} alt="" />
      <div className={styles.areaEmptyTips}>{s.empty_list_tips}</div>
      <QelMiniButton text={s.create_a_area} onPressed={() => void effect.createNewArea()} />
    </div>
  );
}

/** The large-title bar: the small title shows once the large one has scrolled away. */
function LargeTitleBar({
  title,
  collapsed,
  onBack,
  trailing,
}: {
  title: string;
  /**
   * Switches a class on the small title, which stays in the document either way; the style sheet
   * decides how it appears.
   */
  collapsed: boolean;
  onBack: () => void;
  trailing: ReactNode;
}) {
  const labels = useLabels();
  return (
    <div className={styles.areaBar}>
      <QelIconButton aria-label={labels.back} onClick={onBack}>
        <IonIcon aria-hidden="true" icon={arrowBack} />
      </QelIconButton>
      <div className={collapsed ? `${styles.areaBarTitle} ${styles.shown}` : styles.areaBarTitle}>
        {title}
      </div>
      <div className={styles.areaBarTrailing}>{trailing}</div>
    </div>
  );
}

export function AreaPage() {
  const s = useS();
  const labels = useLabels();
  const page = usePage();
  const effect = useViewEffect((c, changed) => new AreaViewEffect(c, changed, () => page?.close()));
  // Here `room` is the app-wide home state, while in the card components above the same name means
  // a single home.
  const room = RoomGlobal.instance;
  // Subscribed to, so the highlighted border moves when another home becomes the current one.
  const current = useStream(room.currentRoom);
  const [collapsed, setCollapsed] = useState(false);

  // Runs once per controller. The cleanup cancels a frame that has not fired yet, so a page that
  // closes at once, or an effect that React runs twice, does not start a needless load.
  useEffect(() => {
    // After the first layout, while the page is still shown.
    const frame = requestAnimationFrame(() => {
      // `init` is also what the loading view's retry calls, so it has to work when called again
      // after a failed load.
      if (effect.context.mounted) void effect.init();
    });
    return () => cancelAnimationFrame(frame);
  }, [effect]);

  // Undefined means there is nothing to switch, and the bar then leaves the switch out. False is a
  // real state, all homes off, so the test below compares with undefined and does not rely on
  // truthiness.
  const all = effect.getAllPower();
  // A missing list is treated like an empty one and leads to the offer to create a home. It is
  // read afresh at each render and not subscribed to, unlike the current home.
  const homes = room.rooms ?? [];
  const trailing = (
    <>
      <button
        type="button"
        className={`${styles.areaMore} ${touchArea}`}
        aria-label={labels.more}
        data-testid="area-more"
        style={{ background: css(qelStyle.translucentColor) }}
        onClick={() => void effect.showMore()}
      >
        <IonIcon aria-hidden="true" icon={ellipsisHorizontal} />
      </button>
      {all !== undefined && (
        <QelSwitch
          look="ios"
          value={all}
          label={s.home}
          testId="area-all-switch"
          onChange={(v) => effect.setAllPower(v)}
        />
      )}
    </>
  );

  // The small title appears once the list has scrolled by more than 36 pixels: at 36 it is still
  // hidden, at 37 it shows. Cards are keyed by home id, so two homes may share a name and a
  // renamed home keeps its card.
  return (
    <GradientScaffold
      appBar={
        <LargeTitleBar
          title={s.home}
          collapsed={collapsed}
          onBack={() => page?.close()}
          trailing={trailing}
        />
      }
    >
      <div
        className={styles.areaScroll}
        data-testid="area-page"
        onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > 36)}
      >
        <h1 className={styles.areaLargeTitle}>{s.home}</h1>
        <BaseLoadingView state={effect.loadingState} retry={() => void effect.init()}>
          {homes.length > 0 ? (
            <div className={styles.areaList}>
              {homes.map((home) => (
                <HomeCard
                  key={home.roomId}
                  effect={effect}
                  room={home}
                  current={current?.roomId === home.roomId}
                />
              ))}
            </div>
          ) : (
            <EmptyHomes effect={effect} />
          )}
        </BaseLoadingView>
      </div>
    </GradientScaffold>
  );
}

/**
 * The table's `AreaPage` row loads this default export; the screen has no props, so the page opens
 * without arguments.
 */
export default AreaPage;
