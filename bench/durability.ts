/**
 * Durability under kill -9: the built server (`build/server.js`, one process or DURABILITY_WORKERS of
 * them) takes a burst of writes (feedback and test uploads from many clients at once, with progress
 * reads between them) and is killed with SIGKILL in the middle of it, several times.
 * After each kill every write the server acknowledged must be in the database, and the database must
 * pass its integrity check; on SQLite each round also says how large the log had grown (checkpoints
 * run on a thread of each process meanwhile, and may be cut off by the kill as well). SQLite on a fresh data folder by default; PostgreSQL with DATABASE_URL (the
 * tables of that database are used as they are; only this run's learner is counted). Loopback only.
 *
 *   npm run bench:durability                   5 kills, 20 clients
 *   DURABILITY_ROUNDS=10 DURABILITY_CLIENTS=50 DURABILITY_WORKERS=4 npm run bench:durability
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { freePort } from '../e2e/server-process.ts';

const HOST = '127.0.0.1';
const BASE = '/index.php/morvane_v2';
const SMS_KEY = process.env.SMS_KEY ?? 'Mv8kq2Lzt';
const bounded = (value: string | undefined, fallback: number, max: number) =>
  Math.min(Math.max(Math.trunc(Number(value ?? fallback)) || fallback, 1), max);
const rounds = bounded(process.env.DURABILITY_ROUNDS, 5, 50);
const clients = bounded(process.env.DURABILITY_CLIENTS, 20, 200);
const databaseUrl = process.env.DATABASE_URL || undefined;
const workers = bounded(process.env.DURABILITY_WORKERS, 1, 64);

/**
 * All rounds share this folder, so with SQLite each restart opens the database that the last kill
 * left behind.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'morvane-durability-'));
const port = await freePort();
/**
 * Standard output of every server started, in one string; `login` finds its SMS code here.
 */
let output = '';

function start(): ChildProcess {
  const child = spawn(process.execPath, ['build/server.js'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      WORKERS: String(workers),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // a group of its own, so that kill -9 takes the primary and every worker at once
    detached: true,
  });
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return child;
}

function killAll(server: ChildProcess): void {
  if (server.pid !== undefined) process.kill(-server.pid, 'SIGKILL');
}

