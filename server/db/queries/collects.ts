import { sql, type Db } from '../connection';

/** Marks products as the user's favourites; ones already marked stay as they are. */
export function addCollects(db: Db, userId: number, commodityIds: number[], now = Date.now()): void {
  const insert = sql(db, 'INSERT OR IGNORE INTO collects (user_id, commodity_id, created_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const id of commodityIds) insert.run(userId, id, now);
  })();
}

export function removeCollect(db: Db, userId: number, commodityId: number): void {
  sql(db, 'DELETE FROM collects WHERE user_id = ? AND commodity_id = ?').run(userId, commodityId);
}

/** Removes one favourite by its own id, only when it is the user's; false when there is none such. */
export function removeCollectById(db: Db, userId: number, collectId: number): boolean {
  return sql(db, 'DELETE FROM collects WHERE id = ? AND user_id = ?').run(collectId, userId).changes > 0;
}
