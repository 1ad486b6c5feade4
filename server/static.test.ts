/*
 * Sends in-process requests to a whole server and checks status, headers and bytes of what it
 * serves. `withServer` writes a small build and one site page into a scratch folder, starts a
 * server on them, runs the test's callback and closes the server again. Only those two folders are
 * replaced, so the videos, sounds and pictures asked for here must exist in the folders the server
 * uses by default.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from './static.ts';
import { startServer, type TestServer } from './test/helpers.ts';

const scratch = mkdtempSync(join(tmpdir(), 'morvane-static-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The files must be written before `startServer`, because `staticRoutes` looks for index.html
 * once, while it registers. The unbuilt case has a folder of its own, `none`, which stays empty
 * even after another test has filled `dist`.
 */
async function withServer(options: { dist: boolean }, run: (s: TestServer) => Promise<void>) {
  const dist = join(scratch, options.dist ? 'dist' : 'none');
  const site = join(scratch, 'site');
  mkdirSync(dist, { recursive: true });
  mkdirSync(site, { recursive: true });
  if (options.dist) {
    const html = '<!doctype html><title>Morvane</title>';
    writeFileSync(join(dist, 'index.html'), html);
    // No .gz copy is written beside this one; the compression test relies on that for its gzip
    // request to index.html.
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(html));
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // The eight characters after the dash make the name match `HASHED`; `image/logo.png` below
    // does not match and so gets the other cache rule.
    writeFileSync(join(dist, 'assets', 'index-sIHo0JLx.js'), BUNDLE);
    writeFileSync(join(dist, 'assets', 'index-sIHo0JLx.js.br'), brotliCompressSync(BUNDLE));
    writeFileSync(join(dist, 'assets', 'index-sIHo0JLx.js.gz'), gzipSync(BUNDLE));
    mkdirSync(join(dist, 'image'), { recursive: true });
    writeFileSync(join(dist, 'image', 'logo.png'), 'png');
  }
  writeFileSync(join(site, 'privacy.html'), '<!doctype html><title>隐私政策</title>');
  const s = await startServer({ distDir: dist, siteDir: site });
  try {
    await run(s);
  } finally {
    // Runs after a failed expectation too; closing also triggers the hook that removes the
    // server's data folder and any PostgreSQL schema.
    await s.app.close();
  }
}

/**
 * 1500 characters of three UTF-8 bytes each inside the quotes, so a length counted in characters
 * would not match the bytes sent.
 */
const BUNDLE = `console.log(${JSON.stringify('五十音'.repeat(500))});`;

