/** The start-up controller: loads the cloud configuration, asking Retry or Exit on each failure. */
import { isException } from '../../core/exception';
import type { CountryInfo, ServerInfo } from '../../core/http/api_model/config_info';
import { ConfigServiceImpl } from '../../core/service/config_service';
import { leaveApp } from '../common/app_exit';
import { DialogLite } from '../common/dialog_lite';
import { S } from '../generated/l10n';
import { BaseViewEffect } from './base_view_effect';

export class ConfigViewEffect extends BaseViewEffect {
  /**
   * Loads the configuration, then calls `onDone`. On an exception, while the screen is shown, asks
   * Retry (load again) or Exit (leave the app). Errors that are not exceptions pass.
   */
  async init(onDone: () => void): Promise<void> {
    try {
      await ConfigServiceImpl.instance.init();
      onDone();
    } catch (e) {
      if (!isException(e)) throw e;
      if (!this.context.mounted) return;
      const s = S.current;
      const retry = await DialogLite.retryDialog(this.context, s.hint, this.getErrorMessage(e), s.exit);
      if (retry) await this.init(onDone);
      else leaveApp();
    }
  }

  /** The country list of the stored configuration. */
  loadCountryInfos(): CountryInfo[] {
    return ConfigServiceImpl.instance.getCountryInfo();
  }

  /** The server list of the stored configuration. */
  loadServerInfo(): ServerInfo[] {
    return ConfigServiceImpl.instance.getServerInfo();
  }
}
