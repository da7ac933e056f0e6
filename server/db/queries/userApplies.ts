// Partner applications: the user's one application record (type and status) and the forms
// submitted for it, the newest being the one under review or decided.
import type { Selectable } from 'kysely';
import { affected, type Db } from '../connection';
import type { UserAppliesTable, UserApplyFormsTable } from '../schema';

export const APPLY_TYPE = { opening: 0, vender: 1, supplyChain: 2, agency: 3 } as const;
export const APPLY_STATUS = { review: 0, certified: 1, rejected: 2 } as const;

export type UserApplyRow = Selectable<UserAppliesTable>;
export type ApplyFormRow = Selectable<UserApplyFormsTable>;

export interface ApplyForm {
  type: number;
  name: string;
  phone: string;
  wechat: string;
  commodityType: string;
  regionName: string;
  cityState: number | null;
}

export async function findApplyOf(db: Db, userId: number): Promise<UserApplyRow | undefined> {
  return db.selectFrom('user_applies').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** The newest form of an application; none for the records made before forms were kept. */
export async function currentForm(db: Db, applyId: number): Promise<ApplyFormRow | undefined> {
  return db
    .selectFrom('user_apply_forms')
    .selectAll()
    .where('user_apply_id', '=', applyId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The application record the screens read, with what was sent and the reason of a rejection. */
export async function findUserApply(db: Db, userId: number) {
  const apply = await findApplyOf(db, userId);
  if (!apply) return undefined;
  const form = await currentForm(db, apply.id);
  return {
    id: apply.id,
    type: apply.type,
    status: apply.status,
    name: form?.name ?? '',
    phone: form?.phone ?? '',
    wechat: form?.wechat ?? '',
    commodityType: form?.commodity_type ?? '',
    regionName: form?.region_name ?? '',
    state: form?.city_state ?? null,
    reason: apply.status === APPLY_STATUS.rejected ? (form?.reason ?? '') : '',
    createTime: apply.created_at,
    updateTime: apply.updated_at,
  };
}

async function insertForm(db: Db, applyId: number, form: ApplyForm, now: number): Promise<void> {
  await db
    .insertInto('user_apply_forms')
    .values({
      user_apply_id: applyId,
      type: form.type,
      name: form.name,
      phone: form.phone,
      wechat: form.wechat,
      commodity_type: form.commodityType,
      region_name: form.regionName,
      city_state: form.cityState,
      created_at: now,
    })
    .execute();
}

/** A first application: the record and its form. */
export async function insertApplication(db: Db, userId: number, form: ApplyForm, now: number): Promise<number> {
  const { id } = await db
    .insertInto('user_applies')
    .values({ user_id: userId, type: form.type, status: APPLY_STATUS.review, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await insertForm(db, id, form, now);
  return id;
}

/** A new application after a rejection: a new form, and the record back under review. False unless it was rejected. */
export async function reapply(db: Db, applyId: number, form: ApplyForm, now: number): Promise<boolean> {
  const result = await db
    .updateTable('user_applies')
    .set({ type: form.type, status: APPLY_STATUS.review, updated_at: now })
    .where('id', '=', applyId)
    .where('status', '=', APPLY_STATUS.rejected)
    .executeTakeFirst();
  if (affected(result) !== 1) return false;
  await insertForm(db, applyId, form, now);
  return true;
}

/** The operator's decision on an application under review; false unless it was under review. */
export async function decideApplication(
  db: Db,
  applyId: number,
  decision: { certify: boolean; reason: string; now: number },
): Promise<boolean> {
  const status = decision.certify ? APPLY_STATUS.certified : APPLY_STATUS.rejected;
  const result = await db
    .updateTable('user_applies')
    .set({ status, updated_at: decision.now })
    .where('id', '=', applyId)
    .where('status', '=', APPLY_STATUS.review)
    .executeTakeFirst();
  if (affected(result) !== 1) return false;
  const form = await currentForm(db, applyId);
  if (form) {
    await db.updateTable('user_apply_forms').set({ reason: decision.reason, decided_at: decision.now }).where('id', '=', form.id).execute();
  }
  return true;
}

/** The certified agent of a region (province-city-district), if any; `except` leaves one user out. */
export async function agentOfRegion(db: Db, regionName: string, except = 0): Promise<number | undefined> {
  const row = await db
    .selectFrom('user_applies as a')
    .innerJoin('user_apply_forms as f', (join) =>
      join.on((eb) =>
        eb(
          'f.id',
          '=',
          eb
            .selectFrom('user_apply_forms as g')
            .select((g) => g.fn.max('g.id').as('id'))
            .whereRef('g.user_apply_id', '=', 'a.id'),
        ),
      ),
    )
    .select('a.user_id')
    .where('a.type', '=', APPLY_TYPE.agency)
    .where('a.status', '=', APPLY_STATUS.certified)
    .where('f.region_name', '=', regionName)
    .where('a.user_id', '<>', except)
    .orderBy('a.id')
    .limit(1)
    .executeTakeFirst();
  return row?.user_id;
}

/** The region of a certified agent; undefined for anyone else. */
export async function regionOfAgent(db: Db, userId: number): Promise<string | undefined> {
  const apply = await findApplyOf(db, userId);
  if (!apply || apply.type !== APPLY_TYPE.agency || apply.status !== APPLY_STATUS.certified) return undefined;
  return (await currentForm(db, apply.id))?.region_name || undefined;
}

export interface ApplicationListing extends UserApplyRow {
  username: string;
  form: ApplyFormRow | undefined;
}

/** Applications with a status (all when none), oldest first: the operator's queue. */
export async function listApplications(db: Db, status?: number): Promise<ApplicationListing[]> {
  let query = db.selectFrom('user_applies as a').innerJoin('users as u', 'u.id', 'a.user_id').selectAll('a').select('u.username');
  if (status !== undefined) query = query.where('a.status', '=', status);
  const rows = await query.orderBy('a.updated_at').orderBy('a.id').execute();
  const listed: ApplicationListing[] = [];
  for (const row of rows) listed.push({ ...row, form: await currentForm(db, row.id) });
  return listed;
}

// ---- the demo seed -----------------------------------------------------------------------------

export async function insertUserApply(
  db: Db,
  apply: { userId: number; type: number; status: number; createdAt: number; updatedAt: number },
): Promise<number> {
  const { id } = await db
    .insertInto('user_applies')
    .values({ user_id: apply.userId, type: apply.type, status: apply.status, created_at: apply.createdAt, updated_at: apply.updatedAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
