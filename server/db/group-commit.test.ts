/*
 * Drives the group-commit dialect through Kysely against a real SQLite file in WAL mode, created
 * afresh for each test. Writes pass through a wrapped handle that can count commits and make them
 * fail, while a separate read-only connection shows what the file really holds. Comparing that
 * with which promises have settled tells a committed write from an acknowledged one. The sync
 * cases replace the disk sync with promises that the test settles itself, and the lock case holds
 * the write lock from a second connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupCommitDialect, type GroupCommitOptions, type SqliteHandle } from './group-commit.ts';

interface Db {
  t: { k: string };
}

let dir: string;
let file: string;
const opened: { close(): void }[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'morvane-group-'));
  file = join(dir, 'g.sqlite');
  const setup = new SQLite(file);
  setup.pragma('journal_mode = WAL');
  setup.exec('create table t (k text primary key)');
  setup.close();
});

afterEach(() => {
  // `splice(0)` empties the shared list as it hands the entries over, so the next test does not
  // close these again.
  for (const db of opened.splice(0)) db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A store on the test file that counts its commits, and fails the next `failCommits` of them. */
function open(options: GroupCommitOptions = {}) {
  const database = new SQLite(file);
  // With no busy timeout, a locked `begin immediate` throws at once, which leaves the waiting to
  // the driver's timers instead of a sleep that blocks the event loop.
  database.pragma('busy_timeout = 0');
  const seen = { commits: 0, failCommits: 0 };
  const handle: SqliteHandle = {
    prepare(text) {
      // The driver prepares exactly this text to end a batch. Throwing here keeps COMMIT from
      // reaching SQLite, so the transaction is still open and the driver has to roll it back.
      // Failed attempts are counted too.
      if (text === 'commit') {
        seen.commits++;
        if (seen.failCommits > 0) {
          seen.failCommits--;
          throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
        }
      }
      return database.prepare(text);
    },
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
  };
  const db = new Kysely<Db>({ dialect: new GroupCommitDialect(handle, options) });
  opened.push({ close: () => void db.destroy() });
  return { db, seen };
}

const stored = () => {
  // A connection of its own sees only committed rows, never those of a batch still open on the
  // store's connection.
  const reader = new SQLite(file, { readonly: true });
  try {
    return (reader.prepare('select k from t order by k').all() as { k: string }[]).map((r) => r.k);
  } finally {
    reader.close();
  }
};

