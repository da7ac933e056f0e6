// A past feedback of the demo shopper, with a screenshot.
import { insertFeedback } from '../db/queries/feedback';
import { DAY, type Seeding } from './context';
import type { SeededProduct } from './catalogue';

export async function seedFeedback({ db, now }: Seeding, demoId: number, products: SeededProduct[]): Promise<void> {
  // Without a visible product the feedback is still written, just with no picture; seedFavourites,
  // by contrast, throws when its product is missing. The cover is reused, so no new picture is
  // registered.
  const shown = products.find((product) => product.visible);
  await insertFeedback(db, {
    userId: demoId,
    content: '商品详情页的图片有时加载比较慢，希望能优化一下。',
    contacts: '小鹿',
    phone: '13800138000',
    pictures: shown ? [shown.cover] : [],
    createdAt: now - 12 * DAY,
  });
}
