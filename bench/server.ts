/**
 * Requests per second and p99 latency of the reference server (the built `build/server.js`, as
 * `npm start` runs it) under many learners, next to a bare node:http server giving replies of the same
 * size, in the same run, on loopback only.
 *
 * A script seeds the learners first (BENCH_LEARNERS, default 1,000 and 100,000; each with progress of
 * its own: some lines passed with their best results, the next one open and tried). Two loads:
 *   reads  every request reads a random learner's progress (`/Fiftyexercise/test_log`);
 *   mixed  90 % reads (progress 60 %, study lists 15 %, tests 15 %), 10 % test uploads by random learners.
 * Each is measured on one server process and on the default group of workers (WORKERS unset: the
 * machine's cores, up to 8; or BENCH_WORKERS of them). Before the loads, the memory of 8 workers at rest
 * (the primary and its workers, resident set). SQLite on a fresh data folder, or PostgreSQL with
 * DATABASE_URL (a throw-away database: the bench's learners are deleted and made anew).
 *
 *   npm run bench:server
 *   BENCH_LEARNERS=1000 BENCH_MODES=mixed BENCH_SECONDS=5 BENCH_WORKERS=2 npm run bench:server
 *   BENCH_TARGETS=workers BENCH_WORKERS_LIST=1,2,4,8 BENCH_MODES=mixed npm run bench:server   worker count
 *   BENCH_TARGETS=one BENCH_NODE_ARGS='--cpu-prof --cpu-prof-dir=/tmp/prof' npm run bench:server  profile
 *   BENCH_SERVER=build/before.js node --import tsx bench/server.ts   another build of the server
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { freePort } from '../e2e/server-process.ts';
import { openStore, sql } from '../server/db/index.ts';
import { UNITS } from '../server/kana/units.ts';
import { treeMemory } from './memory.ts';

const HOST = '127.0.0.1';
const BASE = '/index.php/morvane_v2';
const bounded = (value: string | undefined, fallback: number, max: number) =>
  Math.min(Math.max(Math.trunc(Number(value ?? fallback)) || fallback, 1), max);
const list = (value: string | undefined, fallback: string) =>
  (value || fallback)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
const seconds = bounded(process.env.BENCH_SECONDS, 10, 60);
const connections = bounded(process.env.BENCH_CONNECTIONS, 100, 1000);
// Enough client threads that the client is not what is measured: the bare server is the check, it
// must be the faster side by a wide margin.
const clientThreads = bounded(process.env.BENCH_THREADS, 6, 32);
const learnerCounts = list(process.env.BENCH_LEARNERS, '1000,100000').map((n) => bounded(n, 1000, 1_000_000));
const modes = list(process.env.BENCH_MODES, 'reads,mixed').filter(
  (m): m is Mix => m === 'reads' || m === 'mixed',
);
const targets = list(process.env.BENCH_TARGETS, 'one,default');
const workerList = list(process.env.BENCH_WORKERS_LIST, '').map((n) => bounded(n, 1, 64));
const serverWorkers = process.env.BENCH_WORKERS ? bounded(process.env.BENCH_WORKERS, 4, 64) : undefined;
const logLevel = process.env.BENCH_LOG_LEVEL ?? 'info';
const databaseUrl = process.env.DATABASE_URL || undefined;
// Node options for the server processes, e.g. `--cpu-prof --cpu-prof-dir=/tmp/prof` for a profile.
const nodeArgs = list(process.env.BENCH_NODE_ARGS, '').flatMap((arg) => arg.split(' '));
// The built server to run: another build (an earlier commit's, say) is measured the same way.
const serverScript = process.env.BENCH_SERVER || 'build/server.js';
const REQUEST_FILE = join(import.meta.dirname, 'load-request.cjs');

type Mix = 'reads' | 'mixed';

const uidOf = (n: number) => `b${String(n).padStart(21, '0')}`;

async function post(port: number, path: string, body: unknown): Promise<string> {
  const response = await fetch(`http://${HOST}:${port}${BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.text();
}

// A small fixed generator, so every run seeds the same learners.
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `learners` learners, each with progress of its own: lines passed in order, the next open and tried. */
async function seed(dataDir: string, learners: number): Promise<void> {
  const store = await openStore({ databaseUrl, sqliteFile: join(dataDir, 'morvane.sqlite') });
  const random = generator(29);
  const now = Date.now();
  try {
    await store.db.transaction().execute(async (trx) => {
      if (databaseUrl) {
        for (const table of ['progress', 'test_results', 'users'] as const) {
          await sql`delete from ${sql.table(table)} where uid like 'b00000%'`.execute(trx);
        }
      }
      const chunk = 1000;
      for (let from = 0; from < learners; from += chunk) {
        const users = [];
        const progress = [];
        for (let n = from; n < Math.min(learners, from + chunk); n++) {
          const uid = uidOf(n);
          users.push({
            uid,
            mobile: `139${String(n).padStart(8, '0')}`,
            nickname: `日语学员${n % 10000}`,
            sex: 1,
            picture: '',
            created_at: now,
          });
          const passed = Math.floor(random() * UNITS.length);
          for (let unit = 0; unit <= Math.min(passed, UNITS.length - 1); unit++) {
            const best = unit < passed ? 80 + Math.floor(random() * 21) : Math.floor(random() * 80);
            progress.push({ uid, unit, open: 1, best, updated_at: now });
          }
        }
        await trx.insertInto('users').values(users).execute();
        for (let p = 0; p < progress.length; p += chunk) {
          await trx
            .insertInto('progress')
            .values(progress.slice(p, p + chunk))
            .execute();
        }
      }
    });
  } finally {
    await store.close();
  }
}

