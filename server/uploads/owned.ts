// Which picture addresses a user may put into their own records (avatar, feedback, messages):
// pictures the user uploaded here, and the demo pictures. Anything else could point the screens
// of other people (the service desk, a thread) at any address on the web.
import type { Db } from '../db/connection';
import { uploaderOf } from '../db/queries/uploads';
import { SEED_PICTURE_PREFIX } from '../seed/pictures';

const UPLOADED = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;
const SEEDED = new RegExp(`^${SEED_PICTURE_PREFIX.replace(/\//g, '\\/')}[a-z]+\\/[\\w-]+\\.png$`);

/** `url` as the upload route hands it out (absolute when a public address is set), or relative. */
export async function isOwnPicture(db: Db, publicUrl: string, userId: number, url: string): Promise<boolean> {
  const local = publicUrl !== '' && url.startsWith(`${publicUrl}/`) ? url.slice(publicUrl.length) : url;
  const uploaded = UPLOADED.exec(local);
  if (uploaded) return (await uploaderOf(db, uploaded[1] as string)) === userId;
  return SEEDED.test(local);
}
