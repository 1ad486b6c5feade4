import { closeSync, fdatasync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, sql } from 'kysely';
import { type CheckpointOptions, checkpointer } from './checkpointer.ts';
import { type BatchWrites, GroupCommitDialect, type SqliteHandle } from './group-commit.ts';
import { migrate } from './migrate.ts';
import { OneSchemaPostgresDialect } from './postgres.ts';
import type { Database, Dialect } from './schema.ts';
import { type ServerLock, takeServerLock } from './server-lock.ts';

export type { Dialect };

export interface Store {
  readonly db: Kysely<Database>;
  readonly dialect: Dialect;
  /** On SQLite: runs a compiled read at once, without the query builder's async path. */
  readonly readSync?: SyncReader;
  /** On SQLite: when committed data changes, for a cache of it (`ProgressCache`). */
  readonly commits?: CommitWatch;
  close(): Promise<void>;
}

/** When data committed to an SQLite file changes. */
export interface CommitWatch {
  /**
   * Whether this process holds the server lock alone (`takeServerLock`): then no other server process
   * opens the file, and what this one commits is all that changes it.
   */
  readonly alone: boolean;
  /** `listener` runs at once whenever a write batch of this process has committed or rolled back. */
  onBatchEnd(listener: (written: BatchWrites) => void): void;
  /**
   * Inside a write transaction: the learner whose data it writes. A write that names nobody may
   * have changed anybody's data.
   */
  learnerWrite(uid: string): void;
}

/**
 * A read run synchronously on a connection of its own that only reads, so it sees committed data only
 * (never the open transaction of a write under way on the main connection).
 */
export interface SyncReader {
  all<R>(query: CompiledQuery<R>): R[];
  /** The first column of the first row, undefined when there is no row: no object made for a row. */
  value(query: CompiledQuery): unknown;
}

export interface StoreOptions {
  /** PostgreSQL connection string; SQLite when absent. */
  readonly databaseUrl?: string | undefined;
  /** The SQLite file (created with its folder when missing). */
  readonly sqliteFile?: string;
  /** A PostgreSQL schema to work in instead of `public`, created when missing (tests use one each). */
  readonly pgSchema?: string;
  readonly pgPoolSize?: number;
  /** SQLite: how the log is checkpointed (tests make it quick and small). */
  readonly checkpoints?: CheckpointOptions;
  /**
   * On SQLite, the server processes' lock to take on the file (`takeServerLock`); without one (tests,
   * tools) the store assumes that other processes may write the file at any time.
   */
  readonly serverLock?: ServerLock | undefined;
}

