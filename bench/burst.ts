/**
 * A rush on the reference server: its measured capacity first, then a steady load at half of it, a
 * burst at BENCH_BURST × capacity, and the steady load again. The load is open-loop (requests go out
 * when they are due, whether or not earlier ones have been answered, as many learners arriving at
 * once do), and every latency counts from when the request was due. A client gives up after
 * BENCH_TIMEOUT_MS. It reports what share was answered in time, refused with 503 or timed out, how many
 * requests a second it answered during the burst, how soon p99 is back to steady, and the answer
 * uploads the database holds against those acknowledged.
 *
 *   npm run bench:burst                                   SQLite, 1 process and the default workers
 *   BENCH_DATABASE_URL=postgres://… npm run bench:burst   the same on PostgreSQL
 *   BENCH_MIX=mixed                                       90 % progress reads, 10 % answer uploads
 *   BENCH_TARGETS=1,8 BENCH_BURST=10 BENCH_BURST_SECONDS=8 BENCH_TIMEOUT_MS=5000
 */
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { BASE, HOST, type Morvane, startMorvane } from './morvane.ts';

const num = (value: string | undefined, fallback: number) => {
  const n = Number(value ?? fallback);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
const burstFactor = num(process.env.BENCH_BURST, 8);
const burstSeconds = num(process.env.BENCH_BURST_SECONDS, 8);
const timeoutMs = num(process.env.BENCH_TIMEOUT_MS, 5000);
const steadySeconds = 6;
const recoverySeconds = 12;
const mixed = process.env.BENCH_MIX === 'mixed';
const databaseUrl = process.env.BENCH_DATABASE_URL || undefined;
const targets = (process.env.BENCH_TARGETS ?? '1,default')
  .split(',')
  .map((t) => (t.trim() === 'default' ? undefined : Math.max(1, Math.trunc(num(t, 1)))));
// Enough client threads that the client is not what limits the rush (BENCH_CLIENT_CHECK=rate measures it).
const clientThreads = Math.trunc(
  num(process.env.BENCH_CLIENT_THREADS, Math.max(2, Math.min(10, Math.floor(availableParallelism() * 0.6)))),
);
const LEARNERS = 40;

/**
 * The client thread: sends requests on their due times over plain sockets (an HTTP client of its own,
 * so that the client is not what limits the rush), a new connection whenever every open one is busy,
 * up to `sockets`, and tallies each second's outcomes.
 */
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const { port, host, phases, bodies, timeoutMs, sockets, start } = workerData;
const requests = bodies.map(({ path, body, write }) => ({
  write,
  bytes: Buffer.from('POST ' + path + ' HTTP/1.1\\r\\nHost: ' + host + '\\r\\nContent-Type: application/json\\r\\nContent-Length: ' +
    Buffer.byteLength(body) + '\\r\\n\\r\\n' + body),
}));
const seconds = Math.ceil(phases.reduce((t, p) => t + p.seconds, 0)) + Math.ceil(timeoutMs / 1000) + 2;
const tally = Array.from({ length: seconds }, () => ({ ok: 0, okWrites: 0, refused: 0, timedOut: 0, failed: 0, lat: [] }));
const due = [];
let t = start;
for (const phase of phases) {
  const gap = 1000 / phase.rate;
  for (let at = 0; at < phase.seconds * 1000; at += gap) due.push(t + at);
  t += phase.seconds * 1000;
}
const now = () => performance.timeOrigin + performance.now();
let next = 0, open = 0, connections = 0;
const idle = [];
const waiting = [];
function settle(job, kind) {
  if (job.done) return;
  job.done = true;
  open--;
  const bucket = tally[Math.min(tally.length - 1, Math.max(0, Math.floor((job.at - start) / 1000)))];
  bucket[kind]++;
  if (kind === 'ok' && job.request.write) bucket.okWrites++;
  if (kind !== 'timedOut') bucket.lat.push(now() - job.at);
  if (next >= due.length && open === 0) report();
}
function connect() {
  connections++;
  const c = { socket: net.connect(port, host), job: undefined, buf: Buffer.alloc(0) };
  c.socket.setNoDelay(true);
  c.socket.on('data', (d) => {
    c.buf = c.buf.length ? Buffer.concat([c.buf, d]) : d;
    const head = c.buf.indexOf('\\r\\n\\r\\n');
    if (head === -1) return;
    const text = c.buf.subarray(0, head).toString('latin1');
    const length = Number(/content-length: *(\\d+)/i.exec(text)?.[1] ?? 0);
    if (c.buf.length < head + 4 + length) return;
    const status = Number(text.slice(9, 12));
    const body = c.buf.subarray(head + 4, head + 4 + length).toString();
    c.buf = c.buf.subarray(head + 4 + length);
    const job = c.job;
    c.job = undefined;
    if (job) settle(job, status === 503 ? 'refused' : status === 200 && /"code":1[,}]/.test(body) ? 'ok' : 'failed');
    if (/connection: *close/i.test(text)) c.socket.destroy(); else give(c);
  });
  const lost = () => {
    if (c.dead) return;
    c.dead = true;
    connections--;
    const i = idle.indexOf(c);
    if (i !== -1) idle.splice(i, 1);
    if (c.job) settle(c.job, 'failed');
    if (waiting.length) connect();
  };
  c.socket.on('error', lost);
  c.socket.on('close', lost);
  c.socket.on('connect', () => give(c));
}
function give(c) {
  if (c.dead) return;
  for (;;) {
    const job = waiting.shift();
    if (!job) { idle.push(c); return; }
    if (job.done) continue;
    c.job = job;
    c.socket.write(job.request.bytes);
    return;
  }
}
function fire(at, i) {
  const job = { at, request: requests[i % requests.length], done: false };
  open++;
  setTimeout(() => settle(job, 'timedOut'), Math.max(1, at + timeoutMs - now()));
  const c = idle.pop();
  if (c) { c.job = job; c.socket.write(job.request.bytes); return; }
  waiting.push(job);
  if (connections < sockets) connect();
}
function report() {
  if (reported) return;
  reported = true;
  parentPort.postMessage(tally.map((b) => ({ ...b, lat: Float64Array.from(b.lat) })));
  process.exit(0);
}
let reported = false;
const tick = setInterval(() => {
  const t = now();
  while (next < due.length && due[next] <= t) { fire(due[next], next); next++; }
  if (next >= due.length) { clearInterval(tick); if (open === 0) report(); }
}, 1);
`;

interface Bucket {
  ok: number;
  okWrites: number;
  refused: number;
  timedOut: number;
  failed: number;
  lat: Float64Array;
}

interface Phase {
  seconds: number;
  /** Requests per second over all client threads. */
  rate: number;
}

function bodiesFor(uids: string[], kana: string) {
  const upload = (uid: string) => ({
    path: `${BASE}/Fiftyexercise/answer_log_up`,
    body: JSON.stringify({ uid, answers: [{ kana, chose: kana }] }),
    write: true,
  });
  const read = (uid: string) => ({
    path: `${BASE}/Fiftyexercise/test_log`,
    body: JSON.stringify({ uid }),
    write: false,
  });
  return uids.flatMap((uid) =>
    mixed ? [upload(uid), ...Array.from({ length: 9 }, () => read(uid))] : [upload(uid)],
  );
}

/** Runs the phases over the client threads and adds up their seconds. */
async function load(port: number, uids: string[], kana: string, phases: Phase[]): Promise<Bucket[]> {
  const start = Date.now() + 300;
  const bodies = bodiesFor(uids, kana);
  const parts = await Promise.all(
    Array.from(
      { length: clientThreads },
      (_, i) =>
        new Promise<Bucket[]>((resolve, reject) => {
          const worker = new Worker(CLIENT, {
            eval: true,
            workerData: {
              port,
              host: HOST,
              start,
              timeoutMs,
              sockets: Math.ceil(1500 / clientThreads),
              // Each thread its share of the rate, and its own turn through the learners.
              bodies: bodies.slice(i % bodies.length).concat(bodies.slice(0, i % bodies.length)),
              phases: phases.map((p) => ({ seconds: p.seconds, rate: p.rate / clientThreads })),
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  return parts[0]!.map((_, s) => {
    const all = parts.map((p) => p[s]!);
    const lat = new Float64Array(all.reduce((n, b) => n + b.lat.length, 0));
    let at = 0;
    for (const b of all) {
      lat.set(b.lat, at);
      at += b.lat.length;
    }
    const sum = (k: 'ok' | 'okWrites' | 'refused' | 'timedOut' | 'failed') =>
      all.reduce((n, b) => n + b[k], 0);
    return {
      ok: sum('ok'),
      okWrites: sum('okWrites'),
      refused: sum('refused'),
      timedOut: sum('timedOut'),
      failed: sum('failed'),
      lat: lat.sort(),
    };
  });
}

const p99 = (sorted: Float64Array) =>
  sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length * 0.99)]!;
function merge(buckets: Bucket[]): Bucket {
  const lat = Float64Array.from(buckets.flatMap((b) => [...b.lat])).sort();
  const sum = (k: 'ok' | 'okWrites' | 'refused' | 'timedOut' | 'failed') =>
    buckets.reduce((n, b) => n + b[k], 0);
  return {
    ok: sum('ok'),
    okWrites: sum('okWrites'),
    refused: sum('refused'),
    timedOut: sum('timedOut'),
    failed: sum('failed'),
    lat,
  };
}
const total = (b: Bucket) => b.ok + b.refused + b.timedOut + b.failed;
const pct = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;

/** Answer uploads of `kana` the database holds: one right answer each. */
async function stored(server: Morvane, kana: string): Promise<number> {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const r = await client.query(
        'select coalesce(sum(right_count), 0) as n from kana_answers where kana = $1',
        [kana],
      );
      return Number(r.rows[0].n);
    } finally {
      await client.end();
    }
  }
  const db = new SQLite(join(server.dataDir, 'morvane.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare('select coalesce(sum(right_count), 0) as n from kana_answers where kana = ?')
      .get(kana) as {
      n: number;
    };
    return Number(row.n);
  } finally {
    db.close();
  }
}

async function clearPostgres(): Promise<void> {
  if (!databaseUrl) return;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('drop schema public cascade; create schema public');
  } finally {
    await client.end();
  }
}

async function run(workers: number | undefined) {
  await clearPostgres();
  const server = await startMorvane({ workers, databaseUrl });
  try {
    const uids: string[] = [];
    for (let i = 0; i < LEARNERS; i++)
      uids.push(await server.login(`139${String(10_000_000 + i).slice(-8)}`));
    // Capacity: the rate answered with the server just saturated (a closed loop would flatter it less
    // than an open one overshooting): step the open-loop rate up until answers stop keeping pace.
    let capacity = 0;
    for (let rate = 500; rate < 400_000; rate *= 1.5) {
      const b = merge(await load(server.port, uids, 'い', [{ seconds: 2, rate }]));
      const answered = b.ok / 2;
      if (answered < rate * 0.95 || b.refused + b.timedOut > 0 || p99(b.lat) > 200) {
        capacity = Math.max(capacity, answered);
        break;
      }
      capacity = answered;
    }
    const steady = capacity / 2;
    const buckets = await load(server.port, uids, 'あ', [
      { seconds: steadySeconds, rate: steady },
      { seconds: burstSeconds, rate: capacity * burstFactor },
      { seconds: recoverySeconds, rate: steady },
    ]);
    if (process.env.BENCH_VERBOSE)
      for (const [i, b] of buckets.entries())
        console.log(
          `${i} s: ok ${b.ok} refused ${b.refused} timed out ${b.timedOut} failed ${b.failed} p99 ${Math.round(p99(b.lat))} ms`,
        );
    const before = merge(buckets.slice(1, steadySeconds));
    const rush = merge(buckets.slice(steadySeconds, steadySeconds + burstSeconds));
    const after = buckets.slice(steadySeconds + burstSeconds, steadySeconds + burstSeconds + recoverySeconds);
    const steadyP99 = p99(before.lat);
    const back = after.findIndex((_, i) => after.slice(i).every((c) => p99(c.lat) <= 3 * steadyP99));
    const everything = merge(buckets);
    const acknowledged = everything.okWrites;
    const held = await stored(server, 'あ');
    return {
      target: `${databaseUrl ? 'PostgreSQL' : 'SQLite'}, ${server.workers} process${server.workers > 1 ? 'es' : ''}`,
      capacity: Math.round(capacity),
      steadyP99: Math.round(steadyP99),
      rushRequests: total(rush),
      answeredInTime: pct(rush.ok, total(rush)),
      refused: pct(rush.refused, total(rush)),
      timedOut: pct(rush.timedOut, total(rush)),
      failed: rush.failed,
      answeredPerSecond: Math.round(rush.ok / burstSeconds),
      shareOfCapacity: (rush.ok / burstSeconds / capacity).toFixed(2),
      p99After5s: Math.round(p99(after[5]?.lat ?? new Float64Array())),
      p99BackAfter: back === -1 ? `not within ${recoverySeconds} s` : `${back} s`,
      acknowledged,
      stored: held,
      lateWrites: held - acknowledged,
    };
  } finally {
    await server.stop();
  }
}

if (process.env.BENCH_CLIENT_CHECK) {
  // The client alone, against node:http answering at once: what rate it sustains on this machine.
  const { createServer } = await import('node:http');
  const bare = createServer((request, response) => {
    request.resume();
    request.on('end', () => response.end('{"code":1}'));
  });
  await new Promise<void>((resolve) => bare.listen(0, HOST, resolve));
  const port = (bare.address() as { port: number }).port;
  const rate = Number(process.env.BENCH_CLIENT_CHECK);
  const b = merge(await load(port, ['x'], 'あ', [{ seconds: 4, rate }]));
  console.log(
    `client at ${rate}/s: ok ${b.ok}, timed out ${b.timedOut}, failed ${b.failed}, p99 ${Math.round(p99(b.lat))} ms`,
  );
  process.exit(0);
}

console.log(
  `rush: ${burstFactor} × capacity for ${burstSeconds} s between ${steadySeconds} s and ${recoverySeconds} s at half of it; ` +
    `${mixed ? '90 % progress reads, 10 % answer uploads' : 'answer uploads'}; client time-out ${timeoutMs} ms; ${clientThreads} client threads`,
);
const rows = [];
for (const workers of targets) {
  const row = await run(workers);
  console.log(JSON.stringify(row));
  rows.push(row);
}
console.table(rows);
for (const row of rows) {
  const lost = row.stored < row.acknowledged;
  console.log(
    `${row.target}: ${lost ? 'LOST acknowledged writes' : 'no acknowledged write lost'}; ` +
      `timed out ${row.timedOut} (aim ≤ 5 %); answered ${row.shareOfCapacity} of capacity (aim ≥ 0.5); ` +
      `p99 5 s after ${row.p99After5s} ms against steady ${row.steadyP99} ms (aim ≤ 3×)`,
  );
}
process.exit(0);
