// Partner applications: the user's one application record (type and status) and the forms
// submitted for it, the newest being the one under review or decided.
import { sql, type Db } from '../connection';

export const APPLY_TYPE = { opening: 0, vender: 1, supplyChain: 2, agency: 3 } as const;
export const APPLY_STATUS = { review: 0, certified: 1, rejected: 2 } as const;

export interface UserApplyRow {
  id: number;
  user_id: number;
  type: number;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface ApplyFormRow {
  id: number;
  user_apply_id: number;
  type: number;
  name: string;
  phone: string;
  wechat: string;
  commodity_type: string;
  region_name: string;
  city_state: number | null;
  reason: string;
  created_at: number;
  decided_at: number | null;
}

export interface ApplyForm {
  type: number;
  name: string;
  phone: string;
  wechat: string;
  commodityType: string;
  regionName: string;
  cityState: number | null;
}

export function findApplyOf(db: Db, userId: number): UserApplyRow | undefined {
  return sql(db, 'SELECT * FROM user_applies WHERE user_id = ?').get(userId) as UserApplyRow | undefined;
}

/** The newest form of an application; none for the records made before forms were kept. */
export function currentForm(db: Db, applyId: number): ApplyFormRow | undefined {
  return sql(db, 'SELECT * FROM user_apply_forms WHERE user_apply_id = ? ORDER BY id DESC LIMIT 1').get(applyId) as
    ApplyFormRow | undefined;
}

/** The application record the screens read, with what was sent and the reason of a rejection. */
export function findUserApply(db: Db, userId: number) {
  const apply = findApplyOf(db, userId);
  if (!apply) return undefined;
  const form = currentForm(db, apply.id);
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

function insertForm(db: Db, applyId: number, form: ApplyForm, now: number): void {
  sql(
    db,
    `INSERT INTO user_apply_forms (user_apply_id, type, name, phone, wechat, commodity_type, region_name, city_state, created_at)
     VALUES (@applyId, @type, @name, @phone, @wechat, @commodityType, @regionName, @cityState, @now)`,
  ).run({ applyId, ...form, now });
}

/** A first application: the record and its form. */
export function insertApplication(db: Db, userId: number, form: ApplyForm, now: number): number {
  const id = Number(
    sql(db, 'INSERT INTO user_applies (user_id, type, status, created_at, updated_at) VALUES (?, ?, 0, ?, ?)').run(
      userId,
      form.type,
      now,
      now,
    ).lastInsertRowid,
  );
  insertForm(db, id, form, now);
  return id;
}

/** A new application after a rejection: a new form, and the record back under review. False unless it was rejected. */
export function reapply(db: Db, applyId: number, form: ApplyForm, now: number): boolean {
  const changed = sql(db, 'UPDATE user_applies SET type = ?, status = 0, updated_at = ? WHERE id = ? AND status = 2').run(
    form.type,
    now,
    applyId,
  ).changes;
  if (changed !== 1) return false;
  insertForm(db, applyId, form, now);
  return true;
}

/** The operator's decision on an application under review; false unless it was under review. */
export function decideApplication(db: Db, applyId: number, decision: { certify: boolean; reason: string; now: number }): boolean {
  const status = decision.certify ? APPLY_STATUS.certified : APPLY_STATUS.rejected;
  const changed = sql(db, 'UPDATE user_applies SET status = ?, updated_at = ? WHERE id = ? AND status = 0').run(
    status,
    decision.now,
    applyId,
  ).changes;
  if (changed !== 1) return false;
  const form = currentForm(db, applyId);
  if (form) sql(db, 'UPDATE user_apply_forms SET reason = ?, decided_at = ? WHERE id = ?').run(decision.reason, decision.now, form.id);
  return true;
}

/** The certified agent of a region (province-city-district), if any; `except` leaves one user out. */
export function agentOfRegion(db: Db, regionName: string, except = 0): number | undefined {
  const row = sql(
    db,
    `SELECT a.user_id AS userId FROM user_applies a
     JOIN user_apply_forms f ON f.id = (SELECT MAX(id) FROM user_apply_forms WHERE user_apply_id = a.id)
     WHERE a.type = 3 AND a.status = 1 AND f.region_name = ? AND a.user_id <> ?
     ORDER BY a.id LIMIT 1`,
  ).get(regionName, except) as { userId: number } | undefined;
  return row?.userId;
}

/** The region of a certified agent; undefined for anyone else. */
export function regionOfAgent(db: Db, userId: number): string | undefined {
  const apply = findApplyOf(db, userId);
  if (!apply || apply.type !== APPLY_TYPE.agency || apply.status !== APPLY_STATUS.certified) return undefined;
  return currentForm(db, apply.id)?.region_name || undefined;
}

export interface ApplicationListing extends UserApplyRow {
  username: string;
  form: ApplyFormRow | undefined;
}

/** Applications with a status (all when none), oldest first: the operator's queue. */
export function listApplications(db: Db, status?: number): ApplicationListing[] {
  const rows = sql(
    db,
    `SELECT a.*, u.username FROM user_applies a JOIN users u ON u.id = a.user_id
     WHERE (@status IS NULL OR a.status = @status) ORDER BY a.updated_at, a.id`,
  ).all({ status: status ?? null }) as (UserApplyRow & { username: string })[];
  return rows.map((row) => ({ ...row, form: currentForm(db, row.id) }));
}

// ---- the demo seed -----------------------------------------------------------------------------

export function insertUserApply(
  db: Db,
  apply: { userId: number; type: number; status: number; createdAt: number; updatedAt: number },
): number {
  return Number(
    sql(db, 'INSERT INTO user_applies (user_id, type, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      apply.userId,
      apply.type,
      apply.status,
      apply.createdAt,
      apply.updatedAt,
    ).lastInsertRowid,
  );
}
