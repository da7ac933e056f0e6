/*
 * Shows the history of one refund case as a time line. onLoad passes the id to getDetail, which
 * stores the case together with its two times already turned into text, and the steps getter
 * builds the time line from that stored object whenever it is read. Nothing here changes the case
 * on the backend.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { NOTHING_GIVEN, refundState } from '../../shared/orderStates';
import type { Picture } from '../../types/commodity';
import type { MyCommodity } from '../../types/myOrder';
import { specText } from '../../utils/specText';
import { timeTransform } from '../../utils/timeTransform';

export type RefundRecordLine = MyCommodity & { refundTimeText?: string; applyRefundTimeText?: string };

export interface RefundRecordData {
  goodsInfo: RefundRecordLine;
  eleShow: boolean;
}

/** One step of the time line; the decision and the application have their own icons. */
export interface RefundStep {
  kind: 'decision' | 'application';
  icon: string;
  time: string;
  lines: string[];
  /** The proof pictures (application step only). */
  pictures: Picture[];
}

export const STEP_ICONS = { decision: '/static/me/refund_done.png', application: '/static/me/refund_apply.png' } as const;

/**
 * Only a missing time gives an empty text; 0 counts as a time and is formatted.
 */
const formatted = (ms: number | undefined): string => (ms === undefined || ms === null ? '' : timeTransform(ms));

export default class RefundRecordPage extends PageModel<RefundRecordData> {
  data: RefundRecordData = {
    goodsInfo: { id: '' },
    eleShow: false,
  };

  // ---- display rules ------------------------------------------------------------------------

  get specText(): string {
    return specText(this.data.goodsInfo.specification);
  }

  /** Newest first: the decision (once there is one), then the application. */
  get steps(): RefundStep[] {
    const line = this.data.goodsInfo;
    const steps: RefundStep[] = [];
    const decision = refundState(line).recordDecision;
    // The decision goes in first to keep the newest step on top. Its lines are spread into a new
    // array, so changing a step can't alter the one refundState returned.
    if (decision)
      steps.push({ kind: 'decision', icon: STEP_ICONS.decision, time: line.refundTimeText ?? '', lines: [...decision], pictures: [] });
    const proof = Array.isArray(line.refundPicList) ? line.refundPicList : [];
    // This step is added whether or not there is a decision. Without proof pictures the last line
    // carries NOTHING_GIVEN; with them it is a bare heading for the pictures.
    steps.push({
      kind: 'application',
      icon: STEP_ICONS.application,
      time: line.applyRefundTimeText ?? '',
      lines: ['提交申请', `理由：${line.refundReason ?? ''}`, proof.length === 0 ? `凭证：${NOTHING_GIVEN}` : '凭证：'],
      pictures: proof,
    });
    return steps;
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  onLoad(query: Query): void {
    this.ctx.ui.showLoading({ title: '加载中...' });
    // Without an id no request goes out, so the indicator has to be hidden here, and eleShow stays
    // false.
    if (query.id !== undefined) this.getDetail(query.id);
    else this.ctx.ui.hideLoading();
  }

  getDetail(id: string): void {
    void this.call(api.myCommodity.getDetails, { id }).then((res) => {
      if (this.isOk(res) && res.data) {
        this.data.goodsInfo = {
          ...res.data,
          refundTimeText: formatted(res.data.refundTime),
          applyRefundTimeText: formatted(res.data.applyRefundTime),
        };
      }
      this.ctx.ui.hideLoading();
      this.data.eleShow = true;
    });
  }
}
