/*
 * Runs seedContent against a real database and checks which rows and which file names come out.
 * Each test gets its own store from freshStore: a SQLite file in a temporary folder, or a
 * PostgreSQL schema of its own when DATABASE_URL is set. The first test reads the content files
 * lying beside it, while the others write small files that they can change between runs. Teardown
 * steps gather in one shared list that the hook empties after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock.ts';
import { dropPgSchema, openStore, type Store } from '../db/index.ts';
import { seedContent } from './loader.ts';

const url = process.env.DATABASE_URL || undefined;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so a step pushed by one test is not
  // run again after the next.
  for (const clean of cleanups.splice(0)) await clean();
});

async function freshStore(): Promise<Store> {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-seed-'));
  const schema = `seed_${Math.random().toString(16).slice(2, 10)}`;
  const store = await openStore({ databaseUrl: url, sqliteFile: join(dir, 'db.sqlite'), pgSchema: schema });
  // The store is closed first, because its connections still hold the database file or the schema
  // that the next steps remove.
  cleanups.push(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
    if (url) await dropPgSchema(url, schema);
  });
  return store;
}

const contentDir = join(import.meta.dirname);
const clock = new FakeClock(0);

describe('content seeding', () => {
  it('seeds every file once and leaves the edited tables alone afterwards', async () => {
    const { db } = await freshStore();
    const first = await seedContent(db, contentDir, clock);
    expect(first).toEqual(
      expect.arrayContaining(['ads.json', 'coursesets.json', 'lessons.json', 'seminars.json']),
    );
    const count = async () => (await db.selectFrom('ads').select('id').execute()).length;
    const ads = await count();
    expect(ads).toBeGreaterThan(0);

    // Deleting rows leaves the file's text and its logged hash equal, so the next run skips the
    // file and the deleted ads do not come back.
    await db.deleteFrom('ads').where('sign', '=', 'index_ad').execute();
    expect(await seedContent(db, contentDir, clock)).toEqual([]);
    expect(await count()).toBeLessThan(ads);
  });

  it('seeds the records added to a file later, and leaves the rows there as they are', async () => {
    const { db } = await freshStore();
    const dir = mkdtempSync(join(tmpdir(), 'morvane-content-'));
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
    const ad = (id: number, title: string) => ({
      id,
      sign: 'find_1',
      sort: id,
      title,
      picture: '',
      link_url: '',
    });
    writeFileSync(join(dir, 'ads.json'), JSON.stringify([ad(1, '一')]));
    expect(await seedContent(db, dir, clock)).toEqual(['ads.json']);
    // The title has no column of its own in this table, so the edit goes into the JSON of body.
    await db
      .updateTable('ads')
      .set({ body: JSON.stringify(ad(1, '改过的')) })
      .where('id', '=', 1)
      .execute();

    // The new text has a new hash, so both records are tried: id 1 meets its existing row and
    // keeps the edit, id 2 is inserted.
    writeFileSync(join(dir, 'ads.json'), JSON.stringify([ad(1, '一'), ad(2, '二')]));
    expect(await seedContent(db, dir, clock)).toEqual(['ads.json']);
    const titles = (await db.selectFrom('ads').select('body').orderBy('id').execute()).map(
      (r) => JSON.parse(r.body).title,
    );
    expect(titles).toEqual(['改过的', '二']);
    expect(await seedContent(db, dir, clock)).toEqual([]);
  });

  it('writes nothing when a file cannot be read', async () => {
    const { db } = await freshStore();
    const dir = mkdtempSync(join(tmpdir(), 'morvane-content-'));
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(
      join(dir, 'ads.json'),
      JSON.stringify([{ id: 1, sign: 'rumen_open', sort: 1, picture: '', title: '', link_url: '' }]),
    );
    // ads.json is valid and comes before seminars.json in the seeding order, so its absence from
    // the table shows that checking ends before writing starts.
    writeFileSync(join(dir, 'seminars.json'), '[{"id": 1, "mark": "jp"');
    await expect(seedContent(db, dir, clock)).rejects.toThrow('seminars.json');
    // This text parses, but an id of 'one' is refused by the field check, the second way a file
    // can fail.
    writeFileSync(join(dir, 'seminars.json'), JSON.stringify([{ id: 'one', mark: 'jp', sort: 1 }]));
    await expect(seedContent(db, dir, clock)).rejects.toThrow('id');
    expect(await db.selectFrom('ads').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('seed_log').select('name').execute()).toEqual([]);
  });
});
