// The mall's two levels of categories, as the categories tab reads them.
import type { Db } from '../connection';

interface CategoryRow {
  id: number;
  parent_id: number | null;
  level: number;
  name: string;
  url: string;
}

const FIELDS = ['id', 'parent_id', 'level', 'name', 'url'] as const;

/** The first-level categories, in the mall's order. */
export async function topCategories(db: Db) {
  const rows = await db.selectFrom('categories').select(FIELDS).where('level', '=', 1).orderBy('sort').orderBy('id').execute();
  return rows.map(categoryRecord);
}

/** The second-level categories under one first-level category; none for an unknown one. */
export async function subCategories(db: Db, parentId: number) {
  const rows = await db
    .selectFrom('categories')
    .select(FIELDS)
    .where('level', '=', 2)
    .where('parent_id', '=', parentId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map(categoryRecord);
}

/** Second-level categories carry their picture; first-level ones have none. */
function categoryRecord(row: CategoryRow) {
  return {
    id: row.id,
    name: row.name,
    level: row.level,
    parentId: row.parent_id,
    ...(row.level === 2 ? { url: row.url } : {}),
  };
}
