import { BaseApi } from '../base_api';
import type { FirebaseAuthInfo } from '../api_model/firebase_auth_info';
import type { JsonObject } from '../../utils/json_kit';
import { jsonObject } from '../../utils/json_kit';
import { cloudPath, same } from './cloud_path';

/** Kinds of verification code: sign-in, password change, account deletion. */
export type AuthCodeType = 'login' | 'forget' | 'delete';

/** A picture to upload: its bytes, and the name the form gives the file. */
export interface IconFile {
  data: Blob;
  fileName?: string;
}

/** Reads the picture file at a path that the image picker gave, from the platform that wrote it. */
export type IconFileReader = (path: string) => Promise<Blob>;

let readIconFile: IconFileReader = async () => {
  throw new Error('setUserIcon: no picture reader chosen');
};

/** Chooses how picture paths are read (start-up: the image platform that made them). */
export function provideIconFileReader(reader: IconFileReader): void {
  readIconFile = reader;
}

async function iconFile(file: string | IconFile): Promise<IconFile> {
  if (typeof file !== 'string') return file;
  const last = file.split(/[/\\]/).pop() ?? '';
  return {
    data: await readIconFile(file),
    fileName: /^[\w.-]+\.(jpe?g|png)$/i.test(last) ? last : undefined,
  };
}

/** Account endpoints. E-mail addresses come without spaces and passwords as their digest. */
export class UserApi {
  /** Password sign-in; the sign-in reply. */
  static login(email: string, pwd: string): Promise<JsonObject> {
    return BaseApi.instance.post(cloudPath('/user/signIn/'), jsonObject({ email, pwd }), 'object', same);
  }

  /** Sign-in by e-mail code; the sign-in reply. */
  static signInByCode(email: string, code: string): Promise<JsonObject> {
    return BaseApi.instance.get(cloudPath('/user/signInByCode/'), 'object', same, { email, code });
  }

  /** Sign-in with the identity service's token; the sign-in reply. */
  static signInByFirebase(info: FirebaseAuthInfo): Promise<JsonObject> {
    return BaseApi.instance.post(cloudPath('/user/signInByFirebase/'), info, 'object', same);
  }

  /** Registers an account; the sign-in reply. */
  static register(email: string, code: string, pwd: string, countryCode: string): Promise<JsonObject> {
    const body = jsonObject({ email, code, pwd, countryCode });
    return BaseApi.instance.post(cloudPath('/user/register/'), body, 'object', same);
  }

  /** Has the cloud send a verification code. */
  static sendAuthCode(email: string, type: AuthCodeType): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/user/authCodeGet/'), 'bool', same, { email, type });
  }

  /** Whether the code is right. */
  static checkCode(email: string, code: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/user/checkCode/'), 'bool', same, { email, code });
  }

  /** Sets a new password with a "forget" code. */
  static changePwd(email: string, code: string, pwd: string): Promise<boolean> {
    return BaseApi.instance.post(
      cloudPath('/user/forgetPwd/'),
      jsonObject({ email, code, pwd }),
      'bool',
      same,
    );
  }

  /** The profile: "userName", "icon", "nationCode". */
  static getUserInfo(): Promise<JsonObject> {
    return BaseApi.instance.get(cloudPath('/user/getUserInfo/'), 'object', same);
  }

  /** Changes the display name. */
  static rename(name: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/user/rename/'), 'bool', same, { name });
  }

  /** Uploads a new profile picture (JPEG), given as its path or its bytes; the new icon id. */
  static async setUserIcon(file: string | IconFile): Promise<string> {
    const { data, fileName } = await iconFile(file);
    const form = new FormData();
    form.append('file', new Blob([data], { type: 'image/jpeg' }), fileName ?? 'icon.jpg');
    return BaseApi.instance.post(cloudPath('/file/upProfile/'), form, 'string', same);
  }

  /** Deletes the account with a "delete" code. */
  static deleteUser(code: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/user/deleteUser/'), 'bool', same, { code });
  }
}
