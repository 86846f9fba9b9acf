import type { Insertable } from 'kysely';
import type { Tables } from '@/server/data/db';
import { issueSession, DEFAULT_SESSIONS } from '@/server/data/sessions';
import { createConversation } from '@/server/data/conversations';
import { engineOf, rows, sql, type Db } from '@/server/data/db';
import { createCampaign } from '@/server/data/campaigns';
import { startPayment } from '@/server/data/payments';
import { createQuestion } from '@/server/data/questions';
import { startTestServer } from '@/test/server';
import { LIFTED } from './lifted';
import { SANDBOX_SECRET_KEY } from '@/server/http/paymentService';

/**
 * A local party server in a process of its own, filled for a benchmark, so that what loads it
 * does not share its event loop. Told what to hold as JSON on the command line; prints one line,
 * "READY" and what the bench needs as JSON, then serves until it is stopped.
 */
export interface Fill {
  /** Posts in all: feed posts, comments and messages in Amaka's conversations. */
  posts?: number;
  /** Members besides the demo ones. */
  members?: number;
  /** Likes on each feed post (else 0 to 3, 1.5 on average). */
  likesPerPost?: number;
  /** Members of one open debate, of which the first `connected` get tokens. */
  debate?: { members: number; connected: number };
  /** Group chats of this many members each, every member with a token. */
  rooms?: { count: number; members: number };
  /**
   * One open election in Lagos with this many members who may vote in it (party members with a
   * verified VIN, each with a token), and the votes it has counted already.
   */
  election?: { voters: number; counted: number };
  /**
   * One open campaign, and this many members each with a donation of 1,000 naira paid on the
   * sandbox's checkout and not yet counted.
   */
  donors?: number;
  /**
   * The server's own limits and caps, as hostile loads meet them (else the limits are lifted,
   * so that a bench measures the work itself).
   */
  ownLimits?: boolean;
  /** The database (an SQLite file or a PostgreSQL address; else a fresh one of the test pass's). */
  database?: string;
  /** A Redis shared with other instances. */
  redisUrl?: string;
  /** Another instance of a database filled already: nothing is seeded or added. */
  joins?: boolean;
  /** The payment service's address (else the server's own sandbox). */
  paymentApiUrl?: string;
}

export interface Ready {
  url: string;
  tokens: Record<string, string>;
  ids: Record<string, number>;
  debateId?: string;
  debateTokens?: string[];
  rooms?: { id: string; tokens: string[] }[];
  election?: { id: string; candidates: string[]; tokens: string[] };
  campaign?: { id: string; donors: { token: string; reference: string }[] };
}

const FIRST_NAMES = [
  'Adaeze',
  'Chioma',
  'Emeka',
  'Ngozi',
  'Tunde',
  'Bola',
  'Yusuf',
  'Aisha',
  'Ibrahim',
  'Funmi',
  'Kelechi',
  'Obinna',
  'Zainab',
  'Segun',
  'Halima',
  'Uche',
  'Nkechi',
  'Femi',
  'Maryam',
  'Chinedu',
  'Amina',
  'Olumide',
  'Ifeoma',
  'Sani',
  'Kemi',
  'Babajide',
  'Hadiza',
  'Ikenna',
  'Temitope',
  'Musa',
];

/** Rows written a few hundred to a statement, so that filling is quick on either engine. */
const BATCH = 500;

/** Members made in bulk: their passwords are never used, so no password work is spent. */
async function addMembers(db: Db, count: number, group: string): Promise<number[]> {
  const ids: number[] = [];
  for (let from = 0; from < count; from += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, count - from) }, (_, k) => {
      const i = from + k;
      const firstname = `${FIRST_NAMES[i % FIRST_NAMES.length]}${i % 7 === 0 ? '' : String.fromCharCode(97 + (i % 26))}`;
      return {
        email: `${group}${i}@bench.test`,
        username: `${group}${i}`,
        password_hash: 'scrypt$unused$unused',
        firstname,
        lastname: `Member${i}`,
        state: 'Lagos',
        lga: 'Agege',
        ward: 'ISALE/IDIMANGORO',
      };
    });
    const made = await db.insertInto('members').values(rows).returning('id').execute();
    ids.push(...made.map((row) => row.id));
  }
  return ids;
}

