import * as v from 'valibot';
import { id, requestsAt } from '@/services/api';
import { CampaignSchema } from '@/services/records/campaign';
import { entriesOf } from '@/services/records/schema';

/** The party's donation campaigns (`postUrl`). */
const { get, put } = requestsAt('postUrl');

export const campaigns = () => get('/donations', entriesOf(CampaignSchema));

/** Records a donation paid by card: its reference, the amount in naira, and when. */
export const donate = (campaignId: string, referenceID: string, amount: number, date: number) =>
  put('/donations/donate/' + id(campaignId), v.unknown(), { body: { referenceID, amount, date } });
