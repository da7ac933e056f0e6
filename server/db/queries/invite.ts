// Invitation campaigns.
import type { Selectable } from 'kysely';
import type { Db } from '../connection';
import type { InviteCampaignsTable } from '../schema';

export type InviteCampaignRow = Selectable<InviteCampaignsTable>;

export async function insertInviteCampaign(
  db: Db,
  campaign: { title: string; banner: string; poster: string; content: string; createdAt: number },
): Promise<number> {
  // The active column isn't set here, so its default in the database decides whether
  // currentInviteCampaign can pick up the new row.
  const { id } = await db
    .insertInto('invite_campaigns')
    .values({
      title: campaign.title,
      banner: campaign.banner,
      poster: campaign.poster,
      content: campaign.content,
      created_at: campaign.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The newest active campaign, if any. */
export async function currentInviteCampaign(db: Db): Promise<InviteCampaignRow | undefined> {
  // Several campaigns may be active at once; the latest created_at wins, and the higher id settles
  // a tie. If campaigns 4 and 5 share a creation time, 5 is returned.
  return db
    .selectFrom('invite_campaigns')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
