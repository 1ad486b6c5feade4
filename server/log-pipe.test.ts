import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { describe, expect, it } from 'vitest';
import { freePort } from '../e2e/server-process.ts';
import { spawnSourceServer } from './test/source-server.ts';

// Lines that are plain text by design: the start line and the development SMS code.
const PLAIN = /^(Morvane reference server on http:\/\/\S+ \(.+\)|SMS code \d{6} for \d{3}\*{4}\d{4})$/;

describe('the log on a pipe whose reader stalls', () => {
  it.each([
    ['one process', '1'],
    ['four workers writing at once', '4'],
  ])(
    'keeps every line whole and loses none: %s',
    async (_, workers) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'morvane-log-'));
      const port = await freePort();
      const child = spawnSourceServer({ port, dataDir, workers, logLevel: 'info' });
      let out = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (d: string) => {
        out += d;
      });
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      try {
        const origin = `http://127.0.0.1:${port}`;
        for (let i = 0; ; i++) {
          if (child.exitCode !== null) throw new Error(`server exited:\n${out}`);
          const up = await fetch(`${origin}/health`).then(
            (r) => r.ok,
            () => false,
          );
          if (up) break;
          if (i > 300) throw new Error('server did not start');
          await new Promise((r) => setTimeout(r, 100));
        }
        // A reader that stops now and then, as a busy log collector does: the pipe fills, and writes
        // larger than it takes at once are cut.
        const stall = setInterval(() => {
          child.stdout.pause();
          setTimeout(() => child.stdout.resume(), 60);
        }, 120);
        const result = await autocannon({
          url: `${origin}/index.php/morvane_v2/Fiftyexercise/test_log`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ uid: 0 }),
          connections: 64,
          duration: 3,
        });
        clearInterval(stall);
        child.stdout.resume();
        child.kill('SIGTERM');
        await exited;
        const lines = out.split('\n').filter((line) => line !== '');
        const broken = lines.filter((line) => {
          if (PLAIN.test(line)) return false;
          try {
            JSON.parse(line);
            return false;
          } catch {
            return true;
          }
        });
        // Under this load some requests may be refused (503): their lines count too.
        const requests = lines.filter((line) => /Fiftyexercise\/test_log (200|503) /.test(line)).length;
        expect(requests).toBeGreaterThan(10_000);
        expect(broken.slice(0, 3)).toEqual([]);
        // Every answered request has its line: nothing was lost on the way through the primary.
        expect(requests).toBeGreaterThanOrEqual(result.requests.total - result.errors);
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
