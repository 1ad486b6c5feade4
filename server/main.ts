import { buildApp } from './app.ts';
import { loadSigningSecret, readSettings } from './settings.ts';
import { makeSmsSender } from './sms.ts';

// The process: settings from the environment, listen, and close cleanly on a stop signal so that a
// write under way is committed before the database closes.
async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildApp({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    smsKey: settings.smsKey,
    signingSecret: loadSigningSecret(settings),
    smsSender: makeSmsSender(settings.smsSender),
    review:
      settings.reviewPhone && settings.reviewCode
        ? { phone: settings.reviewPhone, code: settings.reviewCode }
        : undefined,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    const force = setTimeout(() => {
      app.log.error('still closing after 10 s, stopping now');
      process.exit(1);
    }, 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
  app.log.info(`Morvane reference server on http://${settings.host}:${settings.port} (${where})`);
}

main().catch((error: unknown) => {
  console.error(`Morvane server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
