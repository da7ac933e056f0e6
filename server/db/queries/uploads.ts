// The record of every stored upload, and what in the database still refers to one.
import { sql, type Db } from '../connection';

export interface UploadRow {
  id: number;
  user_id: number;
  name: string;
  created_at: number;
}

export function uploadsSince(db: Db, userId: number, since: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at >= ?').get(userId, since) as { n: number }).n;
}

/**
 * Records an upload unless the user has stored `max` since `since`; counting and recording in one
 * step, so uploads sent at once cannot all pass the count.
 */
export function recordUploadWithin(db: Db, upload: { userId: number; name: string; now: number }, since: number, max: number): boolean {
  return db.transaction(() => {
    if (uploadsSince(db, upload.userId, since) >= max) return false;
    sql(db, 'INSERT INTO uploads (user_id, name, created_at) VALUES (?, ?, ?)').run(upload.userId, upload.name, upload.now);
    return true;
  })();
}

export function forgetUpload(db: Db, name: string): void {
  sql(db, 'DELETE FROM uploads WHERE name = ?').run(name);
}

export function uploadsBefore(db: Db, before: number): UploadRow[] {
  return sql(db, 'SELECT * FROM uploads WHERE created_at < ? ORDER BY id').all(before) as UploadRow[];
}

const UPLOAD_NAME = /\/uploads\/([0-9a-f]{32}\.[a-z]{3,4})/g;

/**
 * The upload names any text in the database mentions (an avatar, a review picture, a description),
 * whatever table holds it, so a table added later is covered too. The statements are built from the
 * schema's own table and column names only.
 */
export function mentionedUploads(db: Db): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('uploads', 'schema_version')",
    )
    .all() as { name: string }[];
  for (const { name: table } of tables) {
    const columns = (db.prepare(`PRAGMA table_info("${table.replace(/"/g, '""')}")`).all() as { name: string; type: string }[]).filter(
      (column) => column.type === '' || /CHAR|CLOB|TEXT/i.test(column.type),
    );
    for (const { name: column } of columns) {
      const quoted = `"${column.replace(/"/g, '""')}"`;
      const rows = db.prepare(`SELECT ${quoted} AS value FROM "${table.replace(/"/g, '""')}" WHERE ${quoted} LIKE '%/uploads/%'`).all() as {
        value: unknown;
      }[];
      for (const { value } of rows) {
        if (typeof value === 'string') for (const match of value.matchAll(UPLOAD_NAME)) names.add(match[1] as string);
      }
    }
  }
  return names;
}

export function deleteUploadRecord(db: Db, id: number): void {
  sql(db, 'DELETE FROM uploads WHERE id = ?').run(id);
}

/** The user who uploaded the stored picture of that name, if it is one. */
export function uploaderOf(db: Db, name: string): number | undefined {
  return (sql(db, 'SELECT user_id FROM uploads WHERE name = ?').get(name) as { user_id: number } | undefined)?.user_id;
}
