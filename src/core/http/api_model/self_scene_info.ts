import { type JsonObject, jsonObject, readInt, readString, readStringList } from '../../utils/json_kit';

export interface SelfSceneInfoFields {
  selfSceneId: string;
  sceneName: string;
  sceneId: string;
  speed: number;
  brightness: number;
  sceneNotifyId: number;
  roomId: string;
  deviceIds: string[];
}

/** A user-made scene, built on one of the built-in scenes. */
export class SelfSceneInfo {
  /** The cloud's id; "" until the cloud has stored it. */
  selfSceneId: string;
  sceneName: string;
  /** The built-in scene it is made from (`SceneInfo.sceneId`). */
  sceneId: string;
  speed: number;
  brightness: number;
  /** The number the devices know the scene by; 0 until the cloud assigns one. */
  sceneNotifyId: number;
  roomId: string;
  deviceIds: string[];

  constructor(f: SelfSceneInfoFields) {
    this.selfSceneId = f.selfSceneId;
    this.sceneName = f.sceneName;
    this.sceneId = f.sceneId;
    this.speed = f.speed;
    this.brightness = f.brightness;
    this.sceneNotifyId = f.sceneNotifyId;
    this.roomId = f.roomId;
    this.deviceIds = f.deviceIds;
  }

  /** Reads a user scene; "roomId" is not read and stays "". */
  static fromJson(json: JsonObject): SelfSceneInfo {
    return new SelfSceneInfo({
      selfSceneId: readString(json, 'selfSceneId'),
      sceneName: readString(json, 'sceneName'),
      sceneId: readString(json, 'sceneId'),
      speed: readInt(json, 'speed'),
      brightness: readInt(json, 'brightness'),
      sceneNotifyId: readInt(json, 'sceneNotifyId'),
      roomId: '',
      deviceIds: readStringList(json, 'deviceIds'),
    });
  }

  /** Writes the scene, "deviceIds" before "sceneNotifyId" and "roomId". */
  toJson(): JsonObject {
    return jsonObject({
      selfSceneId: this.selfSceneId,
      sceneName: this.sceneName,
      sceneId: this.sceneId,
      speed: this.speed,
      brightness: this.brightness,
      deviceIds: this.deviceIds,
      sceneNotifyId: this.sceneNotifyId,
      roomId: this.roomId,
    });
  }
}

/** The cloud's answer to a new user scene: its id and its device number. */
export class SceneNotifyItem {
  constructor(
    public selfSceneId: string,
    public sceneNotifyId: number,
  ) {}

  /** Reads "selfSceneId" and "sceneNotifyId", both required. */
  static fromJson(json: JsonObject): SceneNotifyItem {
    return new SceneNotifyItem(readString(json, 'selfSceneId'), readInt(json, 'sceneNotifyId'));
  }

  /** Writes "selfSceneId", "sceneNotifyId". */
  toJson(): JsonObject {
    return jsonObject({ selfSceneId: this.selfSceneId, sceneNotifyId: this.sceneNotifyId });
  }
}
