import { ConfigInfo, type ServerInfo } from '../http/api_model/config_info';
import { SpKeys, SpUtils } from '../utils/sp_utils';

// The configuration is large and read on every product look-up, so it is decoded once per stored
// text and kept; a new text (a new load, another store) is decoded again.
let cached: { text: string; config: ConfigInfo } | null = null;

/** The cached cloud configuration under "configKey". */
export class ConfigInfoRep {
  /** Stores the configuration as its JSON text. */
  static setConfigInfo(config: ConfigInfo): void {
    cached = null;
    SpUtils.setObject(SpKeys.config, config);
  }

  /** The stored configuration, or null; stored text that does not read fails with the reader's error. */
  static getConfigInfo(): ConfigInfo | null {
    const text = SpUtils.getString(SpKeys.config);
    if (text === null) return null;
    if (cached?.text === text) return cached.config;
    const config = SpUtils.getObject(SpKeys.config, ConfigInfo.fromJson);
    if (config !== null) cached = { text, config };
    return config;
  }

  /** The stored servers, or an empty list when no configuration is stored. */
  static getServerList(): ServerInfo[] {
    return ConfigInfoRep.getConfigInfo()?.serverInfos ?? [];
  }

  /** The first stored server with that id, or null. */
  static getServerInfo(serverId: number): ServerInfo | null {
    return ConfigInfoRep.getServerList().find((s) => s.serverId === serverId) ?? null;
  }
}
