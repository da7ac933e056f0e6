// Likes of videos, one per user and video, and the plays they count.
import { sql, type Db } from '../connection';

export function hasLiked(db: Db, userId: number, videoId: number): boolean {
  return sql(db, 'SELECT 1 FROM video_likes WHERE user_id = ? AND video_id = ?').get(userId, videoId) !== undefined;
}

/**
 * Records the user's like and counts it, in one step; false when the user had liked the video
 * already (the key keeps a second like out, however close behind the first it comes).
 */
export function addLike(db: Db, userId: number, videoId: number, now: number): boolean {
  return db.transaction(() => {
    const added = sql(db, 'INSERT OR IGNORE INTO video_likes (user_id, video_id, created_at) VALUES (?, ?, ?)').run(userId, videoId, now);
    if (added.changes === 0) return false;
    sql(db, 'UPDATE videos SET up = up + 1 WHERE id = ?').run(videoId);
    return true;
  })();
}

export function countPlay(db: Db, videoId: number): void {
  sql(db, 'UPDATE videos SET playback = playback + 1 WHERE id = ?').run(videoId);
}
