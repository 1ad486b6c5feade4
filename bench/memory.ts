/**
 * Memory of the reference server at rest: the built `build/server.js` (as `npm start` runs it) with
 * WORKERS of 1 and 8 on a fresh data folder, started, asked until every worker has answered, left to
 * settle, then each process's resident set (VmRSS of /proc/<pid>/status, what `ps` shows) and
 * proportional set (Pss of smaps_rollup: a page shared by n processes counts 1/n in each) read and
 * summed over the primary and its workers. SQLite, or PostgreSQL with DATABASE_URL.
 *
 *   npm run bench:memory
 *   MEMORY_WORKERS=8 MEMORY_SETTLE_MS=30000 DATABASE_URL=postgres://… npm run bench:memory
 *   MEMORY_NODE_ARGS='--max-semi-space-size=1' npm run bench:memory      node options of every process
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { BASE, HOST, type Morvane, startMorvane } from './morvane.ts';

export interface ProcessMemory {
  pid: number;
  /** Resident set, MB. */
  rss: number;
  /** Proportional set, MB. */
  pss: number;
  /** Of the resident set: private and shared anonymous memory (heaps), and mapped files (code), MB. */
  anon: number;
  file: number;
}

const kb = (text: string, field: string) =>
  Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(text)?.[1] ?? 0);

/** The memory of one process, or undefined when it has gone. */
export function processMemory(pid: number): ProcessMemory | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return {
      pid,
      rss: kb(status, 'VmRSS') / 1024,
      pss: kb(rollup, 'Pss') / 1024,
      anon: (kb(status, 'RssAnon') + kb(status, 'RssShmem')) / 1024,
      file: kb(status, 'RssFile') / 1024,
    };
  } catch {
    return undefined;
  }
}

/** A process and all its descendants, the process first. */
export function processTree(pid: number): number[] {
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) {
    try {
      const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(tree[i])], { encoding: 'utf8' });
      tree.push(...out.split('\n').map(Number).filter(Boolean));
    } catch {
      // no children
    }
  }
  return tree;
}

/** The memory of a process and its descendants, summed, MB. */
export function treeMemory(pid: number): { rss: number; pss: number } {
  let rss = 0;
  let pss = 0;
  for (const p of processTree(pid)) {
    const memory = processMemory(p);
    rss += memory?.rss ?? 0;
    pss += memory?.pss ?? 0;
  }
  return { rss, pss };
}

const databaseUrl = process.env.DATABASE_URL || undefined;
const settleMs = Math.min(Math.max(Number(process.env.MEMORY_SETTLE_MS) || 15_000, 0), 120_000);
const workerCounts = (process.env.MEMORY_WORKERS || '1,8')
  .split(',')
  .map((n) => Math.trunc(Number(n)))
  .filter((n) => n >= 1 && n <= 64);
const nodeArgs = (process.env.MEMORY_NODE_ARGS ?? '').split(' ').filter(Boolean);

/** The built server with `workers` processes, once every one of them has answered a request. */
async function startResting(workers: number): Promise<Morvane> {
  // Every request line names the process that answered it.
  const answered = new Set<number>();
  const server = await startMorvane({
    workers,
    databaseUrl,
    nodeArgs,
    onLine: (line) => {
      const pid = /"pid":(\d+)/.exec(line)?.[1];
      if (pid && line.includes('result_rule')) answered.add(Number(pid));
    },
  });
  try {
    const began = Date.now();
    while (answered.size < workers) {
      if (Date.now() - began > 60_000)
        throw new Error(`only ${answered.size} of ${workers} workers answered`);
      // A few requests at once, so that the primary hands them to different workers.
      await Promise.all(Array.from({ length: workers }, () => askOnce(server.port)));
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return server;
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/** One request on a connection of its own (a kept connection stays with one worker). */
function askOnce(port: number): Promise<void> {
  return new Promise((resolve) => {
    const request = httpRequest(
      { host: HOST, port, method: 'POST', path: `${BASE}/Fiftyexercise/result_rule`, agent: false },
      (response) => response.resume().on('end', resolve).on('error', resolve),
    );
    request.on('error', () => resolve());
    request.setHeader('content-type', 'application/json');
    request.end('{"result":1}');
  });
}

const mb = (n: number) => n.toFixed(1).padStart(7);

async function main(): Promise<void> {
  const where = databaseUrl ? 'PostgreSQL' : 'SQLite';
  console.log(`${where}, settled ${settleMs} ms${nodeArgs.length ? `, node ${nodeArgs.join(' ')}` : ''}`);
  for (const workers of workerCounts) {
    const server = await startResting(workers);
    try {
      await new Promise((resolve) => setTimeout(resolve, settleMs));
      const tree = processTree(server.pid);
      const rows = tree.flatMap((pid) => processMemory(pid) ?? []);
      console.log(`\nWORKERS=${workers}          RSS     PSS    anon    file  (MB)`);
      rows.forEach((row, i) => {
        const role = i === 0 ? (workers > 1 ? 'primary' : 'server') : `worker ${i}`;
        console.log(
          `  ${role.padEnd(9)} ${String(row.pid).padStart(7)} ${mb(row.rss)} ${mb(row.pss)} ${mb(row.anon)} ${mb(row.file)}`,
        );
      });
      const sum = (key: keyof ProcessMemory) => rows.reduce((total, row) => total + row[key], 0);
      console.log(
        `  total             ${mb(sum('rss'))} ${mb(sum('pss'))} ${mb(sum('anon'))} ${mb(sum('file'))}`,
      );
    } finally {
      await server.stop();
    }
  }
}

if (process.argv[1] === import.meta.filename) await main();
