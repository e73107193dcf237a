import { BaseApi } from '../base_api';
import type { SelfSceneInfo } from '../api_model/self_scene_info';
import { SceneNotifyItem } from '../api_model/self_scene_info';
import { cloudPath, same } from './cloud_path';

/** User-made scene endpoints. */
export class SceneApi {
  /** Creates a scene; its cloud id and device number. */
  static addScene(scene: SelfSceneInfo): Promise<SceneNotifyItem> {
    return BaseApi.instance.post(cloudPath('/scene/addScene/'), scene, 'object', SceneNotifyItem.fromJson);
  }

  /** Updates a scene. */
  static updateScene(scene: SelfSceneInfo): Promise<string> {
    return BaseApi.instance.post(cloudPath('/scene/updateScene/'), scene, 'string', same);
  }

  /** Deletes a scene. */
  static deleteScene(selfSceneId: string): Promise<string> {
    return BaseApi.instance.get(cloudPath('/scene/deleteScene/'), 'string', same, { selfSceneId });
  }
}
