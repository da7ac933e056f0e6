// Home content: carousel, videos, agreements.
import { sql, type Db } from '../connection';
import { likePattern, type Paging } from '../../input';

export function rotations(db: Db) {
  return sql(db, 'SELECT id, image_url AS imageUrl, sort FROM rotations ORDER BY sort, id').all() as {
    id: number;
    imageUrl: string;
    sort: number;
  }[];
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
 * The aliases turn column names into the keys of VideoRecord, so rows are cast to it without a
 * mapping step. The cast checks nothing at run time: a field added to the interface stays
 * undefined until it is selected here too.
 */
const VIDEO_FIELDS = 'id, video_name AS videoName, cover, url, playback, up, type, created_at AS createTime';

export function listVideos(
  db: Db,
  filter: { type?: number | undefined; keyword?: string | undefined },
  page: Paging,
): { rows: VideoRecord[]; total: number } {
  const clauses = ['1 = 1'];
  const params: Record<string, unknown> = {};
  // Compared with undefined, not tested for truth, so type 0 still filters.
  if (filter.type !== undefined) {
    clauses.push('type = @type');
    params.type = filter.type;
  }
  // An empty keyword counts as no filter, just like a missing one.
  if (filter.keyword) {
    // SQLite's LIKE has no escape character by default, so the clause names the backslash as one.
    clauses.push("video_name LIKE @keyword ESCAPE '\\'");
    params.keyword = likePattern(filter.keyword);
  }
  const where = clauses.join(' AND ');
  // Counts with the same clauses and parameters as the page query but without its limit, so the
  // total covers every match, not just the rows returned.
  const total = (sql(db, `SELECT COUNT(*) AS n FROM videos WHERE ${where}`).get(params) as { n: number }).n;
  // The id settles the order of videos created in the same millisecond; without it, such rows
  // could repeat or go missing between pages.
  const rows = sql(
    db,
    `SELECT ${VIDEO_FIELDS} FROM videos WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: page.size, offset: page.offset }) as VideoRecord[];
  return { rows, total };
}

export function findVideo(db: Db, id: number): VideoRecord | undefined {
  return sql(db, `SELECT ${VIDEO_FIELDS} FROM videos WHERE id = ?`).get(id) as VideoRecord | undefined;
}

/** Of the videos given, those the user has liked. */
export function likedAmong(db: Db, userId: number, videoIds: readonly number[]): Set<number> {
  if (videoIds.length === 0) return new Set();
  // The ids travel as one JSON array that json_each unpacks, so the statement text is the same for
  // one id or a hundred. Duplicate ids do no harm, as the result is a set.
  const rows = sql(db, 'SELECT video_id FROM video_likes WHERE user_id = ? AND video_id IN (SELECT value FROM json_each(?))').all(
    userId,
    JSON.stringify(videoIds),
  ) as { video_id: number }[];
  return new Set(rows.map((row) => row.video_id));
}

export function findAgreement(db: Db, id: number) {
  return sql(db, 'SELECT id, title, content, updated_at AS updateTime FROM agreements WHERE id = ?').get(id) as
    { id: number; title: string; content: string; updateTime: number } | undefined;
}

// ---- writing the content (the demo seed) -----------------------------------------------------

export function insertRotation(db: Db, imageUrl: string, sort: number): void {
  sql(db, 'INSERT INTO rotations (image_url, sort) VALUES (?, ?)').run(imageUrl, sort);
}

export function insertVideo(
  db: Db,
  video: { videoName: string; cover: string; url: string; playback: number; up: number; type: number; createdAt: number },
): number {
  return Number(
    sql(db, 'INSERT INTO videos (video_name, cover, url, playback, up, type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      video.videoName,
      video.cover,
      video.url,
      video.playback,
      video.up,
      video.type,
      video.createdAt,
    ).lastInsertRowid,
  );
}

/**
 * The caller chooses the id here, unlike the other inserts, which return or leave it to the
 * database.
 */
export function insertAgreement(db: Db, agreement: { id: number; title: string; content: string; updatedAt: number }): void {
  sql(db, 'INSERT INTO agreements (id, title, content, updated_at) VALUES (?, ?, ?, ?)').run(
    agreement.id,
    agreement.title,
    agreement.content,
    agreement.updatedAt,
  );
}
