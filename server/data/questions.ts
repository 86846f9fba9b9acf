import crypto from 'node:crypto';
import { atomically, changed, first, isIn, nowText, rows, sql, sqliteHandle, type Db } from './db';
import type { QuestionRecord } from './records';

/** What marks a poll among the questions; any other kind is an election. */
export const POLL = 'Opinion';

export interface QuestionRow {
  id: string;
  title: string;
  kind: string;
  location: string;
  candidates: string;
  questions: string;
  opens_at: string | null;
  closes_at: string | null;
  created_at: string;
}

interface OptionRow {
  question_id: string;
  sub_key: string;
  label: string;
  answers: number;
}

export interface NewQuestion {
  title: string;
  kind: string;
  location?: string[];
  candidates?: { name: string; avatar?: string }[];
  /** Sub-question texts by key, and each sub-question's option labels, in their order. */
  questions: Record<string, string>;
  options: Record<string, string[]>;
  opensAt?: string;
  closesAt?: string;
  createdAt?: string;
}

export async function createQuestion(db: Db, question: NewQuestion): Promise<string> {
  const id = crypto.randomBytes(12).toString('hex');
  await atomically(db, async (trx) => {
    await sql`INSERT INTO questions
        (id, title, kind, location, candidates, questions, opens_at, closes_at, created_at)
      VALUES (${id}, ${question.title}, ${question.kind}, ${JSON.stringify(question.location ?? [])},
        ${JSON.stringify(question.candidates ?? [])}, ${JSON.stringify(question.questions)},
        ${question.opensAt ?? null}, ${question.closesAt ?? null}, ${question.createdAt ?? nowText()})`.execute(
      trx,
    );
    for (const [key, labels] of Object.entries(question.options)) {
      for (const [position, label] of labels.entries()) {
        await sql`INSERT INTO question_options (question_id, sub_key, position, label)
          VALUES (${id}, ${key}, ${position}, ${label})`.execute(trx);
      }
    }
  });
  return id;
}

const QUESTION = sql.raw(
  'id, title, kind, location, candidates, questions, opens_at, closes_at, created_at',
);

export function findQuestion(db: Db, id: string): Promise<QuestionRow | undefined> {
  return first(db, sql<QuestionRow>`SELECT ${QUESTION} FROM questions WHERE id = ${id}`);
}

export const isPoll = (row: QuestionRow) => row.kind === POLL;

async function optionsOf(db: Db, ids: string[]): Promise<Map<string, OptionRow[]>> {
  const byQuestion = new Map<string, OptionRow[]>();
  for (const row of await rows(
    db,
    sql<OptionRow>`SELECT question_id, sub_key, label, answers FROM question_options
      WHERE question_id ${isIn(db, ids)} ORDER BY question_id, rowid`,
  )) {
    const list = byQuestion.get(row.question_id);
    if (list) list.push(row);
    else byQuestion.set(row.question_id, [row]);
  }
  return byQuestion;
}

/** Option counts by sub-question, each in its options' order. */
function countsOf(options: OptionRow[]): Record<string, Record<string, number>> {
  const counts: Record<string, Record<string, number>> = {};
  for (const option of options) (counts[option.sub_key] ??= {})[option.label] = option.answers;
  return counts;
}

async function records(db: Db, found: QuestionRow[], memberId: number): Promise<QuestionRecord[]> {
  const ids = found.map((row) => row.id);
  const options = await optionsOf(db, ids);
  const answered = new Map<string, { user: { id: number } }[]>();
  // Whether the reader has answered a poll, and nobody else: two readings of the list around
  // another member's answer would tell it. Who voted in an election is never listed.
  for (const row of await rows(
    db,
    sql<{
      question_id: string;
      member_id: number;
    }>`SELECT question_id, member_id FROM poll_responses
      WHERE question_id ${isIn(db, ids)} AND member_id = ${memberId}`,
  )) {
    const list = answered.get(row.question_id);
    const entry = { user: { id: row.member_id } };
    if (list) list.push(entry);
    else answered.set(row.question_id, [entry]);
  }
  return found.map((row) => ({
    _id: row.id,
    title: row.title,
    meta: {
      type: row.kind,
      location: JSON.parse(row.location) as string[],
      candidates: JSON.parse(row.candidates) as { name: string; avatar?: string }[],
    },
    questions: JSON.parse(row.questions) as Record<string, string>,
    options: countsOf(options.get(row.id) ?? []),
    responses: answered.get(row.id) ?? [],
    createdAt: row.created_at,
  }));
}

