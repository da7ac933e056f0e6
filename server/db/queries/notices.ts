// The mall's announcements, newest first.
import { sql, type Db } from '../connection';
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
 * Shared by the list and the single lookup, so both return the same shape. The aliases match the
 * keys of NoticeRecord, which the casts rely on.
 */
const FIELDS = 'id, notice_name AS noticeName, notice_content AS noticeContent, image, created_at AS createTime';

export function listNotices(db: Db, page: Paging): { rows: NoticeRecord[]; total: number } {
  // Counts all notices regardless of the page, so a page past the end has no rows but still the
  // full total.
  const total = (sql(db, 'SELECT COUNT(*) AS n FROM system_notices').get() as { n: number }).n;
  // The placeholders bind by position, size before offset: size 10 and offset 20 give the 21st to
  // 30th newest. The id keeps notices with equal times in a fixed order across pages.
  const rows = sql(db, `SELECT ${FIELDS} FROM system_notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    page.size,
    page.offset,
  ) as NoticeRecord[];
  return { rows, total };
}

export function findNotice(db: Db, id: number): NoticeRecord | undefined {
  return sql(db, `SELECT ${FIELDS} FROM system_notices WHERE id = ?`).get(id) as NoticeRecord | undefined;
}

export function insertNotice(db: Db, notice: { noticeName: string; noticeContent: string; image: string; createdAt: number }): number {
  return Number(
    sql(db, 'INSERT INTO system_notices (notice_name, notice_content, image, created_at) VALUES (?, ?, ?, ?)').run(
      notice.noticeName,
      notice.noticeContent,
      notice.image,
      notice.createdAt,
    ).lastInsertRowid,
  );
}
