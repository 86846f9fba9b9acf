import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations';

export type Db = Database.Database;

/** A database file that cannot be trusted: the server refuses to serve it. */
export class DamagedDatabase extends Error {}

/**
 * Opens (creating when needed) the database and brings its schema up to date. A file that is
 * damaged is refused with a clear message, never served.
 */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  let db: Db;
  let verdict: string;
  try {
    db = new Database(file);
    verdict = String(db.pragma('quick_check', { simple: true }));
  } catch (error) {
    verdict = error instanceof Error ? error.message : String(error);
  }
  if (verdict !== 'ok') {
    throw new DamagedDatabase(
      `The database ${file} is damaged (${verdict}). Restore it from a backup, or move it away to start with an empty one.`,
    );
  }
  db = db!;
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // In WAL mode this still survives a crash of the process; only a power cut may lose the
    // last commits.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per database and kept: hot paths never prepare SQL again. */
export function sql<Row = unknown, Params extends unknown[] = unknown[]>(db: Db, text: string) {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement as Database.Statement<Params, Row>;
}

/** The texts of the statements prepared so far (to check their query plans). */
export function preparedTexts(db: Db): string[] {
  return [...(prepared.get(db)?.keys() ?? [])];
}
