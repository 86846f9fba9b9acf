/*
 * Checks the live schema twice: against the column names the query layer's types declare, and,
 * when tests run on PostgreSQL, against the schema SQLite builds. Two readers query each engine's
 * catalogs and reduce the answers to one common form, leaving out what `ENGINE_OWN` lists. The
 * tests compare names in plain lists, so a failure shows which column or index differs.
 */
import { all, openTestDb, testEngine } from '@/test/db';
import { openDb, type Db } from '.';
import { TABLE_COLUMNS } from './tables';

/** A column as the test compares it across engines: its kind of value and whether it may be empty. */
type Column = { kind: string; nullable: boolean };

/**
 * Brings each engine's type names down to one word, so `character varying` and `TEXT` both become
 * `text`. An unknown type is returned in lower case and matches only if both engines word it
 * alike.
 */
const kindOf = (type: string) => {
  const t = type.toLowerCase();
  if (/int/.test(t)) return 'integer';
  // PostgreSQL's `information_schema` reports an extension's type such as `citext` as
  // `USER-DEFINED`, so any type reported that way counts as text.
  if (/char|text|citext|user-defined/.test(t)) return 'text';
  if (/real|double|numeric|float/.test(t)) return 'real';
  if (/blob|bytea/.test(t)) return 'bytes';
  return t;
};

/**
 * What each engine has of its own, by design: PostgreSQL's own ordering column (SQLite's is
 * implicit) and its migrations' table (SQLite counts them in `user_version`); SQLite's full-text
 * tables, which PostgreSQL does with a trigram index.
 */
const ENGINE_OWN = {
  postgres: { columns: new Set(['rowid']), tables: new Set(['schema_migrations']) },
  sqlite: { columns: new Set<string>(), tables: /^member_name(s|_grams)(_|$)/ },
};

async function columnsOf(db: Db, engine: 'sqlite' | 'postgres') {
  // SQLite leaves `notnull` at 0 for a key declared without NOT NULL, as `reports.id TEXT PRIMARY
  // KEY` is, while PostgreSQL reports it as not nullable. Counting `pk` as required makes the two
  // agree.
  const found =
    engine === 'postgres'
      ? (
          await all<{ t: string; c: string; type: string; nullable: string }>(
            db,
            `SELECT table_name AS t, column_name AS c, data_type AS type, is_nullable AS nullable
             FROM information_schema.columns WHERE table_schema = 'public'
             ORDER BY table_name, ordinal_position`,
          )
        ).map((row) => ({ ...row, nullable: row.nullable === 'YES' }))
      : (
          await all<{ t: string; c: string; type: string; required: number; pk: number }>(
            db,
            `SELECT m.name AS t, p.name AS c, p.type AS type, p."notnull" AS required, p.pk AS pk
             FROM sqlite_master m, pragma_table_info(m.name) p
             WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, p.cid`,
          )
        ).map((row) => ({ ...row, nullable: !row.required && !row.pk }));
  const own = ENGINE_OWN[engine];
  const tables = new Map<string, Map<string, Column>>();
  for (const { t, c, type, nullable } of found) {
    const ownTable = own.tables instanceof RegExp ? own.tables.test(t) : own.tables.has(t);
    if (ownTable || own.columns.has(c)) continue;
    // A table enters the map with its first kept column, so one left with no columns would not
    // appear at all.
    if (!tables.has(t)) tables.set(t, new Map());
    tables.get(t)!.set(c, { kind: kindOf(type), nullable });
  }
  return tables;
}

/**
 * Finds the indexes made by name. Those behind keys and unique constraints are dropped: in
 * PostgreSQL by their constraint's name, in SQLite by their null `sql`. The result holds entries
 * such as `reports.reports_by_subject`, so columns and uniqueness are not part of the comparison.
 */
async function indexesOf(db: Db, engine: 'sqlite' | 'postgres') {
  const found =
    engine === 'postgres'
      ? await all<{ t: string; i: string; definition: string }>(
          db,
          `SELECT tablename AS t, indexname AS i, indexdef AS definition FROM pg_indexes
           WHERE schemaname = 'public' AND indexname NOT IN (SELECT conname FROM pg_constraint)`,
        )
      : await all<{ t: string; i: string; definition: string }>(
          db,
          `SELECT tbl_name AS t, name AS i, sql AS definition FROM sqlite_master
           WHERE type = 'index' AND sql IS NOT NULL`,
        );
  return new Set(
    found
      // Primary keys and unique constraints are the engines' own names for the same keys.
      .filter(
        ({ i, definition }) => !/_pkey$/.test(i) && /CREATE (UNIQUE )?INDEX/i.test(definition),
      )
      // PostgreSQL's trigram index of names stands for SQLite's full-text tables.
      .filter(({ i }) => i !== 'member_names')
      .map(({ t, i }) => `${t}.${i}`),
  );
}

/**
 * Gives one line per column, such as `members.suspended_until text or null` or `reports.status
 * text`.
 */
const described = (tables: Map<string, Map<string, Column>>) =>
  [...tables].flatMap(([table, columns]) =>
    [...columns].map(
      ([column, { kind, nullable }]) => `${table}.${column} ${kind}${nullable ? ' or null' : ''}`,
    ),
  );

test("the schema's tables and columns are the ones the query layer's types declare", async () => {
  const db = await openTestDb();
  const tables = await columnsOf(db, testEngine);
  const declared = Object.entries(TABLE_COLUMNS).flatMap(([table, columns]) =>
    columns.map((column) => `${table}.${column}`),
  );
  const made = [...tables].flatMap(([table, columns]) =>
    [...columns.keys()].map((c) => `${table}.${c}`),
  );
  // Each mismatch is named by its table and column.
  expect({
    notMade: declared.filter((c) => !made.includes(c)),
    notDeclared: made.filter((c) => !declared.includes(c)),
  }).toEqual({ notMade: [], notDeclared: [] });
});

// Needs a PostgreSQL test database for one side; the SQLite side is built in memory.
(testEngine === 'postgres' ? test : test.skip)(
  'both engines make the same tables, columns, kinds of value, empty values and indexes',
  async () => {
    const postgres = await openTestDb();
    const sqlite = openDb(':memory:');
    const [pg, lite] = [await columnsOf(postgres, 'postgres'), await columnsOf(sqlite, 'sqlite')];
    // Sorted on both sides, so the order in which columns were added does not count as a
    // difference.
    expect(described(pg).sort()).toEqual(described(lite).sort());
    expect([...(await indexesOf(postgres, 'postgres'))].sort()).toEqual(
      [...(await indexesOf(sqlite, 'sqlite'))].sort(),
    );
    await sqlite.destroy();
  },
);
