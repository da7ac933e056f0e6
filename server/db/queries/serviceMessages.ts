// The customer-service thread of each user.
import type { Db } from '../connection';

/**
 * The codes in type and attribute mean the same as in NewServiceMessage.
 */
export interface ServiceMessageRow {
  id: number;
  user_id: number;
  type: 0 | 1;
  attribute: 0 | 1;
  news: string;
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
  /**
   * Left out, it is stored as an empty string, so a row read back has a string here.
   */
  avatar?: string;
  createdAt: number;
}

/**
 * The thread is ordered by the returned id, not by createdAt, so a message given an earlier time
 * still lands at the newest end.
 */
export async function insertServiceMessage(db: Db, message: NewServiceMessage): Promise<number> {
  const { id } = await db
    .insertInto('service_messages')
    .values({
      user_id: message.userId,
      type: message.type,
      attribute: message.attribute,
      news: message.news,
      avatar: message.avatar ?? '',
      created_at: message.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** One page of the thread counted from its newest end, given oldest first. */
export async function threadPage(db: Db, userId: number, limit: number, offset: number): Promise<ServiceMessageRow[]> {
  // With ids 1 to 5, limit 2 and offset 2 fetch 4 - 1 = 3, then 2, and the reversal gives 2, 3.
  const newestFirst = await db
    .selectFrom('service_messages')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  // type and attribute only ever hold 0 or 1
  return (newestFirst as ServiceMessageRow[]).reverse();
}

/**
 * Counts both sides' messages; an empty thread still yields one row, holding 0, so the throw is
 * not reached.
 */
export async function threadLength(db: Db, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('service_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return n;
}

/**
 * One service message anywhere in the thread is enough, even if the user wrote after it.
 */
export async function serviceHasAnswered(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('service_messages')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', 1)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
