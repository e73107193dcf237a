/**
 * The scenes' controller: saves a built-in scene as the home's own (in the cloud, then in its
 * lights), plays or stops a user-made scene on every light that holds it, and opens the editor.
 */
import { isException } from '../../core/exception';
import type { Device } from '../../core/http/api_model/device';
import { SceneType } from '../../core/http/api_model/scene_info';
import type { SceneInfo } from '../../core/http/api_model/scene_info';
import { SelfSceneInfo } from '../../core/http/api_model/self_scene_info';
import { AppNetwork } from '../../core/service/app_network';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { writeFailure } from '../../core/service/cloud_write';
import { SceneRecordSave } from '../../core/service/scene_service';
import { Color } from '../../core/utils/color_types';
import { DialogLite } from '../common/dialog_lite';
import type { ScreenContext } from '../common/screen_context';
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import type { SceneCatalogue } from './scene_catalogue';
import { SceneUtils } from './scene_utils';

/** What a new user-made scene starts with: 5000 ms between colours, full brightness. */
export const NEW_SCENE_SPEED = 50;
export const NEW_SCENE_BRIGHTNESS = 100;

const TRANSPARENT = new Color(0, 0, 0, 0);

/** The colours the scene tracker shows for a scene: its display colours, at least two. */
export function trackerColors(sceneInfo: SceneInfo | undefined): Color[] {
  const colors = sceneInfo?.getColorList() ?? [];
  // A gradient needs two stops.
  if (colors.length < 2) colors.push(TRANSPARENT, TRANSPARENT);
  return colors;
}

/** Whether some device has the capability. */
function anyHas(devices: readonly Device[], capability: string): boolean {
  return devices.some((d) => d.capabilities.includes(capability));
}

export class SceneViewEffect extends RoomViewEffect {
  /** The gallery as the stored configuration holds it. */
  readonly sceneInfos: SceneCatalogue;
  /** The new scenes' records, kept over the tries of their saves. */
  private readonly records = new SceneRecordSave();

  constructor(context: ScreenContext, onChanged: () => void) {
    super(context, onChanged);
    this.sceneInfos = ConfigServiceImpl.instance.getSceneInfo();
  }

  /**
   * Makes the built-in scene a user-made scene of the current home: refused without an online light
   * of its kind; else added in the cloud and stored on the online lights. True once the lights were
   * handled (the run's dialog is left open for the return to the home page). A try after one whose
   * outcome the cloud left open rewrites the scene that try made, if it made one.
   */
  async save(sceneInfo: SceneInfo): Promise<boolean> {
    const s = S.current;
    const room = RoomGlobal.instance;
    const online = room.getAllOnlineDevices();
    if (sceneInfo.sceneType === SceneType.RGB && !anyHas(online, 'RGB')) {
      void showAlertDialog(this.context, s.scene_without_rgb);
      return false;
    }
    if (sceneInfo.sceneType === SceneType.CCT && !anyHas(online, 'CCT')) {
      void showAlertDialog(this.context, s.scene_without_cct);
      return false;
    }
    const home = room.currentRoom.value;
    if (home === undefined) return false;
    const scene = new SelfSceneInfo({
      selfSceneId: '',
      sceneName: sceneInfo.sceneName,
      sceneId: sceneInfo.sceneId,
      speed: NEW_SCENE_SPEED,
      brightness: NEW_SCENE_BRIGHTNESS,
      sceneNotifyId: 0,
      roomId: home.roomId,
      deviceIds: online.map((d) => d.deviceId),
    });
    const added = await this.cloudStep(async () => {
      const outcome = await this.records.add(scene, home.roomId, home);
      if (outcome.stored) return outcome.value;
      throw writeFailure(outcome, () => online.filter((d) => sceneInfo.checkDeviceMatch(d)));
    });
    if (added === undefined) return false;
    scene.selfSceneId = added.value.selfSceneId;
    scene.sceneNotifyId = added.value.sceneNotifyId;
    await SceneUtils.saveSceneToDevices(this.context, this.sceneInfos, this.getOperate(), scene, online);
    return true;
  }

  /**
   * Runs one cloud call under the loading dialog: its value, or none after a failure, which is shown
   * while the screen is (with `awaitAlert`, completing only once the alert is closed).
   */
  protected async cloudStep<T>(
    call: () => Promise<T>,
    { awaitAlert = false }: { awaitAlert?: boolean } = {},
  ): Promise<{ value: T } | undefined> {
    const dialog = new DialogLite(this.context);
    void dialog.showLoading();
    let value: T;
    try {
      value = await call();
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      if (this.context.mounted) {
        if (awaitAlert) await showAlertDialog(this.context, this.getErrorMessage(e));
        else this.handleError(this.context, e);
      }
      return undefined;
    }
    await dialog.close();
    return { value };
  }

  /**
   * Save in the scene show: once the scene is saved, the home is loaded again, which brings the new
   * scene in, and the home page comes back, closing the run's dialog, the show and the gallery.
   */
  async saveAndReturn(sceneInfo: SceneInfo): Promise<void> {
    if (!(await this.save(sceneInfo))) return;
    await this.selectDefaultRoom();
    await this.navigateToMain();
  }

  /**
   * Plays (or stops) the user-made scene on every light that holds it, without waiting for an
   * answer; nothing is sent without a path. The tracker learns which scene the user started; whether
   * it plays follows the lights' reports.
   */
  scenePlay(scene: SelfSceneInfo, play: boolean, sceneInfo: SceneInfo | undefined): void {
    RoomGlobal.instance.sceneTask.setScene(scene.selfSceneId, trackerColors(sceneInfo));
    this.getOperate().execute((route) => AppNetwork.playScene(scene.sceneNotifyId, play, route));
  }

  /** Opens the editor of the user-made scene in a sheet over this screen. */
  navigateToSceneInfo(sceneInfo: SceneInfo, selfSceneInfo: SelfSceneInfo): Promise<void> {
    return this.context.navigator
      .push({ name: 'SceneInfoPage', args: { sceneInfo, selfSceneInfo } }, 'sheet')
      .then(() => undefined);
  }
}
