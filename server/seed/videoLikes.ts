// The demo shopper has liked one of the mall's videos already, so the video screen shows both hearts.
import { addLike } from '../db/queries/videoLikes';
import type { Seeding } from './context';

export const DEMO_LIKED_VIDEO = '星河 X5 开箱上手体验';

export async function seedVideoLikes({ db, now }: Seeding, demoId: number): Promise<void> {
  const video = await db.selectFrom('videos').select('id').where('video_name', '=', DEMO_LIKED_VIDEO).executeTakeFirst();
  if (!video) throw new Error(`seed: no video named ${DEMO_LIKED_VIDEO}`);
  await addLike(db, demoId, video.id, now);
}
