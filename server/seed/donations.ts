/*
 * Writes the demo's campaigns through `createCampaign`: first nine open ones from a table of rows,
 * then two archived ones written out singly. `seedWithin` calls it for a new database, and
 * `addLaterDemoParts` when the campaigns table is empty. It does not look for existing rows
 * itself, so that check stays with the caller.
 */
import { createCampaign } from '@/server/data/campaigns';
import type { Db } from '@/server/data/db';
import { hoursAgo } from './time';

/** Campaigns of every level and category; two have ended; one has no target yet. */
export async function seedCampaigns(db: Db) {
  // Each row is read by position: title, description, type, level, location, amount, target. `as
  // const` keeps the rows as tuples; widened to arrays of mixed strings and numbers, they would
  // not fit the fields below. The nine rows pair each of three levels with each of types 1 to 3,
  // which a seed test relies on. The Lagos office has passed its target, 1,200,000 of 1,000,000.
  const campaigns = [
    [
      'Party secretariat, Abuja',
      'Rent and staff of the national secretariat.',
      1,
      'Federal',
      'Abuja, FCT',
      2_500_000,
      10_000_000,
    ],
    [
      'National youth wing',
      'Training for young organisers in every state.',
      3,
      'Federal',
      'Nigeria',
      800_000,
      2_000_000,
    ],
    [
      'Adaeze Nwosu Okafor for President',
      'The presidential primary campaign, in every state.',
      2,
      'Federal',
      'Nigeria',
      1_750_000,
      20_000_000,
    ],
    [
      'Lagos State campaign office',
      'The state office in Ikeja, and its volunteers.',
      1,
      'State',
      'Ikeja, Lagos',
      1_200_000,
      1_000_000,
    ],
    [
      'Kunle Adebayo for Governor',
      'The governorship primary campaign in Lagos.',
      2,
      'State',
      'LAGOS',
      450_000,
      3_000_000,
    ],
    [
      'Enugu State voter education',
      'Voter-card drives across Enugu State.',
      3,
      'State',
      'Enugu',
      150_000,
      0,
    ],
    [
      'Agege ward offices',
      'A room for each ward of Agege LGA.',
      1,
      'Local',
      'Agege, Lagos',
      90_000,
      500_000,
    ],
    [
      'Emeka Obi for Aninri',
      'The LGA chairmanship primary in Aninri.',
      2,
      'Local',
      'Aninri, Enugu',
      20_000,
      250_000,
    ],
    [
      'Borehole for Oduma',
      'Clean water for Oduma ward.',
      3,
      'Local',
      'Oduma, Enugu',
      310_000,
      400_000,
    ],
  ] as const;
  // The index is needed only for the creation time.
  for (const [
    i,
    [title, description, type, level, location, amount, target],
  ] of campaigns.entries()) {
    // Later rows are newer: the first is 20 hours old, the ninth (`i` is 8) 12 hours.
    await createCampaign(db, {
      title,
      description,
      type,
      level,
      location,
      amount,
      target,
      createdAt: hoursAgo(20 - i),
    });
  }
  // Ended with its target met exactly; 9000 hours is 375 days ago.
  await createCampaign(db, {
    title: '2023 election fund',
    description: 'The last cycle’s campaign.',
    type: 1,
    level: 'Federal',
    location: 'Nigeria',
    amount: 5_000_000,
    target: 5_000_000,
    archived: true,
    createdAt: hoursAgo(9000),
  });
  // Ended short of its target, at a third of it.
  await createCampaign(db, {
    title: 'Kano 2023 rally',
    description: 'The last cycle’s rally.',
    type: 2,
    level: 'State',
    location: 'Kano',
    amount: 100_000,
    target: 300_000,
    archived: true,
    createdAt: hoursAgo(8000),
  });
}
