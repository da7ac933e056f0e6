// Fills an empty database with the demo mall. The content comes from a fixed
// generator, so every fresh database holds the same catalogue.
import type { Db } from '../db/connection';
import { sql } from '../db/connection';
import { insertUser } from '../db/queries/users';
import { NO_PASSWORD, generatePassword, hashPassword } from '../auth/passwords';
import { Random } from './random';
import {
  PictureBook,
  avatarPicture,
  categoryPicture,
  inkOfColour,
  logoPicture,
  productPicture,
  slidePicture,
  videoCoverPicture,
  type Motif,
} from './pictures';
import { BLURBS, CATEGORIES, COLOURS, PRODUCTS, REVIEW_TEXTS, SHOPS, type ProductSeed } from './catalogue';
import { AGREEMENTS, SLIDES, VIDEOS } from './content';

export interface SeedAccount {
  username: string;
  role: string;
}

export interface SeedReport {
  /** the accounts one can log in with, all with `password` */
  accounts: SeedAccount[];
  password: string;
  passwordFrom: 'setting' | 'generated';
  /** picture files written by this seed */
  pictures: number;
}

export interface SeedOptions {
  demoPassword?: string;
  /** the uploads folder; pictures are referenced either way but drawn only when it is given */
  picturesDir?: string;
  /** collects the pictures instead of a book of its own (the build renders them ahead of time) */
  pictures?: PictureBook;
  now?: number;
}

export const DEMO_USERNAME = 'demo';
export const ROOT_USERNAME = 'root';
const SEED = 20240611;
const DAY = 24 * 3600 * 1000;

export function isEmptyDatabase(db: Db): boolean {
  const row = sql(db, 'SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM commodities) AS n').get() as { n: number };
  return row.n === 0;
}

const yuanToFen = (yuan: number) => Math.round(yuan * 100);

