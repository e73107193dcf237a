/**
 * The CONTROL tab: the header over the home's scenes, the group tabs and the two-column grid of device
 * tiles, or the empty-home view when the home has no device at all.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { BaseLoadingView } from '../common/base_loading_view';
import { PresentTransition } from '../common/present_transition';
import { QelMiniButton } from '../common/qel_controls';
import { css, qelStyle } from '../common/qel_style';
import { SliderTabBar } from '../common/slider_tab_bar';
import { useStream } from '../common/use_stream';
import { useViewEffect } from '../common/use_view_effect';
import { F } from '../flavor/f';
import { useLabels, useS } from '../generated/use_s';
import { RoomGlobal } from '../global/room_global';
import { SelfSceneBox } from '../scene/self_scene_box';
import { ControlViewEffect } from '../view_effect/control_view_effect';
import { DeviceViewEffect } from '../view_effect/device_view_effect';
import addIcon from './assets/add.svg?url';
import emptyDevice from './assets/empty_device.svg?url';
import emptyDeviceDovi from './assets/empty_device_dovi.svg?url';
import sceneGalleryIcon from './assets/scene_gallery.svg?url';
import { ControlBanners, controlDialogView } from './control_dialogs';
import { ControlHeader } from './control_header';
import { DeviceItem } from './device_item';
import { rendered } from './render_probe';
import { touchArea } from '../common/touch_area';
import styles from './control_tab.module.css';

/**
 * Follows the scene tracker: its every check raises a signal, but the strip only shows which scene
 * plays, so it redraws when that changes.
 */
function useScenePlaying(): string {
  const task = RoomGlobal.instance.sceneTask;
  // The getter gives a new stream at each call; this view keeps its first.
  const [checks] = useState(() => task.stream);
  // The result is one string so that two checks can be compared by value: with scene 7 playing
  // each check yields "playing:7", and the strip stays as it is until that becomes another id or
  // "idle". A task that plays without an id gives "playing:", which still differs from "idle".
  return useStream(checks, () => (task.playing ? `playing:${task.playingSceneId ?? ''}` : 'idle'));
}

/**
 * The two subscriptions below only cause redraws; what is drawn is read afresh from the room and
 * the scene tracker during each draw. Each scene box is told whether it plays by asking the
 * tracker with its own id.
 */
