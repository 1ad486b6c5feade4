/**
 * How long a COMMIT holds the event loop, with SQLite checkpointing inside the COMMIT (its own
 * automatic checkpoint every 1,000 pages of log) against the server's way (no checkpoint in a COMMIT;
 * the checkpoint thread of `server/db/checkpointer.ts`, and the writer's own catch-up checkpoint
 * before a BEGIN once the log is overdue). The same writes for both, on a connection set
 * up as the server's writer: batches of test results and progress rows of random learners, each batch
 * one BEGIN IMMEDIATE … COMMIT, as the group commit makes them, a millisecond apart. Prints the
 * percentiles of the time each COMMIT (and the writer's catch-up checkpoint, when there is one) held
 * the event loop, the longest, their sum, and how large the log grew.
 *
 *   node --import tsx bench/commit-stalls.ts            STALL_BATCHES (5000), STALL_BATCH (10)
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { checkpointer } from '../server/db/checkpointer.ts';

const bounded = (value: string | undefined, fallback: number, max: number) =>
  Math.min(Math.max(Math.trunc(Number(value ?? fallback)) || fallback, 1), max);
const batches = bounded(process.env.STALL_BATCHES, 5000, 1_000_000);
const batchSize = bounded(process.env.STALL_BATCH, 10, 1000);

async function run(way: 'in COMMIT' | 'on a thread') {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-stalls-'));
  const file = join(dir, 's.sqlite');
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 0');
  db.exec(`create table results (id integer primary key autoincrement, uid text not null, result integer not null, created_at integer not null);
    create index results_uid on results (uid, created_at);
    create table progress (uid text not null, unit integer not null, best integer not null, primary key (uid, unit)) without rowid;`);
  const thread = way === 'on a thread' ? checkpointer(file) : undefined;
  if (thread) db.pragma('wal_autocheckpoint = 0');
  const insert = db.prepare('insert into results (uid, result, created_at) values (?, ?, ?)');
  const upsert = db.prepare(
    'insert into progress (uid, unit, best) values (?, ?, ?) on conflict (uid, unit) do update set best = max(best, excluded.best)',
  );
  const begin = db.prepare('begin immediate');
  const commit = db.prepare('commit');
  const times: number[] = [];
  let walMax = 0;
  try {
    for (let b = 0; b < batches; b++) {
      const beginning = performance.now();
      if (thread?.overdue()) db.pragma('wal_checkpoint(PASSIVE)');
      let began = performance.now() - beginning;
      // As the group commit does: a write lock held elsewhere (a checkpoint's) is waited for on a
      // timer, with the event loop free.
      for (;;) {
        const trying = performance.now();
        try {
          begin.run();
          began += performance.now() - trying;
          break;
        } catch (error) {
          if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
          began += performance.now() - trying;
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
      }
      for (let k = 0; k < batchSize; k++) {
        const uid = `u${Math.floor(Math.random() * 100_000)}`;
        const result = Math.floor(Math.random() * 101);
        insert.run(uid, result, Date.now());
        upsert.run(uid, Math.floor(Math.random() * 32), result);
      }
      const committing = performance.now();
      commit.run();
      // The statements are the same either way: what differs is the BEGIN (with its catch-up) and the COMMIT.
      times.push(began + performance.now() - committing);
      thread?.committed();
      // A millisecond between batches, a few times the rate of a server's busiest write load.
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (b % 20 === 0) walMax = Math.max(walMax, statSync(`${file}-wal`).size);
    }
  } finally {
    await thread?.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(times.length * p))]!.toFixed(3);
  const total = times.reduce((sum, t) => sum + t, 0);
  console.log(
    `${way.padEnd(12)} ${String(times.length).padStart(7)} ${at(0.5).padStart(8)} ${at(0.99).padStart(8)} ${at(0.999).padStart(8)} ${times.at(-1)!.toFixed(2).padStart(8)} ${total.toFixed(0).padStart(9)} ${(walMax / 1024 / 1024).toFixed(1).padStart(7)}`,
  );
}

console.log(`${batches} batches of ${batchSize} uploads (a result and a progress row each)\n`);
console.log('checkpoints   batches   p50 ms   p99 ms p99.9 ms   max ms  total ms  log MB');
await run('in COMMIT');
await run('on a thread');
