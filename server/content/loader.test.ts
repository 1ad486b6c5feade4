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
  for (const clean of cleanups.splice(0)) await clean();
});

async function freshStore(): Promise<Store> {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-seed-'));
  const schema = `seed_${Math.random().toString(16).slice(2, 10)}`;
  const store = await openStore({ databaseUrl: url, sqliteFile: join(dir, 'db.sqlite'), pgSchema: schema });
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

    await db.deleteFrom('ads').where('sign', '=', 'index_ad').execute();
    expect(await seedContent(db, contentDir, clock)).toEqual([]);
    expect(await count()).toBeLessThan(ads);
  });

  it('writes nothing when a file cannot be read', async () => {
    const { db } = await freshStore();
    const dir = mkdtempSync(join(tmpdir(), 'morvane-content-'));
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(
      join(dir, 'ads.json'),
      JSON.stringify([{ id: 1, sign: 'rumen_open', sort: 1, picture: '', title: '', link_url: '' }]),
    );
    writeFileSync(join(dir, 'seminars.json'), '[{"id": 1, "mark": "jp"');
    await expect(seedContent(db, dir, clock)).rejects.toThrow('seminars.json');
    writeFileSync(join(dir, 'seminars.json'), JSON.stringify([{ id: 'one', mark: 'jp', sort: 1 }]));
    await expect(seedContent(db, dir, clock)).rejects.toThrow('id');
    expect(await db.selectFrom('ads').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('seed_log').select('name').execute()).toEqual([]);
  });
});
