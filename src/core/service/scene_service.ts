/** User-made scenes in the cloud. */
import { SceneApi } from '../http/http_api/scene_api';
import type { SceneNotifyItem, SelfSceneInfo } from '../http/api_model/self_scene_info';

export class SceneServiceImpl {
  /** Stores a new scene; its cloud id and device number. */
  addScene(scene: SelfSceneInfo): Promise<SceneNotifyItem> {
    return SceneApi.addScene(scene);
  }

  /** Stores a changed scene. */
  updateScene(scene: SelfSceneInfo): Promise<string> {
    return SceneApi.updateScene(scene);
  }

  /** Deletes a scene by its cloud id. */
  deleteScene(selfSceneId: string): Promise<string> {
    return SceneApi.deleteScene(selfSceneId);
  }
}
