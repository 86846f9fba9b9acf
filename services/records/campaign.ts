import * as v from 'valibot';
import type { Schema } from './schema';

/** A donation campaign: naira given so far against naira aimed at. */
export interface CampaignRecord {
  _id: string;
  title: string;
  description: string;
  /** 1 party, 2 candidate, 3 project (sent as a number or its text). */
  type: number;
  meta: { level: string; location: string };
  archived: boolean;
  amount: number;
  target: number;
}

export const CampaignSchema: Schema<CampaignRecord> = v.looseObject({
  _id: v.string(),
  title: v.optional(v.string(), ''),
  description: v.optional(v.string(), ''),
  type: v.pipe(v.union([v.number(), v.string()]), v.transform(Number)),
  meta: v.optional(
    v.looseObject({ level: v.optional(v.string(), ''), location: v.optional(v.string(), '') }),
    { level: '', location: '' },
  ),
  archived: v.optional(v.boolean(), false),
  amount: v.optional(v.number(), 0),
  target: v.optional(v.number(), 0),
});