/** Posts of every kind, newest at the top, Amaka writing one in ten; some likes. */
async function addPosts(
  db: Db,
  total: number,
  amaka: number,
  others: number[],
  likesPerPost?: number,
) {
  const now = Date.now();
  const conversations: { id: string }[] = [];
  for (let i = 0; i < 20; i++) {
    conversations.push(
      await createConversation(db, {
        type: 1,
        members: [amaka, others[i % others.length], others[(i * 7 + 3) % others.length]],
      }),
    );
  }
  const feed: string[] = [];
  let posts: Insertable<Tables['posts']>[] = [];
  let likes: { post_id: string; member_id: number }[] = [];
  const flush = async () => {
    if (posts.length > 0) await db.insertInto('posts').values(posts).execute();
    for (let from = 0; from < likes.length; from += BATCH) {
      await db
        .insertInto('likes')
        .values(likes.slice(from, from + BATCH))
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
    posts = [];
    likes = [];
  };
  const id = (i: number) => `bench-post-${i}`;
  // Every row names every column: a batch of rows of different shapes would leave some NULL.
  const row = (
    fields: Partial<Insertable<Tables['posts']>> & {
      id: string;
      author_id: number;
      created_at: string;
    },
  ) => ({
    content: '',
    type: 1,
    media: '[]',
    links: '[]',
    reference_id: null,
    destination: null,
    ...fields,
  });
  for (let i = 0; i < total; i++) {
    const created_at = new Date(now - (total - i) * 1000).toISOString();
    const author = i % 10 === 0 ? amaka : others[i % others.length];
    const kind = i % 10;
    if (kind < 2) {
      posts.push(
        row({
          id: id(i),
          author_id: author,
          content: `Message ${i} about the ward meeting`,
          type: 2,
          destination: conversations[i % conversations.length].id,
          created_at,
        }),
      );
    } else if (kind === 9 && feed.length > 0) {
      posts.push(
        row({
          id: id(i),
          author_id: author,
          content: `Comment ${i}`,
          reference_id: feed[(i * 31) % feed.length],
          created_at,
        }),
      );
    } else {
      posts.push(
        row({
          id: id(i),
          author_id: author,
          content: `Post ${i}: news from the ward about roads, schools and the next town hall.`,
          links: JSON.stringify(i % 5 === 0 ? ['https://example.com/news'] : []),
          created_at,
        }),
      );
      feed.push(id(i));
      const count = likesPerPost ?? i % 4;
      for (let l = 0; l < count; l++) {
        likes.push({ post_id: id(i), member_id: others[(i + l * 13) % others.length] });
      }
    }
    // Comments refer to posts written before them, so each batch is stored before the next.
    if (posts.length >= BATCH) await flush();
  }
  await flush();
}

const sessionsFor = async (db: Db, members: number[]) => {
  const tokens: string[] = [];
  for (const member of members) tokens.push(await issueSession(db, member, DEFAULT_SESSIONS));
  return tokens;
};

async function main() {
  const fill = JSON.parse(process.argv[2] ?? '{}') as Fill;
  // The bench measures the server's work, not its limits on one address.
  const server = await startTestServer({
    ...(fill.ownLimits ? {} : LIFTED),
    ...(fill.database ? { dbFile: fill.database } : {}),
    ...(fill.redisUrl ? { redisUrl: fill.redisUrl } : {}),
    ...(fill.paymentApiUrl
      ? { payments: { mode: 'sandbox', secretKey: SANDBOX_SECRET_KEY, apiUrl: fill.paymentApiUrl } }
      : {}),
    seeded: !fill.joins,
  });
  const { db } = server;
  if (fill.joins) {
    console.log('READY ' + JSON.stringify({ url: server.url, tokens: {}, ids: {} }));
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
    return;
  }
  const ids = Object.fromEntries(
    (await rows(db, sql<{ username: string; id: number }>`SELECT username, id FROM members`)).map(
      (m) => [m.username, m.id],
    ),
  );
  const tokens: Record<string, string> = {};
  for (const [name, id] of Object.entries(ids)) {
    tokens[name] = await issueSession(db, id, DEFAULT_SESSIONS);
  }
  const others = await addMembers(db, fill.members ?? 0, 'bench');
  if (fill.posts) {
    await addPosts(
      db,
      fill.posts,
      ids.amaka,
      others.length > 0 ? others : Object.values(ids),
      fill.likesPerPost,
    );
  }
  const ready: Ready = { url: server.url, tokens, ids };
  if (fill.debate) {
    const debate = await createConversation(db, { type: 2, topic: 'Bench debate', members: [] });
    const members = await addMembers(db, fill.debate.members, 'debater');
    for (let from = 0; from < members.length; from += BATCH) {
      await db
        .insertInto('convo_members')
        .values(
          members.slice(from, from + BATCH).map((id) => ({ convo_id: debate.id, member_id: id })),
        )
        .execute();
    }
    ready.debateId = debate.id;
    ready.debateTokens = await sessionsFor(db, members.slice(0, fill.debate.connected));
  }
  if (fill.rooms) {
    ready.rooms = [];
    for (let r = 0; r < fill.rooms.count; r++) {
      const room = await createConversation(db, { type: 1, topic: `Bench room ${r}`, members: [] });
      const members = await addMembers(db, fill.rooms.members, `room${r}x`);
      await db
        .insertInto('convo_members')
        .values(members.map((id) => ({ convo_id: room.id, member_id: id })))
        .execute();
      ready.rooms.push({ id: room.id, tokens: await sessionsFor(db, members) });
    }
  }
  if (fill.election) {
    const candidates = ['Kunle Adebayo', 'Bisi Martins', 'Segun Ojo'];
    const id = await createQuestion(db, {
      title: 'Bench primary',
      kind: 'Primary',
      location: ['Lagos'],
      candidates: candidates.map((name) => ({ name })),
      questions: { '0': 'Who?' },
      options: { '0': candidates },
    });
    // The votes counted before: the counts are what the results read.
    const share = Math.floor(fill.election.counted / candidates.length);
    await sql`UPDATE question_options SET answers = ${share}
      WHERE question_id = ${id} AND sub_key = '0'`.execute(db);
    const voters = await addMembers(db, fill.election.voters, 'voter');
    for (let from = 0; from < voters.length; from += BATCH) {
      const batch = voters.slice(from, from + BATCH);
      await db.updateTable('members').set({ role: 1 }).where('id', 'in', batch).execute();
      // Each registered in Lagos, where the primary is.
      await db
        .insertInto('voter_register')
        .values(
          batch.map((_voter, k) => ({
            vin: `BENCH${String(from + k).padStart(15, '0')}`,
            last_name: 'Voter',
            state: 'Lagos',
            lga: 'Agege',
            ward: 'ISALE/IDIMANGORO',
          })),
        )
        .execute();
      await db
        .insertInto('verified_vins')
        .values(
          batch.map((voter, k) => ({
            member_id: voter,
            vin: `BENCH${String(from + k).padStart(15, '0')}`,
          })),
        )
        .execute();
    }
    ready.election = { id, candidates, tokens: await sessionsFor(db, voters) };
  }
  if (fill.donors) {
    const id = await createCampaign(db, {
      title: 'Bench campaign',
      description: 'Many donors at once.',
      type: 1,
      level: 'Federal',
      location: 'Nigeria',
      amount: 0,
      target: 1_000_000,
    });
    const donors = await addMembers(db, fill.donors, 'donor');
    const held: { token: string; reference: string }[] = [];
    for (const [i, donor] of donors.entries()) {
      held.push({
        token: await issueSession(db, donor, DEFAULT_SESSIONS),
        reference: await paidInSandbox(db, donor, id, i),
      });
    }
    ready.campaign = { id, donors: held };
  }
  // A live PostgreSQL has its planner's statistics from autovacuum; a bulk fill has none until
  // it comes by, about a minute later. Without them the conversations list sorted each
  // conversation's 4,000 messages instead of walking its index (42 ms against 2.7 ms).
  if (engineOf(db) === 'postgres') await sql`ANALYZE`.execute(db);
  console.log('READY ' + JSON.stringify(ready));
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

/**
 * A donation of 1,000 naira the member has paid on the sandbox's checkout, not yet counted: its
 * reference, which the party server counts once the sandbox confirms it.
 */
async function paidInSandbox(db: Db, memberId: number, campaignId: string, i: number) {
  const { payment } = await startPayment(db, {
    memberId,
    purpose: 'donation',
    amountKobo: 100_000,
    campaignId,
    intent: `bench-donation-${i}`,
  });
  await sql`INSERT INTO sandbox_transactions (reference, access_code, email, amount_kobo, currency,
      callback_url, metadata, status, paid_at)
    VALUES (${payment.reference}, ${`bench-${i}`}, ${`donor${i}@veltaro.test`}, 100000, 'NGN',
      'http://127.0.0.1/', ${JSON.stringify({ member: memberId, purpose: 'donation', campaign: campaignId })},
      'success', ${new Date().toISOString()})`.execute(db);
  return payment.reference;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
