import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export interface CheckpointOptions {
  /** How often the thread looks for new commits to copy into the database file. */
  readonly intervalMs?: number;
  /**
   * Frames the log may hold (a page each, 4 kB) before the thread holds the writers off to start it
   * over, and at twice this asks the writer to catch the checkpoint up itself (`overdue`).
   */
  readonly maxFrames?: number;
  /** How long the thread stays once nothing is committed any more (a process at rest has none). */
  readonly idleMs?: number;
  /**
   * Commits that no thread has seen before one is started: the few that a process makes as it starts
   * or now and then leave a few pages in the log, which costs less than a thread kept for them.
   */
  readonly startAfter?: number;
}

export interface Checkpointer {
  /** Tells the thread that a transaction has committed (starts it when it is not running). */
  committed(): void;
  /**
   * Whether the log has outgrown its bound since the last time this was asked: commits landed during
   * every checkpoint, so none copied it whole and it was never started over. The writer then runs a
   * checkpoint itself before its next BEGIN, with nothing between them: the few pages the thread has
   * not copied yet, and the log starts over at that BEGIN.
   */
  overdue(): boolean;
  close(): Promise<void>;
}

/**
 * The thread's own code, run as a script: it loads the SQLite binding by the path it is given, since
 * a thread made from a text has no bundle to import from.
 *
 * Every interval in which something was committed it runs a PASSIVE checkpoint: it copies the
 * committed pages of the log into the database file and syncs both, without waiting for or holding
 * up anyone; once a checkpoint has caught the log up, the next writer starts the log over from its
 * beginning. Should the log outgrow its bound all the same (commits landed during every checkpoint),
 * a RESTART checkpoint takes the write lock, copies the last pages and lets the log start over. Should
 * it not get the lock either (the group commit holds it for most of a busy turn) and the log reach
 * twice its bound, it marks the log overdue for the writer.
 */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.binding);
const db = new SQLite(workerData.file, { fileMustExist: true });
// How long a RESTART checkpoint waits for the write lock and then for the readers to move on.
db.pragma('busy_timeout = 20');
const commits = new Int32Array(workerData.commits);
let seen = 0;
let active = Date.now();
const checkpoint = () => {
  try {
    const [passive] = db.pragma('wal_checkpoint(PASSIVE)');
    if (passive.log > workerData.maxFrames) {
      // Holds the writers off (they wait on their timers) while it copies the last pages, so that the
      // log starts over; it may not get the lock at all while writes never pause.
      const [restart] = db.pragma('wal_checkpoint(RESTART)');
      if (restart.busy && passive.log > 2 * workerData.maxFrames) Atomics.store(commits, 1, 1);
    }
  } catch (error) {
    parentPort.postMessage({ failed: String(error && (error.code || error.message)) });
  }
};
const stop = () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
};
const timer = setInterval(() => {
  const now = Atomics.load(commits, 0);
  if (now !== seen) {
    seen = now;
    active = Date.now();
    checkpoint();
  } else if (Date.now() - active > workerData.idleMs) {
    // Nothing committed for a while: the thread goes, and the next commit starts another.
    parentPort.postMessage({ idle: seen });
    stop();
  }
}, workerData.intervalMs);
parentPort.on('message', stop);
`;

const binding = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Checkpoints of a SQLite file in WAL mode, off the event loop: the writer's own checkpoints (which
 * SQLite would otherwise run inside a COMMIT, copying pages and syncing two files while every request
 * of the process waits) are turned off, and a thread with a connection of its own runs them instead.
 * SQLite orders a checkpoint with every commit itself: it copies only committed pages, syncs the log
 * before and the file after, and a process may run one while others write, so every process on the
 * file runs its own.
 *
 * The thread starts once a hundred commits have been made that no thread has seen, and goes after
 * 10 s without one, so a process at rest, or one that writes only now and then, does not keep it (it
 * holds some 8 MB).
 */
export function checkpointer(file: string, options: CheckpointOptions = {}): Checkpointer {
  // The commits made, and whether the log is overdue for starting over.
  const commits = new Int32Array(new SharedArrayBuffer(8));
  let worker: Worker | undefined;
  let exited: Promise<void> | undefined;
  let closing = false;
  let failedAt = 0;
  // The commits that a thread has seen, up to the last one that went.
  let seen = 0;
  const startAfter = options.startAfter ?? 100;
  const due = () =>
    worker === undefined &&
    !closing &&
    Date.now() - failedAt >= 1000 &&
    Atomics.load(commits, 0) - seen >= startAfter;
  const start = (): Worker => {
    const thread = new Worker(THREAD, {
      eval: true,
      workerData: {
        binding,
        file,
        commits: commits.buffer,
        intervalMs: options.intervalMs ?? 100,
        maxFrames: options.maxFrames ?? 1000,
        idleMs: options.idleMs ?? 10_000,
      },
      // Only the binding and a timer live there.
      resourceLimits: { maxOldGenerationSizeMb: 8, maxYoungGenerationSizeMb: 2 },
    });
    thread.unref();
    // The last count of commits the thread acted on, when it went for want of any.
    let idleAt: number | undefined;
    thread.on('message', (message: { idle?: number; failed?: string }) => {
      if (message.failed !== undefined) console.error(`checkpoint of ${file} failed: ${message.failed}`);
      if (message.idle !== undefined) idleAt = message.idle;
    });
    thread.on('error', (error) => {
      failedAt = Date.now();
      console.error(`checkpoint thread of ${file} stopped: ${error.message}`);
    });
    exited = new Promise((resolve) =>
      thread.once('exit', () => {
        if (worker === thread) {
          worker = undefined;
          // Commits made while it was going count towards the next thread's start.
          if (idleAt !== undefined) seen = idleAt;
          if (due()) worker = start();
        }
        resolve();
      }),
    );
    return thread;
  };
  return {
    committed() {
      Atomics.add(commits, 0, 1);
      // A thread that failed is started again a second later at the soonest, should it keep failing.
      if (due()) worker = start();
    },
    overdue: () => Atomics.exchange(commits, 1, 0) === 1,
    async close() {
      closing = true;
      if (!worker) return;
      // Waited for: the process stays up until the thread has closed its connection.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
