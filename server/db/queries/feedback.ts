// Feedback to the mall's operators, with its pictures.
import { sql, type Db } from '../connection';

export interface NewFeedback {
  userId: number;
  content: string;
  contacts: string;
  phone: string;
  pictures: string[];
  createdAt: number;
}

export function insertFeedback(db: Db, feedback: NewFeedback): number {
  // The feedback and its pictures are written in one transaction: if a picture insert throws, the
  // feedback row is rolled back as well.
  return db.transaction(() => {
    const id = Number(
      sql(db, 'INSERT INTO feedback (user_id, content, contacts, phone, created_at) VALUES (?, ?, ?, ?, ?)').run(
        feedback.userId,
        feedback.content,
        feedback.contacts,
        feedback.phone,
        feedback.createdAt,
      ).lastInsertRowid,
    );
    const picture = sql(db, 'INSERT INTO feedback_pictures (feedback_id, url, sort) VALUES (?, ?, ?)');
    // The array index becomes the sort value, which is how latestFeedback gives the pictures back
    // in the order they were sent.
    feedback.pictures.forEach((url, i) => picture.run(id, url, i));
    return id;
  })();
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
export function latestFeedback(db: Db, limit: number): FeedbackRecord[] {
  // Newest is judged by id, not by createdAt. The subquery folds the pictures into one column, so
  // each feedback stays a single row and the limit counts feedback, not pictures.
  const rows = sql(
    db,
    `SELECT f.id, u.username, f.content, f.contacts, f.phone, f.created_at AS createdAt,
            (SELECT group_concat(url, char(10)) FROM (SELECT url FROM feedback_pictures p WHERE p.feedback_id = f.id ORDER BY sort)) AS pictures
     FROM feedback f JOIN users u ON u.id = f.user_id ORDER BY f.id DESC LIMIT ?`,
  ).all(limit) as (Omit<FeedbackRecord, 'pictures'> & { pictures: string | null })[];
  // Splits on the same line feed that char(10) put between the URLs, so both must change together.
  // Feedback without pictures yields NULL, which becomes an empty list.
  return rows.map((row) => ({ ...row, pictures: row.pictures ? row.pictures.split('\n') : [] }));
}
