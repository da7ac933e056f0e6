// The demo shopper has liked one of the mall's videos already, so the video screen shows both hearts.
import { addLike } from '../db/queries/videoLikes';
import type { Seeding } from './context';

export const DEMO_LIKED_VIDEO = '星河 X5 开箱上手体验';

export function seedVideoLikes({ db, now }: Seeding, demoId: number): void {
  const video = db.prepare('SELECT id FROM videos WHERE video_name = ?').get(DEMO_LIKED_VIDEO) as { id: number } | undefined;
  if (!video) throw new Error(`seed: no video named ${DEMO_LIKED_VIDEO}`);
  addLike(db, demoId, video.id, now);
}
