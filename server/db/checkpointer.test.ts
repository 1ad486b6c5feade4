import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CheckpointOptions, checkpointer } from './checkpointer.ts';
import { openStore, type Store } from './index.ts';

let dir: string;
let file: string;
const opened: Store[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'morvane-checkpoint-'));
  file = join(dir, 'c.sqlite');
});

afterEach(async () => {
  for (const store of opened.splice(0)) await store.close();
  rmSync(dir, { recursive: true, force: true });
});

async function open(checkpoints: CheckpointOptions): Promise<Store> {
  const store = await openStore({ sqliteFile: file, checkpoints });
  opened.push(store);
  return store;
}

const size = (path: string) => statSync(path).size;

/** One acknowledged transaction of `rows` test results of about 4 kB each, named `name:n`. */
function write(store: Store, name: string, rows: number) {
  const values = Array.from({ length: rows }, (_, n) => ({
    uid: 'u',
    type: 1,
    line: 1,
    obj: `${name}:${n}:${'x'.repeat(4000)}`,
    result: n % 101,
    num: 1,
    open: 0,
    created_at: n,
  }));
  return store.db.transaction().execute(async (trx) => {
    for (const value of values) await trx.insertInto('test_results').values(value).execute();
  });
}

describe('checkpoints', () => {
  it('a commit leaves its pages in the log, however large the log grows', async () => {
    // No checkpoint comes from the thread within the test.
    const store = await open({ intervalMs: 60_000 });
    const before = size(file);
    // About 6 MB, 1,500 pages: past the 1,000 pages at which a COMMIT would checkpoint by itself.
    await write(store, 'big', 1500);
    expect(size(file)).toBe(before);
    expect(size(`${file}-wal`)).toBeGreaterThan(6_000_000);
  });

  it('copies the log into the database file while the event loop is held', async () => {
    const database = new SQLite(file);
    database.pragma('journal_mode = WAL');
    database.pragma('wal_autocheckpoint = 0');
    database.exec('create table t (v text)');
    const insert = database.prepare('insert into t values (?)');
    database.transaction(() => {
      for (let n = 0; n < 1500; n++) insert.run('x'.repeat(4000));
    })();
    const checkpoints = checkpointer(file, { intervalMs: 10, startAfter: 1 });
    try {
      const before = size(file);
      checkpoints.committed();
      // Nothing on this thread runs until the file has grown: the copy is made elsewhere.
      const deadline = Date.now() + 10_000;
      while (size(file) < before + 6_000_000 && Date.now() < deadline) {
        // held
      }
      expect(size(file)).toBeGreaterThan(before + 6_000_000);
    } finally {
      await checkpoints.close();
      database.close();
    }
  });

  it('starts its thread after a few commits, lets it go when nothing is committed, and starts another later', async () => {
    const threads = () => readdirSync('/proc/self/task').length;
    const database = new SQLite(file);
    database.pragma('journal_mode = WAL');
    database.pragma('wal_autocheckpoint = 0');
    database.exec('create table t (v text)');
    const insert = database.prepare('insert into t values (?)');
    const checkpoints = checkpointer(file, { intervalMs: 5, idleMs: 50, startAfter: 3 });
    const until = async (done: () => boolean) => {
      for (const deadline = Date.now() + 10_000; !done() && Date.now() < deadline; ) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    try {
      const resting = threads();
      // A few commits are left to the next thread; the third starts one.
      checkpoints.committed();
      checkpoints.committed();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(threads()).toBe(resting);
      checkpoints.committed();
      await until(() => threads() > resting);
      expect(threads()).toBeGreaterThan(resting);
      await until(() => threads() === resting);
      expect(threads()).toBe(resting);
      // With the thread gone, the next commit is copied all the same.
      database.transaction(() => {
        for (let n = 0; n < 500; n++) insert.run('x'.repeat(4000));
      })();
      const before = size(file);
      for (let n = 0; n < 3; n++) checkpoints.committed();
      await until(() => size(file) > before + 2_000_000);
      expect(size(file)).toBeGreaterThan(before + 2_000_000);
    } finally {
      await checkpoints.close();
      database.close();
    }
  });

  it('keeps every acknowledged write of several writers whole, with a reader watching, and the log bounded', async () => {
    // Checkpoints often and a small bound, so that both kinds of checkpoint run many times.
    const options = { intervalMs: 2, maxFrames: 64, startAfter: 1 };
    const writers = [await open(options), await open(options), await open(options)];
    const reader = new SQLite(file, { readonly: true });
    const count = reader.prepare('select count(*) from test_results').pluck();
    const has = reader.prepare('select 1 from test_results where obj like ?').pluck();
    try {
      let walMax = 0;
      const counts: number[] = [];
      const watching = setInterval(() => {
        const now = count.get() as number;
        counts.push(now);
        walMax = Math.max(walMax, size(`${file}-wal`));
      }, 1);
      const acknowledged: string[] = [];
      await Promise.all(
        writers.map(async (store, w) => {
          for (let round = 0; round < 120; round++) {
            // A few transactions side by side, so that they commit in batches.
            await Promise.all(
              [0, 1, 2].map(async (k) => {
                const name = `w${w}r${round}k${k}`;
                await write(store, name, 2);
                // Acknowledged means committed: another connection sees it at once.
                expect(has.get(`${name}:%`)).toBe(1);
                acknowledged.push(name);
              }),
            );
          }
        }),
      );
      clearInterval(watching);
      // Committed rows never went missing from the reader's view, whatever the checkpoints did.
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
      expect(counts.length).toBeGreaterThan(10);
      expect(acknowledged).toHaveLength(3 * 120 * 3);
      expect(count.get()).toBe(acknowledged.length * 2);
      expect(reader.pragma('integrity_check', { simple: true })).toBe('ok');
      // 9 MB of rows went through a log that was started over again and again.
      expect(size(file)).toBeGreaterThan(8_000_000);
      expect(walMax).toBeLessThan(6_000_000);
    } finally {
      reader.close();
    }
  });
});
