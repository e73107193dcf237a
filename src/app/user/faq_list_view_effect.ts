/** The FAQ page's controller: the cloud's help documents in the phone's language, and opening one. */
import { isException } from '../../core/exception';
import type { FAQDocInfo } from '../../core/http/api_model/faq_doc_info';
import { FaqServiceImpl } from '../../core/service/faq_service';
import { DialogLite } from '../common/dialog_lite';
import { LoadingPageState } from '../common/loading_page_state';
import { navigateToUrl } from '../common/navigate_to_url';
import type { ScreenContext } from '../common/screen_context';
import { appPlatform } from '../common/app_platform';
import { BaseViewEffect } from '../view_effect/base_view_effect';

/** The category of the documents that open in the app's own web view; any other opens outside. */
export const IN_APP_CATEGORY = 'faq';

export class FaqListViewEffect extends BaseViewEffect {
  loadingState = LoadingPageState.loading;
  /** The documents shown, in the cloud's order; replaced only by a load that succeeded. */
  faqDocs: FAQDocInfo[] = [];

  constructor(
    context: ScreenContext,
    onChanged: () => void,
    private readonly faq = new FaqServiceImpl(),
  ) {
    super(context, onChanged);
  }

  /** Loads the list; any failure, whatever its kind, shows the failed view with Try again. */
  async init(): Promise<void> {
    this.loadingState = LoadingPageState.loading;
    this.onChanged();
    try {
      const docs = await this.faq.getFaqDocList();
      this.faqDocs = docs;
      this.loadingState = LoadingPageState.success;
    } catch {
      this.loadingState = LoadingPageState.error;
    }
    if (this.context.mounted) this.onChanged();
  }

  /** Opens a document: a "faq" one in the app's web view, any other in the phone's browser. */
  async showUrl(doc: FAQDocInfo): Promise<void> {
    const dialog = new DialogLite(this.context);
    await dialog.showLoading();
    let url: string;
    try {
      url = this.faq.getFaqDocUrl(doc.docId);
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      if (this.context.mounted) this.handleError(this.context, e);
      return;
    }
    await dialog.close();
    if (!this.context.mounted) return;
    if (doc.category === IN_APP_CATEGORY) navigateToUrl(this.context, url, doc.title);
    else
      appPlatform()
        .openExternal(url)
        .catch(() => undefined);
  }
}
