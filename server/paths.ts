import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The repository's root, one folder above this file, whether it runs from its source or from the one
// bundled file the build writes (build/server.js, one folder below the root as well).
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_DIR = join(ROOT, 'server');
