/*
 * Creates four demo albums, oldest first apart from nothing else to link them: they need no member
 * ids, just the origin for picture addresses.
 */
import { createAlbum } from '@/server/data/albums';
import type { Db } from '@/server/data/db';
import { hoursAgo } from './time';

/** The party's demo albums, newest first once listed; one is still waiting for its pictures. */
export async function seedAlbums(db: Db, origin: string) {
  const picture = (name: string) => `${origin}/outside/demo/images/${name}`;
  // Ages are in hours, so 24 * 30 is 30 days; the albums after it are 9 days, 2 days and 3 hours
  // old.
  await createAlbum(db, {
    title: 'Voter registration week',
    images: [picture('voter-week-1.jpg'), picture('voter-week-2.jpg')],
    createdAt: hoursAgo(24 * 30),
  });
  await createAlbum(db, {
    title: 'Kano town hall',
    images: [picture('kano-town-hall-1.jpg'), picture('kano-town-hall-2.jpg')],
    createdAt: hoursAgo(24 * 9),
  });
  await createAlbum(db, {
    title: 'Enugu State rally',
    images: [
      picture('enugu-rally-1.jpg'),
      picture('enugu-rally-2.jpg'),
      picture('enugu-rally-3.jpg'),
    ],
    createdAt: hoursAgo(24 * 2),
  });
  // An empty list, not a missing one, stands for an album without pictures.
  await createAlbum(db, {
    title: 'Manifesto launch (pictures coming)',
    images: [],
    createdAt: hoursAgo(3),
  });
}
