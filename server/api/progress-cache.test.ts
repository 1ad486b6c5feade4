/*
 * Checks that progress kept in memory never outlives the rows it came from. The first suite opens
 * a SQLite store in a temporary directory and puts a cache on its commit notices; `reads` records
 * whose loader ran, so a test can tell a kept answer from a fresh query. Its cases fill the cache,
 * write, then compare both the values and `reads`. The second suite checks the same through a
 * server's routes, where a stale entry would show up in the reply.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../db/index.ts';
import { useServer } from '../test/helpers.ts';
import { ProgressCache } from './progress-cache.ts';

describe('progress kept between reads', () => {
  let dir: string;
  let here: Store;
  let cache: ProgressCache;
  let reads: string[];

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'morvane-progress-'));
    const sqliteFile = join(dir, 'db.sqlite');
    here = await openStore({ sqliteFile, serverLock: 'alone' });
    cache = new ProgressCache(here.commits!, 100);
    reads = [];
    await here.db
      .insertInto('progress')
      .values(['a', 'b'].map((uid) => ({ uid, unit: 0, open: 1, best: 10, updated_at: 0 })))
      .execute();
  });
  // The store has the database file open, so it closes before the directory goes.
  afterEach(async () => {
    await here.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const bestQuery = CompiledQuery.raw('select best from progress where uid = ? and unit = 0');
  /** The learner's best on unit 0, through the cache; `reads` lists who was read from the database. */
  const read = (uid: string) =>
    cache.get(uid, () => {
      // Runs only on a miss: a uid absent from `reads` was answered from memory.
      reads.push(uid);
      return String(here.readSync!.value({ ...bestQuery, parameters: [uid] }));
    });
  const setBest = (store: Store, uid: string, best: number) =>
    store.db.updateTable('progress').set({ best }).where('uid', '=', uid).execute();

  it.each([
    {
      name: 'a write of this process that names the learner',
      write: () =>
        here.db.transaction().execute(async (trx) => {
          // Named inside the transaction, so the batch ends with 'a' as its learner and b's entry
          // survives; unnamed, the write would empty the cache.
          here.commits!.learnerWrite('a');
          await trx.updateTable('progress').set({ best: 50 }).where('uid', '=', 'a').execute();
        }),
      reread: ['a'],
      a: '50',
    },
    {
      name: 'a write of this process that names nobody',
      // Only a's row changes, but nothing says so, hence b is read again too.
      write: () => setBest(here, 'a', 50),
      reread: ['a', 'b'],
      a: '50',
    },
    {
      name: 'a named write that rolls back',
      write: () =>
        here.db
          .transaction()
          .execute(async (trx) => {
            here.commits!.learnerWrite('a');
            await trx.updateTable('progress').set({ best: 50 }).where('uid', '=', 'a').execute();
            // The rollback still drops a's entry: the cost is one spare read, which finds the old
            // 10.
            throw new Error('refused');
          })
          .catch(() => undefined),
      reread: ['a'],
      a: '10',
    },
  ])('after $name, reads again whom it may have changed', async ({ write, reread, a }) => {
    expect([read('a'), read('b')]).toEqual(['10', '10']);
    // The second pair must come from memory, so `reads` still holds one entry per learner.
    expect([read('a'), read('b')]).toEqual(['10', '10']);
    expect(reads).toEqual(['a', 'b']);
    await write();
    // A batch that lost its last member still ends at the end of the event-loop turn.
    await new Promise((resolve) => setImmediate(resolve));
    reads = [];
    expect([read('a'), read('b')]).toEqual([a, '10']);
    expect(reads).toEqual(reread);
  });

  it('answers the rows as they were while a write is under way, and the new ones once it commits', async () => {
    read('a');
    const during: string[] = [];
    await here.db.transaction().execute(async (trx) => {
      here.commits!.learnerWrite('a');
      await trx.updateTable('progress').set({ best: 70 }).where('uid', '=', 'a').execute();
      during.push(read('a'));
      // Lets event-loop turns pass with the transaction open, so an entry dropped or refreshed
      // before the commit would have its chance to show.
      await new Promise((resolve) => setTimeout(resolve, 5));
      during.push(read('a'));
    });
    expect(during).toEqual(['10', '10']);
    expect(read('a')).toBe('70');
  });

  it('keeps the learners read last, up to its size', () => {
    const small = new ProgressCache(here.commits!, 2);
    const count = { n: 0 };
    const get = (uid: string) => small.get(uid, () => String(++count.n));
    // With room for two, c pushes out a, and the second a is loaded again and pushes out b: four
    // loads, two entries left.
    for (const uid of ['a', 'b', 'c', 'a']) get(uid);
    expect(small.size).toBe(2);
    expect(count.n).toBe(4);
  });
});

describe('progress read through a server alone on its database, after writes', () => {
  const server = useServer({ serverLock: 'alone' });

  it('answers each upload and an account removal at the next read', async () => {
    const s = server();
    const uid = await s.login('13100007771');
    const other = await s.login('13100007772');
    const line0 = async (id: string) => (await s.call('/Fiftyexercise/test_log', { uid: id })).data[0];
    const untouched = await line0(other);
    // This read also leaves the 0 in the cache, so the next one fails if the upload does not drop
    // it.
    expect(await line0(uid)).toMatchObject({ result: 0 });
    await s.call('/Fiftyexercise/test_log_up', {
      uid,
      type: 1,
      line: 1,
      obj: 'x',
      result: 85,
      num: 5,
      open: 1,
    });
    expect(await line0(uid)).toMatchObject({ result: 85, pass: 1 });
    await s.call('/Fiftyexercise/test_log_up', {
      uid,
      type: 1,
      line: 1,
      obj: 'x',
      result: 95,
      num: 5,
      open: 0,
    });
    expect(await line0(uid)).toMatchObject({ result: 95 });
    expect((await s.call('/User/zhuxiao', { uid })).code).toBe(1);
    // The removed uid still gets a line, back at zero; a kept entry would answer 95.
    expect(await line0(uid)).toMatchObject({ result: 0, pass: 0 });
    expect(await line0(other)).toEqual(untouched);
  });
});
