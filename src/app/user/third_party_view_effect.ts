/** The voice-assistant page's controller: a voice assistant's help document, opened outside the app. */
import { isException } from '../../core/exception';
import { FaqServiceImpl } from '../../core/service/faq_service';
import { DialogLite } from '../common/dialog_lite';
import type { ScreenContext } from '../common/screen_context';
import { showAlertDialog } from '../common/show_dialog';
import { appPlatform } from '../common/app_platform';
import { S } from '../generated/l10n';
import { BaseViewEffect } from '../view_effect/base_view_effect';

export class ThirdPartyViewEffect extends BaseViewEffect {
  constructor(
    context: ScreenContext,
    onChanged: () => void,
    private readonly faq = new FaqServiceImpl(),
  ) {
    super(context, onChanged);
  }

  /**
   * Opens the first help document of the category in the phone's browser; where there is none, or
   * the list cannot be had, says the service is not offered here.
   */
  async showUrl(category: string): Promise<void> {
    const dialog = new DialogLite(this.context);
    await dialog.showLoading();
    let url: string | null;
    try {
      const docs = await this.faq.getFaqDocList();
      const doc = docs.find((d) => d.category === category);
      url = doc === undefined ? null : this.faq.getFaqDocUrl(doc.docId);
    } catch (e) {
      if (!isException(e)) throw e;
      url = null;
    } finally {
      await dialog.close();
    }
    if (!this.context.mounted) return;
    if (url === null) void showAlertDialog(this.context, S.current.service_not_support);
    else
      appPlatform()
        .openExternal(url)
        .catch(() => undefined);
  }
}
