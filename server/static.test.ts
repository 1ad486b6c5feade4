import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './test/helpers.ts';

const scratch = mkdtempSync(join(tmpdir(), 'morvane-static-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

async function withServer(options: { dist: boolean }, run: (s: TestServer) => Promise<void>) {
  const dist = join(scratch, options.dist ? 'dist' : 'none');
  const site = join(scratch, 'site');
  mkdirSync(dist, { recursive: true });
  mkdirSync(site, { recursive: true });
  if (options.dist) writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Morvane</title>');
  writeFileSync(join(site, 'privacy.html'), '<!doctype html><title>隐私政策</title>');
  const s = await startServer({ distDir: dist, siteDir: site });
  try {
    await run(s);
  } finally {
    await s.app.close();
  }
}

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
      expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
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

  it("serves the maker's pages and the content pictures", async () => {
    await withServer({ dist: true }, async (s) => {
      const page = await s.app.inject({ url: '/site/privacy.html' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('隐私政策');
      expect((await s.app.inject({ url: '/site/..%2Fprivacy.html' })).statusCode).toBe(404);
      const ads = await s.app.store.db.selectFrom('ads').select('body').execute();
      const picture = JSON.parse(ads[0]!.body).picture as string;
      const served = await s.app.inject({ url: picture });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toContain('image/svg+xml');
    });
  });
});
