/*
 * Runs the server from its source as a group of real processes and checks it from outside, over
 * HTTP and through Linux's `/proc`. Each test puts its data folder in `dataDir` and its process in
 * `running`, which the cleanup after it reads. One start goes through to serving and a clean stop,
 * the other fails while preparing the database. The allocator setting is also checked as a plain
 * function.
 */
import { type ChildProcess, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/server-process.ts';
import { workerEnv } from './primary.ts';
import { spawnSourceServer } from './test/source-server.ts';

interface Started {
  child: ChildProcess;
  /**
   * A function, because the text still grows after `start` returns; a plain string would stay
   * empty.
   */
  out: () => string;
  err: () => string;
  exited: Promise<number | null>;
}

function start(dataDir: string, port: number, workers: number): Started {
  const child = spawnSourceServer({ port, dataDir, workers, logLevel: 'warn' }, 'pipe');
  let out = '';
  let err = '';
  child.stdout?.on('data', (d: Buffer) => {
    out += d.toString();
  });
  child.stderr?.on('data', (d: Buffer) => {
    err += d.toString();
  });
  // Listened for at once, so an exit before a test awaits it is not missed. The code is null when
  // a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, out: () => out, err: () => err, exited };
}

/** The server processes a process started (not the helpers of the TypeScript loader). */
const children = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .map(Number)
    .filter((child) => child && readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('server/main.ts'));
const maps = (pid: number) => readFileSync(`/proc/${pid}/maps`, 'utf8');

describe('a primary and its workers', () => {
  let dataDir = '';
  let running: Started | undefined;
  afterEach(async () => {
    // A test that failed halfway leaves its server running. It has to be gone before the folder it
    // writes to is removed.
    if (running && running.child.exitCode === null) {
      running.child.kill('SIGTERM');
      await running.exited;
    }
    running = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('the workers serve a database the primary never opened, and stop with it', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'morvane-primary-'));
    const port = await freePort();
    running = start(dataDir, port, 2);
    const pid = running.child.pid!;
    // Polls every 100 ms. A refused connection becomes `undefined` and is tried again, while a
    // server that has exited fails at once with its error output.
    for (let i = 0; ; i++) {
      if (running.child.exitCode !== null) throw new Error(`server exited:\n${running.err()}`);
      const reply = await fetch(`http://127.0.0.1:${port}/index.php/morvane_v2/Fiftyexercise/result_rule`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"result":1}',
      }).then(
        (r) => r.json() as Promise<{ code: number }>,
        () => undefined,
      );
      // The seeded content answers: the database was migrated and seeded before the workers began.
      if (reply?.code === 1) break;
      if (i > 300) throw new Error('server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    // The preparing process runs the same `server/main.ts`, but the primary waits for its exit
    // before it forks the workers, so it is not counted here.
    const workers = children(pid);
    expect(workers).toHaveLength(2);
    // The database's native binding is loaded in each worker and never in the primary, which only
    // starts processes and passes their log on.
    for (const worker of workers) expect(maps(worker)).toContain('better_sqlite3.node');
    expect(maps(pid)).not.toContain('better_sqlite3.node');
    // The workers' allocator gives freed memory back.
    for (const worker of workers) {
      expect(readFileSync(`/proc/${worker}/environ`, 'utf8').split('\0')).toContain(
        'MALLOC_TRIM_THRESHOLD_=131072',
      );
    }
    running.child.kill('SIGTERM');
    // The primary exits with 0 once its last worker has gone; its own 12 s limit would give 1.
    expect(await running.exited).toBe(0);
    // Signal 0 delivers nothing and only asks whether the process exists, so a throw means it is
    // gone.
    for (const worker of workers) expect(() => process.kill(worker, 0)).toThrow();
  }, 60_000);

  it('a database that cannot be prepared stops the start with the reason, and no worker starts', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'morvane-primary-'));
    // The database file's place is taken by a folder.
    mkdirSync(join(dataDir, 'morvane.sqlite'));
    running = start(dataDir, await freePort(), 2);
    expect(await running.exited).toBe(1);
    expect(running.err()).toMatch(/^Morvane server could not start: .+/m);
    // The primary writes its start line after forking the workers, so a failed preparation must
    // end before it.
    expect(running.out()).not.toContain('workers)');
  }, 60_000);
});

describe("the workers' allocator setting", () => {
  it.each([
    ['unset', {}, { MALLOC_TRIM_THRESHOLD_: '131072' }],
    ["the operator's threshold", { MALLOC_TRIM_THRESHOLD_: '1048576' }, {}],
    ["the operator's tunable", { GLIBC_TUNABLES: 'glibc.malloc.trim_threshold=65536' }, {}],
    ['another tunable', { GLIBC_TUNABLES: 'glibc.malloc.arena_max=2' }, { MALLOC_TRIM_THRESHOLD_: '131072' }],
  ])('%s', (_name, env, added) => {
    // Only the additions are compared: `cluster.fork` lays them over the primary's environment, so
    // an empty object leaves the operator's value in force.
    expect(workerEnv(env)).toEqual(added);
  });
});
