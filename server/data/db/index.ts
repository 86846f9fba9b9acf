import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  sql,
  SqliteDialect,
  SqliteDriver,
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type RawBuilder,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import { migrate, refuseNewer } from './migrations';
import type { Tables } from './tables';

/**
 * The database, on either engine: SQLite in a file (the embedded default) or PostgreSQL (for
 * several instances). A transaction is one too, so every data function runs inside one as well.
 */
export type Db = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';
export type { Tables };

/** A database file that cannot be trusted: the server refuses to serve it. */
export class DamagedDatabase extends Error {}

const sqliteHandles = new WeakMap<object, Database.Database>();
const statementCaches = new WeakMap<object, Map<string, SqliteStatement>>();

/** Statements prepared once per database and kept: hot paths never prepare SQL again. */
function preparedOnce(
  handle: Database.Database,
  cache: Map<string, SqliteStatement>,
): SqliteDatabase {
  return {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare(text) {
      let statement = cache.get(text);
      if (!statement) {
        statement = handle.prepare(text) as unknown as SqliteStatement;
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/** The file is held by another connection past what a request may wait: answered 503. */
export class DatabaseBusy extends Error {
  constructor() {
    super('The database is held by another process');
  }
}

const isBusy = (error: unknown) =>
  String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');

/** How long a statement outside a transaction (a `begin` among them) waits for the file. */
const LOCK_WAIT_MS = 500;
/** After a wait that ended refused, how long statements try once instead of waiting. */
const LOCKED_SPELL_MS = 1000;

/**
 * Waits for a file another process holds without holding the event loop: SQLite itself waits
 * not at all, and a refused statement is tried again after a pause. Only a statement outside
 * a transaction is tried again (a `begin` is one), so nothing ever runs twice. Once a wait has
 * ended refused the file counts as held for a spell, in which statements try once: requests
 * queued behind this one connection are answered at once, not each after a wait of its own.
 */
class PatientConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly handle: Database.Database,
    private readonly lock: { heldUntil: number },
  ) {}

  async executeQuery<R>(query: CompiledQuery) {
    const started = Date.now();
    const waits = started >= this.lock.heldUntil;
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      const outside = !this.handle.inTransaction;
      try {
        const result = await this.inner.executeQuery<R>(query);
        // A write got through (a `begin` among them): the file is free again.
        if (!/^\s*(select|with)\b/i.test(query.sql)) this.lock.heldUntil = 0;
        return result;
      } catch (error) {
        if (!isBusy(error) || !outside) throw error;
        if (!waits || Date.now() + pause - started > LOCK_WAIT_MS) {
          this.lock.heldUntil = Date.now() + LOCKED_SPELL_MS;
          throw new DatabaseBusy();
        }
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number) {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Transactions take the write lock at their start: another process writing the same file then
 * makes this one wait instead of failing part-way through.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  private readonly lock = { heldUntil: 0 };
  constructor(
    private readonly handle: Database.Database,
    database: SqliteDatabase,
  ) {
    super({ database });
  }
  override async acquireConnection(): Promise<DatabaseConnection> {
    return new PatientConnection(await super.acquireConnection(), this.handle, this.lock);
  }
  override async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly handle: Database.Database,
    private readonly database: SqliteDatabase,
  ) {
    super({ database });
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.handle, this.database);
  }
}

const BUSY_TIMEOUT_MS = 5000;

/**
 * Runs a statement SQLite refuses while another connection holds the file, without calling its
 * busy handler (switching the journal mode), again until that connection lets go.
 */
export function whenFree<T>(statement: () => T): T {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      return statement();
    } catch (error) {
      const busy = (error as { code?: string }).code === 'SQLITE_BUSY';
      if (!busy || Date.now() > deadline) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
  }
}

/**
 * Opens (creating when needed) an SQLite database and brings its schema up to date. A file that
 * is damaged is refused with a clear message, never served.
 */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  let opened: Database.Database | undefined;
  let verdict: string;
  try {
    opened = new Database(file);
    // Another instance may be writing the file (migrating it) at this very moment: wait for it
    // rather than taking its lock for damage.
    opened.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // Checked under the write lock: a check that runs while another instance's migration commits
    // can fail on the tables that migration makes ("vtable constructor failed").
    opened.exec('BEGIN IMMEDIATE');
    try {
      verdict = String(opened.pragma('quick_check', { simple: true }));
    } finally {
      opened.exec('COMMIT');
    }
  } catch (error) {
    opened?.close();
    opened = undefined;
    // A file that is not a database, or is damaged past opening; anything else (a lock held too
    // long, a file it may not write) is said as it is, not as damage.
    const code = (error as { code?: string }).code ?? '';
    if (code !== 'SQLITE_NOTADB' && !code.startsWith('SQLITE_CORRUPT')) throw error;
    verdict = error instanceof Error ? error.message : String(error);
  }
  if (verdict !== 'ok') {
    opened?.close();
    throw new DamagedDatabase(
      `The database ${file} is damaged (${verdict}). Restore it from a backup, or move it away to start with an empty one.`,
    );
  }
  const handle = opened!;
  try {
    // Before anything is written to it (the journal mode is in the file's header).
    refuseNewer(handle);
    if (file !== ':memory:') {
      whenFree(() => handle.pragma('journal_mode = WAL'));
      // In WAL mode this still survives a crash of the process; only a power cut may lose the
      // last commits.
      handle.pragma('synchronous = NORMAL');
    }
    handle.pragma('foreign_keys = ON');
    // What is deleted is overwritten, not left in free pages: a tallied ballot's choice is gone.
    handle.pragma('secure_delete = ON');
    migrate(handle);
    // Opened and brought up to date: from here SQLite never sleeps on the lock itself (that
    // would hold the event loop); the connection above waits between tries instead.
    handle.pragma('busy_timeout = 0');
  } catch (error) {
    // Refused (a newer schema, a step that failed): the file is let go, not held open.
    handle.close();
    throw error;
  }
  const statements = new Map<string, SqliteStatement>();
  const db = new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect(handle, preparedOnce(handle, statements)),
  });
  sqliteHandles.set(db, handle);
  statementCaches.set(db, statements);
  return db;
}

