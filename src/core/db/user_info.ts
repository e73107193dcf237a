import { type JsonObject, jsonObject, readString } from '../utils/json_kit';
import { pictureUrl } from '../http/api_model/record_links';

/** The signed-in user with the sign-in token. */
export class UserInfo {
  constructor(
    /** The account's e-mail address. */
    public account: string,
    /** The sign-in token, sent in the "tate" header; never printed. */
    public token: string,
    /** The user's country code, matched against the servers' `nation`. */
    public nationCode: string,
    /** The profile picture's id; "" for none. */
    public icon: string,
    public userName: string,
  ) {}

  /** Reads the five fields, all required texts. */
  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo(
      readString(json, 'account'),
      readString(json, 'token'),
      readString(json, 'nationCode'),
      readString(json, 'icon'),
      readString(json, 'userName'),
    );
  }

  /** Writes "account", "token", "nationCode", "icon", "userName". */
  toJson(): JsonObject {
    return jsonObject({
      account: this.account,
      token: this.token,
      nationCode: this.nationCode,
      icon: this.icon,
      userName: this.userName,
    });
  }

  /** The profile picture's address on the current cloud server. */
  get iconPath(): string {
    return pictureUrl(this.icon);
  }

  /** Diagnostic text; the token is left out. */
  toString(): string {
    return `UserInfo(${this.account}, ${this.nationCode}, ${this.icon}, ${this.userName})`;
  }
}
