import { column, freshDatabase } from '@/test/db';
import { ServerBus } from './bus';
import { createConversation } from './conversations';
import { openDatabase, type Db } from './db';
import { createMember } from './members';
import { ConversationNotices } from './notifications';

// Two instances on one database flush their message notices at the same moments, each with the
// same busy rooms in another order: every notice is written, and neither waits on the other in
// a circle (on PostgreSQL each flush locks the rows of the members it tells).
test('flushes of two instances over the same rooms, in opposite orders, all end and tell each member once', async () => {
  const location = await freshDatabase();
  const first = await openDatabase(location);
  const second = location === ':memory:' ? first : await openDatabase(location);
  try {
    const members: number[] = [];
    for (let i = 0; i < 5; i++)
      members.push(
        (
          await createMember(first, {
            email: `m${i}@example.test`,
            username: `member${i}`,
            password: 'secret-pass',
            firstname: `M${i}`,
          })
        ).id,
      );
    // The last one speaks in every room. Four rooms in a ring (each shares a member with the
    // next), so that taken in two orders their members' rows would be held crosswise.
    const sender = members.pop()!;
    const rooms: string[] = [];
    for (let i = 0; i < 4; i++)
      rooms.push(
        (
          await createConversation(first, {
            type: 1,
            members: [members[i], members[(i + 1) % 4], sender],
          })
        ).id,
      );
    const failures: unknown[] = [];
    const instance = (db: Db) =>
      new ConversationNotices(db, new ServerBus(), (error) => failures.push(error));
    const a = instance(first);
    const b = instance(second);
    for (let round = 0; round < 20; round++) {
      for (const room of rooms) a.note(room, sender, 'Someone');
      for (const room of [...rooms.slice(2), ...rooms.slice(0, 2)]) b.note(room, sender, 'Someone');
      await Promise.all([a.flush(), b.flush()]);
    }
    expect(failures).toEqual([]);
    // Told once per room in the notice interval, however often the rooms spoke.
    const told = await column<number>(
      first,
      'SELECT COUNT(*) AS n FROM notifications GROUP BY member_id ORDER BY member_id',
    );
    expect(told.map(Number)).toEqual(Array(4).fill(2));
  } finally {
    await first.destroy();
    if (second !== first) await second.destroy();
  }
}, 30_000);
