import { type JsonObject, jsonObject, optionalString, readStringList } from '../../utils/json_kit';

/** One palette of the sync tab: colours as ten hexadecimal digits (red, green, blue, cold, warm white). */
export class MusicColorInfo {
  /** Made with its colours; `objectId` stays absent until the cloud has saved the palette. */
  constructor(
    public colorList: string[],
    public objectId?: string,
  ) {}

  /** Reads "colorList" (required) and "objectId" (text or null). */
  static fromJson(json: JsonObject): MusicColorInfo {
    const colorList = readStringList(json, 'colorList');
    return new MusicColorInfo(colorList, optionalString(json, 'objectId'));
  }

  /** Writes "objectId" (null when absent), "colorList". */
  toJson(): JsonObject {
    return jsonObject({ objectId: this.objectId ?? null, colorList: this.colorList });
  }
}
