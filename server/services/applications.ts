// Partner applications: one live application per user (under review or certified); a rejected
// applicant may apply again, in any role. A region has one certified agent.
import { sql } from 'kysely';
import { engineOf, lockRow, transaction, type Db } from '../db/connection';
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

/** The first key of the region locks, apart from any other use of PostgreSQL's advisory locks. */
const REGION_LOCKS = 0x7265_6731;

/**
 * Holds the region until the transaction ends, so two certifications of one region run one after
 * the other across app servers and the second finds the first's agent. On SQLite the transaction
 * already holds the database's write lock.
 */
async function lockRegion(trx: Db, region: string): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${REGION_LOCKS}::int, hashtext(${region}))`.execute(trx);
}

export async function submitApplication(db: Db, userId: number, form: ApplyForm, now = Date.now()): Promise<void> {
  await transaction(db, async (trx) => {
    // two sent at once: the second finds the first under review
    await lockRow(trx, 'users', userId);
    if (form.type === APPLY_TYPE.agency && (await agentOfRegion(trx, form.regionName, userId)) !== undefined) refuse(REGION_TAKEN);
    const apply = await findApplyOf(trx, userId);
    if (!apply) {
      await insertApplication(trx, userId, form, now);
      return;
    }
    if (apply.status === APPLY_STATUS.review) refuse(UNDER_REVIEW);
    if (apply.status === APPLY_STATUS.certified) refuse(ALREADY_CERTIFIED);
    // conditional: of two at once, only one finds the rejection
    if (!(await reapply(trx, apply.id, form, now))) refuse(UNDER_REVIEW);
  });
}

/**
 * The operator certifies or rejects the application under review; answers its type. An agent's
 * application for a region certified meanwhile cannot be certified: it is rejected at once with
 * that reason, so its applicant may apply again, and the certification is refused.
 */
export async function decideApplicationOf(
  db: Db,
  userId: number,
  decision: { certify: boolean; reason: string },
  now = Date.now(),
): Promise<number> {
  const outcome = await transaction(db, async (trx) => {
    const apply = await findApplyOf(trx, userId);
    if (!apply || apply.status !== APPLY_STATUS.review) refuse(NO_APPLICATION_TO_DECIDE);
    let taken = false;
    if (decision.certify && apply.type === APPLY_TYPE.agency) {
      const region = (await currentForm(trx, apply.id))?.region_name ?? '';
      await lockRegion(trx, region);
      taken = (await agentOfRegion(trx, region, userId)) !== undefined;
    }
    const made = taken ? { certify: false, reason: REGION_TAKEN } : decision;
    // conditional: of two decisions at once, one is made
    if (!(await decideApplication(trx, apply.id, { ...made, now }))) refuse(NO_APPLICATION_TO_DECIDE);
    return { type: apply.type, taken };
  });
  if (outcome.taken) refuse(REGION_TAKEN_REJECTED);
  return outcome.type;
}
