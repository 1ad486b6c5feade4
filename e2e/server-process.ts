import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The built server as a process of its own, for the browser tests and the server tests that need a
// real process (several of them side by side, a kill).

const ROOT = resolve(import.meta.dirname, '..');

/** A port nobody listens on now, on loopback. */
export const freePort = () =>
  new Promise<number>((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => ok(port));
    });
  });

export interface RunningServer {
  readonly origin: string;
  readonly dataDir: string;
  /** Everything the server wrote to standard output so far. */
  output(): string;
  /** The latest development SMS code sent to `phone` (waits for it to appear in the log). */
  smsCode(phone: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Starts the built reference server on a fresh database in a temporary folder; `app: false` for a test of
 * the server alone, which needs no built app; `within`: how long it may take to start (ms).
 */
export async function startServer(
  env: Record<string, string> = {},
  { app = true, within = 30_000 }: { app?: boolean; within?: number } = {},
): Promise<RunningServer> {
  if (app && !existsSync(join(ROOT, 'dist', 'index.html')))
    throw new Error('the app is not built: run `npm run build`');
  if (!existsSync(join(ROOT, 'build', 'server.js')))
    throw new Error('the server is not built: run `npm run build`');
  // A free port can be taken by another test's server between the look and the listen: then the
  // server exits at once, and it starts again on another port, on a fresh folder.
  let started: Started | null = null;
  for (let attempt = 1; !started; attempt++)
    started = await spawnServer(await freePort(), env, attempt === 3, within);
  const { child, origin, dataDir } = started;
  const out = () => started.output();
  return {
    origin,
    dataDir,
    output: out,
    async smsCode(phone) {
      const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
      const until = Date.now() + 10_000;
      for (;;) {
        const codes = [...out().matchAll(/SMS code (\d{6}) for (\S+)/g)].filter((m) => m[2] === masked);
        const last = codes[codes.length - 1];
        if (last?.[1]) return last[1];
        if (Date.now() > until) throw new Error(`no SMS code for ${masked} in the server log`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Started {
  readonly child: ChildProcess;
  readonly origin: string;
  readonly dataDir: string;
  output(): string;
}

/** The server on `port`, once it answers; null when the port was taken after all (`last`: throw instead). */
async function spawnServer(
  port: number,
  env: Record<string, string>,
  last: boolean,
  within: number,
): Promise<Started | null> {
  const dataDir = mkdtempSync(join(tmpdir(), 'morvane-e2e-'));
  let out = '';
  const child: ChildProcess = spawn(process.execPath, ['build/server.js'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => {
    out += d.toString();
  });
  child.stderr?.on('data', (d: Buffer) => {
    out += d.toString();
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + within;
  for (;;) {
    if (child.exitCode !== null) {
      if (!last && out.includes('EADDRINUSE')) {
        rmSync(dataDir, { recursive: true, force: true });
        return null;
      }
      throw new Error(`server exited early:\n${out}`);
    }
    // Its own line first: an answer alone could come from another server that took the port.
    if (out.includes('Morvane reference server on')) {
      try {
        const r = await fetch(`${origin}/`);
        if (r.ok) break;
      } catch {
        // not answering yet
      }
    }
    if (Date.now() > deadline) {
      // A server that never showed itself is stopped, so no run leaves one behind.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
      throw new Error(`server did not start:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return { child, origin, dataDir, output: () => out };
}