/** The party's questions, newest first, as a member reads them: every one, or the polls alone. */
export async function questionsList(
  db: Db,
  memberId: number,
  only?: 'polls',
): Promise<QuestionRecord[]> {
  const found = only
    ? await rows(
        db,
        sql<QuestionRow>`SELECT ${QUESTION} FROM questions WHERE kind = ${POLL}
          ORDER BY created_at DESC, rowid DESC`,
      )
    : await rows(
        db,
        sql<QuestionRow>`SELECT ${QUESTION} FROM questions ORDER BY created_at DESC, rowid DESC`,
      );
  return records(db, found, memberId);
}

export const questionRecord = async (db: Db, row: QuestionRow, memberId: number) =>
  (await records(db, [row], memberId))[0];

/** An election's votes by candidate, as the last tally counted them. */
export async function electionResults(db: Db, row: QuestionRow): Promise<Record<string, number>> {
  const options = (await optionsOf(db, [row.id])).get(row.id) ?? [];
  return countsOf(options.filter((o) => o.sub_key === '0'))['0'] ?? {};
}

/** Why a member may not vote in an election, or nothing when they may. */
export type VoteRefusal = 'notMember' | 'unverified' | 'elsewhere' | 'closed' | 'voted';

interface Voter {
  role: number | null;
  membership_until: string | null;
  /** Where the register places the member, once their VIN is verified. */
  state: string | null;
  lga: string | null;
}

export async function voteRefusal(
  db: Db,
  row: QuestionRow,
  memberId: number,
  now = new Date().toISOString(),
): Promise<VoteRefusal | undefined> {
  const voter = await first(
    db,
    sql<Voter>`SELECT m.role, m.membership_until, r.state, r.lga FROM members m
      LEFT JOIN verified_vins v ON v.member_id = m.id
      LEFT JOIN voter_register r ON r.vin = v.vin
      WHERE m.id = ${memberId}`,
  );
  // A bought membership gives the vote until its end, whether or not its role has lapsed yet.
  const ended = voter?.membership_until && voter.membership_until <= now;
  if (!voter || (voter.role ?? 0) < 1 || (ended && voter.role === 1)) return 'notMember';
  // Only the register's word on where a member is registered counts, never what they typed.
  if (voter.state === null) return 'unverified';
  const places = ['All', voter.state, voter.lga?.toUpperCase()];
  const location = JSON.parse(row.location) as string[];
  if (!location.some((place) => places.includes(place))) return 'elsewhere';
  if ((row.opens_at && now < row.opens_at) || (row.closes_at && now >= row.closes_at))
    return 'closed';
  const voted = await first(
    db,
    sql`SELECT 1 AS one FROM election_voters WHERE question_id = ${row.id} AND member_id = ${memberId}`,
  );
  if (voted) return 'voted';
  return undefined;
}

/** Thrown inside a transaction so that none of its writes stays. */
class Undone<Why extends string> extends Error {
  constructor(readonly why: Why) {
    super(why);
  }
}

/** The work's answer, or why it was undone. */
async function undoable<T, Why extends string>(
  work: (undo: (why: Why) => never) => Promise<T>,
): Promise<T | Why> {
  try {
    return await work((why) => {
      throw new Undone(why);
    });
  } catch (error) {
    if (error instanceof Undone) return error.why as Why;
    throw error;
  }
}

/**
 * Casts a vote: that the member has voted, and the choice into the election's pool of ballots
 * (without the voter), in one transaction: an acknowledged vote is never lost. The member is
 * marked first: of two votes cast at once, the primary key lets one through. The next tally
 * moves the pool into the counts and deletes it. Answers the refusal when the member may not
 * vote (checked again inside the transaction), or nothing once cast.
 */