function SceneStrip({ viewEffect }: { viewEffect: ControlViewEffect }) {
  const s = useS();
  const room = RoomGlobal.instance;
  useStream(room.currentRoom);
  useScenePlaying();
  // With no current home the list is empty, and the row then holds the gallery tile alone.
  const scenes = room.currentRoom.value?.selfSceneInfos ?? [];
  rendered('sceneStrip');
  return (
    <section className={styles.sceneStrip}>
      <div className={styles.sectionTitle}>{s.preset_scene}</div>
      <div className={styles.sceneRow}>
        <button
          type="button"
          className={styles.galleryTile}
          data-testid="scene-gallery"
          onClick={() => viewEffect.openSceneGallery()}
        >
          <span className={styles.galleryCircle}>
            <img src={sceneGalleryIcon} width={25} height={25} alt="" />
          </span>
          <span className={styles.galleryLabel}>{`${F.short}${s.scene_gallery}`}</span>
        </button>
        {scenes.length > 0 && (
          <div className={styles.selfScenes}>
            {scenes.map((scene) => (
              <SelfSceneBox
                key={scene.selfSceneId}
                scene={scene}
                playing={room.sceneTask.checkIsPlay(scene.selfSceneId)}
              />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}

function TitleRow({ viewEffect, groups }: { viewEffect: ControlViewEffect; groups: GroupInfo[] }) {
  const s = useS();
  const labels = useLabels();
  useStream(RoomGlobal.instance.meshConnected);
  rendered('titleRow');
  return (
    <div className={styles.titleRow}>
      <div className={styles.sectionTitle}>{s.devices}</div>
      <div className={styles.groupTabs}>
        <SliderTabBar
          items={groups}
          testId="group-tabs"
          onTap={(i) => {
            // The tab bar reports an index only, which is looked up in the same list the tabs were
            // drawn from. An index outside the list finds nothing and changes nothing.
            const g = groups[i];
            if (g) viewEffect.setCurrentGroup(g);
          }}
          itemBuilder={(i, selected) => (
            <span
              className={selected ? `${styles.groupTab} ${styles.selected}` : styles.groupTab}
              style={selected ? undefined : { background: css(qelStyle.translucentColor) }}
            >
              {groups[i]?.groupName}
            </span>
          )}
        />
      </div>
      <button
        type="button"
        className={`${styles.addButton} ${touchArea}`}
        aria-label={labels.add}
        data-testid="add-button"
        style={{ background: css(qelStyle.translucentColor) }}
        onClick={() => void viewEffect.showAddDialog()}
      >
        <img src={addIcon} width={18} height={18} alt="" />
      </button>
    </div>
  );
}

/** Tiles per block of the grid (ten rows). */
const BLOCK_TILES = 20;
/**
 * Height of one row in pixels, used for the size a block claims while its content is skipped: a
 * full block claims 10 * 115 = 1150. If the real rows grow or shrink, change this too, or the
 * scroll length shifts as blocks come into view.
 */
const ROW_HEIGHT = 115;

/**
 * Both handlers take the device as an argument, so one pair of functions serves all the tiles and
 * can be passed down unchanged from draw to draw.
 */
interface TileHandlers {
  onPower: (d: Device, on: boolean) => boolean | void;
  onBrightness: (d: Device, v: number, isEnd: boolean) => boolean | void;
}

/**
 * A run of tiles drawn as one box. A block off the screen is skipped whole by the browser's style,
 * layout and paint, and React passes over it whole when none of its tiles has changed, so a large
 * home costs a report about as much as a small one.
 */
const DeviceBlock = memo(function DeviceBlock({
  devices,
  onPower,
  onBrightness,
}: { devices: readonly Device[] } & TileHandlers) {
  // Two tiles make a row and an odd last tile still takes a whole one: 7 tiles give 4 rows and a
  // claimed height of 460 pixels.
  const rows = Math.ceil(devices.length / 2);
  return (
    <div
      className={`${styles.deviceGrid} ${styles.deviceBlock}`}
      style={{ containIntrinsicSize: `auto ${rows * ROW_HEIGHT}px` }}
    >
      {devices.map((d) => (
        <DeviceItem key={d.deviceId || d.address} device={d} onPower={onPower} onBrightness={onBrightness} />
      ))}
    </div>
  );
});

/**
 * Cuts the device list into blocks and hands each the same two handlers. The blocks are memoised,
 * so the handlers and the slices must keep their identity between draws; a plain inline function
 * here would redraw every block each time.
 */
function DeviceGrid({
  devices,
  deviceViewEffect,
}: {
  devices: Device[];
  deviceViewEffect: DeviceViewEffect;
}) {
  const s = useS();
  const onPower = useCallback(
    (d: Device, on: boolean) => deviceViewEffect.sendPower(d, on),
    [deviceViewEffect],
  );
  // The tile gives the level as a fraction and the command takes a whole percentage, with the
  // decimals cut off: 0.757 goes out as 75, and 0.01 as 1.
  const onBrightness = useCallback(
    (d: Device, v: number, isEnd: boolean) => deviceViewEffect.sendBrightness(d, Math.trunc(v * 100), isEnd),
    [deviceViewEffect],
  );
  // Slices in list order, so 45 devices become blocks of 20, 20 and 5. The same slices are reused
  // until a new device array arrives, since the blocks compare them by identity and not by
  // content.
  const blocks = useMemo(() => {
    const out: Device[][] = [];
    for (let i = 0; i < devices.length; i += BLOCK_TILES) out.push(devices.slice(i, i + BLOCK_TILES));
    return out;
  }, [devices]);
  rendered('grid');
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each draw, whether the group is empty or not.
  if (devices.length === 0) {
    return <div className={styles.groupEmpty}>{s.group_no_devices}</div>;
  }
  return (
    <div className={styles.deviceList} data-testid="device-list">
      {blocks.map((block, i) => (
        // Blocks are places in the grid; a tile moving to another block is made afresh there.
        <DeviceBlock key={i} devices={block} onPower={onPower} onBrightness={onBrightness} />
      ))}
    </div>
  );
}

function EmptyHome({ viewEffect }: { viewEffect: ControlViewEffect }) {
  const s = useS();
  const picture = F.edition === 'ZU' || F.edition === 'Dovi' ? emptyDeviceDovi : emptyDevice;
  return (
    <div className={styles.emptyHome} data-testid="empty-home">
      <div className={styles.emptyPicture}>
        <img src={picture} alt="" />
      </div>
      <div className={styles.emptyActions}>
        <QelMiniButton text={s.add_light} onPressed={() => void viewEffect.addDevice()} width={200} />
        <div className={styles.emptyTips}>{s.add_light_tips}</div>
      </div>
    </div>
  );
}

/**
 * Chooses between the empty-home view and the full content. It reads the current home without
 * subscribing to it and relies on the tab above, which does subscribe, to draw it again when the
 * home is republished.
 */
export function ControlContent({
  viewEffect,
  deviceViewEffect,
}: {
  viewEffect: ControlViewEffect;
  deviceViewEffect: DeviceViewEffect;
}) {
  const room = RoomGlobal.instance;
  const home = room.currentRoom.value;
  const group = useStream(room.currentGroup);
  const groups = room.getGroups({ excludeAll: false });
  // Kept until the group or the home object changes, so that other redraws pass the grid the same
  // array and its blocks are left alone. Without a current group the list is empty and the grid
  // shows its text for a group with no devices.
  const devices = useMemo(
    () => (group ? room.getDeviceByGroupAddress(group.address) : []),
    // The home's object is republished when its content changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [room, group, home],
  );
  rendered('content');
  // The test is on the home's whole device list, not on the selected group's: a home with devices
  // keeps its tabs even while the chosen group is empty.
  if (room.devices.length === 0) return <EmptyHome viewEffect={viewEffect} />;
  return (
    <div className={styles.controlContent}>
      <SceneStrip viewEffect={viewEffect} />
      <TitleRow viewEffect={viewEffect} groups={groups} />
      <DeviceGrid devices={devices} deviceViewEffect={deviceViewEffect} />
    </div>
  );
}

/**
 * Owns the two view effects, one for the page and its dialogs and one for the tiles' commands, and
 * passes them down. The header and the banners lie outside the loading view, so they stay in place
 * whatever the page state shows.
 */
export function ControlTab() {
  const viewEffect = useViewEffect((c, changed) => new ControlViewEffect(c, changed), controlDialogView);
  const deviceViewEffect = useViewEffect((c, changed) => new DeviceViewEffect(c, changed));
  const context = viewEffect.context;
  // Serves as the key of the entrance transition. Raising it from 0 to 1 makes React discard the
  // old transition with its content and mount a new one, which plays the entrance again.
  const [entry, setEntry] = useState(0);
  // Must stay one object for the tab's life: the effect below depends on it, so a new one per draw
  // would run the initialisation again after every redraw. The updater form of the setter keeps
  // the count right although the closure is made once.
  const entrance = useMemo(() => ({ restart: () => setEntry((n) => n + 1) }), []);
  // The whole tab follows the current home.
  useStream(RoomGlobal.instance.currentRoom);
  rendered('tab');

  useEffect(() => {
    // After the first frame, while the tab is still shown.
    const frame = requestAnimationFrame(() => {
      if (context.mounted) void viewEffect.init(entrance);
    });
    // Leaving the tab before the frame comes cancels the request, so the initialisation does not
    // start for a tab that is gone.
    return () => cancelAnimationFrame(frame);
  }, [context, viewEffect, entrance]);

  return (
    <div className={styles.controlTab} data-testid="control-tab">
      <ControlHeader viewEffect={viewEffect} />
      <div className={styles.controlBody}>
        <BaseLoadingView state={viewEffect.pageState} retry={() => void viewEffect.init(entrance)}>
          <PresentTransition key={entry} className={styles.controlEntry}>
            <ControlContent viewEffect={viewEffect} deviceViewEffect={deviceViewEffect} />
          </PresentTransition>
        </BaseLoadingView>
      </div>
      <ControlBanners viewEffect={viewEffect} />
    </div>
  );
}

export default ControlTab;
