// Home content: carousel, videos, agreements; and the partner applications.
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

const VIDEO_FIELDS =
  'id, video_name AS videoName, cover, url, playback, up, type, created_at AS createTime';

export function listVideos(
  db: Db,
  filter: { type?: number | undefined; keyword?: string | undefined },
  page: Paging,
): { rows: VideoRecord[]; total: number } {
  const clauses = ['1 = 1'];
  const params: Record<string, unknown> = {};
  if (filter.type !== undefined) {
    clauses.push('type = @type');
    params.type = filter.type;
  }
  if (filter.keyword) {
    clauses.push("video_name LIKE @keyword ESCAPE '\\'");
    params.keyword = likePattern(filter.keyword);
  }
  const where = clauses.join(' AND ');
  const total = (sql(db, `SELECT COUNT(*) AS n FROM videos WHERE ${where}`).get(params) as { n: number }).n;
  const rows = sql(
    db,
    `SELECT ${VIDEO_FIELDS} FROM videos WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: page.size, offset: page.offset }) as VideoRecord[];
  return { rows, total };
}

export function findAgreement(db: Db, id: number) {
  return sql(db, 'SELECT id, title, content, updated_at AS updateTime FROM agreements WHERE id = ?').get(id) as
    | { id: number; title: string; content: string; updateTime: number }
    | undefined;
}

export function findUserApply(db: Db, userId: number) {
  return sql(
    db,
    'SELECT id, type, status, created_at AS createTime, updated_at AS updateTime FROM user_applies WHERE user_id = ?',
  ).get(userId) as { id: number; type: number; status: number; createTime: number; updateTime: number } | undefined;
}
