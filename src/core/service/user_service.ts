import { BaseApi } from '../http/base_api';
import { UserApi } from '../http/http_api/user_api';
import type { AuthCodeType, IconFile } from '../http/http_api/user_api';
import type { FirebaseAuthInfo } from '../http/api_model/firebase_auth_info';
import { ConfigInfoRep } from '../db/config_info_rep';
import { findUserHttpServer, serverBaseUrl } from '../db/http_server';
import { RoomInfoRep } from '../db/room_info_rep';
import { UserInfo } from '../db/user_info';
import { UserInfoRep } from '../db/user_info_rep';
import type { JsonObject } from '../utils/json_kit';
import { optionalString, readMap, readString } from '../utils/json_kit';
import type { ValueStream } from '../utils/live_data';
import { LiveData, streamFrom } from '../utils/live_data';
import { SpUtils } from '../utils/sp_utils';
import { pwdSha256, trim } from '../utils/text_utils';
import { installCloudRecordLinks } from './config_service';

/** The account service's contract. */
export abstract class UserService {}

function digest(password: string): string {
  return pwdSha256(trim(password));
}

/** Points the cloud client at the user's HTTP server, or back at the default with no user. */
function updateBaseUrl(user: UserInfo | null): void {
  const api = BaseApi.instance;
  if (user === null) {
    api.resetBaseUrl();
    return;
  }
  const server = findUserHttpServer(ConfigInfoRep.getServerList(), user.nationCode);
  if (server !== undefined) api.updateBaseUrl(serverBaseUrl(server));
}

/** The signed-in account: sign-in, registration, codes, password, profile and sign-out. */
export class UserServiceImpl extends UserService {
  private static _instance: UserServiceImpl | null = null;
  private readonly users = new LiveData<UserInfo | null>();

  private constructor() {
    super();
    installCloudRecordLinks();
    SpUtils.initSP().catch(() => console.log('UserService: opening the key-value store failed'));
  }

  /** The service, made on first use. */
  static get instance(): UserServiceImpl {
    UserServiceImpl._instance ??= new UserServiceImpl();
    return UserServiceImpl._instance;
  }

  /** Forgets the service (tests). */
  static reset(): void {
    UserServiceImpl._instance = null;
  }

  /** The stored user first, read when listened to, then every change. */
  get status(): ValueStream<UserInfo | null> {
    return streamFrom(() => UserInfoRep.get(), this.users);
  }

  /** Password sign-in. */
  async login(email: string, password: string): Promise<boolean> {
    const address = trim(email);
    this.saveUserInfo(await UserApi.login(address, digest(password)), address);
    return true;
  }

  /** Sign-in with an e-mail code. */
  async loginByCode(email: string, code: string): Promise<boolean> {
    const address = trim(email);
    this.saveUserInfo(await UserApi.signInByCode(address, code), address);
    return true;
  }

  /** Sign-in with the identity service's token. */
  async signInByFirebase(info: FirebaseAuthInfo): Promise<boolean> {
    this.saveUserInfo(await UserApi.signInByFirebase(info));
    return true;
  }

  /** Registers an account and signs it in. */
  async registerUser(email: string, code: string, password: string, countryCode: string): Promise<boolean> {
    const address = trim(email);
    this.saveUserInfo(await UserApi.register(address, code, digest(password), countryCode), address);
    return true;
  }

  /** Has the cloud send a verification code of that kind. */
  sendAuthCode(email: string, type: AuthCodeType): Promise<boolean> {
    return UserApi.sendAuthCode(trim(email), type);
  }

  /** Whether the code is right. */
  checkAuthCode(email: string, code: string): Promise<boolean> {
    return UserApi.checkCode(trim(email), code);
  }

  /** Sets a new password with a "forget" code. */
  changePassword(email: string, code: string, password: string): Promise<boolean> {
    return UserApi.changePwd(trim(email), code, digest(password));
  }

  /** Deletes the account in the cloud; nothing local changes. */
  deleteUser(code: string): Promise<boolean> {
    return UserApi.deleteUser(code);
  }

  /** Renames the user; false when nobody is stored here (the cloud name changes all the same). */
  async rename(name: string): Promise<boolean> {
    const result = await UserApi.rename(name);
    const user = UserInfoRep.get();
    if (user === null) return false;
    user.userName = name;
    this.store(user);
    return result;
  }

  /** Uploads a new profile picture (the picker's path, or the bytes); false when nobody is stored here. */
  async changeIcon(file: string | IconFile): Promise<boolean> {
    const iconId = await UserApi.setUserIcon(file);
    const user = UserInfoRep.get();
    if (user === null) return false;
    user.icon = iconId;
    this.store(user);
    return true;
  }

  /** Takes the profile from the cloud into the stored user; null when nobody is stored. */
  async refreshUserInfoFromCloud(): Promise<UserInfo | null> {
    const profile = await UserApi.getUserInfo();
    const user = UserInfoRep.get();
    if (user === null) return null;
    user.userName = readString(profile, 'userName');
    user.icon = optionalString(profile, 'icon', '');
    user.nationCode = readString(profile, 'nationCode');
    UserInfoRep.update(user);
    updateBaseUrl(user);
    this.users.update(user);
    return user;
  }

  /** Signs out: forgets the user and the default home, resets the base URL and announces none. */
  async logout(): Promise<boolean> {
    UserInfoRep.delete();
    RoomInfoRep.delete();
    updateBaseUrl(null);
    this.users.update(null);
    return true;
  }

  private store(user: UserInfo): void {
    UserInfoRep.update(user);
    this.users.update(user);
  }

  /** The common end of the sign-ins: every value is checked before anything is stored. */
  private saveUserInfo(reply: JsonObject, email?: string): void {
    const token = readString(reply, 'tate');
    const info = readMap(reply, 'userInfo');
    const account = optionalString(info, 'email') ?? email ?? '';
    const user = new UserInfo(
      account,
      token,
      readString(info, 'nationCode'),
      readString(info, 'icon'),
      readString(info, 'userName'),
    );
    UserInfoRep.save(user);
    updateBaseUrl(user);
    this.users.update(user);
  }
}
