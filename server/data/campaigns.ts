import crypto from 'node:crypto';
import { sql, type Db } from './db';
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

/** Every campaign, archived ones too (the app offers only the open ones), newest first. */
export function allCampaigns(db: Db): CampaignRecord[] {
  return sql<CampaignRow>(db, 'SELECT * FROM campaigns ORDER BY created_at DESC, rowid DESC')
    .all()
    .map(record);
}

export function findCampaign(db: Db, id: string): CampaignRecord | undefined {
  const row = sql<CampaignRow>(db, 'SELECT * FROM campaigns WHERE id = ?').get(id);
  return row && record(row);
}

export function createCampaign(
  db: Db,
  campaign: Omit<CampaignRecord, '_id' | 'archived' | 'meta'> & {
    level: string;
    location: string;
    archived?: boolean;
    createdAt?: string;
  },
): string {
  const id = crypto.randomBytes(12).toString('hex');
  sql(
    db,
    `INSERT INTO campaigns (id, title, description, type, level, location, archived, amount, target, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ','now')))`,
  ).run(
    id,
    campaign.title,
    campaign.description,
    campaign.type,
    campaign.level,
    campaign.location,
    campaign.archived ? 1 : 0,
    campaign.amount,
    campaign.target,
    campaign.createdAt ?? null,
  );
  return id;
}
