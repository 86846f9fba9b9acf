import { engineOf, rows, sql, type Db } from './db';
import { isGramText } from './memberNames';

export interface ListedMember {
  id: number;
  firstname: string;
  lastname: string | null;
  username: string;
  avatar: string | null;
  bio: string;
  state: string | null;
  lga: string | null;
  ward: string | null;
  role: number | null;
}

const LISTED = sql.raw(
  'm.id, m.firstname, m.lastname, m.username, m.avatar, m.bio, m.state, m.lga, m.ward, m.role',
);
export const SEARCH_LIMIT = 50;
/** The list of all members, asked without a page size: its first page of this many. */
export const MEMBER_PAGE_LIMIT = 100;

/** A text as one FTS5 phrase: every character of it literal. */
const phrase = (text: string) => '"' + text.replace(/"/g, '""') + '"';

/** A text as a LIKE pattern that matches it anywhere, every character of it literal. */
const anywhere = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

/**
 * Members whose first name holds a text (in any case), in the order they joined, the viewer
 * left out, from a full-text index. On SQLite: the trigram index for three characters or more,
 * the index of letters and letter pairs for one or two. On PostgreSQL: the trigram index of
 * lower-cased names. Without a text: the list of all members a page at a time, the first 100
 * when no page size is asked for (never the whole table in one answer).
 */
export async function searchMembers(
  db: Db,
  viewerId: number,
  text: string | undefined,
  limit?: number,
  /** The list of all members a page at a time: those after this id (with `limit`). */
  after?: number,
): Promise<ListedMember[]> {
  if (text === undefined) {
    return rows(
      db,
      sql<ListedMember>`SELECT ${LISTED} FROM members m WHERE m.id > ${after ?? 0}
        ORDER BY m.id LIMIT ${limit ?? MEMBER_PAGE_LIMIT}`,
    );
  }
  const wanted = limit ?? SEARCH_LIMIT;
  const long = [...text].length >= 3;
  // First names are single words (sign-up splits the full name at blanks): a short text with a
  // blank or a sign in it is in none.
  if (!long && (text === '' || !isGramText(text))) return [];
  if (engineOf(db) === 'postgres') {
    return rows(
      db,
      sql<ListedMember>`SELECT ${LISTED} FROM members m
        WHERE lower(m.firstname) LIKE ${anywhere(text.toLowerCase())} AND m.id <> ${viewerId}
        ORDER BY m.id LIMIT ${wanted}`,
    );
  }
  if (long) {
    return rows(
      db,
      sql<ListedMember>`SELECT ${LISTED} FROM member_names f JOIN members m ON m.id = f.rowid
        WHERE member_names MATCH ${phrase(text)} AND m.id <> ${viewerId} ORDER BY f.rowid
        LIMIT ${wanted}`,
    );
  }
  return rows(
    db,
    sql<ListedMember>`SELECT ${LISTED} FROM member_name_grams f JOIN members m ON m.id = f.rowid
      WHERE member_name_grams MATCH ${phrase(text.toLowerCase())} AND m.id <> ${viewerId}
      ORDER BY f.rowid LIMIT ${wanted}`,
  );
}
