/**
 * Builds the server once into JavaScript that node runs as it is: `build/server.js` and the chunks it
 * loads. Each role of the process (the primary, the one that prepares the database, a server) loads
 * only the chunks of its own code.
 *
 * What a server process holds at rest is mostly code, so the build keeps it small: the packages are
 * bundled and minified with the server (one source text in place of some four hundred modules, each
 * with its own wrapper and lookup paths), and the output is ASCII only. V8 keeps a script's source for
 * as long as the script lives, and one character outside ASCII anywhere in it doubles the whole text
 * (it is then held as UTF-16). The native SQLite binding, the object-store client (loaded only when
 * one is configured) and pg's optional native half stay in node_modules. What a process would load
 * and never use is left out of its start (`loadOnlyWhatIsUsed`).
 *
 *   npm run build:server
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { loadOnlyWhatIsUsed } from './server-bundle.ts';

const root = join(import.meta.dirname, '..');
const outdir = join(root, 'build');

// Chunks are named by their content: the folder is emptied first so that no chunk of an earlier
// build is left beside the new ones.
rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: { server: 'server/main.ts' },
  outdir,
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['@aws-sdk/client-s3', 'pg-native'],
  plugins: [loadOnlyWhatIsUsed],
  // The bundled packages are CommonJS that calls require(); in an ES module it has to be made.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  // Names are not kept (esbuild's keepNames): it sets the name of every function as it is made, a
  // closure made per request included, and took a quarter of a process's throughput.
  minify: true,
  // For `node --enable-source-maps build/server.js` when a trace is to be read; node loads none otherwise.
  sourcemap: 'linked',
  charset: 'ascii',
  legalComments: 'external',
  logLevel: 'warning',
});

// esbuild leaves characters outside ASCII in regular expressions as they are; an escape means the
// same character there as in a string or a template.
for (const name of readdirSync(outdir)) {
  if (!name.endsWith('.js')) continue;
  const file = join(outdir, name);
  const text = readFileSync(file, 'utf8');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the range is everything past ASCII
  const ascii = text.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  if (ascii !== text) writeFileSync(file, ascii);
}
