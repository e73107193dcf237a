import { BaseApi } from '../base_api';
import { FAQDocInfo } from '../api_model/faq_doc_info';
import { cloudPath } from './cloud_path';

/** Help document endpoints. */
export class SupportApi {
  /** The help documents for a two-letter language. */
  static getFaqDocList(language: string): Promise<FAQDocInfo[]> {
    return BaseApi.instance.getList(cloudPath('/support/faqDocList/'), 'object', FAQDocInfo.fromJson, {
      language,
    });
  }
}
