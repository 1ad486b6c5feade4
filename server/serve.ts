import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import {
  LineBatch,
  PrimarySink,
  requestLines,
  serverLogger,
  startLine,
  stdoutSink,
  toPrimary,
} from './log.ts';
import { returnHeapWhenQuiet } from './rest.ts';
import type { Settings } from './settings.ts';
import { makeSmsSender } from './sms.ts';

/**
 * A server process: builds the server, listens, and closes cleanly on a stop signal so that a write
 * under way is committed before the database closes. A worker of a primary finds the database
 * migrated and seeded; a server on its own does both itself.
 */
export async function serve(settings: Settings, secret: string): Promise<void> {
  // The request log goes out in batches of 64 kB (and at least every second) rather than one write per
  // line, which at thousands of requests a second is a good part of the cost of a request. A worker
  // hands its batches to the primary, the one process that writes standard output.
  const logLevel = process.env.LOG_LEVEL ?? 'info';
  const logOut = new LineBatch(cluster.isWorker ? new PrimarySink(toPrimary) : stdoutSink, 64 * 1024);
  setInterval(() => logOut.flush(), 1000).unref();
  const app = await buildApp({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    seeded: cluster.isWorker,
    // A server on its own is the only process on its database; the workers of a primary share it.
    serverLock: cluster.isWorker ? 'shared' : 'alone',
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
  let stopWatching: (() => void) | undefined;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    stopWatching?.();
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

  await app.listen({ port: settings.port, host: settings.host });
  // Starting up leaves the heap grown far past what the server keeps, and so does a busy spell: the
  // rest is given back in the first quiet second after start and after a few quiet seconds later.
  stopWatching = returnHeapWhenQuiet(true);
  if (cluster.isPrimary) {
    logOut.write(startLine(settings));
    logOut.flush();
  }
}
