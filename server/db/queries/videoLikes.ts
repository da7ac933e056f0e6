// Likes of videos, one per user and video, and the plays they count.
import { affected, transaction, type Db } from '../connection';

export async function hasLiked(db: Db, userId: number, videoId: number): Promise<boolean> {
  const row = await db
    .selectFrom('video_likes')
    .select('video_id')
    .where('user_id', '=', userId)
    .where('video_id', '=', videoId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Records the user's like and counts it, in one step; false when the user had liked the video
 * already (the key keeps a second like out, however close behind the first it comes).
 */
export async function addLike(db: Db, userId: number, videoId: number, now: number): Promise<boolean> {
  return transaction(db, async (trx) => {
    const added = await trx
      .insertInto('video_likes')
      .values({ user_id: userId, video_id: videoId, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (affected(added) === 0) return false;
    await trx
      .updateTable('videos')
      .set((eb) => ({ up: eb('up', '+', 1) }))
      .where('id', '=', videoId)
      .execute();
    return true;
  });
}

export async function countPlay(db: Db, videoId: number): Promise<void> {
  await db
    .updateTable('videos')
    .set((eb) => ({ playback: eb('playback', '+', 1) }))
    .where('id', '=', videoId)
    .execute();
}
