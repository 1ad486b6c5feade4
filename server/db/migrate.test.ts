import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { dropPgSchema, openStore, type Store, type StoreOptions } from './index.ts';
import { migrate } from './migrate.ts';
import { migrations, type Step } from './migrations/index.ts';

// Run on PostgreSQL when DATABASE_URL names one, else on SQLite files.
const databaseUrl = process.env.DATABASE_URL || undefined;
const dialect = databaseUrl ? 'postgres' : 'sqlite';

/** A database of its own: a SQLite file in a temporary folder, or a PostgreSQL schema. */
interface Place {
  readonly options: StoreOptions;
  /** Restores a dump of a database written by an earlier server (see fixtures/make-old-db.ts). */
  restore(dump: string): Promise<void>;
}

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0)) await cleanUp();
});

function newPlace(): Place {
  if (databaseUrl) {
    const schema = `test_${randomBytes(6).toString('hex')}`;
    cleanUps.push(() => dropPgSchema(databaseUrl, schema));
    return {
      options: { databaseUrl, pgSchema: schema },
      restore: async (dump) => {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        try {
          await client.query(dump.replace(/\bmorvane_old\b/g, schema));
        } finally {
          await client.end();
        }
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'morvane-migrate-'));
  cleanUps.push(async () => rmSync(dir, { recursive: true, force: true }));
  const sqliteFile = join(dir, 'morvane.sqlite');
  return {
    options: { sqliteFile },
    restore: async (dump) => {
      const db = new SQLite(sqliteFile);
      db.pragma('journal_mode = WAL');
      db.exec(dump);
      db.close();
    },
  };
}

const closers = new Map<Store, () => Promise<void>>();
async function open(place: Place): Promise<Store> {
  const store = await openStore(place.options);
  const close = () => store.close();
  closers.set(store, close);
  cleanUps.unshift(close);
  return store;
}

// biome-ignore lint/suspicious/noExplicitAny: the checks read tables the typed schema leaves out
const raw = (store: Store) => store.db as unknown as Kysely<any>;

const log = (store: Store) =>
  raw(store).selectFrom('kysely_migration').select(['name', 'timestamp']).orderBy('name').execute();

/** Tables with their columns, indexes and triggers: what a migration builds. */
async function shape(store: Store, place: Place): Promise<unknown> {
  const schema = place.options.pgSchema;
  const tables = (await store.db.introspection.getTables())
    .filter((table) => schema === undefined || table.schema === schema)
    .map((table) => ({
      name: table.name,
      columns: table.columns.map((c) => [c.name, c.dataType, c.isNullable, c.hasDefaultValue]),
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
  const others =
    dialect === 'postgres'
      ? await sql<{
          name: string;
        }>`select indexname as name from pg_indexes where schemaname = current_schema()
          union all select distinct trigger_name from information_schema.triggers where trigger_schema = current_schema()
          order by name`.execute(store.db)
      : await sql<{
          name: string;
        }>`select name from sqlite_master where type in ('index', 'trigger') order by name`.execute(store.db);
  return { tables, others: others.rows.map((row) => row.name) };
}

/** The rows the fixtures hold (made before the upgrade, by the earlier server's own code). */
async function rows(store: Store): Promise<Record<string, unknown[]>> {
  const db = raw(store);
  return {
    users: await db
      .selectFrom('users')
      .select(['uid', 'mobile', 'nickname', 'created_at'])
      .orderBy('uid')
      .execute(),
    progress: await db
      .selectFrom('progress')
      .select(['uid', 'unit', 'best'])
      .orderBy('uid')
      .orderBy('unit')
      .execute(),
    test_results: await db
      .selectFrom('test_results')
      .select(['id', 'uid', 'obj', 'result'])
      .orderBy('id')
      .execute(),
    study_time: await db.selectFrom('study_time').select(['uid', 'minutes']).execute(),
    kana_answers: await db
      .selectFrom('kana_answers')
      .select(['kana', 'right_count', 'wrong_count'])
      .execute(),
    seed_log: await db.selectFrom('seed_log').select(['name', 'hash']).execute(),
    content_version: await db.selectFrom('content_version').select('n').execute(),
    review_log: await db.selectFrom('review_log').select(['kana', 'rating', 'ms']).execute(),
  };
}

const NAMES = Object.keys(migrations);

describe(`a database made by an earlier server opens in place (${dialect})`, () => {
  it.each([
    { made: '2bdf961', reviews: [{ kana: 'あ', rating: 3, ms: 1800 }] },
    // One migration older: the review tables are added by the upgrade.
    { made: 'f22aebe', reviews: [] },
  ])('made by $made: every row kept, the old log counted, nothing run twice', async ({ made, reviews }) => {
    const old = newPlace();
    await old.restore(readFileSync(new URL(`fixtures/${made}.${dialect}.sql`, import.meta.url), 'utf8'));
    const store = await open(old);

    expect(await rows(store)).toEqual({
      users: [
        { uid: 'u1', mobile: '13800000001', nickname: '小林', created_at: 1767225600000 },
        { uid: 'u2', mobile: '13800000002', nickname: 'Kana', created_at: 1767225600001 },
      ],
      progress: [
        { uid: 'u1', unit: 1, best: 90 },
        { uid: 'u1', unit: 2, best: 0 },
        { uid: 'u2', unit: 1, best: 100 },
      ],
      test_results: [
        { id: 1, uid: 'u1', obj: 'あいうえお', result: 90 },
        { id: 2, uid: 'u2', obj: 'かきくけこ', result: 100 },
      ],
      study_time: [{ uid: 'u1', minutes: 2.5 }],
      kana_answers: [{ kana: 'あ', right_count: 3, wrong_count: 1 }],
      seed_log: [{ name: 'ads', hash: 'abc' }],
      // One insert into a content table since the counter was made (by the trigger, which still counts).
      content_version: [{ n: 2 }],
      review_log: reviews,
    });
    // Built exactly as a new database is (the old log gone too).
    const newer = newPlace();
    expect(await shape(store, old)).toEqual(await shape(await open(newer), newer));

    // Every migration counted once, in order of time as of name.
    const applied = await log(store);
    expect(applied.map((row) => row.name)).toEqual(NAMES);
    const times = applied.map((row) => Date.parse(row.timestamp));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(new Set(times).size).toBe(times.length);

    // New rows take the next ids; the triggers still move the content counter.
    await raw(store)
      .insertInto('test_results')
      .values({ uid: 'u1', type: 1, line: 2, obj: 'さ', result: 50, num: 10, open: 1, created_at: 1 })
      .execute();
    await raw(store).insertInto('ads').values({ id: 8, sign: 'home', sort: 2, body: '{}' }).execute();
    const after = await rows(store);
    expect(after.test_results?.at(-1)).toEqual({ id: 3, uid: 'u1', obj: 'さ', result: 50 });
    expect(after.content_version).toEqual([{ n: 3 }]);

    // Opening again changes nothing.
    await store.close();
    cleanUps.splice(cleanUps.indexOf(closers.get(store)!), 1);
    const again = await open(old);
    expect(await log(again)).toEqual(applied);
    expect(await rows(again)).toEqual(after);
  });
});

describe(`migrating (${dialect})`, () => {
  it('brings a new database to the latest migration, once, when two servers open it together', async () => {
    const place = newPlace();
    // The schema a test works in is made beforehand here: making it is no part of migrating.
    if (databaseUrl) await place.restore(`create schema morvane_old`);
    const [a, b] = await Promise.all([open(place), open(place)]);
    expect((await log(a)).map((row) => row.name)).toEqual(NAMES);
    expect(await log(b)).toEqual(await log(a));
  });

  it('applies a failing batch of migrations not at all, and names the one that failed', async () => {
    const store = await open(newPlace());
    const steps: Record<string, Step> = {
      ...migrations,
      '900_first': {
        up: (db) => db.schema.createTable('made_first').addColumn('a', 'integer').execute(),
      },
      '901_broken': {
        up: async (db) => {
          await db.schema.createTable('made_second').addColumn('a', 'integer').execute();
          await sql`select * from no_such_table`.execute(db);
        },
      },
    };
    await expect(migrate(store.db, store.dialect, steps)).rejects.toThrow(
      /^database migration 901_broken failed: /,
    );
    const tables = (await store.db.introspection.getTables()).map((table) => table.name);
    expect(tables).not.toContain('made_first');
    expect(tables).not.toContain('made_second');
    expect((await log(store)).map((row) => row.name)).toEqual(NAMES);
  });
});
