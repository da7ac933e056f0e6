// The demo shopper's threads with two shops: an older talk about an order and a recent one about
// a phone (more than one page, so scrolling up fetches the earlier part), and a short one.
import type { Insertable } from 'kysely';
import type { Db } from '../db/connection';
import type { ShopMessagesTable } from '../db/schema';
import { findShopByAccount } from '../db/queries/shops';
import { DAY, insertMany, type Seeding } from './context';

const MINUTE = 60_000;

/** `me`: the shopper; `shop`: the shop; `picture:` a product's picture by the product's name. */
type Line = ['me' | 'shop', string];

/** Talks of a thread, oldest first, each starting `daysAgo` before the seed's now. */
export const DEMO_THREADS: { shop: string; talks: { daysAgo: number; lines: Line[] }[] }[] = [
  {
    shop: 'shop_xinghe',
    talks: [
      {
        daysAgo: 24,
        lines: [
          ['me', '你好，在吗？'],
          ['shop', '您好，欢迎光临星河数码旗舰店，请问有什么可以帮您？'],
          ['me', '我想买一副降噪耳机，通勤地铁上用，你们家哪款比较合适？'],
          ['shop', '推荐主动降噪头戴式蓝牙耳机，降噪深度高，地铁里也很安静。'],
          ['shop', 'picture:主动降噪头戴式蓝牙耳机'],
          ['me', '续航怎么样？'],
          ['shop', '开启降噪可以连续使用 30 小时左右，充电 10 分钟能用 5 小时。'],
          ['me', '戴久了会不会压耳朵？'],
          ['shop', '耳罩是蛋白皮软垫，头梁可以调节，大部分顾客反馈戴两三个小时也不累。'],
          ['me', '有哪几个颜色？'],
          ['shop', '曜石黑、月光白和藏青三种，藏青是今年的新色。'],
          ['me', '好的，那我拍藏青色的。'],
          ['shop', '好的，今天下午 5 点前付款当天发货。'],
          ['me', '已经付款了，麻烦尽快发货。'],
          ['shop', '收到，已经安排打包了，发的是顺丰。'],
          ['me', '可以开发票吗？'],
          ['shop', '可以的，请把抬头和税号发给我们，电子发票会在发货后三天内开好。'],
          ['me', '个人抬头就可以。'],
          ['shop', '好的，已备注个人抬头。'],
        ],
      },
      {
        daysAgo: 20,
        lines: [
          ['me', '耳机收到了，音质很好！'],
          ['shop', '感谢您的支持，使用中有任何问题随时联系我们。'],
          ['me', '降噪模式怎么切换？'],
          ['shop', '长按右耳罩的圆形按键 2 秒，听到提示音就切换成功了。'],
          ['me', '学会了，谢谢。'],
          ['shop', '不客气，祝您生活愉快！'],
        ],
      },
      {
        daysAgo: 2,
        lines: [
          ['me', '你好，星河 X5 的 256GB 版本还有现货吗？'],
          ['shop', '您好，256GB 的曜石黑和月光白都有现货，下单后 48 小时内发货。'],
          ['me', '雾霾蓝呢？'],
          ['shop', 'picture:星河 X5 智能手机/雾霾蓝'],
          ['shop', '雾霾蓝本周五到货，您可以先收藏，到货后第一时间为您发出。'],
          ['me', 'picture:真无线运动耳机'],
          ['me', '这款耳机和手机一起买有优惠吗？'],
          ['shop', '一起下单可以享受满减，结算时会自动计算。'],
          ['me', '好的，我周五再来看看。'],
        ],
      },
    ],
  },
  {
    shop: 'shop_shanye',
    talks: [
      {
        daysAgo: 5,
        lines: [
          ['me', '脐橙是今年的新果吗？'],
          ['shop', '是的，赣南当季现摘现发，坏果包赔。'],
          ['me', '大概几天能到上海？'],
          ['shop', '产地直发顺丰，一般两天就到。'],
        ],
      },
    ],
  },
];

/** The picture of a product (or of one of its colours: "name/colour"), as the catalogue drew it. */
async function productPictureOf(db: Db, named: string): Promise<string> {
  const [product = '', colour] = named.split('/');
  const row = colour
    ? await db
        .selectFrom('specifications as s')
        .innerJoin('commodities as c', 'c.id', 's.commodity_id')
        .select('s.url')
        .where('c.name', '=', product)
        .where('s.specification_type', '=', colour)
        .orderBy('s.sort')
        .orderBy('s.id')
        .limit(1)
        .executeTakeFirst()
    : await db.selectFrom('commodities').select('cover as url').where('name', '=', product).orderBy('id').limit(1).executeTakeFirst();
  if (!row) throw new Error(`seed: no picture of ${named}`);
  return row.url;
}

export async function seedShopThreads({ db, now }: Seeding, demoId: number): Promise<void> {
  const messages: Insertable<ShopMessagesTable>[] = [];
  for (const thread of DEMO_THREADS) {
    const shop = await findShopByAccount(db, thread.shop);
    if (!shop) throw new Error(`seed: no shop of ${thread.shop}`);
    for (const talk of thread.talks) {
      for (const [i, [side, words]] of talk.lines.entries()) {
        const picture = words.startsWith('picture:');
        messages.push({
          user_id: demoId,
          shop_id: shop.id,
          type: side === 'me' ? 0 : 1,
          attribute: picture ? 1 : 0,
          news: picture ? await productPictureOf(db, words.slice('picture:'.length)) : words,
          created_at: now - talk.daysAgo * DAY + i * 2 * MINUTE,
        });
      }
    }
  }
  // every thread in one statement, the ids in the order of the talks
  await insertMany(messages, (batch) => db.insertInto('shop_messages').values(batch).returning('id').execute());
}
