// How many pictures a user may store per day. The day is the mall's (UTC+8), so the
// allowance comes back at midnight as the shopper sees it.
import type { Db } from '../db/connection';
import { refuse } from '../envelope';
import { recordUploadWithin, uploadsSince } from '../db/queries/uploads';
import { mallDayStart } from '../services/mallCalendar';

export const dailyQuotaReached = (max: number) => `今日上传的图片已达${max}张，请明天再试`;

export { mallDayStart };

/** Refuses early, before the picture is read, when the day's allowance is used up. */
export async function assertUploadAllowed(db: Db, userId: number, perDay: number, now = Date.now()): Promise<void> {
  if ((await uploadsSince(db, userId, mallDayStart(now))) >= perDay) refuse(dailyQuotaReached(perDay), 429);
}

/** Records a stored picture against the day's allowance; refuses when it is used up meanwhile. */
export async function recordUpload(db: Db, userId: number, name: string, perDay: number, now = Date.now()): Promise<void> {
  if (!(await recordUploadWithin(db, { userId, name, now }, mallDayStart(now), perDay))) refuse(dailyQuotaReached(perDay), 429);
}
