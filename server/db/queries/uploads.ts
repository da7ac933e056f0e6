// The record of every stored upload, and what in the database still refers to one.
import { sql, type Selectable } from 'kysely';
import { engineOf, lockRow, transaction, type Db } from '../connection';
import type { UploadsTable } from '../schema';

export type UploadRow = Selectable<UploadsTable>;

export async function uploadsSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return row.n;
}

/**
 * Records an upload unless the user has stored `max` since `since`; counting and recording in one
 * step, so uploads sent at once (to any app server) cannot all pass the count.
 */
export async function recordUploadWithin(
  db: Db,
  upload: { userId: number; name: string; now: number },
  since: number,
  max: number,
): Promise<boolean> {
  return transaction(db, async (trx) => {
    await lockRow(trx, 'users', upload.userId);
    if ((await uploadsSince(trx, upload.userId, since)) >= max) return false;
    await trx.insertInto('uploads').values({ user_id: upload.userId, name: upload.name, created_at: upload.now }).execute();
    return true;
  });
}

export async function forgetUpload(db: Db, name: string): Promise<void> {
  await db.deleteFrom('uploads').where('name', '=', name).execute();
}

export async function uploadsBefore(db: Db, before: number): Promise<UploadRow[]> {
  return db.selectFrom('uploads').selectAll().where('created_at', '<', before).orderBy('id').execute();
}

const UPLOAD_NAME = /\/uploads\/([0-9a-f]{32}\.[a-z]{3,4})/g;

/** The text columns of every table but the uploads' own records, from the engine's catalogue. */
async function textColumns(db: Db): Promise<Map<string, string[]>> {
  const rows =
    engineOf(db) === 'postgres'
      ? await sql<{ table_name: string; column_name: string }>`
          SELECT c.table_name, c.column_name FROM information_schema.columns c
          JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
          WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
            AND c.data_type IN ('text', 'character varying', 'character')
          ORDER BY c.table_name, c.ordinal_position`.execute(db)
      : await sql<{ table_name: string; column_name: string }>`
          SELECT m.name AS table_name, p.name AS column_name FROM sqlite_master m, pragma_table_info(m.name) p
          WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'
            AND (p.type = '' OR p.type LIKE '%CHAR%' OR p.type LIKE '%CLOB%' OR p.type LIKE '%TEXT%')
          ORDER BY m.name, p.cid`.execute(db);
  const columns = new Map<string, string[]>();
  for (const { table_name: table, column_name: column } of rows.rows) {
    if (table === 'uploads' || table === 'schema_version') continue;
    columns.set(table, [...(columns.get(table) ?? []), column]);
  }
  return columns;
}

/**
 * The upload names any text in the database mentions (an avatar, a review picture, a description),
 * whatever table holds it, so a table added later is covered too. The statements name only the
 * schema's own tables and columns, quoted as identifiers.
 */
export async function mentionedUploads(db: Db): Promise<Set<string>> {
  const names = new Set<string>();
  for (const [table, columns] of await textColumns(db)) {
    // one pass over each table; the pattern is lowercase, as the addresses the server hands out are
    const anyMentions = sql.join(
      columns.map((column) => sql`${sql.id(column)} LIKE ${'%/uploads/%'}`),
      sql` OR `,
    );
    const rows = await sql<
      Record<string, unknown>
    >`SELECT ${sql.join(columns.map((c) => sql.id(c)))} FROM ${sql.id(table)} WHERE ${anyMentions}`.execute(db);
    for (const row of rows.rows) {
      for (const value of Object.values(row)) {
        if (typeof value === 'string') for (const match of value.matchAll(UPLOAD_NAME)) names.add(match[1] as string);
      }
    }
  }
  return names;
}

export async function deleteUploadRecord(db: Db, id: number): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', id).execute();
}

/** The user who uploaded the stored picture of that name, if it is one. */
export async function uploaderOf(db: Db, name: string): Promise<number | undefined> {
  return (await db.selectFrom('uploads').select('user_id').where('name', '=', name).executeTakeFirst())?.user_id;
}
