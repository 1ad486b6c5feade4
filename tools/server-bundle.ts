import { readFileSync } from 'node:fs';
import type { Plugin } from 'esbuild';

/** The checks of the compression hook that name web classes, and what the build puts in their place. */
export const COMPRESS_CHECKS: readonly (readonly [string, string])[] = [
  [
    'return obj instanceof ReadableStream',
    "return Object.prototype.toString.call(obj) === '[object ReadableStream]'",
  ],
  ['return obj instanceof Response', "return Object.prototype.toString.call(obj) === '[object Response]'"],
];

/** The compression hook's helpers with their type checks by tag; fails when a check is not found. */
export function compressUtils(path: string): string {
  let contents = readFileSync(path, 'utf8');
  for (const [from, to] of COMPRESS_CHECKS) {
    if (!contents.includes(from))
      throw new Error(`${path}: no "${from}" to replace (tools/server-bundle.ts)`);
    contents = contents.replace(from, to);
  }
  return contents;
}

/** A CommonJS module that loads node's module `name` at the first use of any of its members. */
export function lazyBuiltin(name: string): string {
  const load = `(loaded ??= require(${JSON.stringify(name)}))`;
  return `let loaded;
module.exports = new Proxy({}, {
  get: (_, key) => ${load}[key],
  has: (_, key) => key in ${load},
});`;
}

/**
 * What a server process would load only to find it needs none of it. Each cost every process some
 * megabytes for as long as it ran: node's fetch implementation (its sources, a compiled WebAssembly
 * parser and the objects it makes), node's TLS and HTTP/2 modules, and the parser node uses to read
 * the exports of a CommonJS package imported from an ES module.
 */
export const loadOnlyWhatIsUsed: Plugin = {
  name: 'load-only-what-is-used',
  setup(build) {
    // The compression hook asks of every reply whether it is a fetch `Response` or a web stream; an
    // `instanceof` against those globals makes node load its fetch implementation at the first reply.
    // The type tag tells the same of every object that can be one, and leaves the classes unloaded.
    build.onLoad({ filter: /[\\/]@fastify[\\/]compress[\\/]lib[\\/]utils\.js$/ }, (args) => ({
      contents: compressUtils(args.path),
      loader: 'js',
    }));
    // The framework requires node's HTTPS and HTTP/2 modules as it loads, for servers it makes only
    // when asked for one (this server never is): each is loaded at its first use instead.
    build.onResolve({ filter: /^node:(https|http2)$/ }, (args) =>
      args.namespace === 'lazy-builtin'
        ? { path: args.path, external: true }
        : { path: args.path, namespace: 'lazy-builtin' },
    );
    build.onLoad({ filter: /.*/, namespace: 'lazy-builtin' }, (args) => ({
      contents: lazyBuiltin(args.path),
      loader: 'js',
    }));
    // The native SQLite binding is CommonJS: taken with require(), it needs no export parser.
    build.onResolve({ filter: /^better-sqlite3$/ }, (args) =>
      args.namespace === 'required'
        ? { path: args.path, external: true }
        : { path: args.path, namespace: 'required' },
    );
    build.onLoad({ filter: /.*/, namespace: 'required' }, (args) => ({
      contents: `module.exports = require(${JSON.stringify(args.path)});`,
      loader: 'js',
    }));
  },
};
