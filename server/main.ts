import cluster from 'node:cluster';
import { PREPARE, primary } from './primary.ts';
import { loadSigningSecret, readSettings } from './settings.ts';

// The process: settings from the environment, then one of three roles. With WORKERS above 1 a primary
// prepares the database through a worker of its own and starts that many server processes on the one
// port; otherwise this process is the server. Each role loads only its own code, so the primary and
// the preparing process never load the server and the workers never load the seed.

function fail(error: unknown): never {
  console.error(`Morvane server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

try {
  const settings = readSettings();
  // Workers read the secret that the primary generated before starting them.
  const secret = loadSigningSecret(settings);
  if (cluster.isPrimary && settings.workers > 1) {
    await primary(settings);
  } else if (cluster.isWorker && process.env[PREPARE] === '1') {
    await (await import('./prepare.ts')).prepareDatabase(settings);
    process.exit(0);
  } else {
    await (await import('./serve.ts')).serve(settings, secret);
  }
} catch (error) {
  fail(error);
}
