import { atomically, first, holdKey, sql, type Db } from '@/server/data/db';
import { tallyBallots } from '@/server/data/questions';
import { createMember } from '@/server/data/members';
import { DEMO_MEMBERS } from './accounts';
import { seedEvents } from './events';
import { seedAlbums } from './gallery';
import { seedPosts } from './feed';
import { seedFollows } from './follows';
import { seedConversations } from './messaging';
import { seedParticipation } from './participation';
import { seedCampaigns } from './donations';
import { seedCareers, seedPartyPeople } from './partyPeople';
import { seedReports } from './safety';

export { DEMO_MEMBERS };

export async function isSeeded(db: Db): Promise<boolean> {
  return (await first(db, sql`SELECT 1 AS one FROM members LIMIT 1`)) !== undefined;
}

const isEmpty = async (
  db: Db,
  table:
    | 'follows'
    | 'events'
    | 'albums'
    | 'questions'
    | 'campaigns'
    | 'candidates'
    | 'careers'
    | 'reports',
) => (await first(db, sql`SELECT 1 AS one FROM ${sql.table(table)} LIMIT 1`)) === undefined;

/**
 * A demo database made before follows, events, albums and questions were part of the demo gets them, as long as it
 * has none of its own and the demo members are still there. Nothing else of it is touched.
 */
async function addLaterDemoParts(db: Db, origin: string) {
  const ids: Record<string, number> = {};
  for (const { username } of DEMO_MEMBERS) {
    const row = await first(
      db,
      sql<{ id: number }>`SELECT id FROM members WHERE username = ${username}`,
    );
    if (!row) return;
    ids[username] = row.id;
  }
  if (await isEmpty(db, 'follows')) await seedFollows(db, ids);
  if (await isEmpty(db, 'events')) await seedEvents(db, ids, origin);
  if (await isEmpty(db, 'albums')) await seedAlbums(db, origin);
  if (await isEmpty(db, 'questions')) await seedParticipation(db, ids);
  if (await isEmpty(db, 'campaigns')) await seedCampaigns(db);
  if (await isEmpty(db, 'candidates')) await seedPartyPeople(db, origin);
  if (await isEmpty(db, 'careers')) await seedCareers(db);
  if (await isEmpty(db, 'reports')) await seedReports(db, ids);
}

/**
 * Fills an empty database with the demo data. A database that has members keeps what it has; it
 * only gains the later demo parts (see above).
 */
export async function seed(db: Db, demoPassword: string, origin: string): Promise<boolean> {
  // In one transaction that holds the seed's key: instances starting together seed once.
  const seeded = await atomically(db, async (trx) => {
    await holdKey(trx, 'seed');
    return seedWithin(trx, demoPassword, origin);
  });
  // The demo's poll answers are counted at once, as a tally would.
  if (seeded) await tallyBallots(db);
  return seeded;
}

async function seedWithin(db: Db, demoPassword: string, origin: string): Promise<boolean> {
  if (await isSeeded(db)) {
    await addLaterDemoParts(db, origin);
    return false;
  }
  const ids: Record<string, number> = {};
  for (const member of DEMO_MEMBERS) {
    ids[member.username] = (await createMember(db, { ...member, password: demoPassword })).id;
  }
  await seedPosts(db, ids, origin);
  await seedConversations(db, ids);
  await seedFollows(db, ids);
  await seedEvents(db, ids, origin);
  await seedAlbums(db, origin);
  await seedParticipation(db, ids);
  await seedCampaigns(db);
  await seedPartyPeople(db, origin);
  await seedCareers(db);
  await seedReports(db, ids);
  return true;
}
