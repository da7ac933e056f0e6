import * as api from '../api';
import { PageModel } from '../app/page';
import type { Query } from '../app/query';

export interface AgreementData {
  /** The document as HTML. */
  agreement: string;
}

/** The numbers under which the backend keeps the three documents. */
export const DOCUMENTS = { aboutUs: 1, userAgreement: 2, privacyPolicy: 3 } as const;

export type DocumentId = (typeof DOCUMENTS)[keyof typeof DOCUMENTS];

/** A screen that shows one document of the backend, fetched once by its number. */
export abstract class AgreementPage extends PageModel<AgreementData> {
  abstract readonly documentId: DocumentId;

  data: AgreementData = { agreement: '' };

  onLoad(_query: Query): void {
    this.getAgreement();
  }

  getAgreement(): void {
    this.ctx.ui.showLoading({ title: '加载中...', mask: false });
    void this.call(api.agreement.list, { id: this.documentId }).then((res) => {
      this.ctx.ui.hideLoading();
      if (this.isOk(res)) this.data.agreement = String(res.data?.content ?? '');
    });
  }
}
