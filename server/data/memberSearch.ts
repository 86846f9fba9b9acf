import { sql, type Db } from './db';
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

const LISTED =
  'm.id, m.firstname, m.lastname, m.username, m.avatar, m.bio, m.state, m.lga, m.ward, m.role';
export const SEARCH_LIMIT = 50;

/** A text as one FTS5 phrase: every character of it literal. */
const phrase = (text: string) => '"' + text.replace(/"/g, '""') + '"';

/**
 * Members whose first name holds a text (in any case), in the order they joined, the viewer
 * left out, from the full-text indexes: the trigram index for three characters or more, the
 * index of letters and letter pairs for one or two. Without a text: every member (the list the
 * contract's "all members" asks for), or the first `limit`.
 */
export function searchMembers(
  db: Db,
  viewerId: number,
  text: string | undefined,
  limit?: number,
  /** The list of all members a page at a time: those after this id (with `limit`). */
  after?: number,
): ListedMember[] {
  if (text === undefined) {
    return limit === undefined
      ? sql<ListedMember>(db, `SELECT ${LISTED} FROM members m ORDER BY m.id`).all()
      : sql<ListedMember>(
          db,
          `SELECT ${LISTED} FROM members m WHERE m.id > ? ORDER BY m.id LIMIT ?`,
        ).all(after ?? 0, limit);
  }
  const wanted = limit ?? SEARCH_LIMIT;
  if ([...text].length >= 3) {
    return sql<ListedMember>(
      db,
      `SELECT ${LISTED} FROM member_names f JOIN members m ON m.id = f.rowid
       WHERE member_names MATCH ? AND m.id <> ? ORDER BY f.rowid LIMIT ?`,
    ).all(phrase(text), viewerId, wanted);
  }
  // First names are single words (sign-up splits the full name at blanks): a short text with a
  // blank or a sign in it is in none.
  if (text === '' || !isGramText(text)) return [];
  return sql<ListedMember>(
    db,
    `SELECT ${LISTED} FROM member_name_grams f JOIN members m ON m.id = f.rowid
     WHERE member_name_grams MATCH ? AND m.id <> ? ORDER BY f.rowid LIMIT ?`,
  ).all(phrase(text.toLowerCase()), viewerId, wanted);
}
