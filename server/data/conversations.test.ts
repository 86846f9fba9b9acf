/*
 * Checks how conversationsOf counts unread messages, picks the newest one and orders the list. Two
 * members are made once and shared, while each call of listed builds a fresh conversation, so
 * counts from one case do not leak into another. Messages and read marks are written straight to
 * the tables with times from one test clock.
 */
import { openTestDb, run } from '@/test/db';
import { conversationsOf, createConversation, UNREAD_COUNTED } from './conversations';
import type { Db } from './db';
import { createMember } from './members';

let db: Db;
let me: number;
let other: number;
beforeAll(async () => {
  db = await openTestDb();
  // Promise.all keeps the order of its input, so me is the reader whichever insert finishes first.
  [me, other] = await Promise.all(
    ['reader', 'writer'].map(
      async (name) =>
        (
          await createMember(db, {
            email: `${name}@example.test`,
            username: name,
            password: 'secret-pass',
            firstname: name,
          })
        ).id,
    ),
  );
});
afterAll(() => db.destroy());

// A second apart each, so that the order and the read mark never hang on a shared instant.
let clock = Date.parse('2026-01-01T00:00:00.000Z');
/**
 * The first call gives 00:00:01. This ISO text has a fixed width, so comparing created_at with
 * read_at as text follows time.
 */
const at = () => new Date((clock += 1000)).toISOString();

type Step = ['mine' | 'theirs', number] | ['read'];

/** A conversation of the two, the messages sent in the order given, and how the list shows it. */
async function listed(steps: Step[]) {
  const conversation = await createConversation(db, { type: 1, members: [me, other] });
  const messages = [];
  for (const step of steps) {
    if (step[0] === 'read') {
      // Set by hand because markRead stamps nowText(), which does not follow this test's clock.
      await run(
        db,
        'UPDATE convo_members SET read_at = ? WHERE convo_id = ? AND member_id = ?',
        at(),
        conversation.id,
        me,
      );
      continue;
    }
    const [who, count] = step;
    // The number in the text runs across both senders: three of theirs and then 150 of mine end at
    // "mine 152".
    for (let i = 0; i < count; i++)
      messages.push({
        id: `${conversation.id}-${messages.length}`,
        author_id: who === 'mine' ? me : other,
        content: `${who} ${messages.length}`,
        type: 2,
        media: '[]',
        links: '[]',
        destination: conversation.id,
        created_at: at(),
      });
  }
  // Skipped when empty, since an insert needs at least one row. Inserting after the loop is fine
  // because the times were already taken in step order.
  if (messages.length > 0) await db.insertInto('posts').values(messages).execute();
  return (await conversationsOf(db, me)).find((c) => c._id === conversation.id)!;
}

// The window is 200 messages. Three of theirs and 150 of mine make 153, so all three are seen and
// counted; with 250 of mine the newest 200 are all the member's own, which gives 0.
test.each<[string, Step[], number, string | undefined]>([
  ['no messages yet', [], 0, undefined],
  ["the other's three", [['theirs', 3]], 3, 'theirs 2'],
  ["the member's own are never unread", [['mine', 4]], 0, 'mine 3'],
  ['a flood counts up to the cap', [['theirs', 150]], UNREAD_COUNTED, 'theirs 149'],
  [
    "the other's few behind a run of the member's own still count",
    [
      ['theirs', 3],
      ['mine', 150],
    ],
    3,
    'mine 152',
  ],
  [
    "the other's behind more of the member's own than the window were answered, so read",
    [
      ['theirs', 3],
      ['mine', 250],
    ],
    0,
    'mine 252',
  ],
  [
    'only what came after the read mark',
    [['theirs', 2], ['read'], ['theirs', 3], ['mine', 1]],
    3,
    'mine 5',
  ],
])('%s', async (_case, steps, unread, last) => {
  const shown = await listed(steps);
  expect(shown.unread).toBe(unread);
  expect(shown.last?.text).toBe(last);
  expect(shown.messages).toEqual([]);
  expect(shown.members.map((m) => m.id).sort()).toEqual([me, other].sort());
});

// The later conversation holds only the member's own message, so sending moves a conversation up
// just as receiving does.
test('the conversation that moved last leads the list', async () => {
  const quiet = await listed([['theirs', 1]]);
  const moved = await listed([['mine', 1]]);
  const order = (await conversationsOf(db, me)).map((c) => c._id);
  expect(order.indexOf(moved._id)).toBeLessThan(order.indexOf(quiet._id));
});