describe('group commit', () => {
  it('commits transactions that arrive together once, and a failing one loses only its own writes', async () => {
    const { db, seen } = open();
    const keys = Array.from({ length: 20 }, (_, i) => `k${String(i).padStart(2, '0')}`);
    const outcomes = await Promise.allSettled([
      ...keys.map((k, i) =>
        db.transaction().execute(async (trx) => {
          await trx.insertInto('t').values({ k }).execute();
          // Member 7 has already inserted `k07` at this point, so its absence later shows that the
          // rollback to the savepoint undid it. Member 12 loses `k12` the same way.
          if (i === 7) throw new Error('refused halfway');
          // a key already written by an earlier member: the constraint fails this member only
          await trx
            .insertInto('t')
            .values({ k: i === 12 ? 'k03' : `${k}b` })
            .execute();
        }),
      ),
      // a statement outside any transaction joins the batch as well
      db.insertInto('t').values({ k: 'plain' }).execute(),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(
      [...keys, 'plain'].map((_, i) => (i === 7 || i === 12 ? 'rejected' : 'fulfilled')),
    );
    const kept = keys.filter((_, i) => i !== 7 && i !== 12);
    // 18 surviving members with two rows each, plus `plain`, make 37 rows.
    expect(stored()).toEqual([...kept.flatMap((k) => [k, `${k}b`]), 'plain'].sort());
    // The 21 writers stay below the default `maxBatch` of 256, so nothing forces an early commit.
    expect(seen.commits).toBe(1);
  });

  it('acknowledges nothing of a batch whose commit fails, and goes on with the next', async () => {
    const { db, seen } = open();
    // Only the first COMMIT fails: the counter drops to 0 there, so the batch holding `d` goes
    // through on the same connection.
    seen.failCommits = 1;
    const batch = await Promise.allSettled(
      ['a', 'b', 'c'].map((k) =>
        db.transaction().execute((trx) => trx.insertInto('t').values({ k }).execute()),
      ),
    );
    expect(batch.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(stored()).toEqual([]);
    await db.transaction().execute((trx) => trx.insertInto('t').values({ k: 'd' }).execute());
    expect(stored()).toEqual(['d']);
  });

  it('acknowledges a batch only once its log is synced, and not at all when the sync fails', async () => {
    // Stays undefined until the driver calls `sync`, which it does only after COMMIT has returned.
    let release: (() => void) | undefined;
    let failing = false;
    const { db } = open({
      sync: () =>
        failing
          ? Promise.reject(new Error('EIO'))
          : new Promise<void>((resolve) => {
              release = resolve;
            }),
    });
    let acknowledged = false;
    const write = db
      .transaction()
      .execute((trx) => trx.insertInto('t').values({ k: 'a' }).execute())
      .then(() => {
        acknowledged = true;
      });
    // Leaves time for the `setImmediate` that commits the batch; the sync then stays pending until
    // `release` is called.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(acknowledged).toBe(false);
    // committed (another connection sees it) but not yet acknowledged
    expect(stored()).toEqual(['a']);
    release?.();
    await write;
    expect(acknowledged).toBe(true);
    // `sync` reads this flag at each call, so the same store now meets a failing sync. By then
    // COMMIT has returned, and the sync's error is what rejects the write.
    failing = true;
    await expect(
      db.transaction().execute((trx) => trx.insertInto('t').values({ k: 'b' }).execute()),
    ).rejects.toThrow('EIO');
  });

  it('runs one sync at a time: batches committed during a sync are acknowledged by the next one', async () => {
    const syncs: { release(): void }[] = [];
    let running = 0;
    let most = 0;
    const { db } = open({
      sync: () =>
        new Promise<void>((resolve) => {
          // Records the peak number of syncs under way; an overlap would raise it to 2.
          most = Math.max(most, ++running);
          syncs.push({
            release: () => {
              running--;
              resolve();
            },
          });
        }),
    });
    const acknowledged: string[] = [];
    const write = (k: string) =>
      db
        .transaction()
        .execute((trx) => trx.insertInto('t').values({ k }).execute())
        .then(() => void acknowledged.push(k));
    // A pause long enough for the pending batch to commit. Without it the three writes could share
    // one batch and a single sync.
    const turn = () => new Promise((resolve) => setTimeout(resolve, 5));
    const writes = [write('a')];
    await turn();
    // Two more batches, each committed in a turn of its own while the first sync is under way.
    writes.push(write('b'));
    await turn();
    writes.push(write('c'));
    await turn();
    expect(stored()).toEqual(['a', 'b', 'c']);
    expect(syncs).toHaveLength(1);
    syncs[0]!.release();
    await writes[0];
    expect(acknowledged).toEqual(['a']);
    // The next sync starts in a `finally` that runs after the first batch has been resolved, so it
    // may not have begun when `writes[0]` settles.
    await turn();
    // One sync covers both batches that waited.
    expect(syncs).toHaveLength(2);
    syncs[1]!.release();
    await Promise.all(writes);
    // Sorted because only the set matters here, not the order in which `b` and `c` are
    // acknowledged.
    expect(acknowledged.sort()).toEqual(['a', 'b', 'c']);
    expect(most).toBe(1);
  });

  it("waits for another process's write lock on timers, and gives up after its wait", async () => {
    const other = new SQLite(file);
    opened.push(other);
    // Takes the write lock and keeps it, with an uncommitted row, until the `commit` below.
    other.exec("begin immediate; insert into t values ('other')");
    const { db } = open({ lockWaitMs: 2000 });
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const write = db.transaction().execute((trx) => trx.insertInto('t').values({ k: 'mine' }).execute());
    await new Promise((resolve) => setTimeout(resolve, 150));
    other.exec('commit');
    await write;
    clearInterval(timer);
    // the event loop kept turning while the write waited
    expect(ticks).toBeGreaterThan(10);
    expect(stored()).toEqual(['mine', 'other']);

    other.exec('begin immediate');
    // The lock is not released this time: `begin immediate` is retried every 1 to 2 ms until more
    // than 50 ms have passed, then SQLite's own busy error reaches the caller.
    const { db: impatient } = open({ lockWaitMs: 50 });
    await expect(
      impatient.transaction().execute((trx) => trx.insertInto('t').values({ k: 'late' }).execute()),
    ).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    other.exec('rollback');
    expect(stored()).toEqual(['mine', 'other']);
  });
});
