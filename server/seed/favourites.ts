// The demo shopper's favourites, so that "我的收藏" has something to show from the first start.
import { addCollects } from '../db/queries/collects';
import type { SeededProduct } from './catalogue';
import { DAY, type Seeding } from './context';

/** Newest first, as the list shows them. */
export const DEMO_FAVOURITES = ['运动心率智能手表', '法式碎花连衣裙', '明前龙井绿茶', '护眼 LED 台灯', '20 寸登机旅行箱'];

export function seedFavourites({ db, now }: Seeding, products: SeededProduct[], demoId: number): void {
  DEMO_FAVOURITES.forEach((name, i) => {
    const product = products.find((p) => p.name === name && p.visible);
    if (!product) throw new Error(`seed: no visible product named ${name}`);
    addCollects(db, demoId, [product.id], now - (i + 1) * DAY);
  });
}
