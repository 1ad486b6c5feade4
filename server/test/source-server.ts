import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

const ROOT = join(import.meta.dirname, '..', '..');

/**
 * The server run from its source (`server/main.ts` through tsx) as a process of its own, on SQLite in
 * `dataDir`, for the tests of what only a real process shows (its workers, its output on a pipe).
 */
export function spawnSourceServer(
  options: { port: number; dataDir: string; workers: number | string; logLevel: string },
  stderr: 'pipe' | 'inherit' = 'inherit',
): ChildProcessByStdio<null, Readable, Readable | null> {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      DATABASE_URL: '',
      WORKERS: String(options.workers),
      LOG_LEVEL: options.logLevel,
    },
    stdio: ['ignore', 'pipe', stderr],
  }) as ChildProcessByStdio<null, Readable, Readable | null>;
}
