// Invitation campaigns.
import { sql, type Db } from '../connection';

export interface InviteCampaignRow {
  id: number;
  title: string;
  banner: string;
  poster: string;
  content: string;
  active: number;
  created_at: number;
}

export function insertInviteCampaign(
  db: Db,
  campaign: { title: string; banner: string; poster: string; content: string; createdAt: number },
): number {
  // The named parameters bind straight from the keys of the campaign object, so a renamed key must
  // be renamed in the SQL. The active flag is not set here and takes the column's default.
  return Number(
    sql(
      db,
      'INSERT INTO invite_campaigns (title, banner, poster, content, created_at) VALUES (@title, @banner, @poster, @content, @createdAt)',
    ).run(campaign).lastInsertRowid,
  );
}

/** The newest active campaign, if any. */
export function currentInviteCampaign(db: Db): InviteCampaignRow | undefined {
  // Several campaigns may be active at once; the latest created wins, and the higher id on a tie.
  return sql(db, 'SELECT * FROM invite_campaigns WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1').get() as
    InviteCampaignRow | undefined;
}
