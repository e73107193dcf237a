/** User-made scenes in the cloud. */
import { SceneApi } from '../http/http_api/scene_api';
import type { RoomInfo } from '../http/api_model/room_info';
import { SceneNotifyItem, SelfSceneInfo } from '../http/api_model/self_scene_info';
import { stringifyJson } from '../utils/json_kit';
import type { SavedKind, WriteOutcome } from './cloud_write';
import { RecordSave, settleWrite } from './cloud_write';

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

/** What the cloud keeps of a scene for its lights; the home's copy does not carry `roomId`. */
function sceneContent(s: SelfSceneInfo): string {
  return stringifyJson([
    s.selfSceneId,
    s.sceneName,
    s.sceneId,
    s.speed,
    s.brightness,
    s.sceneNotifyId,
    s.deviceIds,
  ]);
}

const sceneRecords: SavedKind<SelfSceneInfo, SceneNotifyItem> = {
  records: (home) => home.selfSceneInfos,
  id: (s) => s.selfSceneId,
  // Its built-in scene is a user-made scene's kind.
  signature: (s) => stringifyJson([s.sceneId, s.sceneName, [...s.deviceIds].sort()]),
  create: (s) => new SceneServiceImpl().addScene(s),
  update: (s) => new SceneServiceImpl().updateScene(s),
  answer: (s) => new SceneNotifyItem(s.selfSceneId, s.sceneNotifyId),
  over: (s, made) =>
    new SelfSceneInfo({ ...s, selfSceneId: made.selfSceneId, sceneNotifyId: made.sceneNotifyId }),
  holds: (stored, written) => sceneContent(stored) === sceneContent(written),
};

/**
 * A screen's store of user-made scenes over the tries of their saves (see `RecordSave`): one claim
 * per built-in scene, so that a try of one scene is never taken for another's.
 */
export class SceneRecordSave {
  private readonly saves = new Map<string, RecordSave<SelfSceneInfo, SceneNotifyItem>>();

  /**
   * Stores a new scene of the home `roomId` (or rewrites the one an earlier try made). Once stored,
   * the save is over: saving the same built-in scene again makes another scene.
   */
  async add(
    scene: SelfSceneInfo,
    roomId: string,
    home: RoomInfo | undefined,
  ): Promise<WriteOutcome<SceneNotifyItem>> {
    let save = this.saves.get(scene.sceneId);
    if (save === undefined) {
      save = new RecordSave(sceneRecords);
      this.saves.set(scene.sceneId, save);
    }
    const outcome = await save.add(scene, roomId, home);
    if (outcome.stored) this.saves.delete(scene.sceneId);
    return outcome;
  }

  /** Rewrites a stored scene of the home `roomId`. */
  static rewrite(scene: SelfSceneInfo, roomId: string): Promise<WriteOutcome<true>> {
    return new RecordSave(sceneRecords).rewrite(scene, roomId);
  }

  /** Deletes a scene of the home `roomId`; after a failure that may have reached the cloud, done when the home lacks it. */
  static remove(selfSceneId: string, roomId: string): Promise<WriteOutcome<true>> {
    return settleWrite(
      async () => {
        await new SceneServiceImpl().deleteScene(selfSceneId);
        return true as const;
      },
      roomId,
      (home) => (home.selfSceneInfos.some((s) => s.selfSceneId === selfSceneId) ? undefined : true),
    );
  }
}
