/*
 * Tests the build's replacements by running their results. The patched compression helpers are
 * evaluated and asked about values of several kinds; then a small program is bundled with the
 * plugin and run in its own process. That program reports which modules node had loaded before and
 * after the first use, and the test compares its JSON.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { compressUtils, loadOnlyWhatIsUsed } from './server-bundle.ts';

const root = join(import.meta.dirname, '..');

describe('the compression hook built with its checks by type tag', () => {
  const path = createRequire(join(root, 'package.json')).resolve('@fastify/compress/lib/utils.js');
  const module = { exports: {} as Record<string, (value: unknown) => boolean> };
  // The patched source runs as a CommonJS module would: it fills the `module.exports` given here,
  // and its `require` starts at the original path so that relative requests still resolve.
  new Function('module', 'exports', 'require', compressUtils(path))(
    module,
    module.exports,
    createRequire(path),
  );
  const { isFetchResponse, isWebReadableStream } = module.exports;

  // The tag comes from Object.prototype.toString, so null gives '[object Null]' and needs no
  // guard, and an object with the fields of a Response is still '[object Object]'.
  it.each([
    ['a fetch Response', new Response('x'), true, false],
    ['a web stream', new ReadableStream(), false, true],
    ['a Response body', new Response('x').body, false, true],
    ['a node stream', new PassThrough(), false, false],
    ['a buffer', Buffer.from('x'), false, false],
    ['a plain object', { status: 200, body: null }, false, false],
    ['a string', 'Response', false, false],
    ['null', null, false, false],
  ])('%s: a Response %s, a web stream %s', (_name, value, response, stream) => {
    expect(isFetchResponse?.(value)).toBe(response);
    expect(isWebReadableStream?.(value)).toBe(stream);
  });
});

describe('a bundle built with the plugin', () => {
  // The directory lies under the project root so that the bundle, which leaves better-sqlite3
  // external, finds it by walking up to node_modules.
  const dir = mkdtempSync(join(root, 'build-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('loads HTTPS and HTTP/2 only when used, and the SQLite binding without the export parser', async () => {
    // Written as the framework and the store are: CommonJS requiring node's modules, ESM importing
    // the binding.
    writeFileSync(
      join(dir, 'framework.cjs'),
      "const https = require('node:https'); module.exports = () => https;",
    );
    writeFileSync(
      join(dir, 'entry.mjs'),
      [
        "import SQLite from 'better-sqlite3';",
        "import framework from './framework.cjs';",
        'const loaded = (name) => process.moduleLoadList.some((m) => m.includes(name));',
        "const before = { https: loaded('NativeModule https'), lexer: loaded('cjs-module-lexer') };",
        'const https = framework();',
        "const db = new SQLite(':memory:');",
        "const value = db.prepare('select 41 + 1 as v').get().v;",
        "console.log(JSON.stringify({ before, server: typeof https.createServer, has: 'request' in https, after: loaded('NativeModule https'), value }));",
      ].join('\n'),
    );
    await build({
      absWorkingDir: root,
      entryPoints: [join(dir, 'entry.mjs')],
      outfile: join(dir, 'out.mjs'),
      bundle: true,
      platform: 'node',
      format: 'esm',
      banner: {
        js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
      },
      plugins: [loadOnlyWhatIsUsed],
      logLevel: 'silent',
    });
    // A new process is needed because process.moduleLoadList describes the whole process, and this
    // one may have loaded HTTPS already.
    const out = JSON.parse(execFileSync(process.execPath, [join(dir, 'out.mjs')], { encoding: 'utf8' }));
    expect(out).toEqual({
      before: { https: false, lexer: false },
      server: 'function',
      has: true,
      after: true,
      value: 42,
    });
  });
});
