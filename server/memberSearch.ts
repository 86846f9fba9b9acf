import { sql, type Db } from './db';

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
 * Members by first name, in the order they joined, the viewer left out. A text of three or more
 * characters is found anywhere in the name (the trigram index); a shorter one at the start of a
 * word of it (the word index), which is what can be looked up for one or two letters. Without a
 * text: every member (the list the contract's "all members" asks for), or the first `limit`.
 */
export function searchMembers(
  db: Db,
  viewerId: number,
  text: string | undefined,
  limit?: number,
): ListedMember[] {
  if (text === undefined) {
    return limit === undefined
      ? sql<ListedMember>(db, `SELECT ${LISTED} FROM members m ORDER BY m.id`).all()
      : sql<ListedMember>(db, `SELECT ${LISTED} FROM members m ORDER BY m.id LIMIT ?`).all(limit);
  }
  const wanted = limit ?? SEARCH_LIMIT;
  if ([...text].length >= 3) {
    return sql<ListedMember>(
      db,
      `SELECT ${LISTED} FROM member_names f JOIN members m ON m.id = f.rowid
       WHERE member_names MATCH ? AND m.id <> ? ORDER BY f.rowid LIMIT ?`,
    ).all(phrase(text), viewerId, wanted);
  }
  // Only letters and digits make words; a text of neither starts none.
  if (!/[\p{L}\p{N}]/u.test(text)) return [];
  return sql<ListedMember>(
    db,
    `SELECT ${LISTED} FROM member_name_words f JOIN members m ON m.id = f.rowid
     WHERE member_name_words MATCH ? AND m.id <> ? ORDER BY f.rowid LIMIT ?`,
  ).all(phrase(text) + '*', viewerId, wanted);
}
