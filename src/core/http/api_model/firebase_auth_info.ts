import { type JsonObject, jsonObject } from '../../utils/json_kit';

/** How the user signed in through the cloud identity service; travels as its number. */
export enum FirebaseLoginType {
  GOOGLE_TYPE = 0,
}

/** The token of a sign-in through the cloud identity service. */
export class FirebaseAuthInfo {
  constructor(
    /** The identity service's ID token, "" when it gave none. */
    public idToken: string,
    public loginType: FirebaseLoginType,
  ) {}

  /** Writes "idToken", "loginType" (the number). */
  toJson(): JsonObject {
    return jsonObject({ idToken: this.idToken, loginType: this.loginType });
  }

  /** Keeps the token out of diagnostics. */
  toString(): string {
    return `FirebaseAuthInfo(loginType: ${this.loginType})`;
  }
}
