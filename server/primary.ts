import cluster, { type Worker } from 'node:cluster';
import { isLogMessage, startLine, stdoutSink } from './log.ts';
import type { Settings } from './settings.ts';

/** The environment variable that makes a worker the one that prepares the database, and exits. */
export const PREPARE = 'MORVANE_PREPARE_DATABASE';

/**
 * The environment of the server processes. glibc's allocator keeps the free memory at the top of each
 * thread's arena until it passes a threshold that it raises to twice the largest block it has mapped
 * and freed; start-up frees blocks of a megabyte and more, so each worker kept some 5 MB that it had
 * freed. A fixed threshold (glibc's own starting value, 128 kB) returns it; an operator's own setting
 * of the allocator is kept.
 */
export function workerEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const tuned =
    env.MALLOC_TRIM_THRESHOLD_ !== undefined || env.GLIBC_TUNABLES?.includes('glibc.malloc.trim_threshold');
  return tuned ? {} : { MALLOC_TRIM_THRESHOLD_: String(128 * 1024) };
}

/**
 * The primary of a group of server processes: it prepares the database in a process of its own, then
 * starts the workers on the one port, restarts one that stops, and alone writes their log lines. It
 * loads neither the server nor the database, so that it takes no more memory than a bare process.
 */
export async function primary(settings: Settings): Promise<void> {
  // The workers' log lines come here in batches, and only this process writes them: lines of
  // several writers in one pipe would break each other. Structured cloning passes a batch as it is.
  cluster.setupPrimary({ serialization: 'json' });
  cluster.on('message', (_worker, message: unknown) => {
    if (isLogMessage(message)) stdoutSink.write(message.log);
  });
  const exit = (code: number) => void stdoutSink.drained().finally(() => process.exit(code));

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    const running = Object.values(cluster.workers ?? {});
    if (running.length === 0) exit(0);
    for (const worker of running) worker?.process.kill('SIGTERM');
    setTimeout(() => exit(1), 12_000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // Migrations and seeding run once, before any worker opens the database. A failure has been told
  // on standard error by the process that met it.
  const prepared = await new Promise<number | null>((resolve) =>
    cluster.fork({ [PREPARE]: '1' }).once('exit', (code) => resolve(code)),
  );
  if (closing) return;
  if (prepared !== 0) {
    exit(1);
    return;
  }

  const env = workerEnv(process.env);
  const start = (): Worker => cluster.fork(env);
  cluster.on('exit', (worker, code) => {
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) exit(0);
      return;
    }
    console.error(`Morvane worker ${worker.process.pid} stopped (${code}); starting another`);
    setTimeout(start, 1000).unref();
  });
  for (let i = 0; i < settings.workers; i++) start();
  stdoutSink.write(startLine(settings, settings.workers));
}
