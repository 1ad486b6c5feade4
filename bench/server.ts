/**
 * Requests per second and p99 latency of `/Fiftyexercise/test_log` on the reference server (SQLite, the
 * real `server/main.ts` process), next to a bare node:http server answering the same JSON, in the same
 * run, on loopback only. The server is measured as one process and as the group of worker processes it
 * starts by default (WORKERS unset: the machine's cores, up to 8), or BENCH_WORKERS of them. It logs at
 * BENCH_LOG_LEVEL, `info` (one line per request) as `npm start` does.
 *
 *   npm run bench:server                          10 s per target, 100 connections
 *   BENCH_SECONDS=5 BENCH_CONNECTIONS=50 BENCH_WORKERS=2 BENCH_LOG_LEVEL=warn npm run bench:server
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const HOST = '127.0.0.1';
const BASE = '/index.php/morvane_v2';
const PATH = `${BASE}/Fiftyexercise/test_log`;
const SMS_KEY = 'Mv8kq2Lzt';
const bounded = (value: string | undefined, fallback: number, max: number) =>
  Math.min(Math.max(Math.trunc(Number(value ?? fallback)) || fallback, 1), max);
const seconds = bounded(process.env.BENCH_SECONDS, 10, 60);
const connections = bounded(process.env.BENCH_CONNECTIONS, 100, 1000);
const serverWorkers = process.env.BENCH_WORKERS ? bounded(process.env.BENCH_WORKERS, 4, 32) : undefined;
const logLevel = process.env.BENCH_LOG_LEVEL ?? 'info';
// Several client threads drive the load, so the client is not what is measured.
const clientThreads = 4;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, HOST, resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function post(port: number, path: string, body: unknown): Promise<{ code: number; data: unknown }> {
  const response = await fetch(`http://${HOST}:${port}${BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

interface Running {
  port: number;
  uid: string;
  body: string;
  stop(): Promise<void>;
}

/** The reference server as `npm start` runs it, on a fresh data folder, with one learner who has progress. */
async function startMorvane(workers: number | undefined): Promise<Running & { workers: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST,
    DATA_DIR: dataDir,
    LOG_LEVEL: logLevel,
    // Up to a thousand connections come from this one address.
    CONNECTION_CAP_EXEMPT: HOST,
  };
  if (workers === undefined) delete env.WORKERS;
  else env.WORKERS = String(workers);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The start-up lines are kept (the login code, the worker count); the request log is read and dropped.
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
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    for (let tries = 0; ; tries++) {
      try {
        await post(port, '/Fiftyexercise/result_rule', { result: 1 });
        break;
      } catch (error) {
        if (tries > 100 || child.exitCode !== null) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    // Log in as a newcomer would: the development sender prints the code.
    const mobile = '13800138000';
    const timestr = String(Math.floor(Date.now() / 1000));
    const authstr = createHash('md5').update(`${mobile}${SMS_KEY}${timestr}`).digest('hex');
    const token = (await post(port, '/User/mobilecode', { nattoncode: 86, mobile, timestr, authstr })).data;
    let code: string | undefined;
    for (let tries = 0; code === undefined && tries < 50; tries++) {
      code = /SMS code (\d{6}) for/.exec(output)?.[1];
      if (code === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await post(port, '/User/checkcode', { val: token, code });
    const uid = (await post(port, '/User/loginmobile', { nattoncode: 86, mobile })).data as { uid: string };
    for (let line = 1; line <= 6; line++) {
      await post(port, '/Fiftyexercise/test_log_up', {
        uid: uid.uid,
        type: 1,
        line,
        obj: 'x',
        result: 90,
        num: 5,
        open: 1,
      });
    }
    const body = JSON.stringify(await post(port, '/Fiftyexercise/test_log', { uid: uid.uid }));
    const started = Number(/\((?:[^,]*), (\d+) workers\)/.exec(output)?.[1] ?? 1);
    return { port, uid: uid.uid, body, stop, workers: started };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** node:http answering the same JSON, without parsing or a database, in a process of its own. */
async function startBare(body: string): Promise<Running> {
  const port = await freePort();
  const script = `
    const body = process.env.BODY;
    require('node:http').createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(body);
      });
    }).listen(${port}, '${HOST}', () => console.log('ready'));`;
  const child = spawn(process.execPath, ['-e', script], {
    env: { ...process.env, BODY: body },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return {
    port,
    uid: '',
    body,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Measure {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

async function load(name: string, target: Running, duration: number): Promise<Measure> {
  const result = await autocannon({
    url: `http://${HOST}:${target.port}${PATH}`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: target.uid }),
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

async function measure(name: string, target: Running): Promise<Measure> {
  await load('warm-up', target, 3); // compiled code, filled caches
  return load(name, target, seconds);
}

async function main(): Promise<void> {
  const one = await startMorvane(1);
  const results: Measure[] = [];
  let bareResult: Measure;
  try {
    const bare = await startBare(one.body);
    try {
      bareResult = await measure('node:http JSON reply', bare);
    } finally {
      await bare.stop();
    }
    results.push(await measure('Morvane, 1 process', one));
  } finally {
    await one.stop();
  }
  const many = await startMorvane(serverWorkers);
  let manyResult: Measure;
  try {
    const label = serverWorkers === undefined ? 'default' : 'BENCH_WORKERS';
    manyResult = await measure(`Morvane, ${many.workers} processes (${label})`, many);
    results.push(manyResult);
  } finally {
    await many.stop();
  }

  console.log(
    `\n/Fiftyexercise/test_log, SQLite, ${connections} connections, ${seconds} s each, loopback, LOG_LEVEL=${logLevel}\n`,
  );
  console.log('target                                    req/s   p99 ms   errors   ratio to node:http');
  for (const m of [bareResult, ...results]) {
    const ratio = m === bareResult ? '' : (m.rps / bareResult.rps).toFixed(2);
    console.log(
      `${m.name.padEnd(37)} ${m.rps.toFixed(0).padStart(8)} ${String(m.p99).padStart(8)} ${String(m.errors).padStart(8)}   ${ratio}`,
    );
  }
  const [single] = results;
  const aims: [string, boolean][] = [
    ['one process: ratio >= 0.60', single!.rps / bareResult.rps >= 0.6],
    ['one process: p99 <= 12 ms', single!.p99 <= 12],
    [`${many.workers} processes: ratio >= 1.00`, manyResult.rps / bareResult.rps >= 1],
    ['no errors', results.every((m) => m.errors === 0)],
  ];
  console.log('');
  for (const [aim, met] of aims) console.log(`${met ? 'met   ' : 'missed'}  ${aim}`);
}

await main();
