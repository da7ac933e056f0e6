import { affected, type Db } from '../connection';

/** Marks products as the user's favourites; ones already marked stay as they are. */
export async function addCollects(db: Db, userId: number, commodityIds: number[], now = Date.now()): Promise<void> {
  const ids = [...new Set(commodityIds)];
  if (ids.length === 0) return;
  await db
    .insertInto('collects')
    .values(ids.map((id) => ({ user_id: userId, commodity_id: id, created_at: now })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function removeCollect(db: Db, userId: number, commodityId: number): Promise<void> {
  await db.deleteFrom('collects').where('user_id', '=', userId).where('commodity_id', '=', commodityId).execute();
}

/** Removes one favourite by its own id, only when it is the user's; false when there is none such. */
export async function removeCollectById(db: Db, userId: number, collectId: number): Promise<boolean> {
  return affected(await db.deleteFrom('collects').where('id', '=', collectId).where('user_id', '=', userId).executeTakeFirst()) > 0;
}
