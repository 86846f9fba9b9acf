import type { Db } from '@/server/data/db';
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

export { DEMO_MEMBERS };

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n > 0;
}

const isEmpty = (
  db: Db,
  table: 'follows' | 'events' | 'albums' | 'questions' | 'campaigns' | 'candidates' | 'careers',
) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0;

/**
 * A demo database made before follows, events, albums and questions were part of the demo gets them, as long as it
 * has none of its own and the demo members are still there. Nothing else of it is touched.
 */
function addLaterDemoParts(db: Db, origin: string) {
  const ids: Record<string, number> = {};
  for (const { username } of DEMO_MEMBERS) {
    const row = db.prepare('SELECT id FROM members WHERE username = ?').get(username) as
      { id: number } | undefined;
    if (!row) return;
    ids[username] = row.id;
  }
  if (isEmpty(db, 'follows')) seedFollows(db, ids);
  if (isEmpty(db, 'events')) seedEvents(db, ids, origin);
  if (isEmpty(db, 'albums')) seedAlbums(db, origin);
  if (isEmpty(db, 'questions')) seedParticipation(db, ids);
  if (isEmpty(db, 'campaigns')) seedCampaigns(db);
  if (isEmpty(db, 'candidates')) seedPartyPeople(db, origin);
  if (isEmpty(db, 'careers')) seedCareers(db);
}

/**
 * Fills an empty database with the demo data. A database that has members keeps what it has; it
 * only gains the later demo parts (see above).
 */
export async function seed(db: Db, demoPassword: string, origin: string): Promise<boolean> {
  if (isSeeded(db)) {
    addLaterDemoParts(db, origin);
    return false;
  }
  const ids: Record<string, number> = {};
  for (const member of DEMO_MEMBERS) {
    ids[member.username] = (await createMember(db, { ...member, password: demoPassword })).id;
  }
  seedPosts(db, ids, origin);
  seedConversations(db, ids);
  seedFollows(db, ids);
  seedEvents(db, ids, origin);
  seedAlbums(db, origin);
  seedParticipation(db, ids);
  seedCampaigns(db);
  seedPartyPeople(db, origin);
  seedCareers(db);
  return true;
}
