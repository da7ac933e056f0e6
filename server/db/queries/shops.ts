// A shop as its own page reads it: the shop by id or by its owner's account, its own two levels
// of categories, and the threads between shoppers and the shop.
import { sql, type Db } from '../connection';

export interface ShopRow {
  id: number;
  name: string;
  logo: string;
  /** the owner's user name: what the screens call the shop's account */
  owner: string;
}

const SHOP = 'SELECT sh.id, sh.name, sh.logo, u.username AS owner FROM shops sh JOIN users u ON u.id = sh.owner_id';

export function findShop(db: Db, shopId: number): ShopRow | undefined {
  return sql(db, `${SHOP} WHERE sh.id = ?`).get(shopId) as ShopRow | undefined;
}

export function findShopByAccount(db: Db, account: string): ShopRow | undefined {
  return sql(db, `${SHOP} WHERE u.username = ?`).get(account) as ShopRow | undefined;
}

/** Every shop with its account and how many of its goods are on sale. */
export function allShops(db: Db): { id: number; name: string; account: string; onSale: number }[] {
  return sql(
    db,
    `SELECT sh.id, sh.name, u.username AS account,
       (SELECT COUNT(*) FROM commodities c WHERE c.shop_id = sh.id AND c.state = 1 AND c.is_shelf = 1) AS onSale
     FROM shops sh JOIN users u ON u.id = sh.owner_id ORDER BY sh.id`,
  ).all() as { id: number; name: string; account: string; onSale: number }[];
}

/** The shop's first-level categories, in the shop's order. */
export function shopTopCategories(db: Db, shopId: number): { id: number; name: string }[] {
  return sql(db, 'SELECT id, name FROM shop_categories WHERE shop_id = ? AND level = 1 ORDER BY sort, id').all(shopId) as {
    id: number;
    name: string;
  }[];
}

/** The second level under one of the shop's first-level categories; none under another shop's. */
export function shopSubCategories(db: Db, shopId: number, parentId: number): { id: number; name: string; url: string; parentId: number }[] {
  return sql(
    db,
    'SELECT id, name, url, parent_id AS parentId FROM shop_categories WHERE shop_id = ? AND level = 2 AND parent_id = ? ORDER BY sort, id',
  ).all(shopId, parentId) as { id: number; name: string; url: string; parentId: number }[];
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

export function insertShopMessage(db: Db, message: NewShopMessage): number {
  return Number(
    sql(db, 'INSERT INTO shop_messages (user_id, shop_id, type, attribute, news, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      message.userId,
      message.shopId,
      message.type,
      message.attribute,
      message.news,
      message.createdAt,
    ).lastInsertRowid,
  );
}

/** One page of the user's thread with the shop, counted back from its newest message, given oldest first. */
export function shopThreadPage(db: Db, userId: number, shopId: number, limit: number, offset: number): ShopMessageRow[] {
  const newestFirst = sql(
    db,
    'SELECT id, type, attribute, news, created_at FROM shop_messages WHERE user_id = ? AND shop_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(userId, shopId, limit, offset) as ShopMessageRow[];
  return newestFirst.reverse();
}

export function shopThreadLength(db: Db, userId: number, shopId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM shop_messages WHERE user_id = ? AND shop_id = ?').get(userId, shopId) as { n: number }).n;
}
