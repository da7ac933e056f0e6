// The mall's announcements, newest first.
import type { Db } from '../connection';
import type { Paging } from '../../input';

export interface NoticeRecord {
  id: number;
  noticeName: string;
  /** HTML as the operator wrote it; the screens sanitise it before they render it */
  noticeContent: string;
  image: string;
  createTime: number;
}

/**
 * Used by both the list and the single lookup, so the two return the same renamed columns.
 */
const FIELDS = ['id', 'notice_name as noticeName', 'notice_content as noticeContent', 'image', 'created_at as createTime'] as const;

export async function listNotices(db: Db, page: Paging): Promise<{ rows: NoticeRecord[]; total: number }> {
  // The total covers the whole table, whatever page is asked for. It is read in a separate
  // statement, so a notice inserted in between can make it differ from the rows.
  const { n: total } = await db
    .selectFrom('system_notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Ordering by id after the creation time gives each notice one fixed place, which offset paging
  // relies on. Size 10 with offset 20 returns the 21st to 30th newest.
  const rows = await db
    .selectFrom('system_notices')
    .select(FIELDS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total };
}

export async function findNotice(db: Db, id: number): Promise<NoticeRecord | undefined> {
  return db.selectFrom('system_notices').select(FIELDS).where('id', '=', id).executeTakeFirst();
}

export async function insertNotice(
  db: Db,
  notice: { noticeName: string; noticeContent: string; image: string; createdAt: number },
): Promise<number> {
  const row = await db
    .insertInto('system_notices')
    .values({ notice_name: notice.noticeName, notice_content: notice.noticeContent, image: notice.image, created_at: notice.createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateNoticeRow(
  db: Db,
  id: number,
  notice: { noticeName: string; noticeContent: string; image: string },
): Promise<boolean> {
  // Leaves created_at alone, so an edited notice keeps its place in the list. All three fields are
  // overwritten, so the caller must pass the unchanged ones too.
  const result = await db
    .updateTable('system_notices')
    .set({ notice_name: notice.noticeName, notice_content: notice.noticeContent, image: notice.image })
    .where('id', '=', id)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which is never strictly equal to the number 1, hence the
  // conversion. An id that matches no row gives false.
  return Number(result.numUpdatedRows) === 1;
}
