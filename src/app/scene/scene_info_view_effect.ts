/**
 * The scene editor's controller: the name, brightness, transition time and lights being edited, and
 * Save (cloud, then the chosen lights, then those taken out) and Delete (cloud, then every light).
 */
import type { Device } from '../../core/http/api_model/device';
import { SelfSceneInfo } from '../../core/http/api_model/self_scene_info';
import { writeFailure } from '../../core/service/cloud_write';
import { SceneRecordSave } from '../../core/service/scene_service';
import type { ScreenContext } from '../common/screen_context';
import { SelectDevice } from '../common/select_device';
import { RoomGlobal } from '../global/room_global';
import { SceneUtils } from './scene_utils';
import { SceneViewEffect } from './scene_view_effect';

/**
 * The scene's device ids after an edit: the chosen devices, and those the editor did not list
 * (offline when it opened), which the user could not have taken out. Ids keep their places; newly
 * chosen ones follow in the list's order.
 */
export function editedDeviceIds(
  before: readonly string[],
  listed: readonly Device[],
  chosen: readonly Device[],
): string[] {
  const listedIds = new Set(listed.map((d) => d.deviceId));
  const chosenIds = new Set(chosen.map((d) => d.deviceId));
  const kept = before.filter((id) => !listedIds.has(id) || chosenIds.has(id));
  const keptIds = new Set(kept);
  return [...kept, ...chosen.map((d) => d.deviceId).filter((id) => !keptIds.has(id))];
}

export class SceneInfoViewEffect extends SceneViewEffect {
  /** Percent, 1 to 100. */
  brightness: number;
  /** The transition time in units of 100 ms. */
  speed: number;
  name: string;
  /** The lights online when the editor opened, in the home's order; empty until the first layout. */
  deviceList: SelectDevice[] = [];

  constructor(context: ScreenContext, onChanged: () => void, scene: SelfSceneInfo) {
    super(context, onChanged);
    this.brightness = scene.brightness;
    this.speed = scene.speed;
    this.name = scene.sceneName;
  }

  /** Lists the home's online devices, those of the scene chosen. */
  initDeviceList(deviceIds: readonly string[]): void {
    for (const device of RoomGlobal.instance.getAllOnlineDevices()) {
      this.deviceList.push(new SelectDevice(deviceIds.includes(device.deviceId), device, [], true));
    }
    this.onChanged();
  }

  selectDeviceIndex(index: number): void {
    const entry = this.deviceList[index];
    if (entry === undefined) return;
    entry.selected = !entry.selected;
    this.onChanged();
  }

  /** The transition time in milliseconds. */
  getTransitionTime(): number {
    return this.speed * 100;
  }

  /** Takes the whole units of 100 ms of `ms`. */
  setTransitionTime(ms: number): void {
    this.speed = Math.trunc(ms / 100);
    this.onChanged();
  }

  setBrightness(brightness: number): void {
    this.brightness = brightness;
    this.onChanged();
  }

  setName(name: string): void {
    this.name = name;
    this.onChanged();
  }

  /**
   * Save: the chosen lights store the scene and the lights taken out of it delete it. Only lights
   * the editor listed count as taken out. False when the cloud refused the change.
   */
  saveScene(scene: SelfSceneInfo): Promise<boolean> {
    const chosen = this.deviceList.filter((e) => e.selected).map((e) => e.device);
    const takenOut = this.deviceList
      .filter((e) => !e.selected && scene.deviceIds.includes(e.device.deviceId))
      .map((e) => e.device);
    return this.updateScene(scene, this.speed, this.brightness, this.name, chosen, takenOut);
  }

  /**
   * Writes the change to the cloud and, once it is accepted, into the home's record; then stores the
   * scene on `chosen` and deletes it from `takenOut`, in this order. False when the cloud failed. A
   * failure after which the home, read again, holds the change counts as accepted: the lights must
   * follow what the cloud now says.
   */
  async updateScene(
    scene: SelfSceneInfo,
    speed: number,
    brightness: number,
    name: string,
    chosen: readonly Device[],
    takenOut: readonly Device[],
  ): Promise<boolean> {
    // The record takes the new values only once the cloud has them.
    const edited = new SelfSceneInfo({
      ...scene,
      brightness,
      speed,
      sceneName: name,
      deviceIds: editedDeviceIds(
        scene.deviceIds,
        this.deviceList.map((e) => e.device),
        chosen,
      ),
    });
    const roomId = RoomGlobal.instance.currentRoom.value?.roomId ?? '';
    const stored = await this.cloudStep(async () => {
      const outcome = await SceneRecordSave.rewrite(edited, roomId);
      if (!outcome.stored) throw writeFailure(outcome, () => [...chosen, ...takenOut]);
    });
    if (stored === undefined) return false;
    scene.brightness = edited.brightness;
    scene.speed = edited.speed;
    scene.sceneName = edited.sceneName;
    scene.deviceIds = edited.deviceIds;
    await SceneUtils.saveSceneToDevices(this.context, this.sceneInfos, this.getOperate(), scene, chosen);
    await SceneUtils.deleteSceneInDevices(this.context, this.getOperate(), scene, takenOut);
    return true;
  }

  /**
   * Deletes the scene in the cloud and then from its online lights. A cloud failure is shown and
   * false given once its alert is closed; the lights keep the scene then. A failure after which the
   * home, read again, no longer holds the scene counts as a delete.
   */
  async delete(scene: SelfSceneInfo): Promise<boolean> {
    const roomId = RoomGlobal.instance.currentRoom.value?.roomId ?? '';
    const devices = RoomGlobal.instance
      .getAllOnlineDevices()
      .filter((d) => scene.deviceIds.includes(d.deviceId));
    // The alert is waited for: the return to the home page that follows would close it unread.
    const deleted = await this.cloudStep(
      async () => {
        const outcome = await SceneRecordSave.remove(scene.selfSceneId, roomId);
        if (!outcome.stored) throw writeFailure(outcome, () => devices);
      },
      { awaitAlert: true },
    );
    if (deleted === undefined) return false;
    await SceneUtils.deleteSceneInDevices(this.context, this.getOperate(), scene, devices);
    return true;
  }

  /** Save, and after a save the cloud accepted: the home loaded again and the home page back. */
  async saveAndClose(scene: SelfSceneInfo): Promise<void> {
    if (!(await this.saveScene(scene))) return;
    await this.selectDefaultRoom();
    await this.navigateToMain();
  }

  /** Delete, then, whatever became of it, the home loaded again and the home page back. */
  async deleteAndClose(scene: SelfSceneInfo): Promise<void> {
    await this.delete(scene);
    await this.selectDefaultRoom();
    await this.navigateToMain();
  }
}