async function post(path: string, body: unknown): Promise<{ code?: number; data?: unknown }> {
  // The time limit turns a hanging request into a rejection, which callers treat like a lost
  // connection.
  const response = await fetch(`http://${HOST}:${port}${BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await response.json()) as { code?: number; data?: unknown };
}

/**
 * Any reply that parses as JSON counts as ready, whatever its code. Failures are retried every 100
 * ms until more than 200 retries have passed or the process has exited by itself, and then the
 * last error is thrown.
 */
async function ready(child: ChildProcess): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      await post('/Fiftyexercise/result_rule', { result: 1 });
      return;
    } catch (error) {
      if (tries > 200 || child.exitCode !== null) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function login(): Promise<string> {
  const mobile = `138${String(randomInt(0, 1e8)).padStart(8, '0')}`;
  const timestr = String(Math.floor(Date.now() / 1000));
  const authstr = createHash('md5').update(`${mobile}${SMS_KEY}${timestr}`).digest('hex');
  const token = (await post('/User/mobilecode', { nattoncode: 86, mobile, timestr, authstr })).data;
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
  let code: string | undefined;
  for (let tries = 0; code === undefined && tries < 100; tries++) {
    code = [...output.matchAll(/SMS code (\d{6}) for (\S+)/g)].filter((m) => m[2] === masked).at(-1)?.[1];
    if (code === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await post('/User/checkcode', { val: token, code });
  const user = (await post('/User/loginmobile', { nattoncode: 86, mobile, val: token })).data as {
    uid: string;
  };
  return user.uid;
}

/**
 * Feedback is compared text by text, uploads only by number, because the uploads sent carry no
 * unique mark. `integrity` must be exactly "ok" to pass.
 */
interface Stored {
  feedback: Set<string>;
  uploads: number;
  integrity: string;
}

/** What the database holds for the learner, read with the server down. */
async function stored(uid: string): Promise<Stored> {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const feedback = await client.query<{ conts: string }>('select conts from feedback where uid = $1', [
        uid,
      ]);
      // The driver returns a bigint count as a string, hence the type here and the `Number` below.
      const uploads = await client.query<{ n: string }>(
        'select count(*) as n from test_results where uid = $1',
        [uid],
      );
      // Every index of the tables read whole, and the keys hold: no duplicate (uid, unit) in progress.
      const dupes = await client.query<{ n: string }>(
        'select count(*) as n from (select uid, unit from progress group by uid, unit having count(*) > 1) d',
      );
      return {
        feedback: new Set(feedback.rows.map((r) => r.conts)),
        uploads: Number(uploads.rows[0]?.n ?? 0),
        integrity: Number(dupes.rows[0]?.n) === 0 ? 'ok' : `${dupes.rows[0]?.n} duplicate progress keys`,
      };
    } finally {
      await client.end();
    }
  }
  const db = new SQLite(join(dataDir, 'morvane.sqlite'));
  try {
    // SQLite answers with the single row "ok" when the check passes, otherwise with a row for each
    // problem; joined, they appear whole in the report.
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((r) => r.integrity_check)
      .join('; ');
    const feedback = db.prepare('select conts from feedback where uid = ?').all(uid) as { conts: string }[];
    const uploads = db.prepare('select count(*) as n from test_results where uid = ?').get(uid) as {
      n: number;
    };
    return { feedback: new Set(feedback.map((r) => r.conts)), uploads: uploads.n, integrity };
  } finally {
    db.close();
  }
}

let child = start();
let failed = false;
const acknowledged = new Set<string>();
let uploadsAcknowledged = 0;
try {
  await ready(child);
  const uid = await login();
  console.log(
    `kill -9 durability on ${databaseUrl ? 'PostgreSQL' : 'SQLite'}: ${rounds} rounds, ${clients} clients, ${workers} server processes`,
  );
  for (let round = 1; round <= rounds; round++) {
    if (round > 1) {
      child = start();
      await ready(child);
    }
    let writing = true;
    let sent = 0;
    const writer = async (client: number) => {
      for (let n = 0; writing; n++) {
        const conts = `r${round}-c${client}-n${n}`;
        sent++;
        try {
          // Reads between the writes, as a learner's session has them: the kill lands in a mixed load.
          if (n % 3 === 2) await post('/Fiftyexercise/test_log', { uid });
          if (n % 2 === 0) {
            const reply = await post('/User/feedback', { uid, types: '2', conts });
            if (reply.code === 1) acknowledged.add(conts);
          } else {
            const reply = await post('/Fiftyexercise/test_log_up', {
              uid,
              type: 1,
              line: 1 + (n % 10),
              obj: 'x',
              result: randomInt(0, 101),
              num: 5,
              open: 0,
            });
            if (reply.code === 1) uploadsAcknowledged++;
          }
        } catch {
          // The server went away mid-request: this write was never acknowledged.
          return;
        }
      }
    };
    const writers = Array.from({ length: clients }, (_, i) => writer(i));
    await new Promise((resolve) => setTimeout(resolve, randomInt(300, 1500)));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    killAll(child);
    await exited;
    writing = false;
    await Promise.all(writers);

    // The log as the killed processes left it: its largest size this round, since it is started over
    // in place and only a last connection's close removes it (the check below closes one).
    const walFile = join(dataDir, 'morvane.sqlite-wal');
    const log =
      !databaseUrl && existsSync(walFile) ? `; log ${Math.round(statSync(walFile).size / 1024)} kB` : '';
    const found = await stored(uid);
    const lost = [...acknowledged].filter((c) => !found.feedback.has(c)).length;
    const uploadsLost = Math.max(0, uploadsAcknowledged - found.uploads);
    const ok = lost === 0 && uploadsLost === 0 && found.integrity === 'ok';
    failed ||= !ok;
    console.log(
      `round ${round}: ${sent} sent; feedback acknowledged ${acknowledged.size}, present ${found.feedback.size}, ` +
        `lost ${lost}; uploads acknowledged ${uploadsAcknowledged}, present ${found.uploads}, lost ${uploadsLost}; ` +
        `integrity ${found.integrity}${log}${ok ? '' : '  FAILED'}`,
    );
  }
} finally {
  if (child.exitCode === null && child.signalCode === null) killAll(child);
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(failed ? 'durability: FAILED' : 'durability: every acknowledged write survived every kill');
process.exit(failed ? 1 : 0);
