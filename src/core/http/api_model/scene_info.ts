import { Color } from '../../utils/color_types';
import { getCctKColor } from '../../utils/color_effect';
import { type JsonObject, jsonObject, optionalString, readIntList, readString } from '../../utils/json_kit';
import { pictureUrl } from './record_links';

/** The kind of a built-in scene, travelling by member name. */
export type SceneType = 'RGB' | 'CCT' | 'UNKNOWN';

export const SceneType = {
  RGB: 'RGB',
  CCT: 'CCT',
  UNKNOWN: 'UNKNOWN',
  /** "RGB" and "CCT" give their members; anything else, also nothing, gives `UNKNOWN`. */
  fromString(text: string | null | undefined): SceneType {
    return text === 'RGB' || text === 'CCT' ? text : 'UNKNOWN';
  },
} as const;

const TWO_32 = 4294967296;

export interface SceneInfoFields {
  sceneId: string;
  sceneName: string;
  colors: number[];
  hashBlur: string;
  iconId: string;
  sceneType: SceneType;
}

/** One built-in scene of the gallery. */
export class SceneInfo {
  sceneId: string;
  sceneName: string;
  /** 0xAARRGGBB values for an RGB scene, kelvin for a CCT scene. */
  colors: number[];
  /** The placeholder picture as BlurHash text. */
  hashBlur: string;
  iconId: string;
  sceneType: SceneType;

  constructor(f: SceneInfoFields) {
    this.sceneId = f.sceneId;
    this.sceneName = f.sceneName;
    this.colors = f.colors;
    this.hashBlur = f.hashBlur;
    this.iconId = f.iconId;
    this.sceneType = f.sceneType;
  }

  /** Reads a scene; an absent or unknown "sceneType" gives `UNKNOWN`. */
  static fromJson(json: JsonObject): SceneInfo {
    return new SceneInfo({
      sceneId: readString(json, 'sceneId'),
      sceneName: readString(json, 'sceneName'),
      colors: readIntList(json, 'colors'),
      hashBlur: readString(json, 'hashBlur'),
      iconId: readString(json, 'iconId'),
      sceneType: SceneType.fromString(optionalString(json, 'sceneType')),
    });
  }

  /** Writes the fields in declaration order, "sceneType" by member name. */
  toJson(): JsonObject {
    return jsonObject({
      sceneId: this.sceneId,
      sceneName: this.sceneName,
      colors: this.colors,
      hashBlur: this.hashBlur,
      iconId: this.iconId,
      sceneType: this.sceneType,
    });
  }

  /** The scene's colours: opaque RGB colours, or the display colours of its temperatures. */
  getColorList(): Color[] {
    switch (this.sceneType) {
      case SceneType.RGB:
        return this.colors.map((argb) => {
          // Read as unsigned 32 bits with arithmetic: stored values may be signed or wider than 31 bits.
          const v = ((argb % TWO_32) + TWO_32) % TWO_32;
          return Color.fromRgb8(Math.floor(v / 65536) % 256, Math.floor(v / 256) % 256, v % 256);
        });
      case SceneType.CCT:
        return this.colors.map((kelvin) => getCctKColor(kelvin));
      default:
        return [];
    }
  }

  /** True when the device can play the scene: "RGB" for an RGB scene, "CCT" for a CCT scene. */
  checkDeviceMatch(device: { capabilities: readonly string[] }): boolean {
    return (
      (this.sceneType === SceneType.RGB && device.capabilities.includes('RGB')) ||
      (this.sceneType === SceneType.CCT && device.capabilities.includes('CCT'))
    );
  }

  /** The scene picture's address on the current cloud server. */
  get iconPath(): string {
    return pictureUrl(this.iconId);
  }
}
