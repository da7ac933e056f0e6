import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { ApplyStatus, ApplyType, applyForm, storedApplyType } from '../../shared/partnerApply';
import type { UserApply } from '../../types/user';

export interface CertificationAuditData {
  infoObj: UserApply;
  apply_type: number;
  eleShow: boolean;
}

export interface AuditBlock {
  picture: string;
  heading?: string;
  text: string;
}

/** What the screen shows for each application status. */
export const AUDIT_BLOCKS: Record<ApplyStatus, AuditBlock> = {
  0: { picture: '/static/home/audit_review.png', heading: '提交成功', text: '后台审核中，请耐心等待' },
  1: { picture: '/static/home/audit_certified.png', text: '您已经完成认证' },
  2: { picture: '/static/home/audit_rejected.png', text: '审核失败，您填写的信息有误，如需继续入驻，请重新提交申请' },
};

/** Where the user's partner application stands; a rejected applicant applies again from here. */
export default class CertificationAuditPage extends PageModel<CertificationAuditData> {
  data: CertificationAuditData = {
    infoObj: {},
    apply_type: ApplyType.none,
    eleShow: false,
  };

  private get status(): number | null {
    const status = this.data.infoObj.status;
    return status === undefined || status === null || status === '' ? null : Number(status);
  }

  /** The block of the status, or null for a missing or unknown one. */
  get block(): AuditBlock | null {
    const status = this.status;
    return status === 0 || status === 1 || status === 2 ? AUDIT_BLOCKS[status] : null;
  }

  /** The backend knows no application of the user: the screen shows the empty placeholder. */
  get neverApplied(): boolean {
    const { type, status } = this.data.infoObj;
    return Number(status) === -1 || Number(type) === ApplyType.none;
  }

  /** Under the fixed text of a rejection: the reason the operator gave, when there is one. */
  get reasonText(): string {
    const reason = String(this.data.infoObj.reason ?? '').trim();
    return this.status === ApplyStatus.rejected && reason !== '' ? `原因：${reason}` : '';
  }

  get showResubmit(): boolean {
    return this.status === ApplyStatus.rejected;
  }

  onLoad(_query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    this.getData();
    this.data.apply_type = storedApplyType(this.ctx.session);
  }

  getData(): void {
    void this.call(api.userapply.findUser).then((res) => {
      if (this.isOk(res)) this.data.infoObj = res.data ?? {};
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }

  /** Past the form after a submission; the navigator stops at the first screen. */
  onBack(): void {
    this.ctx.nav.back(2);
  }

  resubmit(): void {
    const form = applyForm(this.data.apply_type);
    if (form) this.ctx.nav.redirect(form);
  }
}
