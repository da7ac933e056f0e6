// Partner applications: one live application per user (under review or certified); a rejected
// applicant may apply again, in any role. A region has one certified agent.
import type { Db } from '../db/connection';
import { refuse } from '../envelope';
import {
  APPLY_STATUS,
  APPLY_TYPE,
  agentOfRegion,
  currentForm,
  decideApplication,
  findApplyOf,
  insertApplication,
  reapply,
  type ApplyForm,
} from '../db/queries/userApplies';

export const UNDER_REVIEW = '您的申请正在审核中，请耐心等待';
export const ALREADY_CERTIFIED = '您已完成认证，无需重复申请';
export const REGION_TAKEN = '该区域已有代理';
export const NO_APPLICATION_TO_DECIDE = '该用户没有待审核的申请';
export const REGION_TAKEN_REJECTED = '该区域已有代理，申请已拒绝';

export function submitApplication(db: Db, userId: number, form: ApplyForm, now = Date.now()): void {
  db.transaction(() => {
    if (form.type === APPLY_TYPE.agency && agentOfRegion(db, form.regionName, userId) !== undefined) refuse(REGION_TAKEN);
    const apply = findApplyOf(db, userId);
    if (!apply) {
      insertApplication(db, userId, form, now);
      return;
    }
    if (apply.status === APPLY_STATUS.review) refuse(UNDER_REVIEW);
    if (apply.status === APPLY_STATUS.certified) refuse(ALREADY_CERTIFIED);
    // conditional: of two at once, only one finds the rejection
    if (!reapply(db, apply.id, form, now)) refuse(UNDER_REVIEW);
  }).immediate();
}

/**
 * The operator certifies or rejects the application under review; answers its type. An agent's
 * application for a region certified meanwhile cannot be certified: it is rejected at once with
 * that reason, so its applicant may apply again, and the certification is refused.
 */
export function decideApplicationOf(db: Db, userId: number, decision: { certify: boolean; reason: string }, now = Date.now()): number {
  const outcome = db
    .transaction(() => {
      const apply = findApplyOf(db, userId);
      if (!apply || apply.status !== APPLY_STATUS.review) refuse(NO_APPLICATION_TO_DECIDE);
      let taken = false;
      if (decision.certify && apply.type === APPLY_TYPE.agency) {
        const region = currentForm(db, apply.id)?.region_name ?? '';
        taken = agentOfRegion(db, region, userId) !== undefined;
      }
      const made = taken ? { certify: false, reason: REGION_TAKEN } : decision;
      if (!decideApplication(db, apply.id, { ...made, now })) refuse(NO_APPLICATION_TO_DECIDE);
      return { type: apply.type, taken };
    })
    .immediate();
  if (outcome.taken) refuse(REGION_TAKEN_REJECTED);
  return outcome.type;
}