export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<SeedReport> {
  const now = options.now ?? Date.now();
  const rng = new Random(SEED);
  const pictures = options.pictures ?? new PictureBook(options.picturesDir);
  const password = options.demoPassword ?? generatePassword();

  const loginNames = [ROOT_USERNAME, DEMO_USERNAME, ...SHOPS.map((shop) => shop.owner)];
  const hashes = new Map(
    await Promise.all(loginNames.map(async (name) => [name, await hashPassword(password)] as const)),
  );
  const hashOf = (name: string) => hashes.get(name) ?? NO_PASSWORD;
  const inviteCode = () => Array.from({ length: 6 }, () => rng.pick([...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'])).join('');

  db.transaction(() => {
    // accounts
    const avatar = (i: number) => pictures.add(`avatar/${i}`, () => avatarPicture(i * 47));
    const rootId = insertUser(db, {
      username: ROOT_USERNAME,
      passwordHash: hashOf(ROOT_USERNAME),
      phone: '13900000000',
      nickname: 'Lumora 官方',
      avatar: avatar(0),
      inviteCode: 'LUMORA',
      isMain: true,
      createdAt: now - 400 * DAY,
    });
    const demoId = insertUser(db, {
      username: DEMO_USERNAME,
      passwordHash: hashOf(DEMO_USERNAME),
      phone: '13800138000',
      nickname: '小鹿',
      avatar: avatar(1),
      inviteCode: inviteCode(),
      inviterId: rootId,
      isMain: true,
      createdAt: now - 90 * DAY,
    });
    // the demo shopper can check out at once
    sql(
      db,
      `INSERT INTO addresses (user_id, name, phone, province, city, district, detail, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(demoId, '小鹿', '13800138000', '浙江省', '杭州市', '西湖区', '文三路 90 号东部软件园 3 号楼 502 室', now - 80 * DAY);
    const reviewerIds = [
      ['xiaoyu', '小雨', '13600000001'],
      ['amu', '阿木', '13600000002'],
      ['lanlan', '', '13600000003'],
    ].map(([username = '', nickname = '', phone = ''], i) =>
      insertUser(db, {
        username,
        passwordHash: NO_PASSWORD,
        phone,
        nickname,
        avatar: avatar(i + 2),
        inviteCode: inviteCode(),
        inviterId: demoId,
        isMain: true,
        createdAt: now - (60 - i * 7) * DAY,
      }),
    );

    // the mall's categories
    const categoryIds = new Map<string, { id: number; hue: number; motif: Motif; top: string; picture: string }>();
    const insertCategory = sql(db, 'INSERT INTO categories (parent_id, level, name, url, sort) VALUES (?, ?, ?, ?, ?)');
    CATEGORIES.forEach((top, i) => {
      const parentId = Number(insertCategory.run(null, 1, top.name, '', i).lastInsertRowid);
      top.children.forEach((child, j) => {
        const picture = pictures.add(`category/${i + 1}-${j + 1}`, () => categoryPicture(child.motif, top.hue + j * 12));
        const id = Number(insertCategory.run(parentId, 2, child.name, picture, j).lastInsertRowid);
        categoryIds.set(child.name, { id, hue: top.hue, motif: child.motif, top: top.name, picture });
      });
    });

    // shops, their owners and their own categories
    const shopIds = new Map<string, number>();
    const ownCategory = new Map<string, number>(); // `${owner}/${mall category}` → shop category
    const insertShopCategory = sql(
      db,
      'INSERT INTO shop_categories (shop_id, parent_id, level, name, url, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertApply = sql(
      db,
      'INSERT INTO user_applies (user_id, type, status, created_at, updated_at) VALUES (?, 0, 1, ?, ?)',
    );
    SHOPS.forEach((shop, i) => {
      const ownerId = insertUser(db, {
        username: shop.owner,
        passwordHash: hashOf(shop.owner),
        phone: shop.phone,
        nickname: shop.ownerNickname,
        avatar: avatar(i + 5),
        inviteCode: inviteCode(),
        inviterId: rootId,
        isMain: true,
        createdAt: now - (300 - i * 20) * DAY,
      });
      insertApply.run(ownerId, now - (299 - i * 20) * DAY, now - (298 - i * 20) * DAY);
      const logo = pictures.add(`shop/${i + 1}`, () => logoPicture(shop.motif, shop.hue));
      const shopId = Number(
        sql(db, 'INSERT INTO shops (owner_id, name, logo, created_at) VALUES (?, ?, ?, ?)').run(
          ownerId,
          shop.name,
          logo,
          now - (298 - i * 20) * DAY,
        ).lastInsertRowid,
      );
      shopIds.set(shop.owner, shopId);
      shop.own.forEach((top, j) => {
        const parentId = Number(insertShopCategory.run(shopId, null, 1, top.name, '', j).lastInsertRowid);
        top.children.forEach((child, k) => {
          const picture = categoryIds.get(child.mall[0] ?? '')?.picture ?? '';
          const id = Number(insertShopCategory.run(shopId, parentId, 2, child.name, picture, k).lastInsertRowid);
          for (const mall of child.mall) ownCategory.set(`${shop.owner}/${mall}`, id);
        });
      });
    });

    // goods
    const order = rng.shuffle(PRODUCTS.map((_, i) => i));
    const productIds: { id: number; cover: string; alt: string; specIds: number[]; visible: boolean }[] = [];
    PRODUCTS.forEach((product, index) => {
      const category = categoryIds.get(product.category);
      const shopId = shopIds.get(product.shop);
      if (!category || !shopId) throw new Error(`seed: unknown category or shop for ${product.name}`);
      const n = index + 1;
      const hue = category.hue + rng.int(-18, 18);
      const cover = pictures.add(`goods/${n}-a`, () => productPicture(product.motif, hue, SEED + n, 0));
      const alt = pictures.add(`goods/${n}-b`, () => productPicture(product.motif, hue, SEED + n, 1));
      const integral = product.zone === 1 ? rng.int(2, 20) * 10 : rng.chance(0.3) ? rng.int(1, 5) * 5 : 0;
      const rebateFen = product.zone === 3 ? rng.int(5, 30) * 100 : 0;
      const blurb = BLURBS[category.top];
      const id = Number(
        sql(
          db,
          `INSERT INTO commodities (shop_id, category_id, shop_category_id, name, cover, description, purchase_instructions,
             one_spec_name, two_spec_name, sales_volume, integral, rebate_fen, activity_type, is_index, state, is_shelf, sort, created_at)
           VALUES (@shopId, @categoryId, @shopCategoryId, @name, @cover, @description, @notes, @one, @two, @sales, @integral,
             @rebateFen, @zone, @isIndex, @state, @isShelf, @sort, @createdAt)`,
        ).run({
          shopId,
          categoryId: category.id,
          shopCategoryId: ownCategory.get(`${product.shop}/${product.category}`) ?? null,
          name: product.name,
          cover,
          description: product.noDescription ? '' : describe(product, blurb?.lines ?? [], alt),
          notes: product.noNotes ? '' : (blurb?.notes ?? ''),
          one: product.one[0],
          two: product.two?.[0] ?? '',
          sales: rng.chance(0.18) ? null : rng.int(0, 6000),
          integral,
          rebateFen,
          zone: product.zone ?? 0,
          isIndex: rng.chance(0.72) ? 1 : 0,
          state: product.hidden === 'inReview' ? 0 : 1,
          isShelf: product.hidden === 'offShelf' ? 0 : 1,
          sort: order.indexOf(index) + 1,
          createdAt: now - (200 - index * 3) * DAY,
        }).lastInsertRowid,
      );
      const insertPicture = sql(db, 'INSERT INTO commodity_pictures (commodity_id, kind, url, sort) VALUES (?, ?, ?, ?)');
      insertPicture.run(id, 'carousel', cover, 0);
      insertPicture.run(id, 'carousel', alt, 1);
      insertPicture.run(id, 'cover', cover, 0);

      const specIds: number[] = [];
      const insertSpec = sql(
        db,
        `INSERT INTO specifications (commodity_id, specification_type, name, price_fen, count, url, integral, voucher_fen, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const seconds = product.two?.[1] ?? [['', 0] as [string, number]];
      let sort = 0;
      for (const [first, firstExtra] of product.one[1]) {
        const hex = COLOURS[first];
        const url = hex
          ? pictures.add(`spec/${product.motif}-${Object.keys(COLOURS).indexOf(first)}`, () =>
              productPicture(product.motif, category.hue, SEED, 0, 320, inkOfColour(hex)),
            )
          : cover;
        for (const [second, secondExtra] of seconds) {
          const count = rng.chance(0.15) ? 0 : rng.int(5, 300);
          const price = yuanToFen(product.price + firstExtra + secondExtra);
          specIds.push(
            Number(insertSpec.run(id, first, second, price, count, url, integral, rebateFen, sort++).lastInsertRowid),
          );
        }
      }
      // every product keeps something to buy
      sql(
        db,
        'UPDATE specifications SET count = 50 WHERE id = ? AND NOT EXISTS (SELECT 1 FROM specifications WHERE commodity_id = ? AND count > 0)',
      ).run(specIds[0], id);
      productIds.push({ id, cover, alt, specIds, visible: !product.hidden });
    });

    // reviews
    const reviewers = [demoId, rootId, ...reviewerIds];
    const insertReview = sql(
      db,
      'INSERT INTO comments (commodity_id, specification_id, user_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertReviewPicture = sql(db, 'INSERT INTO comment_pictures (comment_id, url, sort) VALUES (?, ?, ?)');
    const reviewed = rng.shuffle(productIds.filter((p) => p.visible)).slice(0, 14);
    for (const product of reviewed) {
      const writers = rng.shuffle(reviewers).slice(0, rng.int(1, 3));
      for (const userId of writers) {
        const [score, text] = rng.pick(REVIEW_TEXTS);
        const reviewId = Number(
          insertReview.run(product.id, rng.pick(product.specIds), userId, score, text, now - rng.int(1, 60) * DAY)
            .lastInsertRowid,
        );
        if (rng.chance(0.5)) {
          [product.alt, product.cover].slice(0, rng.int(1, 2)).forEach((url, i) => insertReviewPicture.run(reviewId, url, i));
        }
      }
    }

    // home content and documents
    SLIDES.forEach((slide, i) => {
      const url = pictures.add(`slide/${i + 1}`, () => slidePicture(slide, SEED + 100 + i));
      sql(db, 'INSERT INTO rotations (image_url, sort) VALUES (?, ?)').run(url, i);
    });
    VIDEOS.forEach((video, i) => {
      const cover = pictures.add(`video/${i + 1}`, () => videoCoverPicture(video.motif, video.hue, SEED + 200 + i));
      sql(
        db,
        'INSERT INTO videos (video_name, cover, url, playback, up, type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(video.name, cover, '', rng.int(100, 20000), rng.int(0, 900), video.type, now - (i + 1) * 2 * DAY);
    });
    for (const doc of AGREEMENTS) {
      sql(db, 'INSERT INTO agreements (id, title, content, updated_at) VALUES (?, ?, ?, ?)').run(
        doc.id,
        doc.title,
        doc.content,
        now,
      );
    }
  })();

  return {
    accounts: [
      { username: DEMO_USERNAME, role: '演示买家' },
      { username: ROOT_USERNAME, role: '根会员' },
      ...SHOPS.map((shop) => ({ username: shop.owner, role: `店主 · ${shop.name}` })),
    ],
    password,
    passwordFrom: options.demoPassword ? 'setting' : 'generated',
    pictures: await pictures.render(),
  };
}

function describe(product: ProductSeed, lines: string[], picture: string): string {
  const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return [
    `<p><strong>${escape(product.name)}</strong></p>`,
    `<p>${escape(lines[0] ?? '')}</p>`,
    `<p><img src="${picture}" alt="" style="width:100%"></p>`,
    `<ul>${lines
      .slice(1)
      .map((line) => `<li>${escape(line)}</li>`)
      .join('')}</ul>`,
  ].join('');
}