interface Running {
  port: number;
  workers: number;
  pid: number;
  stop(): Promise<void>;
}

/** The built server on `dataDir`, as `npm start` runs it. */
async function startMorvane(dataDir: string, workers: number | undefined): Promise<Running> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    LOG_LEVEL: logLevel,
    // Up to a thousand connections come from this one address.
    CONNECTION_CAP_EXEMPT: HOST,
  };
  if (workers === undefined) delete env.WORKERS;
  else env.WORKERS = String(workers);
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, serverScript], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The start-up lines are kept (the worker count); the request log is read and dropped.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    if (output.length < 64 * 1024) output += chunk.toString();
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  };
  try {
    const expected = workers ?? Number.NaN;
    for (let tries = 0; ; tries++) {
      try {
        await post(port, '/Fiftyexercise/result_rule', { result: 1 });
        const started = Number(/\((?:[^,]*), (\d+) workers\)/.exec(output)?.[1] ?? 1);
        // Every worker listening, not only the first.
        if (Number.isNaN(expected) || started === expected) {
          await new Promise((resolve) => setTimeout(resolve, started > 1 ? 1500 : 200));
          return { port, workers: started, pid: child.pid ?? 0, stop };
        }
      } catch (error) {
        if (tries > 300 || child.exitCode !== null) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    await stop();
    throw error;
  }
}

/** node:http answering each path with a reply of the same size as the server's, in a process of its own. */
async function startBare(bodies: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const script = `
    const bodies = JSON.parse(process.env.BODIES);
    require('node:http').createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        const name = request.url.slice(request.url.lastIndexOf('/') + 1);
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(bodies[name] ?? '{}');
      });
    }).listen(${port}, '${HOST}', () => console.log('ready'));`;
  const child = spawn(process.execPath, ['-e', script], {
    env: { ...process.env, BODIES: JSON.stringify(bodies) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return {
    port,
    workers: 1,
    pid: child.pid ?? 0,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The server's reply to one request of each path, to size the bare server's replies by. */
async function sampleBodies(port: number): Promise<Record<string, string>> {
  const uid = uidOf(0);
  return {
    test_log: await post(port, '/Fiftyexercise/test_log', { uid }),
    study_list: await post(port, '/Fiftyexercise/study_list', { type: 1, line: 3 }),
    test_list: await post(port, '/Fiftyexercise/test_list', { type: 1, line: 3 }),
    test_log_up: JSON.stringify({ code: 1, msg: '成绩已保存', data: '' }),
  };
}

interface Measure {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

async function load(name: string, port: number, mix: Mix, learners: number, duration: number) {
  process.env.BENCH_MIX = mix;
  process.env.BENCH_LEARNERS = String(learners);
  const result = await autocannon({
    url: `http://${HOST}:${port}`,
    requests: [{ setupRequest: REQUEST_FILE } as unknown as autocannon.Request],
    connections,
    duration,
    workers: clientThreads,
  });
  return {
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function measure(name: string, port: number, mix: Mix, learners: number): Promise<Measure> {
  await load('warm-up', port, mix, learners, 3); // compiled code, filled caches
  return load(name, port, mix, learners, seconds);
}

interface Row extends Measure {
  learners: number;
  mix: Mix;
  target: string;
  ratio: number;
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  let rest: { rss: number; pss: number } | undefined;
  let defaultWorkers = 0;
  for (const learners of learnerCounts) {
    const dataDir = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
    try {
      const began = Date.now();
      await seed(dataDir, learners);
      console.log(`seeded ${learners} learners in ${((Date.now() - began) / 1000).toFixed(1)} s`);
      if (rest === undefined) {
        const resting = await startMorvane(dataDir, 8);
        await new Promise((resolve) => setTimeout(resolve, 3000));
        rest = treeMemory(resting.pid);
        await resting.stop();
      }
      const first = await startMorvane(dataDir, 1);
      const bodies = await sampleBodies(first.port);
      await first.stop();
      const bare: Partial<Record<Mix, Measure>> = {};
      const bareServer = await startBare(bodies);
      try {
        for (const mix of modes) bare[mix] = await measure('node:http', bareServer.port, mix, learners);
      } finally {
        await bareServer.stop();
      }
      for (const mix of modes) rows.push({ ...bare[mix]!, learners, mix, target: 'node:http', ratio: 1 });
      const groups: (number | undefined)[] = [];
      if (targets.includes('one')) groups.push(1);
      if (targets.includes('default')) groups.push(serverWorkers);
      if (targets.includes('workers')) groups.push(...workerList);
      for (const workers of groups) {
        const server = await startMorvane(dataDir, workers);
        if (workers === serverWorkers) defaultWorkers = server.workers;
        try {
          for (const mix of modes) {
            const m = await measure('Morvane', server.port, mix, learners);
            const label = workers === 1 ? '1 process' : `${server.workers} processes`;
            rows.push({ ...m, learners, mix, target: label, ratio: m.rps / bare[mix]!.rps });
            console.log(`${learners} ${mix} ${label}: ${m.rps.toFixed(0)} req/s, p99 ${m.p99} ms`);
          }
        } finally {
          await server.stop();
        }
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  const where = databaseUrl ? 'PostgreSQL' : 'SQLite';
  console.log(
    `\n${where}, ${connections} connections, ${clientThreads} client threads, ${seconds} s each, loopback, LOG_LEVEL=${logLevel}\n`,
  );
  console.log('learners  load   target          req/s   p99 ms   errors   ratio to node:http');
  for (const r of rows) {
    console.log(
      `${String(r.learners).padStart(8)}  ${r.mix.padEnd(6)} ${r.target.padEnd(13)} ${r.rps.toFixed(0).padStart(8)} ${String(r.p99).padStart(8)} ${String(r.errors).padStart(8)}   ${r.target === 'node:http' ? '' : r.ratio.toFixed(2)}`,
    );
  }
  console.log(
    `\n8 workers at rest (primary and workers): ${rest?.rss.toFixed(0)} MB resident sets summed, ` +
      `${rest?.pss.toFixed(0)} MB proportional sets summed\n`,
  );
  const find = (learners: number, mix: Mix, target: string) =>
    rows.find((r) => r.learners === learners && r.mix === mix && r.target === target);
  const many = `${defaultWorkers} processes`;
  const aims: [string, Row | undefined, (r: Row) => boolean][] = [
    ['1 process, 1,000 learners: reads >= 0.8x', find(1000, 'reads', '1 process'), (r) => r.ratio >= 0.8],
    ['1 process, 1,000 learners: reads p99 <= 10 ms', find(1000, 'reads', '1 process'), (r) => r.p99 <= 10],
    ['1 process, 1,000 learners: mixed >= 0.6x', find(1000, 'mixed', '1 process'), (r) => r.ratio >= 0.6],
    ['1 process, 1,000 learners: mixed p99 <= 10 ms', find(1000, 'mixed', '1 process'), (r) => r.p99 <= 10],
    [`${many}, 1,000 learners: reads >= 2x`, find(1000, 'reads', many), (r) => r.ratio >= 2],
    [`${many}, 1,000 learners: mixed p99 <= 30 ms`, find(1000, 'mixed', many), (r) => r.p99 <= 30],
    ['every run without errors', rows[0], () => rows.every((r) => r.errors === 0)],
  ];
  for (const target of ['1 process', many]) {
    const small = find(1000, 'reads', target);
    const large = find(100000, 'reads', target);
    if (small && large)
      aims.push([
        `${target}: reads at 100,000 >= 0.9x those at 1,000`,
        large,
        (r) => r.rps >= 0.9 * small.rps,
      ]);
  }
  aims.push(['8 workers at rest <= 600 MB (resident sets summed)', rows[0], () => (rest?.rss ?? 0) <= 600]);
  aims.push([
    '8 workers at rest <= 600 MB (proportional sets summed)',
    rows[0],
    () => (rest?.pss ?? 0) <= 600,
  ]);
  for (const [aim, row, met] of aims) {
    if (row) console.log(`${met(row) ? 'met   ' : 'missed'}  ${aim}`);
  }
}

await main();
