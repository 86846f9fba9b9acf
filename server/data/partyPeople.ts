/*
 * Stores and lists two kinds of people, candidates and office holders. Each insert gives its row a
 * running listed_at number, and the readers sort by it, so lists come back in the order of
 * creation. Candidate rows hold the location as JSON text and the sponsored flag as 0 or 1; both
 * are converted on the way in and out.
 */
import crypto from 'node:crypto';
import { rows, sql, type Db } from './db';
import type { CandidateRecord, ExecutiveRecord } from './records';

interface CandidateRow {
  id: string;
  name: string;
  avatar: string;
  position: string;
  level: string;
  location: string;
  state: string;
  constituency: number;
  bio: string;
  sponsored: number;
}

/**
 * The row's id travels inside `values`. A location that isn't valid JSON makes the parse throw,
 * which fails the whole listing and not just one candidate.
 */
const candidate = (row: CandidateRow): CandidateRecord => ({
  name: row.name,
  avatar: row.avatar,
  position: row.position,
  level: row.level,
  location: JSON.parse(row.location) as string[],
  state: row.state,
  constituencyIndex: row.constituency,
  bio: row.bio,
  sponsored: row.sponsored === 1,
  values: { id: row.id },
});

/** The aspirants and the sponsored candidates, each in the order they were listed. */
export async function candidateLists(db: Db): Promise<{
  aspirants: CandidateRecord[];
  sponsored: CandidateRecord[];
}> {
  const found = await rows(
    db,
    sql<CandidateRow>`SELECT id, name, avatar, position, level, location, state, constituency, bio,
        sponsored
      FROM candidates ORDER BY sponsored, listed_at, rowid`,
  );
  // The filters keep the order of the query, so each list stays sorted by listed_at.
  return {
    aspirants: found.filter((row) => row.sponsored === 0).map(candidate),
    sponsored: found.filter((row) => row.sponsored === 1).map(candidate),
  };
}

export async function createCandidate(
  db: Db,
  person: Omit<CandidateRecord, 'values' | 'constituencyIndex' | 'avatar'> & {
    constituencyIndex?: number;
    avatar?: string;
  },
): Promise<string> {
  // Twelve random bytes make an id of 24 hex characters.
  const id = crypto.randomBytes(12).toString('hex');
  // listed_at is one more than the largest so far, and 1 in an empty table: after 1 and 2 comes 3.
  // Aspirants and sponsored candidates share this numbering.
  await sql`INSERT INTO candidates
      (id, name, avatar, position, level, location, state, constituency, bio, sponsored, listed_at)
    VALUES (${id}, ${person.name}, ${person.avatar ?? ''}, ${person.position}, ${person.level},
      ${JSON.stringify(person.location)}, ${person.state}, ${person.constituencyIndex ?? 0},
      ${person.bio}, ${person.sponsored ? 1 : 0},
      (SELECT COALESCE(MAX(listed_at), 0) + 1 FROM candidates))`.execute(db);
  return id;
}

interface ExecutiveRow extends ExecutiveRecord {
  office: string;
}

/** Each office's holder, keyed by the office's title, in the order the offices were listed. */
export async function executivesByOffice(db: Db): Promise<Record<string, ExecutiveRecord>> {
  const found = await rows(
    db,
    sql<ExecutiveRow>`SELECT office, firstname, lastname, avatar, level, state, local, bio
      FROM executives ORDER BY listed_at, rowid`,
  );
  const meta: Record<string, ExecutiveRecord> = {};
  // Should two rows name the same office, the later one replaces the person but the key keeps its
  // first place.
  for (const { office, ...person } of found) {
    // A key that reads as a number would jump the queue in the answer's object.
    meta[office] = {
      firstname: person.firstname,
      lastname: person.lastname,
      avatar: person.avatar,
      level: person.level,
      state: person.state,
      local: person.local,
      bio: person.bio,
    };
  }
  return meta;
}

/**
 * A missing avatar is stored as an empty string. The office is the key under which
 * executivesByOffice returns the person.
 */
export async function createExecutive(
  db: Db,
  office: string,
  person: Omit<ExecutiveRecord, 'avatar'> & { avatar?: string },
) {
  await sql`INSERT INTO executives
      (office, firstname, lastname, avatar, level, state, local, bio, listed_at)
    VALUES (${office}, ${person.firstname}, ${person.lastname}, ${person.avatar ?? ''},
      ${person.level}, ${person.state}, ${person.local}, ${person.bio},
      (SELECT COALESCE(MAX(listed_at), 0) + 1 FROM executives))`.execute(db);
}
