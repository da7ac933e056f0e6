// Home content: carousel, videos, agreements.
import type { Db } from '../connection';
import type { Paging } from '../../input';
import { nameLike } from './catalogue';

/**
 * Rows with the same sort value fall back to id order, so the sequence doesn't shift between
 * calls.
 */
export function rotations(db: Db): Promise<{ id: number; imageUrl: string; sort: number }[]> {
  return db.selectFrom('rotations').select(['id', 'image_url as imageUrl', 'sort']).orderBy('sort').orderBy('id').execute();
}

export interface VideoRecord {
  id: number;
  videoName: string;
  cover: string;
  url: string;
  playback: number;
  up: number;
  type: number;
  createTime: number;
}

/**
 * Shared by listVideos and findVideo so that both return the VideoRecord shape. The const
 * assertion keeps the literal strings, from which Kysely infers the aliased result keys.
 */
const VIDEO_FIELDS = ['id', 'video_name as videoName', 'cover', 'url', 'playback', 'up', 'type', 'created_at as createTime'] as const;

export async function listVideos(
  db: Db,
  filter: { type?: number | undefined; keyword?: string | undefined },
  page: Paging,
): Promise<{ rows: VideoRecord[]; total: number }> {
  // Builds a fresh filtered query on each call, so the count and the page below apply the same
  // conditions. A type of 0 still filters, because the test is against undefined, while an empty
  // keyword is falsy and adds no condition.
  const videos = () =>
    db
      .selectFrom('videos')
      .$if(filter.type !== undefined, (q) => q.where('type', '=', filter.type as number))
      .$if(Boolean(filter.keyword), (q) => q.where(nameLike(db, 'video_name', filter.keyword as string)));
  // Counts every match before limit and offset apply, so total can exceed rows.length. With 25
  // matches, size 10 and offset 20, rows holds 5 videos and total is 25.
  const { n: total } = await videos()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The id breaks ties between equal creation times. Without it, such videos could change places
  // between requests, and paging would repeat or skip them.
  const rows = await videos()
    .select(VIDEO_FIELDS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return { rows, total };
}

export async function findVideo(db: Db, id: number): Promise<VideoRecord | undefined> {
  return db.selectFrom('videos').select(VIDEO_FIELDS).where('id', '=', id).executeTakeFirst();
}

/** Of the videos given, those the user has liked. */
export async function likedAmong(db: Db, userId: number, videoIds: readonly number[]): Promise<Set<number>> {
  // With no ids there is nothing to match, and an empty "in" list is a syntax error in many SQL
  // dialects.
  if (videoIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('video_likes')
    .select('video_id')
    .where('user_id', '=', userId)
    .where('video_id', 'in', [...videoIds])
    .execute();
  return new Set(rows.map((row) => row.video_id));
}

export async function findAgreement(
  db: Db,
  id: number,
): Promise<{ id: number; title: string; content: string; updateTime: number } | undefined> {
  return db.selectFrom('agreements').select(['id', 'title', 'content', 'updated_at as updateTime']).where('id', '=', id).executeTakeFirst();
}
