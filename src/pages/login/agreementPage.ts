import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';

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
    void this.ctx.api
      .request<{ content?: string } | null>({ url: '/agreement/list', method: 'GET', data: { id: this.documentId }, caller: this.route })
      .then((res) => {
        this.ctx.ui.hideLoading();
        if (Number(res.code) === 0) this.data.agreement = String(res.data?.content ?? '');
      });
  }
}
