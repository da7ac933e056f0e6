// The embedded engine's statements run on the event loop: a long run of them lets what waits for
// the loop have its turn, except inside a transaction, which runs to its end once it began.
import { afterAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { closeDatabase, openDatabase, transaction, type Db } from './connection';

const db = openDatabase(':memory:');
afterAll(() => closeDatabase(db));

const STATEMENTS = 3000;

/** How many statements `run` had gone through when a callback queued for the loop's next turn ran. */
async function doneWhenTheLoopTurned(run: (statement: (on: Db) => Promise<void>) => Promise<void>): Promise<number> {
  let done = 0;
  let seen = -1;
  setImmediate(() => {
    seen = done;
  });
  await run(async (on) => {
    await sql`SELECT 1`.execute(on);
    done += 1;
  });
  await new Promise((resolve) => setImmediate(resolve));
  return seen;
}

describe('statements of the SQLite file one after another', () => {
  it('let the event loop turn while they run', async () => {
    const seen = await doneWhenTheLoopTurned(async (statement) => {
      for (let i = 0; i < STATEMENTS; i++) await statement(db);
    });
    expect(seen).toBeGreaterThanOrEqual(0);
    expect(seen).toBeLessThan(STATEMENTS);
  });

  it('in a transaction do not: the loop turns before it begins or after it ends', async () => {
    const seen = await doneWhenTheLoopTurned((statement) =>
      transaction(db, async (trx) => {
        for (let i = 0; i < STATEMENTS; i++) await statement(trx);
      }),
    );
    expect([0, STATEMENTS]).toContain(seen);
  });
});
