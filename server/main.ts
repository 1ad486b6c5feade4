import cluster from 'node:cluster';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { systemClock } from './clock.ts';
import { seedContent } from './content/loader.ts';
import { openStore } from './db/index.ts';
import {
  isLogMessage,
  LineBatch,
  PrimarySink,
  requestLines,
  serverLogger,
  stdoutSink,
  toPrimary,
} from './log.ts';
import { SERVER_DIR } from './paths.ts';
import { loadSigningSecret, readSettings, type Settings } from './settings.ts';
import { makeSmsSender } from './sms.ts';

// The process: settings from the environment, listen, and close cleanly on a stop signal so that a
// write under way is committed before the database closes. With WORKERS above 1 a primary process
// prepares the database and starts that many server processes on the one port.

function fail(error: unknown): never {
  console.error(`Morvane server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

async function serve(settings: Settings, secret: string): Promise<void> {
  // The request log goes out in batches of 64 kB (and at least every second) rather than one write per
  // line, which at thousands of requests a second is a good part of the cost of a request. A worker
  // hands its batches to the primary, the one process that writes standard output.
  const logLevel = process.env.LOG_LEVEL ?? 'info';
  const logOut = new LineBatch(cluster.isWorker ? new PrimarySink(toPrimary) : stdoutSink, 64 * 1024);
  setInterval(() => logOut.flush(), 1000).unref();
  const app = await buildApp({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    smsKey: settings.smsKey,
    signingSecret: secret,
    // In a pipe the code's line joins the log's own writes, so that no write lands inside another.
    smsSender: process.stdout.isTTY
      ? makeSmsSender(settings.smsSender)
      : makeSmsSender(settings.smsSender, (line) => {
          logOut.write(line);
          logOut.flush();
        }),
    review:
      settings.reviewPhone && settings.reviewCode
        ? { phone: settings.reviewPhone, code: settings.reviewCode }
        : undefined,
    // In a terminal, readable lines for a person; in a pipe, JSON lines written in batches.
    logger: process.stdout.isTTY ? serverLogger(logLevel, true) : { level: logLevel, stream: logOut },
    ...(process.stdout.isTTY ? {} : { requestLog: requestLines(logOut) }),
    limits: settings.limits,
    trustProxy: settings.trustProxy,
    connectionCapExempt: settings.connectionCapExempt,
    ...(settings.distDir ? { distDir: settings.distDir } : {}),
    objectStore: settings.objectStore,
  });

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    const force = setTimeout(() => {
      app.log.error('still closing after 10 s, stopping now');
      void logOut.written().finally(() => process.exit(1));
    }, 10_000);
    force.unref();
    const exit = (code: number) => void logOut.written().finally(() => process.exit(code));
    app.close().then(
      () => exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // A primary that goes away takes its workers with it.
  if (cluster.isWorker) process.on('disconnect', () => stop('primary gone'));

  // Building the server held the event loop; the load check would take that for overload and refuse
  // the first requests. Listen once a clean sample of the loop has been taken.
  await app.ready();
  await new Promise((resolve) => setTimeout(resolve, 300));
  await app.listen({ port: settings.port, host: settings.host });
  if (cluster.isPrimary) {
    const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
    app.log.info(`Morvane reference server on http://${settings.host}:${settings.port} (${where})`);
  }
}

async function primary(settings: Settings): Promise<void> {
  // Migrations and seeding run once, here, before any worker opens the database.
  const store = await openStore({
    databaseUrl: settings.databaseUrl,
    sqliteFile: join(settings.dataDir, 'morvane.sqlite'),
  });
  await seedContent(store.db, join(SERVER_DIR, 'content'), systemClock).finally(() => store.close());

  // The workers' log lines come here in batches, and only this process writes them: lines of
  // several writers in one pipe would break each other. Structured cloning passes a batch as it is.
  cluster.setupPrimary({ serialization: 'json' });
  cluster.on('message', (_worker, message: unknown) => {
    if (isLogMessage(message)) stdoutSink.write(message.log);
  });
  const exit = (code: number) => void stdoutSink.drained().finally(() => process.exit(code));

  let closing = false;
  const start = () => cluster.fork();
  cluster.on('exit', (worker, code) => {
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) exit(0);
      return;
    }
    console.error(`Morvane worker ${worker.process.pid} stopped (${code}); starting another`);
    setTimeout(start, 1000).unref();
  });
  for (let i = 0; i < settings.workers; i++) start();
  const stop = () => {
    if (closing) return;
    closing = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => exit(1), 12_000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
  stdoutSink.write(
    `Morvane reference server on http://${settings.host}:${settings.port} (${where}, ${settings.workers} workers)\n`,
  );
}

try {
  const settings = readSettings();
  // Workers read the secret that the primary generated before starting them.
  const secret = loadSigningSecret(settings);
  await (cluster.isPrimary && settings.workers > 1 ? primary(settings) : serve(settings, secret));
} catch (error) {
  fail(error);
}
