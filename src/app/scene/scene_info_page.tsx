/**
 * The scene editor, in a sheet over the control tab: the scene's name, brightness, transition time
 * and lights; Save writes them to the cloud and the lights, Delete removes the scene.
 */
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import type { Device } from '../../core/http/api_model/device';
import type { SceneInfo } from '../../core/http/api_model/scene_info';
import type { SelfSceneInfo } from '../../core/http/api_model/self_scene_info';
import { AppBar } from '../common/app_bar';
import { GradientSlider } from '../common/gradient_slider';
import type { PageProps } from '../common/page_registry';
import { QelIconButton, QelMiniButton } from '../common/qel_controls';
import { css, qelStyle } from '../common/qel_style';
import type { SelectDevice } from '../common/select_device';
import { usePage } from '../common/shell_context';
import { showInputDialog } from '../common/show_dialog';
import { useViewEffect } from '../common/use_view_effect';
import { DeviceUtils } from '../event/device_utils';
import { useS } from '../generated/use_s';
import emptyIcon from './assets/empty.svg?url';
import { ScenePicture } from './scene_picture';
import { SceneInfoViewEffect } from './scene_info_view_effect';
import { fittedFontSize, snapToDivisions } from './scene_info_math';
import styles from './scene_info_page.module.css';

export interface SceneInfoPageArgs {
  /**
   * Feeds only the picture at the top; the values being edited start from selfSceneInfo.
   */
  readonly sceneInfo: SceneInfo;
  /** The home's own record, which Save changes once the cloud took the change. */
  readonly selfSceneInfo: SelfSceneInfo;
}

/**
 * In pixels. The name gets 78 of them: 15 characters fit at floor(78 / (15 * 0.56)) = 9, while 20
 * characters come down to the smallest size, 6.
 */
const TILE_WIDTH = 90;

/**
 * Holds no state of its own: the highlight follows entry.selected, which the controller flips in
 * place when the tile is tapped.
 */
function DeviceTile({ entry, onTap }: { entry: SelectDevice; onTap: () => void }) {
  const device: Device = entry.device;
  // A device without a name shows an empty label; the font size then counts it as one character.
  const name = device.name[0] ?? '';
  return (
    <button
      type="button"
      className={styles.sceneInfoDevice}
      data-testid="scene-device"
      data-name={name}
      data-selected={entry.selected}
      style={{
        width: TILE_WIDTH,
        background: entry.selected
          ? 'color-mix(in srgb, var(--qel-main) 60%, transparent)'
          : 'rgba(255, 255, 255, 0.12)',
      }}
      onClick={onTap}
    >
      <span className={styles.sceneInfoDeviceCircle}>{DeviceUtils.getProductIcon(device, 35)}</span>
      <span
        className={styles.sceneInfoDeviceName}
        style={{ fontSize: fittedFontSize(name, TILE_WIDTH - 12) }}
      >
        {name}
      </span>
    </button>
  );
}

/**
 * Draws the controller's list as it stands. A tap passes the tile's index back to
 * selectDeviceIndex, so filtering or sorting the list here would toggle the wrong light. The empty
 * picture shows both before the first layout and when no light is online. A device with an empty
 * id takes its index as key.
 */