describe('static files', () => {
  it('serves the built app, or a page that says to build it', async () => {
    await withServer({ dist: true }, async (s) => {
      expect((await s.app.inject({ url: '/' })).body).toContain('<title>Morvane</title>');
    });
    await withServer({ dist: false }, async (s) => {
      const reply = await s.app.inject({ url: '/' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/plain');
      expect(reply.body).toContain('npm run build');
    });
  });

  it('serves a video by id with ranges, and nothing for a bad id', async () => {
    await withServer({ dist: true }, async (s) => {
      const whole = await s.app.inject({ url: '/media/video/intro.mp4' });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['content-type']).toBe('video/mp4');
      const part = await s.app.inject({ url: '/media/video/intro.mp4', headers: { range: 'bytes=100-199' } });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`);
      // A byte range includes its last byte but `subarray` excludes its end, hence 200 for
      // `100-199`.
      expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
      // `none.mp4` has a valid name but no file; the others fail the name pattern. `%2F` is
      // decoded only inside the `:name` parameter, so the handler sees `../index.json`, and a
      // slash or second dot is refused.
      for (const url of [
        '/media/video/none.mp4',
        '/media/video/..%2Findex.json',
        '/media/video/..%2F..%2Fpackage.json',
        '/media/video/intro.mp4.bak',
        '/media/video/index.json',
      ]) {
        expect((await s.app.inject({ url })).statusCode, url).toBe(404);
      }
    });
  });

  it('serves a lesson sound with ranges, and nothing for a bad name', async () => {
    await withServer({ dist: true }, async (s) => {
      const whole = await s.app.inject({ url: '/media/audio/lesson-a.mp3' });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['content-type']).toBe('audio/mpeg');
      const part = await s.app.inject({ url: '/media/audio/lesson-a.mp3', headers: { range: 'bytes=0-99' } });
      expect(part.statusCode).toBe(206);
      // `..%2Fintro.mp4` points from the audio folder at the video that the test above gets with
      // 200, so the 404 comes from the name check and not from a missing file.
      for (const url of [
        '/media/audio/none.mp3',
        '/media/audio/..%2Fintro.mp4',
        '/media/audio/..%2Findex.json',
      ]) {
        expect((await s.app.inject({ url })).statusCode, url).toBe(404);
      }
    });
  });

  it("serves the maker's pages and the content pictures", async () => {
    await withServer({ dist: true }, async (s) => {
      const page = await s.app.inject({ url: '/site/privacy.html' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('隐私政策');
      expect((await s.app.inject({ url: '/site/..%2Fprivacy.html' })).statusCode).toBe(404);
      // The picture's address is taken from a seeded row, so no file name is fixed here; the seed
      // needs at least one ad, and the one read first must have an SVG picture.
      const ads = await s.app.store.db.selectFrom('ads').select('body').execute();
      const picture = JSON.parse(ads[0]!.body).picture as string;
      const served = await s.app.inject({ url: picture });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toContain('image/svg+xml');
    });
  });

  it('sends the build compressed as the request accepts, with Vary', async () => {
    await withServer({ dist: true }, async (s) => {
      const url = '/assets/index-sIHo0JLx.js';
      const cases: [string | undefined, string | undefined][] = [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        [undefined, undefined],
        ['identity', undefined],
      ];
      for (const [accept, encoding] of cases) {
        const reply = await s.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
        expect(reply.statusCode, accept).toBe(200);
        expect(reply.headers['content-encoding'], accept).toBe(encoding);
        expect(reply.headers['content-type'], accept).toContain('javascript');
        // Expected on the uncompressed replies too: without it a shared cache could hand one
        // client's encoding to another that cannot read it.
        expect(reply.headers.vary, accept).toContain('accept-encoding');
        // Compressing again gives the same bytes as the copies `withServer` wrote, since both use
        // zlib's default options.
        const expected =
          encoding === 'br' ? brotliCompressSync(BUNDLE) : encoding ? gzipSync(BUNDLE) : BUNDLE;
        expect(reply.rawPayload.equals(Buffer.from(expected)), accept).toBe(true);
      }
      // index.html from its .br copy, for / too; without a .gz copy gzip gets the file as it is.
      for (const page of ['/', '/index.html']) {
        const br = await s.app.inject({ url: page, headers: { 'accept-encoding': 'br' } });
        expect(br.headers['content-encoding'], page).toBe('br');
        expect(br.headers['content-type'], page).toContain('text/html');
      }
      const plain = await s.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'gzip' } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toContain('<title>Morvane</title>');
    });
  });

  it('lets browsers keep hashed files for good and revalidate the rest', async () => {
    await withServer({ dist: true }, async (s) => {
      const cases: [string, string][] = [
        ['/assets/index-sIHo0JLx.js', IMMUTABLE],
        ['/index.html', REVALIDATE],
        ['/', REVALIDATE],
        ['/image/logo.png', REVALIDATE],
      ];
      for (const [url, expected] of cases) {
        // The cache rule has to hold for the .br copy as well as the plain file; `HASHED` allows
        // that ending.
        for (const accept of ['br', '']) {
          const reply = await s.app.inject({ url, headers: { 'accept-encoding': accept } });
          expect(reply.headers['cache-control'], `${url} ${accept}`).toBe(expected);
        }
      }
      const first = await s.app.inject({ url: '/index.html' });
      // `no-cache` lets a browser store the page but makes it ask each time; sending the etag back
      // gets a 304 while the file is unchanged.
      const again = await s.app.inject({
        url: '/index.html',
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    });
  });
});
