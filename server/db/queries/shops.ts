// A shop as its own page reads it: the shop by id or by its owner's account, its own two levels
// of categories, and the threads between shoppers and the shop.
import { sql } from 'kysely';
import type { Db } from '../connection';

export interface ShopRow {
  id: number;
  name: string;
  logo: string;
  /** the owner's user name: what the screens call the shop's account */
  owner: string;
}

const shops = (db: Db) =>
  db
    .selectFrom('shops as sh')
    .innerJoin('users as u', 'u.id', 'sh.owner_id')
    .select(['sh.id', 'sh.name', 'sh.logo', 'u.username as owner']);

export async function findShop(db: Db, shopId: number): Promise<ShopRow | undefined> {
  return shops(db).where('sh.id', '=', shopId).executeTakeFirst();
}

export async function findShopByAccount(db: Db, account: string): Promise<ShopRow | undefined> {
  return shops(db).where('u.username', '=', account).executeTakeFirst();
}

/** Every shop with its account and how many of its goods are on sale. */
export async function allShops(db: Db): Promise<{ id: number; name: string; account: string; onSale: number }[]> {
  const rows = await db
    .selectFrom('shops as sh')
    .innerJoin('users as u', 'u.id', 'sh.owner_id')
    .leftJoin('shop_totals as t', 't.shop_id', 'sh.id')
    .select((eb) => ['sh.id', 'sh.name', 'u.username as account', eb.fn.coalesce('t.on_sale', sql.lit(0)).as('onSale')])
    .orderBy('sh.id')
    .execute();
  return rows.map((row) => ({ id: row.id, name: row.name, account: row.account, onSale: Number(row.onSale) }));
}

/** The shop's first-level categories, in the shop's order. */
export async function shopTopCategories(db: Db, shopId: number): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom('shop_categories')
    .select(['id', 'name'])
    .where('shop_id', '=', shopId)
    .where('level', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The second level under one of the shop's first-level categories; none under another shop's. */
export async function shopSubCategories(
  db: Db,
  shopId: number,
  parentId: number,
): Promise<{ id: number; name: string; url: string; parentId: number }[]> {
  const rows = await db
    .selectFrom('shop_categories')
    .select(['id', 'name', 'url', 'parent_id'])
    .where('shop_id', '=', shopId)
    .where('level', '=', 2)
    .where('parent_id', '=', parentId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, name: row.name, url: row.url, parentId: row.parent_id as number }));
}

// ---- the threads ------------------------------------------------------------------------------

export interface ShopMessageRow {
  id: number;
  /** 0 from the shopper, 1 from the shop */
  type: 0 | 1;
  /** 0 text, 1 picture */
  attribute: 0 | 1;
  news: string;
  created_at: number;
}

export interface NewShopMessage {
  userId: number;
  shopId: number;
  type: 0 | 1;
  attribute: 0 | 1;
  news: string;
  createdAt: number;
}

export async function insertShopMessage(db: Db, message: NewShopMessage): Promise<number> {
  const row = await db
    .insertInto('shop_messages')
    .values({
      user_id: message.userId,
      shop_id: message.shopId,
      type: message.type,
      attribute: message.attribute,
      news: message.news,
      created_at: message.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** One page of the user's thread with the shop, counted back from its newest message, given oldest first. */
export async function shopThreadPage(db: Db, userId: number, shopId: number, limit: number, offset: number): Promise<ShopMessageRow[]> {
  const newestFirst = await db
    .selectFrom('shop_messages')
    .select(['id', 'type', 'attribute', 'news', 'created_at'])
    .where('user_id', '=', userId)
    .where('shop_id', '=', shopId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return (newestFirst as ShopMessageRow[]).reverse();
}

export async function shopThreadLength(db: Db, userId: number, shopId: number): Promise<number> {
  const row = await db
    .selectFrom('shop_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow();
  return row.n;
}
