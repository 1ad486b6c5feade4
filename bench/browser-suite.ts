/**
 * How long the browser suite takes: in each checkout named (this one when none is), `npm run build`
 * and then the browser roads, one checkout after the other, with the time of each file. Give another
 * checkout (a `git worktree` of an earlier commit, its node_modules in place) to compare side by side;
 * the machine's other load counts, so run both close together, more than once.
 *
 *   npm run bench:suite -- [checkout …]          E2E_WORKERS sets how many files run at once
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

interface Report {
  readonly startTime: number;
  readonly testResults: ReadonlyArray<{
    readonly name: string;
    readonly startTime: number;
    readonly endTime: number;
    readonly status: string;
  }>;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function run(dir: string, command: string, args: readonly string[]): number {
  const started = performance.now();
  const done = spawnSync(command, args, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  if (done.error) throw done.error;
  return performance.now() - started;
}

const checkouts = process.argv.slice(2).map((d) => resolve(d));
if (checkouts.length === 0) checkouts.push(resolve(import.meta.dirname, '..'));
const out = mkdtempSync(join(tmpdir(), 'morvane-suite-'));
try {
  for (const dir of checkouts) {
    const json = join(out, `${basename(dir)}.json`);
    const build = run(dir, 'npm', ['run', 'build']);
    const suite = run(dir, 'npx', [
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      '--reporter=json',
      `--outputFile=${json}`,
    ]);
    const report = JSON.parse(readFileSync(json, 'utf8')) as Report;
    const files = [...report.testResults].sort((a, b) => a.name.localeCompare(b.name));
    const failed = files.filter((f) => f.status !== 'passed').length;
    console.log(`${dir}: build ${seconds(build)}, browser suite ${seconds(suite)}, ${files.length} files`);
    console.log(`  ${failed === 0 ? 'all passed' : `${failed} failed`}`);
    for (const f of files)
      console.log(
        `  ${basename(f.name).padEnd(24)} ${seconds(f.endTime - f.startTime).padStart(8)}  ${f.status}`,
      );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
