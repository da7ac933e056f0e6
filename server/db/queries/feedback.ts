// Feedback to the mall's operators, with its pictures.
import { transaction, type Db } from '../connection';

export interface NewFeedback {
  userId: number;
  content: string;
  contacts: string;
  phone: string;
  pictures: string[];
  createdAt: number;
}

export async function insertFeedback(db: Db, feedback: NewFeedback): Promise<number> {
  // Both inserts run on trx, so a failure while storing the pictures also undoes the feedback row.
  return transaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('feedback')
      .values({
        user_id: feedback.userId,
        content: feedback.content,
        contacts: feedback.contacts,
        phone: feedback.phone,
        created_at: feedback.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert needs at least one row, so feedback without pictures skips it. Otherwise the array
    // position becomes sort: the first url gets 0, the second 1, and latestFeedback reads them
    // back in that order.
    if (feedback.pictures.length > 0) {
      await trx
        .insertInto('feedback_pictures')
        .values(feedback.pictures.map((url, i) => ({ feedback_id: id, url, sort: i })))
        .execute();
    }
    return id;
  });
}

export interface FeedbackRecord {
  id: number;
  username: string;
  content: string;
  contacts: string;
  phone: string;
  createdAt: number;
  pictures: string[];
}

/** The newest feedback first, for the operators. */
export async function latestFeedback(db: Db, limit: number): Promise<FeedbackRecord[]> {
  // The inner join leaves out feedback whose user row no longer exists. Newest is judged by id,
  // not by created_at.
  const rows = await db
    .selectFrom('feedback as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select(['f.id', 'u.username', 'f.content', 'f.contacts', 'f.phone', 'f.created_at as createdAt'])
    .orderBy('f.id', 'desc')
    .limit(limit)
    .execute();
  if (rows.length === 0) return [];
  // One query fetches the pictures of all selected feedback, instead of one query per row. The
  // limit above counts feedback, not pictures.
  const pictures = await db
    .selectFrom('feedback_pictures')
    .select(['feedback_id', 'url'])
    .where(
      'feedback_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('feedback_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Groups urls by feedback id. Since the rows arrive sorted, appending keeps each list in its
  // stored picture order.
  const byFeedback = new Map<number, string[]>();
  for (const picture of pictures) {
    const list = byFeedback.get(picture.feedback_id);
    if (list) list.push(picture.url);
    else byFeedback.set(picture.feedback_id, [picture.url]);
  }
  // Feedback without pictures has no entry in the map and gets an empty array, so callers never
  // see undefined.
  return rows.map((row) => ({ ...row, pictures: byFeedback.get(row.id) ?? [] }));
}
