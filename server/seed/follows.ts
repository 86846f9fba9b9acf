import type { Db } from '@/server/data/db';
import { follow } from '@/server/data/follows';

/** Who follows whom, so that new chats, groups and sharing have people to offer. */
export async function seedFollows(db: Db, ids: Record<string, number>) {
  const follows: [string, string][] = [
    ['tunde', 'amaka'],
    ['hauwa', 'amaka'],
    ['musa', 'amaka'],
    ['amaka', 'tunde'],
    ['amaka', 'hauwa'],
    ['tunde', 'hauwa'],
    ['musa', 'hauwa'],
  ];
  for (const [follower, followed] of follows) await follow(db, ids[follower], ids[followed]);
}
