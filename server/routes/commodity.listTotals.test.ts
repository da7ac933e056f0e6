// The lists' totals are kept until what a list holds changes: a write that changes it (a product
// shelved, renamed, moved; a category or owner renamed) shows in the next total at once, on either
// engine; stock and price changes keep the total as it was.
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/connection';
import { useTestServer } from '../testkit';
import { currentCatalogueVersion, currentListingVersion } from '../cache/version';

const server = useTestServer();

interface Listed {
  total: number;
  records: { id: number }[];
}

/** The totals of a few lists the screens send: a category, a keyword, a shop by its owner. */
async function totals(names: { one: string; two: string; owner: string }) {
  // The caller's fields are spread last and so win over the defaults. The page of 100 is meant to
  // hold the whole list, which is what lets the total be checked against the rows.
  const page = async (fields: Record<string, unknown>) => {
    const reply = await server.call<Listed>('POST', '/commodity/selectPage', { pageSize: 100, state: 1, isShelf: 1, ...fields });
    expect(reply.body.code).toBe(0);
    // Keeps the reported total beside the number of rows in the same reply, so a stale total shows
    // as a difference between the two.
    return { total: reply.body.data.total, counted: reply.body.data.records.length };
  };
  // The keyword is fixed, so the product under test must carry 计数 in its name before the first
  // call.
  return {
    category: await page({ oneCategoryName: names.one, twoCategoryName: names.two }),
    keyword: await page({ name: '计数' }),
    shop: await page({ shopUser: names.owner }),
  };
}

/**
 * Picks the on-show product with the lowest id, together with the names the lists are asked by and
 * the ids needed to rename its owner and category. The inner joins require a category with a
 * parent and a shop with an owner.
 */
async function aProduct(db: Db) {
  return db
    .selectFrom('commodities as c')
    .innerJoin('categories as two', 'two.id', 'c.category_id')
    .innerJoin('categories as one', 'one.id', 'two.parent_id')
    .innerJoin('shops as sh', 'sh.id', 'c.shop_id')
    .innerJoin('users as u', 'u.id', 'sh.owner_id')
    .select([
      'c.id',
      'c.name',
      'c.category_id',
      'two.id as twoId',
      'one.name as one',
      'two.name as two',
      'u.id as ownerId',
      'u.username as owner',
    ])
    .where('c.state', '=', 1)
    .where('c.is_shelf', '=', 1)
    .orderBy('c.id')
    .limit(1)
    .executeTakeFirstOrThrow();
}

describe('the lists’ kept totals', () => {
  it('follow every write that changes what a list holds, and only those move the listing counter', async () => {
    const db = server.db;
    const p = await aProduct(db);
    // Puts the product into the keyword list; without this the later step that renames it out
    // could not lower that total by one.
    await db.updateTable('commodities').set({ name: '计数用的商品' }).where('id', '=', p.id).execute();
    const names = { one: p.one, two: p.two, owner: p.owner };
    // This first reading is the base for the first step, and it asks for each list once before
    // anything is written, so a total kept from here would be caught if it outlived a change.
    let before = await totals(names);
    // each total is what its page holds (all on one page here)
    for (const list of Object.values(before)) expect(list.total).toBe(list.counted);

    // A step is its label, its write, the expected change of each total against the step before,
    // and whether the listing counter must move.
    type Step = [string, () => Promise<unknown>, { category: number; keyword: number; shop: number }, boolean];
    // A second-level category other than the product's own, so that moving the product there takes
    // it out of the list asked for by the old names.
    const other = await db
      .selectFrom('categories')
      .select('id')
      .where('parent_id', 'is not', null)
      .where('id', '<>', p.twoId)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    // The steps build on one another, so their order matters. The product must be back on the
    // shelf before the rename can cost the keyword list one, and the move then leaves that list at
    // 0 change because the product has already left it.
    const steps: Step[] = [
      [
        'stock taken',
        () =>
          db
            .updateTable('specifications')
            .set((eb) => ({ count: eb('count', '-', 1) }))
            .where('commodity_id', '=', p.id)
            .execute(),
        { category: 0, keyword: 0, shop: 0 },
        false,
      ],
      [
        'price changed',
        () => db.updateTable('specifications').set({ price_fen: 1 }).where('commodity_id', '=', p.id).execute(),
        { category: 0, keyword: 0, shop: 0 },
        false,
      ],
      [
        'sales moved',
        () => db.updateTable('commodities').set({ sales_volume: 77 }).where('id', '=', p.id).execute(),
        { category: 0, keyword: 0, shop: 0 },
        false,
      ],
      [
        'off the shelf',
        () => db.updateTable('commodities').set({ is_shelf: 0 }).where('id', '=', p.id).execute(),
        { category: -1, keyword: -1, shop: -1 },
        true,
      ],
      [
        'on the shelf again',
        () => db.updateTable('commodities').set({ is_shelf: 1 }).where('id', '=', p.id).execute(),
        { category: 1, keyword: 1, shop: 1 },
        true,
      ],
      [
        'renamed out of the keyword',
        () => db.updateTable('commodities').set({ name: '改名的商品' }).where('id', '=', p.id).execute(),
        { category: 0, keyword: -1, shop: 0 },
        true,
      ],
      [
        'moved to another category',
        () => db.updateTable('commodities').set({ category_id: other.id }).where('id', '=', p.id).execute(),
        { category: -1, keyword: 0, shop: 0 },
        true,
      ],
    ];
    for (const [what, write, delta, moves] of steps) {
      // Both counters are read right before the write, so the comparison further down covers this
      // step alone.
      const [catalogue, listing] = [await currentCatalogueVersion(db), await currentListingVersion(db)];
      await write();
      const after = await totals(names);
      // The label sits in both objects only so that a failed comparison names its step.
      expect({
        what,
        category: after.category.total - before.category.total,
        keyword: after.keyword.total - before.keyword.total,
        shop: after.shop.total - before.shop.total,
      }).toEqual({ what, ...delta });
      for (const list of Object.values(after)) expect(list.total).toBe(list.counted);
      // The catalogue counter must rise for every step, stock and price included, while the
      // listing counter is held to the step's own flag.
      expect(await currentCatalogueVersion(db)).toBeGreaterThan(catalogue);
      // Comparing the boolean checks both directions: a shelf change must raise the listing
      // counter, and a sales change must not.
      expect({ what, moved: (await currentListingVersion(db)) > listing }).toEqual({ what, moved: moves });
      // Deltas are counted from step to step, not from the start: off the shelf gives -1, and on
      // again gives +1 rather than 0.
      before = after;
    }

    // the names a list is asked for by: the owner renamed, the category renamed
    await db
      .updateTable('users')
      .set({ username: `${p.owner}_新` })
      .where('id', '=', p.ownerId)
      .execute();
    // The list is still asked for by the old username, which no longer belongs to the owner, so a
    // total above 0 would be one kept from before the rename.
    expect((await totals(names)).shop.total).toBe(0);
    await db
      .updateTable('categories')
      .set({ name: `${p.two}_新` })
      .where('id', '=', p.twoId)
      .execute();
    // The category may still hold other products; the total is 0 because the old name no longer
    // leads to it.
    expect((await totals(names)).category.total).toBe(0);
  });
});
