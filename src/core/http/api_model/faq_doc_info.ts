import { type JsonObject, jsonObject, optionalString } from '../../utils/json_kit';

/** A help document entry. */
export class FAQDocInfo {
  constructor(
    public docId: string,
    public title: string,
    public descText: string,
    public category: string,
  ) {}

  /** Reads the four texts, each "" when absent or null. */
  static fromJson(json: JsonObject): FAQDocInfo {
    return new FAQDocInfo(
      optionalString(json, 'docId', ''),
      optionalString(json, 'title', ''),
      optionalString(json, 'descText', ''),
      optionalString(json, 'category', ''),
    );
  }

  /** Writes "docId", "title", "descText", "category". */
  toJson(): JsonObject {
    return jsonObject({
      docId: this.docId,
      title: this.title,
      descText: this.descText,
      category: this.category,
    });
  }
}
