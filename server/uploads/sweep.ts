// Uploads nothing refers to are removed a day after they came: a picture picked for a review or
// an avatar and never saved. Safe to run any number of times, from the server or an operator.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection';
import { deleteUploadRecord, mentionedUploads, uploadsBefore } from '../db/queries/uploads';

export const UNUSED_UPLOAD_AGE_MS = 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 3600 * 1000;

/** Removes the files and records of uploads older than a day that nothing mentions; answers how many. */
export async function sweepUnusedUploads(db: Db, uploadsDir: string, now = Date.now()): Promise<number> {
  const old = await uploadsBefore(db, now - UNUSED_UPLOAD_AGE_MS);
  if (old.length === 0) return 0;
  const mentioned = await mentionedUploads(db);
  let removed = 0;
  for (const upload of old) {
    if (mentioned.has(upload.name)) continue;
    // the name was made by the server, never by the client
    if (!/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(upload.name)) continue;
    await rm(join(uploadsDir, upload.name), { force: true });
    await deleteUploadRecord(db, upload.id);
    removed += 1;
  }
  return removed;
}

/** Sweeps now and every hour while the server runs; answers how to stop. */
export function startUploadSweep(app: FastifyInstance): () => void {
  const sweep = () =>
    sweepUnusedUploads(app.lumora.db, app.lumora.settings.uploadsDir).then(
      (n) => {
        if (n > 0) app.log.info({ removed: n }, 'removed unused uploads');
      },
      (err: unknown) => app.log.error({ err }, 'upload sweep failed'),
    );
  void sweep();
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
