import { BaseApi } from '../base_api';
import { ConfigInfo } from '../api_model/config_info';
import { ProductInfo } from '../api_model/product_info';
import { MusicColorInfo } from '../api_model/music_color_info';
import { cloudPath, readEach, same } from './cloud_path';

/** Configuration, product catalogue and colour palette endpoints. */
export class ConfigApi {
  /** The cloud configuration for a two-letter language. */
  static configGet(language: string): Promise<ConfigInfo> {
    return BaseApi.instance.get(cloudPath('/config/configGet/'), 'object', ConfigInfo.fromJson, { language });
  }

  /** The product catalogue; the configuration being loaded is not sent. */
  static async productGet(_config: ConfigInfo): Promise<ProductInfo[]> {
    const list = await BaseApi.instance.get(cloudPath('/config/prodListGet/'), 'list', same);
    return readEach(list, ProductInfo.fromJson);
  }

  /** The user's colour palettes. */
  static async musicColorGet(): Promise<MusicColorInfo[]> {
    const list = await BaseApi.instance.get(cloudPath('/config/musicColorListGet/'), 'list', same);
    return readEach(list, MusicColorInfo.fromJson);
  }

  /** Stores a palette (new when it has no id). */
  static musicColorUpsert(info: MusicColorInfo): Promise<boolean> {
    return BaseApi.instance.post(cloudPath('/config/musicColorUpsert/'), info, 'bool', same);
  }

  /** Deletes a palette. */
  static musicColorDelete(objectId: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/config/musicColorDelete/'), 'bool', same, { objectId });
  }
}
