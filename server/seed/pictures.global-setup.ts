// Before the tests: the seed pictures into the picture cache, as the build does, so that the
// tests which seed into an uploads folder copy them instead of each rendering them all at once.
import { prerenderSeedPictures } from './prerender';

export async function setup(): Promise<void> {
  await prerenderSeedPictures();
}
