import crypto from 'node:crypto';
import { sql, type Db } from './db';
import type { QuestionRecord } from './records';

/** What marks a poll among the questions; any other kind is an election. */
export const POLL = 'Opinion';

interface QuestionRow {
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

export function createQuestion(db: Db, question: NewQuestion): string {
  const id = crypto.randomBytes(12).toString('hex');
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO questions (id, title, kind, location, candidates, questions, opens_at, closes_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ','now')))`,
    ).run(
      id,
      question.title,
      question.kind,
      JSON.stringify(question.location ?? []),
      JSON.stringify(question.candidates ?? []),
      JSON.stringify(question.questions),
      question.opensAt ?? null,
      question.closesAt ?? null,
      question.createdAt ?? null,
    );
    const add = sql(
      db,
      'INSERT INTO question_options (question_id, sub_key, position, label) VALUES (?, ?, ?, ?)',
    );
    for (const [key, labels] of Object.entries(question.options)) {
      labels.forEach((label, position) => add.run(id, key, position, label));
    }
  })();
  return id;
}

export function findQuestion(db: Db, id: string): QuestionRow | undefined {
  return sql<QuestionRow>(db, 'SELECT * FROM questions WHERE id = ?').get(id);
}

export const isPoll = (row: QuestionRow) => row.kind === POLL;

function optionsOf(db: Db, ids: string[]): Map<string, OptionRow[]> {
  const byQuestion = new Map<string, OptionRow[]>();
  for (const row of sql<OptionRow>(
    db,
    `SELECT question_id, sub_key, label, answers FROM question_options
     WHERE question_id IN (SELECT value FROM json_each(?)) ORDER BY question_id, rowid`,
  ).all(JSON.stringify(ids))) {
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

function records(db: Db, rows: QuestionRow[]): QuestionRecord[] {
  const ids = rows.map((row) => row.id);
  const options = optionsOf(db, ids);
  const answered = new Map<string, { user: { id: number } }[]>();
  // Who answered a poll; who voted in an election is never listed.
  for (const row of sql<{ question_id: string; member_id: number }>(
    db,
    `SELECT question_id, member_id FROM poll_responses
     WHERE question_id IN (SELECT value FROM json_each(?)) ORDER BY question_id, rowid`,
  ).all(JSON.stringify(ids))) {
    const list = answered.get(row.question_id);
    const entry = { user: { id: row.member_id } };
    if (list) list.push(entry);
    else answered.set(row.question_id, [entry]);
  }
  return rows.map((row) => ({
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

/** The party's questions, newest first: every one, or the polls alone. */
export function questionsList(db: Db, only?: 'polls'): QuestionRecord[] {
  const rows = only
    ? sql<QuestionRow>(
        db,
        'SELECT * FROM questions WHERE kind = ? ORDER BY created_at DESC, rowid DESC',
      ).all(POLL)
    : sql<QuestionRow>(db, 'SELECT * FROM questions ORDER BY created_at DESC, rowid DESC').all();
  return records(db, rows);
}

export const questionRecord = (db: Db, row: QuestionRow) => records(db, [row])[0];

/** An election's votes by candidate, counted as they were cast. */
export function electionResults(db: Db, row: QuestionRow): Record<string, number> {
  return (
    countsOf((optionsOf(db, [row.id]).get(row.id) ?? []).filter((o) => o.sub_key === '0'))['0'] ??
    {}
  );
}

/** Why a member may not vote in an election, or nothing when they may. */
export type VoteRefusal = 'notMember' | 'unverified' | 'elsewhere' | 'closed' | 'voted';

interface Voter {
  role: number | null;
  state: string | null;
  lga: string | null;
}

export function voteRefusal(
  db: Db,
  row: QuestionRow,
  memberId: number,
  now = new Date().toISOString(),
): VoteRefusal | undefined {
  const voter = sql<Voter>(db, 'SELECT role, state, lga FROM members WHERE id = ?').get(memberId);
  if (!voter || (voter.role ?? 0) < 1) return 'notMember';
  const verified = sql(db, 'SELECT 1 FROM verified_vins WHERE member_id = ?').get(memberId);
  if (!verified) return 'unverified';
  const places = ['All', voter.state, voter.lga?.toUpperCase()];
  const location = JSON.parse(row.location) as string[];
  if (!location.some((place) => places.includes(place))) return 'elsewhere';
  if ((row.opens_at && now < row.opens_at) || (row.closes_at && now >= row.closes_at))
    return 'closed';
  if (
    sql(db, 'SELECT 1 FROM election_voters WHERE question_id = ? AND member_id = ?').get(
      row.id,
      memberId,
    )
  )
    return 'voted';
  return undefined;
}

/**
 * Casts a vote: that the member has voted, and one more vote for the candidate, in one
 * transaction and in two tables that share nothing but the election. Answers the refusal when
 * the member may not vote (checked again inside the transaction), or nothing once counted.
 */
export function castVote(
  db: Db,
  row: QuestionRow,
  memberId: number,
  candidate: string,
): VoteRefusal | 'noSuchCandidate' | undefined {
  return db
    .transaction(() => {
      const refusal = voteRefusal(db, row, memberId);
      if (refusal) return refusal;
      const counted = sql(
        db,
        "UPDATE question_options SET answers = answers + 1 WHERE question_id = ? AND sub_key = '0' AND label = ?",
      ).run(row.id, candidate);
      if (counted.changes === 0) return 'noSuchCandidate';
      const marked = sql(
        db,
        'INSERT OR IGNORE INTO election_voters (question_id, member_id) VALUES (?, ?)',
      ).run(row.id, memberId);
      if (marked.changes === 0) throw new Error('a vote was counted for a member who had voted');
      return undefined;
    })
    .immediate();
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
): 'answered' | 'incomplete' | 'noSuchOption' | undefined {
  try {
    return pollAnswer(db, row, memberId, chosen);
  } catch (error) {
    if (error instanceof NoSuchOption) return 'noSuchOption';
    throw error;
  }
}

/** Thrown inside a poll's transaction so that none of its counts stays. */
class NoSuchOption extends Error {}

function pollAnswer(db: Db, row: QuestionRow, memberId: number, chosen: Record<string, string>) {
  return db
    .transaction(() => {
      const keys = Object.keys(JSON.parse(row.questions) as Record<string, string>);
      if (keys.some((key) => typeof chosen[key] !== 'string')) return 'incomplete';
      if (Object.keys(chosen).some((key) => !keys.includes(key))) return 'noSuchOption';
      const added = sql(
        db,
        'INSERT OR IGNORE INTO poll_responses (question_id, member_id) VALUES (?, ?)',
      ).run(row.id, memberId);
      if (added.changes === 0) return 'answered';
      const count = sql(
        db,
        'UPDATE question_options SET answers = answers + 1 WHERE question_id = ? AND sub_key = ? AND label = ?',
      );
      for (const key of keys) {
        if (count.run(row.id, key, chosen[key]).changes === 0) throw new NoSuchOption();
      }
      return undefined;
    })
    .immediate();
}