export function castVote(
  db: Db,
  row: QuestionRow,
  memberId: number,
  candidate: string,
): Promise<VoteRefusal | 'noSuchCandidate' | undefined> {
  return undoable<VoteRefusal | undefined, 'noSuchCandidate'>((undo) =>
    atomically(db, async (trx) => {
      const refusal = await voteRefusal(trx, row, memberId);
      if (refusal) return refusal;
      const marked = await changed(
        trx,
        sql`INSERT INTO election_voters (question_id, member_id) VALUES (${row.id}, ${memberId})
          ON CONFLICT DO NOTHING`,
      );
      if (marked === 0) return 'voted';
      if (!(await isOption(trx, row.id, '0', candidate))) undo('noSuchCandidate');
      await pool(trx, row.id, '0', candidate);
      return undefined;
    }),
  );
}

/**
 * Answers a poll: one option for every sub-question, once per member. Answers what was wrong
 * with the answer, or nothing once counted.
 */
export function answerPoll(
  db: Db,
  row: QuestionRow,
  memberId: number,
  chosen: Record<string, string>,
): Promise<'answered' | 'incomplete' | 'noSuchOption' | undefined> {
  return undoable<'answered' | 'incomplete' | 'noSuchOption' | undefined, 'noSuchOption'>((undo) =>
    atomically(db, async (trx) => {
      const keys = Object.keys(JSON.parse(row.questions) as Record<string, string>);
      if (keys.some((key) => typeof chosen[key] !== 'string')) return 'incomplete';
      if (Object.keys(chosen).some((key) => !keys.includes(key))) return 'noSuchOption';
      const added = await changed(
        trx,
        sql`INSERT INTO poll_responses (question_id, member_id) VALUES (${row.id}, ${memberId})
          ON CONFLICT DO NOTHING`,
      );
      if (added === 0) return 'answered';
      for (const key of keys) {
        if (!(await isOption(trx, row.id, key, chosen[key]))) undo('noSuchOption');
        await pool(trx, row.id, key, chosen[key]);
      }
      return undefined;
    }),
  );
}

const isOption = async (db: Db, questionId: string, subKey: string, label: string) =>
  (await first(
    db,
    sql`SELECT 1 AS one FROM question_options
      WHERE question_id = ${questionId} AND sub_key = ${subKey} AND label = ${label}`,
  )) !== undefined;

const pool = (db: Db, questionId: string, subKey: string, label: string) =>
  sql`INSERT INTO pending_ballots (question_id, sub_key, label)
    VALUES (${questionId}, ${subKey}, ${label})`.execute(db);

/**
 * The tally: every ballot and poll answer in the pool goes into the counts, and the pool is
 * deleted, in one transaction (of two instances tallying at once, each takes other rows). Then
 * nothing of it is left to read: SQLite overwrites what it deletes and its log is emptied;
 * PostgreSQL's dead rows go with a vacuum. Answers how many were counted.
 */
export async function tallyBallots(db: Db): Promise<number> {
  const taken = await atomically(db, async (trx) => {
    const pooled = await rows(
      trx,
      sql<{ question_id: string; sub_key: string; label: string }>`DELETE FROM pending_ballots
        RETURNING question_id, sub_key, label`,
    );
    const counts = new Map<string, { row: (typeof pooled)[number]; n: number }>();
    for (const row of pooled) {
      const key = JSON.stringify([row.question_id, row.sub_key, row.label]);
      const entry = counts.get(key);
      if (entry) entry.n++;
      else counts.set(key, { row, n: 1 });
    }
    for (const { row, n } of counts.values())
      await sql`UPDATE question_options SET answers = answers + ${n}
        WHERE question_id = ${row.question_id} AND sub_key = ${row.sub_key}
          AND label = ${row.label}`.execute(trx);
    return pooled.length;
  });
  if (taken === 0) return 0;
  const handle = sqliteHandle(db);
  // Best at once, never waited for: a reader holding the log keeps it until the next tally.
  if (handle) handle.pragma('wal_checkpoint(TRUNCATE)');
  else await sql`VACUUM pending_ballots`.execute(db);
  return taken;
}