/** Whether a database setting names a PostgreSQL server rather than an SQLite file. */
export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/**
 * Opens the database a setting names: a `postgres://` address, or else an SQLite file. The
 * PostgreSQL driver loads only when one is named, so the embedded default never carries it.
 */
export async function openDatabase(location: string): Promise<Db> {
  if (!isPostgresUrl(location)) return openDb(location);
  // Loaded here, when asked for, so that the embedded default never loads the driver.
  const { openPostgres } = require('./postgres') as typeof import('./postgres');
  return openPostgres(location);
}

/** Which engine a database (or a transaction in it) runs on. */
export const engineOf = (db: Db): Engine =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';

/** The SQLite handle under a database, for what only SQLite has (its pragmas, query plans). */
export const sqliteHandle = (db: Db): Database.Database | undefined => sqliteHandles.get(db);

/** The texts of the statements prepared so far on an SQLite database (to check their plans). */
export const preparedTexts = (db: Db): string[] => [...(statementCaches.get(db)?.keys() ?? [])];

/** The rows a query answers. */
export async function rows<Row>(db: Db, query: RawBuilder<Row>): Promise<Row[]> {
  return (await query.execute(db)).rows;
}

/** The first row a query answers, if any. */
export async function first<Row>(db: Db, query: RawBuilder<Row>): Promise<Row | undefined> {
  return (await query.execute(db)).rows[0];
}

/** How many rows a write changed. */
export async function changed(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(db)).numAffectedRows ?? 0);
}

/**
 * `IN` these values, however many: one parameter on either engine (a JSON array SQLite reads
 * with `json_each`, an array PostgreSQL compares with `ANY`).
 */
export const isIn = (db: Db, values: readonly (string | number)[]) =>
  engineOf(db) === 'sqlite'
    ? sql`IN (SELECT value FROM json_each(${JSON.stringify(values)}))`
    : sql`= ANY(${values})`;

/** SQLite's index hint, where a plan must not depend on its statistics; PostgreSQL plans alone. */
export const indexedBy = (db: Db, index: string) =>
  engineOf(db) === 'sqlite' ? sql.raw(`INDEXED BY ${index}`) : sql``;

/** Compares text in any case (SQLite's collation; PostgreSQL's columns are `citext`). */
export const noCase = (db: Db) => (engineOf(db) === 'sqlite' ? sql`COLLATE NOCASE` : sql``);

/**
 * Locks the rows a SELECT reads until the transaction ends (PostgreSQL); SQLite has one writer
 * at a time already. Rows that others only refer to (a new post of that member) stay free.
 */
export const forUpdate = (db: Db) => (engineOf(db) === 'postgres' ? sql`FOR NO KEY UPDATE` : sql``);

/**
 * Makes the rest of the transaction the only one holding this key (PostgreSQL's advisory lock;
 * SQLite's writer is alone already): for checks over many rows, like a quota, then a write.
 */
export async function holdKey(trx: Db, key: string) {
  if (engineOf(trx) === 'postgres') {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  }
}

/** Runs the work in one transaction: the caller's own when it is in one already. */
export const atomically = <T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> =>
  db.isTransaction ? work(db) : db.transaction().execute(work);

/** Now, as every stored time is written: ISO 8601 in UTC with milliseconds. */
export const nowText = () => new Date().toISOString();

export { sql };