function Lights({ effect }: { effect: SceneInfoViewEffect }) {
  const s = useS();
  const list = effect.deviceList;
  return (
    <div className={styles.sceneInfoCard} style={{ background: css(qelStyle.containerColor) }}>
      <div className={styles.sceneInfoCardTitle}>{s.lights}</div>
      <div className={styles.sceneInfoLights}>
        {list.length === 0 ? (
          <span
            className={styles.sceneInfoEmpty}
            aria-hidden="true"
            style={{ maskImage: `url("${emptyIcon}")`, WebkitMaskImage: `url("${emptyIcon}")` }}
          />
        ) : (
          <div className={styles.sceneInfoDeviceRow} data-testid="scene-devices">
            {list.map((entry, i) => (
              <DeviceTile
                key={entry.device.deviceId || i}
                entry={entry}
                onTap={() => effect.selectDeviceIndex(i)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Edits live in the controller until Save, so going back drops them and leaves the home's record
 * untouched. Save and Delete both get the same selfSceneInfo object, because an accepted save
 * writes the new values into it. A refused save keeps the editor open with its edits; Delete
 * returns to the home page either way.
 */
export function SceneInfoPage({ args }: PageProps<SceneInfoPageArgs>) {
  const { sceneInfo, selfSceneInfo } = args;
  const s = useS();
  const page = usePage();
  const effect = useViewEffect((c, changed) => new SceneInfoViewEffect(c, changed, selfSceneInfo));

  // initDeviceList appends without clearing, so a second run on the same controller would list
  // every light twice. The dependencies keep ordinary redraws from scheduling another run, and the
  // cleanup cancels a frame still waiting.
  useEffect(() => {
    // After the first layout, from the lights online then.
    const frame = requestAnimationFrame(() => {
      // Scene lights that are offline now get no tile, yet Save keeps their ids: with a and b in
      // the scene and b offline, taking out a leaves b.
      if (effect.context.mounted) effect.initDeviceList(selfSceneInfo.deviceIds);
    });
    return () => cancelAnimationFrame(frame);
  }, [effect, selfSceneInfo]);

  const rename = async () => {
    const name = await showInputDialog(effect.context, s.scene_name, effect.name);
    // A dialog that yields nothing or an empty text keeps the old name; blanks alone are accepted.
    if (name !== undefined && name !== '') effect.setName(name);
  };
  const transition = effect.getTransitionTime();

  // Both sliders have 101 stops that truncate to the whole values 1 to 100: stop 0 and stop 1 both
  // give 1, and from there stop k gives k. Brightness stores that as percent, the transition as
  // units of 100 ms. Dragging the transition to 5000 lands on stop 49, which is 4951 ms, is stored
  // as 49 units and reads back as 4900 ms.
  return (
    <div className={styles.sceneInfo} data-testid="scene-info-page">
      <div className={styles.sceneInfoBar}>
        <AppBar
          title={s.edit_scene}
          onBack={() => page?.close()}
          actions={
            <span className={styles.sceneInfoSave}>
              <QelMiniButton
                text={s.save}
                height={32}
                padding={14}
                onPressed={() => void effect.saveAndClose(selfSceneInfo)}
              />
            </span>
          }
        />
      </div>
      <div className={styles.sceneInfoBody}>
        <ScenePicture sceneInfo={sceneInfo} decodeSize={32} className={styles.sceneInfoPicture} />
        <div className={styles.sceneInfoNameRow}>
          <div className={styles.sceneInfoName} data-testid="scene-name">
            {effect.name}
          </div>
          <QelIconButton
            className={styles.sceneInfoRename}
            aria-label={s.scene_name}
            onClick={() => void rename()}
          >
            <IonIcon aria-hidden="true" icon={createOutline} />
          </QelIconButton>
        </div>
        <div className={styles.sceneInfoCard} style={{ background: css(qelStyle.containerColor) }}>
          <div className={styles.sceneInfoRow}>
            <span>{s.brightness}</span>
            <span data-testid="scene-brightness">{Math.trunc(effect.brightness)}</span>
          </div>
          <GradientSlider
            value={effect.brightness}
            min={1}
            max={100}
            label={s.brightness}
            testId="scene-brightness-slider"
            onChange={(v) => effect.setBrightness(Math.trunc(snapToDivisions(v, 1, 100, 100)))}
          />
          <div className={styles.sceneInfoRow}>
            <span>{s.transition_time}</span>
            <span data-testid="scene-transition">{`${transition} ms`}</span>
          </div>
          <GradientSlider
            value={transition}
            min={100}
            max={10000}
            label={s.transition_time}
            testId="scene-transition-slider"
            onChange={(v) => effect.setTransitionTime(Math.trunc(snapToDivisions(v, 100, 10000, 100)))}
          />
        </div>
        <Lights effect={effect} />
        <button
          type="button"
          className={styles.sceneInfoDelete}
          onClick={() => void effect.deleteAndClose(selfSceneInfo)}
        >
          {s.delete}
        </button>
      </div>
    </div>
  );
}

export default SceneInfoPage;
