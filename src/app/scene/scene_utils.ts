/**
 * Writing a user-made scene into its lights and taking it out of them: one device after another on
 * the path the caller's chooser picks, under one progress dialog that names the device, with a retry
 * dialog for every device that fails. The cloud record is the caller's and is never rolled back.
 */
import { isException } from '../../core/exception';
import type { Device } from '../../core/http/api_model/device';
import type { SceneInfo } from '../../core/http/api_model/scene_info';
import { SceneType } from '../../core/http/api_model/scene_info';
import type { SelfSceneInfo } from '../../core/http/api_model/self_scene_info';
import { AppNetwork } from '../../core/service/app_network';
import type { Route } from '../../core/service/route';
import { DialogLite } from '../common/dialog_lite';
import type { ScreenContext } from '../common/screen_context';
import { S } from '../generated/l10n';
import type { Operate } from '../view_effect/operate';
import { builtInScene } from './scene_catalogue';
import type { SceneCatalogue } from './scene_catalogue';

/** The texts of one kind of device run. */
interface RunTexts {
  /** The progress message, followed by the device's name for each device. */
  readonly progress: string;
  /** The retry dialog's question. */
  readonly failed: string;
  /** The progress message while a retry runs. */
  readonly retrying: string;
}

function storeTexts(): RunTexts {
  const s = S.current;
  return { progress: s.setting, failed: s.set_scene_failed, retrying: s.retry_setting };
}

function deleteTexts(): RunTexts {
  const s = S.current;
  return { progress: s.delete, failed: s.delete_scene_failed, retrying: s.retry_delete };
}

/**
 * One request on the chosen path; false for a refusal, an empty reply, no answer in time, no path at
 * all and any other exception on the way. Errors (faults of the code) pass.
 */
async function request(operate: Operate, send: (route: Route) => Promise<boolean>): Promise<boolean> {
  try {
    return await operate.request(send, { udp: true });
  } catch (e) {
    if (isException(e)) return false;
    throw e;
  }
}

/** Shows `message` in the run's dialog: opens it again when a retry closed it, else changes its text. */
function showProgress(dialog: DialogLite, message: string): void {
  if (dialog.closed) {
    void dialog.showLoading(message);
    return;
  }
  dialog.updateMessage(message);
}

/**
 * The retry dialog of one failed device, until the device succeeds, the user skips it or the screen
 * is gone. The progress of a retry is shown in `progress`, which stays open after a successful retry.
 */
async function retryDevice(
  context: ScreenContext,
  texts: RunTexts,
  send: () => Promise<boolean>,
  progress: DialogLite,
): Promise<void> {
  const s = S.current;
  for (;;) {
    const retry = await DialogLite.retryDialog(context, s.hint, texts.failed, s.skip);
    if (!retry || !context.mounted) return;
    void progress.showLoading(texts.retrying);
    if (await send()) return;
    await progress.close();
    if (!context.mounted) return;
  }
}

/**
 * The run over `devices` in order. It ends early once the caller's screen is gone: a retry dialog
 * must not open over a screen that is no longer there. The dialog stays open after the last device.
 */
async function runDevices(
  context: ScreenContext,
  texts: RunTexts,
  devices: readonly Device[],
  send: (device: Device) => Promise<boolean>,
): Promise<void> {
  // One dialog for the run and its retries, so that no retry's dialog stays behind under the next device.
  const dialog = new DialogLite(context);
  void dialog.showLoading(texts.progress);
  for (const device of devices) {
    if (!context.mounted) return;
    showProgress(dialog, `${texts.progress} ${device.name[0] ?? ''}`);
    if (await send(device)) continue;
    await dialog.close();
    await retryDevice(context, texts, () => send(device), dialog);
  }
}

export class SceneUtils {
  /**
   * Stores the built-in scene's colours (RGB) or colour temperatures (CCT) on the device under
   * `sceneNotifyId`; true when the device stored it. A scene of no known kind sends nothing.
   */
  static setScene(
    sceneInfo: SceneInfo,
    operate: Operate,
    address: number,
    sceneNotifyId: number,
    speedMs: number,
    brightness: number,
  ): Promise<boolean> {
    switch (sceneInfo.sceneType) {
      case SceneType.RGB: {
        // Opaque colours: the alpha byte of the catalogue's values is not the scene's.
        const colors = sceneInfo.getColorList();
        return request(operate, (route) =>
          AppNetwork.setHsvScene(address, sceneNotifyId, speedMs, brightness, colors, route),
        );
      }
      case SceneType.CCT:
        return request(operate, (route) =>
          AppNetwork.setCctScene(address, sceneNotifyId, speedMs, brightness, sceneInfo.colors, route),
        );
      default:
        return Promise.resolve(false);
    }
  }

  /**
   * Stores the user-made scene on each of `devices` that can play its kind, one after another, with
   * a retry dialog for each that fails. Completes after the last device, its dialog still open.
   */
  static async saveSceneToDevices(
    context: ScreenContext,
    sceneInfos: SceneCatalogue,
    operate: Operate,
    scene: SelfSceneInfo,
    devices: readonly Device[],
  ): Promise<void> {
    const sceneInfo = builtInScene(sceneInfos, scene.sceneId);
    const matching = sceneInfo ? devices.filter((d) => sceneInfo.checkDeviceMatch(d)) : [];
    await runDevices(context, storeTexts(), matching, (device) =>
      SceneUtils.setScene(
        sceneInfo!,
        operate,
        device.meshAddress,
        scene.sceneNotifyId,
        scene.speed * 100,
        scene.brightness,
      ),
    );
  }

  /**
   * Deletes the user-made scene from every one of `devices`, whatever its kind, one after another,
   * with a retry dialog for each that fails. Completes after the last device, its dialog still open.
   */
  static async deleteSceneInDevices(
    context: ScreenContext,
    operate: Operate,
    scene: SelfSceneInfo,
    devices: readonly Device[],
  ): Promise<void> {
    await runDevices(context, deleteTexts(), devices, (device) =>
      SceneUtils.deleteScene(operate, device.meshAddress, scene.sceneNotifyId),
    );
  }

  private static deleteScene(operate: Operate, address: number, sceneNotifyId: number): Promise<boolean> {
    return request(operate, (route) => AppNetwork.deleteScene(address, sceneNotifyId, route));
  }
}
