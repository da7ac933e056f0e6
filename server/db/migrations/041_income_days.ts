// An agent's income summed as it is written, per user and mall day (income_days), and in all on the
// row of day 0: the income screen's total, month and day, and the count its pages show, read at
// most a month of rows instead of every income record. Triggers keep it in the transaction of
// every write, whoever writes; on PostgreSQL deferred to the commit, as the other counters.
import { sql } from 'kysely';
import type { Db, Engine } from '../connection';

/** The mall's day (UTC+8) of a time in ms, as a day number; 0 is the row of all days. */
export const MALL_DAY_OF = (ms: string) => `((${ms} + 28800000) / 86400000)`;
export const mallDayOf = (ms: number) => Math.floor((ms + 28_800_000) / 86_400_000);

/** Adds a record's amount (`sign` 1 or -1) to its day's row and to the row of all days. */
const moves = (row: string, sign: 1 | -1) =>
  [MALL_DAY_OF(`${row}.created_at`), '0'].map(
    (day) => `INSERT INTO income_days (user_id, day, amount_fen, n) VALUES (${row}.user_id, ${day}, ${sign} * ${row}.amount_fen, ${sign})
  ON CONFLICT (user_id, day) DO UPDATE SET amount_fen = income_days.amount_fen + excluded.amount_fen, n = income_days.n + excluded.n`,
  );

const MOVED = (same: string) =>
  `OLD.user_id ${same} NEW.user_id OR OLD.amount_fen ${same} NEW.amount_fen OR OLD.created_at ${same} NEW.created_at`;

/** Fills income_days, empty, from the income records as they stand. */
export const INCOME_DAYS_FILL = `INSERT INTO income_days (user_id, day, amount_fen, n)
SELECT user_id, ${MALL_DAY_OF('created_at')}, sum(amount_fen), count(*) FROM agency_incomes GROUP BY user_id, ${MALL_DAY_OF('created_at')}
UNION ALL SELECT user_id, 0, sum(amount_fen), count(*) FROM agency_incomes GROUP BY user_id`;

function sqliteTriggers(): string[] {
  const body = (parts: string[]) => parts.map((p) => `${p};`).join('\n');
  return [
    `CREATE TRIGGER income_days_insert AFTER INSERT ON agency_incomes BEGIN ${body(moves('NEW', 1))} END`,
    `CREATE TRIGGER income_days_update AFTER UPDATE OF user_id, amount_fen, created_at ON agency_incomes WHEN ${MOVED('IS NOT')}
BEGIN ${body([...moves('OLD', -1), ...moves('NEW', 1)])} END`,
    `CREATE TRIGGER income_days_delete AFTER DELETE ON agency_incomes BEGIN ${body(moves('OLD', -1))} END`,
  ];
}

function postgresTriggers(): string[] {
  const body = (parts: string[]) => parts.map((p) => `${p};`).join('\n');
  return [
    `CREATE FUNCTION income_days_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
IF TG_OP = 'UPDATE' AND NOT (${MOVED('IS DISTINCT FROM')}) THEN RETURN NULL; END IF;
IF TG_OP <> 'INSERT' THEN ${body(moves('OLD', -1))} END IF;
IF TG_OP <> 'DELETE' THEN ${body(moves('NEW', 1))} END IF;
RETURN NULL; END $$`,
    `CREATE CONSTRAINT TRIGGER income_days_changed AFTER INSERT OR UPDATE OF user_id, amount_fen, created_at OR DELETE ON agency_incomes
     DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION income_days_changed()`,
  ];
}

export async function up(db: Db, engine: Engine): Promise<void> {
  const pg = engine === 'postgres';
  const INT = pg ? 'BIGINT' : 'INTEGER';
  const run = (text: string) => sql.raw(text).execute(db);
  await run(`CREATE TABLE income_days (
  user_id ${INT} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day ${INT} NOT NULL,
  amount_fen ${INT} NOT NULL,
  n ${INT} NOT NULL,
  PRIMARY KEY (user_id, day)
)`);
  await run(INCOME_DAYS_FILL);
  for (const statement of pg ? postgresTriggers() : sqliteTriggers()) await run(statement);
}
