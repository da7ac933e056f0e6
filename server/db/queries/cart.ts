/*
 * Keeps the cart lines of a user and builds the grouped cart that the screen shows. Each statement
 * on `cart_lines` carries the user id, so an id from another user's cart matches nothing. A user
 * has one line per specification: adding the same one again meets the conflict on those two
 * columns and raises the line's number. Quantities change inside a single SQL statement, not by
 * reading and writing back, so requests at once do not overwrite each other. The grouped cart
 * pages by shop, reads the lines of those shops and puts the two together in memory.
 */
import { sql, type Selectable } from 'kysely';
import { affected, transaction, type Db } from '../connection';
import type { CartLinesTable } from '../schema';
import { fenToYuan } from '../../money';
import { specificationRecord, type SpecificationRow } from './catalogue';

export type CartLineRow = Selectable<CartLinesTable>;

export async function findCartLine(db: Db, userId: number, specificationId: number): Promise<CartLineRow | undefined> {
  return db
    .selectFrom('cart_lines')
    .selectAll()
    .where('user_id', '=', userId)
    .where('specification_id', '=', specificationId)
    .executeTakeFirst();
}

/**
 * The user is part of the condition, so another user's line answers undefined exactly as an
 * unknown id does.
 */
export async function findOwnCartLine(db: Db, userId: number, id: number): Promise<CartLineRow | undefined> {
  return db.selectFrom('cart_lines').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Deleting a line that is gone or belongs to someone else is no error, and the caller is not told.
 */
export async function removeCartLine(db: Db, userId: number, id: number): Promise<void> {
  await db.deleteFrom('cart_lines').where('id', '=', id).where('user_id', '=', userId).execute();
}

/** Adds pieces to the user's line of that specification, opening the line when there is none. */
export async function addToCart(
  db: Db,
  line: { userId: number; shopId: number; commodityId: number; specificationId: number; number: number },
  now = Date.now(),
): Promise<CartLineRow> {
  // `excluded` is the row the insert proposed: a line holding 2 that gets 3 more ends at 5. On a
  // conflict only the number and the update time change; shop, product and creation time stay as
  // first stored. The row comes back as it stands afterwards.
  return db
    .insertInto('cart_lines')
    .values({
      user_id: line.userId,
      shop_id: line.shopId,
      commodity_id: line.commodityId,
      specification_id: line.specificationId,
      number: line.number,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'specification_id']).doUpdateSet((eb) => ({
        number: eb('cart_lines.number', '+', eb.ref('excluded.number')),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Pieces in the user's cart. */
export async function cartPieceCount(db: Db, userId: number): Promise<number> {
  // Sums pieces, not lines: lines of 2 and 3 give 5. A sum over no rows is null in SQL, hence the
  // coalesce to 0 for an empty cart.
  const { n } = await db
    .selectFrom('cart_lines')
    .select(sql<number>`coalesce(sum(${sql.ref('number')}), 0)`.as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return n;
}

/** One piece fewer on the user's line, never below one; false when nothing changed. */
export async function removeOnePiece(
  db: Db,
  userId: number,
  commodityId: number,
  specificationId: number,
  now = Date.now(),
): Promise<boolean> {
  // The check for more than one piece sits in the update itself, so two requests on a line of 2
  // leave it at 1: the first answers true, the second false. A missing line answers false too.
  const result = await db
    .updateTable('cart_lines')
    .set((eb) => ({ number: eb('number', '-', 1), updated_at: now }))
    .where('user_id', '=', userId)
    .where('commodity_id', '=', commodityId)
    .where('specification_id', '=', specificationId)
    .where('number', '>', 1)
    .executeTakeFirst();
  return affected(result) === 1;
}

/** Drops the user's lines of those specifications (of that product and, when given, that shop). */
export async function removeCartLines(
  db: Db,
  userId: number,
  lines: { commodityId: number; specificationId: number; shopId?: number | undefined }[],
): Promise<number> {
  // One transaction for the whole list, so a failure halfway does not leave the cart partly
  // emptied.
  return transaction(db, async (trx) => {
    let removed = 0;
    for (const line of lines) {
      const result = await trx
        .deleteFrom('cart_lines')
        .where('user_id', '=', userId)
        .where('commodity_id', '=', line.commodityId)
        .where('specification_id', '=', line.specificationId)
        .$if(line.shopId !== undefined, (qb) => qb.where('shop_id', '=', line.shopId as number))
        .executeTakeFirst();
      // An entry without a matching line adds 0, and so does a repeated entry, so the result can
      // be smaller than the list.
      removed += affected(result);
    }
    return removed;
  });
}

/** The user's cart as shop groups, the shop with the newest line first; lines newest first. */
export async function cartGroups(db: Db, userId: number, limit: number, offset: number) {
  // Pages count shops, so the total does too: five lines from two shops give 2.
  const { n: total } = await db
    .selectFrom('cart_lines')
    .select((eb) => eb.fn.count<number>('shop_id').distinct().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // grouped along the index (user, shop, id), the shops' names looked up for the groups alone
  const groups = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('cart_lines')
        .select((inner) => ['shop_id', inner.fn.max('id').as('newest')])
        .where('user_id', '=', userId)
        .groupBy('shop_id')
        .as('g'),
    )
    .innerJoin('shops as sh', 'sh.id', 'g.shop_id')
    .select(['g.shop_id', 'sh.name as shop_name'])
    .orderBy('g.newest', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  // Only this page's shops are asked for their lines. A page past the end has none, and the query
  // is skipped because an `in` list needs at least one value.
  const shopIds = groups.map((group) => group.shop_id);
  // each line with its product's name and cover and its specification, in one statement
  const lines =
    shopIds.length === 0
      ? []
      : await db
          .selectFrom('cart_lines as l')
          .innerJoin('commodities as c', 'c.id', 'l.commodity_id')
          .innerJoin('specifications as s', 's.id', 'l.specification_id')
          .select(['l.id', 'l.shop_id', 'l.commodity_id', 'l.specification_id', 'l.number', 'c.name as c_name', 'c.cover as c_cover'])
          .select([
            's.specification_type',
            's.name as s_name',
            's.price_fen',
            's.count as s_count',
            's.url',
            's.integral',
            's.voucher_fen',
            's.sort as s_sort',
          ])
          .where('l.user_id', '=', userId)
          .where('l.shop_id', 'in', shopIds)
          .orderBy('l.id', 'desc')
          .execute();
  // Walking the groups keeps the shop order, and filtering keeps the lines in the order they were
  // read.
  const records = groups.map((group) => ({
    shopId: group.shop_id,
    shopName: group.shop_name,
    shoppingCartCommodityList: lines
      .filter((row) => row.shop_id === group.shop_id)
      .map((row) => {
        // Rebuilt under the table's own column names, since product and specification both have a
        // name and the query had to rename them. This lets the cart share `specificationRecord`
        // with the product screens.
        const spec: SpecificationRow = {
          id: row.specification_id,
          commodity_id: row.commodity_id,
          specification_type: row.specification_type,
          name: row.s_name,
          price_fen: row.price_fen,
          count: row.s_count,
          url: row.url,
          integral: row.integral,
          voucher_fen: row.voucher_fen,
          sort: row.s_sort,
        };
        // The price is the specification's present one; the line itself stores none, so a price
        // change shows in the cart at once.
        return {
          id: row.id,
          shopId: row.shop_id,
          commodityId: row.commodity_id,
          specificationId: row.specification_id,
          number: row.number,
          price: fenToYuan(spec.price_fen),
          commodity: { id: row.commodity_id, shopId: row.shop_id, name: row.c_name, cover: row.c_cover },
          specification: specificationRecord(spec),
        };
      }),
  }));
  return { records, total };
}
