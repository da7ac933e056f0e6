// The demo shopper's favourites, so that "我的收藏" has something to show from the first start.
import type { SeededProduct } from './catalogue';
import { DAY, type Seeding } from './context';

/** Newest first, as the list shows them. */
export const DEMO_FAVOURITES = ['运动心率智能手表', '法式碎花连衣裙', '明前龙井绿茶', '护眼 LED 台灯', '20 寸登机旅行箱'];

export async function seedFavourites({ db, now }: Seeding, products: SeededProduct[], demoId: number): Promise<void> {
  const rows = DEMO_FAVOURITES.map((name, i) => {
    const product = products.find((p) => p.name === name && p.visible);
    if (!product) throw new Error(`seed: no visible product named ${name}`);
    return { user_id: demoId, commodity_id: product.id, created_at: now - (i + 1) * DAY };
  });
  // each a day older than the one before: one statement, the ids in the list's order
  await db.insertInto('collects').values(rows).execute();
}
