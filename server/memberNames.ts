import type Database from 'better-sqlite3';

const isWordCharacter = (c: string) => /[\p{L}\p{N}]/u.test(c);

/**
 * The letters and letter pairs of a first name, as words for the full-text index: what lets one
 * or two typed letters be looked up anywhere in a name (longer texts use the trigram index).
 */
export function nameGrams(firstname: string): string {
  const chars = [...firstname.toLowerCase()];
  const grams = new Set<string>();
  chars.forEach((c, i) => {
    if (!isWordCharacter(c)) return;
    grams.add(c);
    if (i + 1 < chars.length && isWordCharacter(chars[i + 1])) grams.add(c + chars[i + 1]);
  });
  return [...grams].join(' ');
}

/** Whether a short text can be looked up by its letters (a blank or a sign cannot). */
export const isGramText = (text: string) => [...text].every(isWordCharacter);

/** Indexes (again) the first name of a member for the search of one or two letters. */
export function indexNameGrams(db: Database.Database, memberId: number, firstname: string) {
  db.prepare('DELETE FROM member_name_grams WHERE rowid = ?').run(memberId);
  db.prepare('INSERT INTO member_name_grams (rowid, grams) VALUES (?, ?)').run(
    memberId,
    nameGrams(firstname),
  );
}
