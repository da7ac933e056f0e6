// The mall's two levels of categories, as the categories tab reads them.
import { sql, type Db } from '../connection';

interface CategoryRow {
  id: number;
  parent_id: number | null;
  level: number;
  name: string;
  url: string;
}

/** The first-level categories, in the mall's order. */
export function topCategories(db: Db) {
  const rows = sql(db, 'SELECT id, parent_id, level, name, url FROM categories WHERE level = 1 ORDER BY sort, id').all() as CategoryRow[];
  return rows.map(categoryRecord);
}

/** The second-level categories under one first-level category; none for an unknown one. */
export function subCategories(db: Db, parentId: number) {
  const rows = sql(db, 'SELECT id, parent_id, level, name, url FROM categories WHERE level = 2 AND parent_id = ? ORDER BY sort, id').all(
    parentId,
  ) as CategoryRow[];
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
