// The operations record: every change made from the console or by a terminal command.
import type { Selectable } from 'kysely';
import type { Db } from '../connection';
import type { AuditLogTable } from '../schema';

export type AuditRow = Selectable<AuditLogTable>;

export interface AuditEntry {
  /** the operator's account, or the terminal's name */
  operator: string;
  /**
   * Null when no operator id goes with the entry; `operator` still names who acted.
   */
  operatorId: number | null;
  action: string;
  target: string;
  detail?: string;
  address: string;
  now?: number;
}

/**
 * Writes through the handle it is given, so inside a transaction the entry is kept or rolled back
 * with the change it records. Without `now` the current time in milliseconds is stored.
 */
export async function insertAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator: entry.operator,
      operator_id: entry.operatorId,
      action: entry.action,
      target: entry.target,
      detail: entry.detail ?? '',
      address: entry.address,
      created_at: entry.now ?? Date.now(),
    })
    .execute();
}

/**
 * Fields left undefined add no condition, the others must all hold. The range is half open: from
 * 1000 to 2000 takes an entry made at 1000 and leaves out one made at 2000.
 */
export interface AuditFilter {
  operator?: string;
  action?: string;
  from?: number;
  /** before this time */
  to?: number;
}

/**
 * Page and count both start here, so they cannot differ in their conditions. The fallbacks after
 * `??` only satisfy the types, as `$if` applies its callback for defined fields alone.
 */
const filtered = (db: Db, filter: AuditFilter) =>
  db
    .selectFrom('audit_log')
    .$if(filter.operator !== undefined, (q) => q.where('operator', '=', filter.operator ?? ''))
    .$if(filter.action !== undefined, (q) => q.where('action', '=', filter.action ?? ''))
    .$if(filter.from !== undefined, (q) => q.where('created_at', '>=', filter.from ?? 0))
    .$if(filter.to !== undefined, (q) => q.where('created_at', '<', filter.to ?? 0));

/** Newest first, through the index of the filter's leading column. */
export async function auditPage(
  db: Db,
  filter: AuditFilter,
  page: { size: number; offset: number },
): Promise<{ rows: AuditRow[]; total: number }> {
  // The id settles entries of the same millisecond, so pages keep a fixed order.
  const rows = await filtered(db, filter)
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  const total = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(total.n) };
}
