import { createMember } from '@/server/data/members';
import { openTestDb } from './db';

/** A fresh database of the pass's engine with one member in it, Ada. */
export async function dbWithMember() {
  const db = await openTestDb();
  const member = await createMember(db, {
    email: 'ada@example.test',
    username: 'ada',
    password: 'secret-pass',
    firstname: 'Ada',
  });
  return { db, id: member.id };
}
