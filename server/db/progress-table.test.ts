/*
 * Builds SQLite files as they stood before the clustered table, opens them through the store and
 * checks what became of `progress`. Both tests start from `olderDatabase`, which stops short of
 * migration 008 and plants six rows, so that step is still to run when the store opens. `rows`
 * then reads the file over a raw connection of its own. Each file sits in a temporary directory
 * noted in `dirs`, which is emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore } from './index.ts';
import { migrate } from './migrate.ts';
import { migrations } from './migrations/index.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A SQLite file as a server before the clustered progress table left it: migrated up to `last`. */
async function olderDatabase(last: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-progress-'));
  dirs.push(dir);
  const file = join(dir, 'morvane.sqlite');
  // biome-ignore lint/suspicious/noExplicitAny: the tables of an older schema
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
  const names = Object.keys(migrations);
  // The slice includes `last` itself: '007_review_cards' is at index 6, so slice(0, 7) keeps 001
  // to 007 and leaves 008 out. A name not in the list gives index -1 and so no steps at all, and
  // the insert below would fail for want of a table.
  const older = Object.fromEntries(names.slice(0, names.indexOf(last) + 1).map((n) => [n, migrations[n]!]));
  await migrate(db, 'sqlite', older);
  // Rows as a server kept them, damaged ones too: a blob, a text, a fraction, a unit outside the chart.
  await sql`insert into progress (uid, unit, open, best, updated_at) values
    ('u1', 0, 1, 100, 1), ('u1', 1, 1, 85, 2), ('u1', 2, 1, 40, 3),
    ('u2', 4, x'31', 85.6, 4), ('u2', 5, 1, 'abc', 5), ('u2', 999, 1, 50, 6)`.execute(db);
  await db.destroy();
  return file;
}

/**
 * Selects `typeof` beside each value because JavaScript has one number type: an integer 1 turned
 * into a real 1.0 would otherwise compare equal.
 */
const rows = (file: string) => {
  const db = new SQLite(file, { readonly: true });
  try {
    return db
      .prepare(
        'select uid, unit, typeof(open) as o, open, typeof(best) as b, best, updated_at from progress order by uid, unit',
      )
      .all();
  } finally {
    db.close();
  }
};

describe('the progress table on SQLite', () => {
  it('moves into its key’s own tree with every stored row as it was, damaged values too', async () => {
    const file = await olderDatabase('007_review_cards');
    const before = rows(file);
    const store = await openStore({ sqliteFile: file });
    await store.close();
    expect(rows(file)).toEqual(before);
    const db = new SQLite(file, { readonly: true });
    const definition = db.prepare("select sql from sqlite_master where name = 'progress'").pluck().get();
    db.close();
    expect(String(definition)).toMatch(/without rowid\s*$/i);
  });

  it('keeps one row per learner and unit: an upsert changes the row it names', async () => {
    const file = await olderDatabase('007_review_cards');
    const store = await openStore({ sqliteFile: file });
    try {
      await store.db
        .insertInto('progress')
        .values({ uid: 'u1', unit: 1, open: 1, best: 95, updated_at: 9 })
        .onConflict((oc) => oc.columns(['uid', 'unit']).doUpdateSet({ best: 95, updated_at: 9 }))
        .execute();
      // Without a conflict clause the same kind of insert must fail, since ('u1', 2) is already
      // stored: the rebuilt table still enforces its key.
      await expect(
        store.db
          .insertInto('progress')
          .values({ uid: 'u1', unit: 2, open: 1, best: 1, updated_at: 9 })
          .execute(),
      ).rejects.toThrow(/UNIQUE|PRIMARY/i);
    } finally {
      await store.close();
    }
    // Still the three planted rows for u1: the upsert replaced 85 by 95 in unit 1 and added none.
    expect(rows(file).filter((r) => (r as { uid: string }).uid === 'u1')).toHaveLength(3);
    expect(rows(file)).toContainEqual(expect.objectContaining({ uid: 'u1', unit: 1, best: 95 }));
  });
});
