/*
 * Reads and writes campaigns, one table row each. Both reads select the same column list and pass
 * through one mapper, which nests level and location under meta and turns the stored 0 or 1 into a
 * boolean. Creating one takes level and location flat and answers only the new id.
 */
import crypto from 'node:crypto';
import { first, nowText, rows, sql, type Db } from './db';
import type { CampaignRecord } from './records';

interface CampaignRow {
  id: string;
  title: string;
  description: string;
  type: number;
  level: string;
  location: string;
  archived: number;
  amount: number;
  target: number;
}

const record = (row: CampaignRow): CampaignRecord => ({
  _id: row.id,
  title: row.title,
  description: row.description,
  type: row.type,
  meta: { level: row.level, location: row.location },
  archived: row.archived === 1,
  amount: row.amount,
  target: row.target,
});

/**
 * Raw text goes into the statement unescaped, so this must stay a fixed list. A column added to
 * CampaignRow has to be added here as well, or it reads as undefined.
 */
const CAMPAIGN = sql.raw('id, title, description, type, level, location, archived, amount, target');

/** Every campaign, archived ones too (the app offers only the open ones), newest first. */
export async function allCampaigns(db: Db): Promise<CampaignRecord[]> {
  const found = await rows(
    db,
    sql<CampaignRow>`SELECT ${CAMPAIGN} FROM campaigns ORDER BY created_at DESC, rowid DESC`,
  );
  return found.map(record);
}

export async function findCampaign(db: Db, id: string): Promise<CampaignRecord | undefined> {
  const row = await first(db, sql<CampaignRow>`SELECT ${CAMPAIGN} FROM campaigns WHERE id = ${id}`);
  // For an unknown id row is undefined and is passed on without reaching the mapper.
  return row && record(row);
}

export async function createCampaign(
  db: Db,
  campaign: Omit<CampaignRecord, '_id' | 'archived' | 'meta'> & {
    level: string;
    location: string;
    archived?: boolean;
    createdAt?: string;
  },
): Promise<string> {
  const id = crypto.randomBytes(12).toString('hex');
  await sql`INSERT INTO campaigns
      (id, title, description, type, level, location, archived, amount, target, created_at)
    VALUES (${id}, ${campaign.title}, ${campaign.description}, ${campaign.type}, ${campaign.level},
      ${campaign.location}, ${campaign.archived ? 1 : 0}, ${campaign.amount}, ${campaign.target},
      ${campaign.createdAt ?? nowText()})`.execute(db);
  return id;
}
