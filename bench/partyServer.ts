import { issueSession, DEFAULT_SESSIONS } from '@/server/data/sessions';
import { createConversation, join } from '@/server/data/conversations';
import { sql, type Db } from '@/server/data/db';
import { insertPost } from '@/server/data/posts';
import { createCampaign } from '@/server/data/campaigns';
import { recordCharge } from '@/server/data/payments';
import { createQuestion } from '@/server/data/questions';
import { startTestServer } from '@/test/server';
import { LIFTED } from './lifted';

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
  /**
   * One open election in Lagos with this many members who may vote in it (party members with a
   * verified VIN, each with a token), and the votes it has counted already.
   */
  election?: { voters: number; counted: number };
  /** One open campaign, and this many members each holding a sandbox charge of 1,000 naira. */
  donors?: number;
  /**
   * The server's own limits and caps, as hostile loads meet them (else the limits are lifted,
   * so that a bench measures the work itself).
   */
  ownLimits?: boolean;
}

export interface Ready {
  url: string;
  tokens: Record<string, string>;
  ids: Record<string, number>;
  debateId?: string;
  debateTokens?: string[];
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

/** Members made in bulk: their passwords are never used, so no password work is spent. */
function addMembers(db: Db, count: number, group: string): number[] {
  const insert = sql(
    db,
    `INSERT INTO members (email, username, password_hash, firstname, lastname, state, lga, ward)
     VALUES (?, ?, 'scrypt$unused$unused', ?, ?, 'Lagos', 'Agege', 'ISALE/IDIMANGORO')`,
  );
  const ids: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const firstname = `${FIRST_NAMES[i % FIRST_NAMES.length]}${i % 7 === 0 ? '' : String.fromCharCode(97 + (i % 26))}`;
      ids.push(
        Number(
          insert.run(`${group}${i}@bench.test`, `${group}${i}`, firstname, `Member${i}`)
            .lastInsertRowid,
        ),
      );
    }
  })();
  return ids;
}

/** Posts of every kind, newest at the top, Amaka writing one in ten; some likes. */
function addPosts(db: Db, total: number, amaka: number, others: number[], likesPerPost?: number) {
  const now = Date.now();
  const conversations = Array.from({ length: 20 }, (_, i) =>
    createConversation(db, {
      type: 1,
      members: [amaka, others[i], others[(i * 7 + 3) % others.length]],
    }),
  );
  const like = sql(db, 'INSERT OR IGNORE INTO likes (post_id, member_id) VALUES (?, ?)');
  const feed: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < total; i++) {
      const createdAt = new Date(now - (total - i) * 1000).toISOString();
      const author = i % 10 === 0 ? amaka : others[i % others.length];
      const kind = i % 10;
      if (kind < 2) {
        insertPost(db, {
          authorId: author,
          content: `Message ${i} about the ward meeting`,
          type: 2,
          destination: conversations[i % conversations.length].id,
          createdAt,
        });
      } else if (kind === 9 && feed.length > 0) {
        insertPost(db, {
          authorId: author,
          content: `Comment ${i}`,
          referenceId: feed[(i * 31) % feed.length],
          createdAt,
        });
      } else {
        const post = insertPost(db, {
          authorId: author,
          content: `Post ${i}: news from the ward about roads, schools and the next town hall.`,
          links: i % 5 === 0 ? ['https://example.com/news'] : [],
          createdAt,
        });
        feed.push(post.id);
        const likes = likesPerPost ?? i % 4;
        for (let l = 0; l < likes; l++) like.run(post.id, others[(i + l * 13) % others.length]);
      }
    }
  })();
}

async function main() {
  const fill = JSON.parse(process.argv[2] ?? '{}') as Fill;
  // The bench measures the server's work, not its limits on one address.
  const server = await startTestServer(fill.ownLimits ? {} : LIFTED);
  const { db } = server;
  const ids = Object.fromEntries(
    (
      db.prepare('SELECT username, id FROM members').all() as { username: string; id: number }[]
    ).map((m) => [m.username, m.id]),
  );
  const tokens = Object.fromEntries(
    Object.entries(ids).map(([name, id]) => [name, issueSession(db, id, DEFAULT_SESSIONS)]),
  );
  const others = addMembers(db, fill.members ?? 0, 'bench');
  if (fill.posts)
    addPosts(
      db,
      fill.posts,
      ids.amaka,
      others.length > 0 ? others : Object.values(ids),
      fill.likesPerPost,
    );
  const ready: Ready = { url: server.url, tokens, ids };
  if (fill.debate) {
    const debate = createConversation(db, { type: 2, topic: 'Bench debate', members: [] });
    const members = addMembers(db, fill.debate.members, 'debater');
    db.transaction(() => members.forEach((id) => join(db, debate.id, id)))();
    ready.debateId = debate.id;
    ready.debateTokens = members
      .slice(0, fill.debate.connected)
      .map((id) => issueSession(db, id, DEFAULT_SESSIONS));
  }
  if (fill.election) {
    const candidates = ['Kunle Adebayo', 'Bisi Martins', 'Segun Ojo'];
    const id = createQuestion(db, {
      title: 'Bench primary',
      kind: 'Primary',
      location: ['Lagos'],
      candidates: candidates.map((name) => ({ name })),
      questions: { '0': 'Who?' },
      options: { '0': candidates },
    });
    // The votes counted before: the counts are what the results read.
    const share = Math.floor(fill.election.counted / candidates.length);
    sql(db, "UPDATE question_options SET answers = ? WHERE question_id = ? AND sub_key = '0'").run(
      share,
      id,
    );
    const voters = addMembers(db, fill.election.voters, 'voter');
    const verified = sql(db, 'INSERT INTO verified_vins (member_id, vin) VALUES (?, ?)');
    const member = sql(db, 'UPDATE members SET role = 1 WHERE id = ?');
    db.transaction(() => {
      voters.forEach((voter, i) => {
        member.run(voter);
        verified.run(voter, `BENCH${String(i).padStart(15, '0')}`);
      });
    })();
    ready.election = {
      id,
      candidates,
      tokens: voters.map((voter) => issueSession(db, voter, DEFAULT_SESSIONS)),
    };
  }
  if (fill.donors) {
    const id = createCampaign(db, {
      title: 'Bench campaign',
      description: 'Many donors at once.',
      type: 1,
      level: 'Federal',
      location: 'Nigeria',
      amount: 0,
      target: 1_000_000,
    });
    const donors = addMembers(db, fill.donors, 'donor');
    ready.campaign = {
      id,
      donors: donors.map((donor, i) => ({
        token: issueSession(db, donor, DEFAULT_SESSIONS),
        reference: recordCharge(db, {
          memberId: donor,
          purpose: 'donation',
          amountKobo: 100_000,
          intent: `bench-donation-${i}`,
          cardLast4: '0013',
        }).reference,
      })),
    };
  }
  console.log('READY ' + JSON.stringify(ready));
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
