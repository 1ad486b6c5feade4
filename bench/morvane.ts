/**
 * The reference server as `npm start` runs it, for the benchmarks: a process on a fresh data folder,
 * and learners logged in through the real SMS flow.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const HOST = '127.0.0.1';
export const BASE = '/index.php/morvane_v2';
const SMS_KEY = process.env.SMS_KEY ?? 'Mv8kq2Lzt';

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, HOST, resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export async function post(
  port: number,
  path: string,
  body: unknown,
): Promise<{ code: number; data: unknown }> {
  const response = await fetch(`http://${HOST}:${port}${BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

export interface Morvane {
  readonly port: number;
  /** The process started: the server, or the primary of its workers. */
  readonly pid: number;
  readonly dataDir: string;
  /** The worker processes it started with. */
  readonly workers: number;
  /** A new learner, logged in as a newcomer would: the development sender prints the code. */
  login(mobile: string): Promise<string>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Server processes; unset, the server's own default. */
  readonly workers?: number | undefined;
  readonly databaseUrl?: string | undefined;
  readonly env?: Record<string, string>;
  /** Options of node itself for the server's processes. */
  readonly nodeArgs?: readonly string[];
  /** Each whole line the server writes to standard output. */
  readonly onLine?: (line: string) => void;
}

export async function startMorvane(options: StartOptions = {}): Promise<Morvane> {
  const dataDir = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    DATABASE_URL: options.databaseUrl ?? '',
    // Many learners log in from this one address, and the load comes over many connections from it.
    SMS_PER_ADDRESS_MINUTE: '100000',
    SMS_PER_ADDRESS_DAY: '100000',
    SMS_TOTAL_MINUTE: '100000',
    SMS_TOTAL_DAY: '100000',
    LOGINS_PER_ADDRESS_MINUTE: '100000',
    CONNECTION_CAP_EXEMPT: HOST,
    ...options.env,
  };
  if (options.workers === undefined) delete env.WORKERS;
  else env.WORKERS = String(options.workers);
  const child: ChildProcess = spawn(process.execPath, [...(options.nodeArgs ?? []), 'build/server.js'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The start line and the login codes are kept; the request log is read and dropped.
  let kept = '';
  let partial = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      if (line.startsWith('SMS code') || line.startsWith('Morvane')) kept += `${line}\n`;
      options.onLine?.(line);
    }
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const codeFor = async (mobile: string) => {
    const masked = `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
    for (let tries = 0; tries < 100; tries++) {
      const found = [...kept.matchAll(/SMS code (\d{6}) for (\S+)/g)].filter((m) => m[2] === masked).at(-1);
      if (found) return found[1];
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`no SMS code for ${masked}`);
  };
  const login = async (mobile: string) => {
    const timestr = String(Math.floor(Date.now() / 1000));
    const authstr = createHash('md5').update(`${mobile}${SMS_KEY}${timestr}`).digest('hex');
    const token = (await post(port, '/User/mobilecode', { nattoncode: 86, mobile, timestr, authstr })).data;
    const code = await codeFor(mobile);
    await post(port, '/User/checkcode', { val: token, code });
    const reply = await post(port, '/User/loginmobile', { nattoncode: 86, mobile, val: token });
    const uid = (reply.data as { uid?: string } | undefined)?.uid;
    if (reply.code !== 1 || !uid) throw new Error(`login of ${mobile} failed: ${JSON.stringify(reply)}`);
    return uid;
  };
  try {
    for (let tries = 0; ; tries++) {
      try {
        if ((await fetch(`http://${HOST}:${port}/health`)).ok) break;
      } catch (error) {
        if (tries > 200 || child.exitCode !== null) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const workers = Number(/, (\d+) workers\)/.exec(kept)?.[1] ?? 1);
    return { port, pid: child.pid ?? 0, dataDir, workers, login, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
