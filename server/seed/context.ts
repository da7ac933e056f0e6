// What every family of the demo seed writes with.
import type { Db } from '../db/connection';
import type { PictureBook } from './pictures';
import type { Random } from './random';

/** The generator's seed; the pictures of the goods are drawn from it too. */
export const SEED = 20240611;
export const DAY = 24 * 3600 * 1000;

export interface Seeding {
  db: Db;
  rng: Random;
  pictures: PictureBook;
  /** the seed's "now": every date is this many days before it */
  now: number;
}
