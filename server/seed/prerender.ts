// The build's step for the seed pictures (scripts/assets.mjs): seeds a throwaway database to learn
// which pictures the demo mall names, and renders those into the picture cache, so that a first
// start only copies files.
import { closeDatabase, openDatabase } from '../db/connection';
import { migrate } from '../db/migrate';
import { PictureBook } from './pictures';
import { seedDatabase } from '.';

/** `webp`: also a lossless WebP of each picture, where Chromium can encode one (the build asks for it). */
export async function prerenderSeedPictures(how: { webp?: boolean } = {}): Promise<{ rendered: number; current: number; removed: number }> {
  const book = new PictureBook();
  const db = openDatabase(':memory:');
  try {
    await migrate(db);
    await seedDatabase(db, { pictures: book });
  } finally {
    await closeDatabase(db);
  }
  return book.prerender(how);
}
