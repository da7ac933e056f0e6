// Periodic jobs (order expiry, the upload sweep) run once per period across all instances: the
// instance that moves a job's lease forward runs it; the others find the lease held and skip.
import type { FastifyInstance } from 'fastify';
import { affected, type Db } from './db/connection';

/**
 * Takes the job's lease for `periodMs` when it has run out; true when this caller took it. One
 * statement on either engine, so two instances at once never both take it.
 */
export async function takeLease(db: Db, name: string, periodMs: number, now = Date.now()): Promise<boolean> {
  const result = await db
    .insertInto('job_leases')
    .values({ name, held_until: now + periodMs })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ held_until: now + periodMs })
        .where('job_leases.held_until', '<=', now),
    )
    .executeTakeFirst();
  return affected(result) === 1;
}

/**
 * Runs `job` now and every `periodMs` on the instance that holds its lease; failures are logged,
 * never thrown. Answers the function that stops it.
 */
export function everyPeriod(app: FastifyInstance, name: string, periodMs: number, job: (db: Db) => Promise<void>): () => void {
  const db = app.lumora.db;
  let running: Promise<void> | null = null;
  const run = () => {
    // a slow round is not overtaken by the next one on this instance
    if (running) return;
    running = (async () => {
      // a little short of the period, so the next round of the holder finds it free again
      if (await takeLease(db, name, periodMs - Math.min(1000, periodMs / 10))) await job(db);
    })()
      .catch((err: unknown) => app.log.error({ err, job: name }, 'periodic job failed'))
      .finally(() => {
        running = null;
      });
  };
  run();
  const timer = setInterval(run, periodMs);
  timer.unref();
  return () => clearInterval(timer);
}
