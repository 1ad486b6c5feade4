import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { sitePagesPlugin } from './tools/make-site.ts';

// Text the server can send compressed; pictures, sounds and videos are compressed already.
const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/;
// Below this size the framing of a compressed reply saves next to nothing.
const MIN_BYTES = 1024;

/**
 * Writes `name.br` and `name.gz` beside every text file of the build, at the highest levels (once, at
 * build time), so the server sends them by the request's Accept-Encoding without compressing per request.
 * A copy that would not be smaller is not written.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'morvane-precompress',
    apply: 'build',
    configResolved(config) {
      // resolve, not join: an absolute outDir (a build into a temporary folder) stays as it is.
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string) => {
          for (const name of readdirSync(dir)) {
            const path = join(dir, name);
            if (statSync(path).isDirectory()) walk(path);
            // The worker script is read at every update check and must be the file as it stands.
            else if (TEXT.test(name) && name !== 'sw.js') write(path);
          }
        };
        const write = (path: string) => {
          const raw = readFileSync(path);
          if (raw.length < MIN_BYTES) return;
          const br = brotliCompressSync(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          });
          const gz = gzipSync(raw, { level: 9 });
          if (br.length < raw.length) writeFileSync(`${path}.br`, br);
          if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
        };
        walk(outDir);
      },
    },
  };
}

/**
 * Lets index.html paint its first screen (the background and the app's mark, static markup) as soon
 * as the HTML has arrived: the first screen's stylesheet goes into the page itself, and the app's
 * script is fetched at low priority, so that the browser does not hold the first paint for it (it
 * runs as soon as it arrives either way: a module script never blocks the parser).
 */
export function firstPaint(): Plugin {
  return {
    name: 'morvane-first-paint',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const low = html.replace(
          /<script type="module"(?![^>]*fetchpriority)/g,
          '<script type="module" fetchpriority="low"',
        );
        return low.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return tag;
            const css = String(asset.source);
            // Paths inside the sheet were written for assets/: an inlined sheet could not keep them.
            if (/url\(/.test(css)) return tag;
            // The file stays: a later chunk that shares these rules names it among its dependencies,
            // and the loader refuses the chunk when one of its sheets cannot be had.
            return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
          },
        );
      },
    },
  };
}

/**
 * Where a file comes in the first install's download (the worker fetches its list one file at a time):
 * the shell and its pictures first, then line by line of the fifty-sound chart its sounds (kana and
 * example words), then its hiragana and katakana stroke frames, and everything else after.
 */
export function precacheRank(url: string): number {
  const kana = /^audio\/(?:wushi|eg)\/(\d+)_[^/]+\.mp3$/.exec(url);
  // (あ's folders have no ".bundle" in their name.)
  const frames = /^image\/wushi\/([HK])_animation_(\d+)_[^/.]+(?:\.bundle)?\//.exec(url);
  const line = (n: string) => Math.ceil(Number(n) / 5);
  if (kana) return 2 + line(kana[1]!) * 3;
  if (frames) return 2 + line(frames[2]!) * 3 + (frames[1] === 'H' ? 1 : 2);
  if (/^[^/]+$/.test(url) || url.startsWith('assets/')) return 0;
  if (/^image\/[^/]+$/.test(url)) return 1;
  return Number.MAX_SAFE_INTEGER;
}

// The version text of this build: the package version and the build's time (UTC), so that every
// build is told apart when the settings page offers a newer one. VITE_MV_APP_VERSION overrides it.
const stamp = new Date().toISOString().replace(/[-:]/g, '').slice(0, 13).replace('T', '.');
process.env.VITE_MV_APP_VERSION ||= `${pkg.version}-${stamp}`;

// The app is served from the origin of the reference server, so every path is relative.
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: 'public',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  plugins: [
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      // The app registers the worker itself, after the first screen (app/platform/update/web.ts).
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Morvane 五十音图',
        short_name: 'Morvane',
        description: '零基础学日语五十音图：发音、笔顺动画、书写练习和测试',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FF5E36',
        background_color: '#FFFFFF',
        icons: [
          { src: 'image/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'image/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'image/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The worker is registered as a classic script: built as one IIFE, with nothing to split.
        rollupFormat: 'iife',
        // The shell and every package asset of the kana course: sounds, stroke frames, pictures.
        globPatterns: ['**/*.{js,css,html,png,gif,mp3,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // Sorted so that a first visit has its first lines offline first (a stable sort keeps the rest).
        manifestTransforms: [
          async (entries) => ({
            manifest: [...entries].sort((a, b) => precacheRank(a.url) - precacheRank(b.url)),
            warnings: [],
          }),
        ],
      },
      devOptions: { enabled: false },
    }),
    sitePagesPlugin(),
    firstPaint(),
    precompress(),
  ],
  server: {
    port: 5173,
    // The API, on the reference server's port (`PORT`, as the server reads it; 8080 by default).
    proxy: Object.fromEntries(
      ['/index.php', '/aplan_v18', '/media'].map((path) => [
        path,
        `http://127.0.0.1:${process.env.PORT || 8080}`,
      ]),
    ),
  },
});