/** Opens the database and brings it to the latest migration. */
export async function openStore(options: StoreOptions): Promise<Store> {
  const store = options.databaseUrl ? await openPostgres(options.databaseUrl, options) : openSqlite(options);
  try {
    await migrate(store.db, store.dialect);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

function openSqlite(options: StoreOptions): Store {
  const file = options.sqliteFile ?? 'data/morvane.sqlite';
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const lock =
    options.serverLock && file !== ':memory:' ? takeServerLock(file, options.serverLock) : undefined;
  let database: SQLite.Database;
  try {
    database = new SQLite(file);
  } catch (error) {
    lock?.release();
    throw error;
  }
  // WAL lets reads go on while a write commits. A commit writes the log without syncing it (NORMAL);
  // the group commit then syncs the log once per batch, on the thread pool, before any write of the
  // batch is acknowledged: an acknowledged check-in or test result survives a power loss as with FULL,
  // and neither the event loop nor the other processes wait for the disk.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  // Waiting for another process's write lock is done on timers by the group commit, never by a sleep
  // inside SQLite that would hold up every request of this process.
  database.pragma('busy_timeout = 0');
  // A COMMIT never checkpoints: a checkpoint copies pages into the database file and syncs it, and
  // inside a COMMIT every request of the process would wait for that. A thread of its own does it.
  const checkpoints = file === ':memory:' ? undefined : checkpointer(file, options.checkpoints);
  if (checkpoints) database.pragma('wal_autocheckpoint = 0');
  // The query builder prepares every statement anew; preparing is a good part of a small query's cost,
  // so statements are kept by their text (queries are few and their texts stable).
  const statements = new Map<string, SQLite.Statement>();
  const cached: SqliteHandle = {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = database.prepare(text);
        if (statements.size < 1000) statements.set(text, statement);
      }
      return statement;
    },
  };
  const log = file === ':memory:' ? undefined : syncer(`${file}-wal`);
  const batchListeners: ((written: BatchWrites) => void)[] = [];
  // The checkpoints follow the commits.
  if (checkpoints)
    batchListeners.push((written) => {
      if (written.committed) checkpoints.committed();
    });
  const dialect = new GroupCommitDialect(cached, {
    ...(log ? { sync: log.sync } : {}),
    ...(checkpoints
      ? {
          // The log is started over at the BEGIN that follows a checkpoint that copied it whole.
          beforeBegin: () => {
            if (!checkpoints.overdue()) return;
            try {
              database.pragma('wal_checkpoint(PASSIVE)');
            } catch {
              // A write never fails for a checkpoint; the thread's next one says what went wrong.
            }
          },
        }
      : {}),
    batchEnded: (written) => {
      for (const listener of batchListeners) listener(written);
    },
  });
  const db = new Kysely<Database>({ dialect });
  // An in-memory database cannot be opened twice; its reads share the one connection.
  const reader = file === ':memory:' ? database : openReader(file);
  const readSync = statementReader(reader);
  return {
    db,
    dialect: 'sqlite',
    readSync,
    commits: {
      alone: lock?.taken === 'alone',
      onBatchEnd: (listener) => batchListeners.push(listener),
      learnerWrite: (uid) => dialect.learnerWrite(uid),
    },
    close: async () => {
      await db.destroy();
      await checkpoints?.close();
      log?.close();
      if (reader !== database) reader.close();
      lock?.release();
    },
  };
}

/** Syncs a file's data on the thread pool; the file is opened at the first sync and kept open. */
function syncer(path: string): { sync(): Promise<void>; close(): void } {
  let fd: number | undefined;
  return {
    sync: () =>
      new Promise<void>((resolve, reject) => {
        try {
          fd ??= openSync(path, 'r');
        } catch (error) {
          reject(error);
          return;
        }
        fdatasync(fd, (error) => (error ? reject(error) : resolve()));
      }),
    close: () => {
      if (fd !== undefined) closeSync(fd);
      fd = undefined;
    },
  };
}

function openReader(file: string): SQLite.Database {
  const reader = new SQLite(file, { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  // Reads through a map of the file: pages come from the system's cache, which every process shares,
  // without a copy into a page cache of the connection's own that a large database would overflow.
  reader.pragma('mmap_size = 1073741824');
  return reader;
}

function statementReader(database: SQLite.Database): SyncReader {
  const statements = new Map<string, SQLite.Statement>();
  const plucked = new Map<string, SQLite.Statement>();
  const prepare = (kept: Map<string, SQLite.Statement>, text: string, pluck: boolean) => {
    let statement = kept.get(text);
    if (statement === undefined) {
      statement = database.prepare(text);
      if (pluck) statement.pluck(true);
      if (kept.size < 200) kept.set(text, statement);
    }
    return statement;
  };
  return {
    all: <R>(query: CompiledQuery<R>) =>
      prepare(statements, query.sql, false).all(...query.parameters) as R[],
    value: (query) => prepare(plucked, query.sql, true).get(...query.parameters),
  };
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function openPostgres(url: string, options: StoreOptions): Promise<Store> {
  // Loaded only here: a server on SQLite never needs the PostgreSQL client in its memory.
  const { default: pg } = await import('pg');
  const schema = options.pgSchema;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`bad schema name "${schema}"`);
  if (schema !== undefined) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`create schema if not exists ${schema}`);
    } finally {
      await client.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: options.pgPoolSize ?? 10,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
    // Times are kept as bigint milliseconds, well inside the range a JavaScript number holds exactly.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  const db = new Kysely<Database>({ dialect: new OneSchemaPostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

/** Drops a PostgreSQL schema made for a test run. */
export async function dropPgSchema(url: string, schema: string): Promise<void> {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`bad schema name "${schema}"`);
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists ${schema} cascade`);
  } finally {
    await client.end();
  }
}

export { sql };
