/** Help documents. */
import { AppConfig } from '../app_config';
import { BaseApi } from '../http/base_api';
import { SupportApi } from '../http/http_api/support_api';
import type { FAQDocInfo } from '../http/api_model/faq_doc_info';

function runtimeLocaleName(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

export class FaqServiceImpl {
  /** `localeName` gives the platform's locale name, such as en_US. */
  constructor(private readonly localeName: () => string = runtimeLocaleName) {}

  /** The documents in the platform's language. */
  getFaqDocList(): Promise<FAQDocInfo[]> {
    return SupportApi.getFaqDocList(this.localeName().slice(0, 2));
  }

  /** The address of one document's page on the current cloud server. */
  getFaqDocUrl(docId: string | number): string {
    // The id comes from the cloud; encoded so it can only ever be the query value.
    const id = encodeURIComponent(String(docId));
    return `${BaseApi.instance.baseUrl}/support/faqDoc/${AppConfig.getCid()}?docId=${id}`;
  }
}
