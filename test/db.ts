import crypto from 'node:crypto';
import path from 'node:path';
import { createDatabase } from '@/server/shared/localPostgres';
import { openDatabase, sql, type Db } from '@/server/data/db';

/**
 * The PostgreSQL server the tests' second pass runs on (an address of its `postgres`
 * database), or nothing on the SQLite pass.
 */
const ADMIN_URL = process.env.VELTARO_TEST_POSTGRES;
/** The migrated database each fresh one is copied from (made once per run). */
export const TEMPLATE_DATABASE = 'veltaro_template';

export const testEngine = ADMIN_URL ? 'postgres' : 'sqlite';

/**
 * Where a test's own empty database is: SQLite in memory, or a new PostgreSQL database copied
 * from the migrated template, which nobody else uses.
 */
export async function freshDatabase(): Promise<string> {
  if (!ADMIN_URL) return ':memory:';
  const name = 'test_' + crypto.randomBytes(8).toString('hex');
  return createDatabase(ADMIN_URL, name, TEMPLATE_DATABASE);
}

/**
 * One database several instances of the server share: an SQLite file in this folder, or a
 * fresh PostgreSQL database.
 */
export async function sharedDatabase(dir: string): Promise<string> {
  return ADMIN_URL ? freshDatabase() : path.join(dir, 'party.sqlite');
}

/** A fresh database of the pass's engine, opened and migrated. */
export async function openTestDb(): Promise<Db> {
  return openDatabase(await freshDatabase());
}

/** A statement as tests write it, with `?` for each parameter, on either engine. */
function statement<Row>(text: string, params: unknown[]) {
  const parts = text.split('?');
  if (parts.length !== params.length + 1) throw new Error(`${params.length} values for: ${text}`);
  return sql<Row>(Object.assign([...parts], { raw: parts }) as TemplateStringsArray, ...params);
}

export async function all<Row = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
) {
  return (await statement<Row>(text, params).execute(db)).rows;
}

export async function one<Row = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
) {
  return (await statement<Row>(text, params).execute(db)).rows[0];
}

export async function run(db: Db, text: string, ...params: unknown[]) {
  const result = await statement(text, params).execute(db);
  return { changes: Number(result.numAffectedRows ?? 0) };
}

/** One column of every row. */
export async function column<Value = unknown>(db: Db, text: string, ...params: unknown[]) {
  const found = await all(db, text, ...params);
  return found.map((row) => Object.values(row)[0] as Value);
}

/** Every table of the schema with its columns, in their order, on either engine. */
export async function tableColumns(db: Db): Promise<Map<string, string[]>> {
  const found =
    testEngine === 'postgres'
      ? await all<{ t: string; c: string }>(
          db,
          `SELECT table_name AS t, column_name AS c FROM information_schema.columns
           WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
        )
      : await all<{ t: string; c: string }>(
          db,
          `SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
           WHERE m.type = 'table' ORDER BY m.name, p.cid`,
        );
  const tables = new Map<string, string[]>();
  for (const { t, c } of found) tables.set(t, [...(tables.get(t) ?? []), c]);
  return tables;
}
