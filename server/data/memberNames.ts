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

/**
 * Registers `name_grams(firstname)`, which the members' name triggers call to keep the index of
 * letters and letter pairs. Every connection that writes members needs it (openDb does it).
 */
export function registerNameFunctions(db: Database.Database) {
  db.function('name_grams', { deterministic: true }, (firstname) => nameGrams(String(firstname)));
}
