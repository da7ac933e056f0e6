// `npm run migrate`: brings the database of the settings (LUMORA_DATABASE_URL, else the SQLite
// file) to the newest version, so a deployment can migrate before it starts its app servers.
import { closeDatabase, openDatabase } from './connection';
import { migrate, schemaVersion } from './migrate';
import { readSettings } from '../settings';

/** What the command prints. */
export function migrateReport(applied: readonly number[], version: number): string {
  return applied.length === 0 ? `数据库已是最新版本（${version}），无需迁移` : `已应用迁移：${applied.join('、')}；当前版本 ${version}`;
}

export async function runMigrate(env = process.env): Promise<string> {
  const { server } = readSettings(env);
  const db = openDatabase(server.databaseUrl ?? server.dbFile);
  try {
    const applied = await migrate(db);
    return migrateReport(applied, await schemaVersion(db));
  } finally {
    await closeDatabase(db);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(await runMigrate());
  } catch (err) {
    console.error(`迁移失败：${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
}
