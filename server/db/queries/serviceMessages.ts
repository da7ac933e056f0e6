// The customer-service thread of each user.
import { sql, type Db } from '../connection';

export interface ServiceMessageRow {
  id: number;
  user_id: number;
  type: 0 | 1;
  attribute: 0 | 1;
  news: string;
  /**
   * An empty string when the message was inserted without an avatar.
   */
  avatar: string;
  created_at: number;
}

export interface NewServiceMessage {
  userId: number;
  /** 0 from the user, 1 from the service */
  type: 0 | 1;
  /** 0 text, 1 picture */
  attribute: 0 | 1;
  news: string;
  avatar?: string;
  createdAt: number;
}

/**
 * Returns the new row's id; threadPage sorts by id, so insertion order, not createdAt, decides a
 * message's place in the thread.
 */
export function insertServiceMessage(db: Db, message: NewServiceMessage): number {
  return Number(
    sql(db, 'INSERT INTO service_messages (user_id, type, attribute, news, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      message.userId,
      message.type,
      message.attribute,
      message.news,
      message.avatar ?? '',
      message.createdAt,
    ).lastInsertRowid,
  );
}

/** One page of the thread counted from its newest end, given oldest first. */
export function threadPage(db: Db, userId: number, limit: number, offset: number): ServiceMessageRow[] {
  // With ids 1 to 5 and limit 2, offset 0 reads 5, 4 and offset 2 reads 3, 2; reversed, the pages
  // show 4, 5 and 2, 3.
  const newestFirst = sql(db, 'SELECT * FROM service_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    userId,
    limit,
    offset,
  ) as ServiceMessageRow[];
  return newestFirst.reverse();
}

/**
 * Counts messages from both sides, the same rows threadPage pages through.
 */
export function threadLength(db: Db, userId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM service_messages WHERE user_id = ?').get(userId) as { n: number }).n;
}

/**
 * One service message anywhere in the thread is enough, even if the user has written since.
 */
export function serviceHasAnswered(db: Db, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM service_messages WHERE user_id = ? AND type = 1').get(userId) !== undefined;
}
