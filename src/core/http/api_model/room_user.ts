import { type JsonObject, jsonObject, optionalString, readInt, readString } from '../../utils/json_kit';

/** A member's role in a home. */
export enum Role {
  OWNER = 'OWNER',
  ADMIN = 'ADMIN',
  UNKNOWN = 'UNKNOWN',
}

/** The role named exactly "OWNER" or "ADMIN"; anything else is `UNKNOWN`. */
export function roleOf(text: string | undefined): Role {
  return text === Role.OWNER || text === Role.ADMIN ? text : Role.UNKNOWN;
}

/** A member of a home. */
export class RoomUser {
  constructor(
    public userId: number,
    public userName: string,
    public email: string,
    public role: Role,
  ) {}

  /** Reads a member; "email" defaults to "", an absent or unknown "role" gives `UNKNOWN`. */
  static fromJson(json: JsonObject): RoomUser {
    return new RoomUser(
      readInt(json, 'userId'),
      readString(json, 'userName'),
      optionalString(json, 'email', ''),
      roleOf(optionalString(json, 'role')),
    );
  }

  /** Writes "userId", "userName", "role", "email". */
  toJson(): JsonObject {
    return jsonObject({ userId: this.userId, userName: this.userName, role: this.role, email: this.email });
  }
}
