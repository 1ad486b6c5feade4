import { join } from 'node:path';
import { systemClock } from './clock.ts';
import { seedContent } from './content/loader.ts';
import { openStore } from './db/index.ts';
import { SERVER_DIR } from './paths.ts';
import type { Settings } from './settings.ts';

/** Brings the database to the latest migration and seeds the content, then closes it. */
export async function prepareDatabase(settings: Settings): Promise<void> {
  const store = await openStore({
    databaseUrl: settings.databaseUrl,
    sqliteFile: join(settings.dataDir, 'morvane.sqlite'),
    // Before the workers, which share the file with it; a server alone on it keeps this one out.
    serverLock: 'shared',
  });
  await seedContent(store.db, join(SERVER_DIR, 'content'), systemClock).finally(() => store.close());
}
