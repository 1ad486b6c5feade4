/**
 * Lighthouse (mobile: a mid-range phone, simulated slow 4G and 4× CPU slowdown) on the first screen of
 * the built app, served by the reference server as `npm start` serves it, in the machine's Chromium:
 * the performance score, FCP, LCP, TBT and CLS for a new learner (empty storage, empty cache: the
 * consent dialog) and for a returning learner (consented and logged in, files in the cache: the splash),
 * five runs each, and the bytes of the first screen as sent and as files.
 *
 *   npm run build && npm run bench:lighthouse       LIGHTHOUSE_RUNS (5), CHROMIUM_PATH
 *
 * Lighthouse is a large package, so it is not in the project's install: `npx` fetches the pinned
 * version from the npm registry on first use (it brings no browser; it drives the one given here).
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness.ts';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const ROOT = resolve(import.meta.dirname, '..');
const HOST = '127.0.0.1';
const BASE = '/index.php/morvane_v2';
const SMS_KEY = process.env.SMS_KEY ?? 'Mv8kq2Lzt';
/**
 * Falls back to 5 when the variable is unset, not a number or 0, then clamps to 1–20: "abc" gives
 * NaN and so 5, "-3" gives 1, "2.9" gives 2, "50" gives 20. At least one run is therefore certain,
 * which `median` relies on.
 */
const runs = Math.min(Math.max(Math.trunc(Number(process.env.LIGHTHOUSE_RUNS ?? 5)) || 5, 1), 20);
/**
 * The promise rejects when the command exits with a non-zero status, so a failed Lighthouse run
 * throws out of `lighthouse` instead of leaving a gap in the results.
 */
const run = promisify(execFile);

/**
 * Listening on port 0 lets the system choose an unused port. The number is handed over from the
 * close callback, when the probe has let go of it and a child process can bind it.
 */
const freePort = () =>
  new Promise<number>((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      probe.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * `output` is a function because the text keeps growing after the server is returned: `login` has
 * to see lines printed later than that.
 */
interface Server {
  origin: string;
  output(): string;
  stop(): Promise<void>;
}

async function startServer(): Promise<Server> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'morvane-lighthouse-'));
  let out = '';
  const child: ChildProcess = spawn(process.execPath, ['build/server.js'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST, DATA_DIR: dataDir, DATABASE_URL: '', WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Past the cap the chunks are dropped but still read, since a pipe nobody drains would fill up
  // and block the server. The length is tested before appending, so the text can pass 256 KiB by
  // up to one chunk.
  const keep = (chunk: Buffer) => {
    if (out.length < 256 * 1024) out += chunk.toString();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const origin = `http://${HOST}:${port}`;
  // The exit listener is attached before the signal is sent so that the exit can't be missed, and
  // the data folder goes only after the process that writes to it has ended.
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  // A refused connection throws and is tried again 200 ms later. After about 30 seconds of that,
  // or as soon as the child has exited, the server is cleaned up and its own output goes into the
  // error.
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${origin}/`)).ok) break;
    } catch (error) {
      if (tries > 150 || child.exitCode !== null) {
        await stop();
        throw new Error(`the server did not start: ${String(error)}\n${out}`);
      }
    }
    await sleep(200);
  }
  return { origin, output: () => out, stop };
}

async function post(origin: string, path: string, body: unknown): Promise<{ code: number; data: unknown }> {
  const response = await fetch(`${origin}${BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

/** Logs a learner in through the development sender; answers the login reply the app stores. */
async function login(server: Server): Promise<unknown> {
  const mobile = '13900139000';
  const timestr = String(Math.floor(Date.now() / 1000));
  // The digest covers the number, the key and the time in seconds, in that order, and the same
  // `timestr` must be sent along with it. The child inherits this environment, so an SMS_KEY set
  // there reaches both sides.
  const authstr = createHash('md5').update(`${mobile}${SMS_KEY}${timestr}`).digest('hex');
  const token = (await post(server.origin, '/User/mobilecode', { nattoncode: 86, mobile, timestr, authstr }))
    .data;
  let code: string | undefined;
  // The code comes through the child's pipe, which may lag behind the HTTP reply, so it is polled
  // for about 5 seconds. The pattern holds the masked form of `mobile` (first three and last four
  // digits) and must change with it.
  for (let tries = 0; code === undefined && tries < 50; tries++) {
    code = /SMS code (\d{6}) for 139\*\*\*\*9000/.exec(server.output())?.[1];
    if (code === undefined) await sleep(100);
  }
  if (code === undefined) throw new Error('no SMS code in the server output');
  await post(server.origin, '/User/checkcode', { val: token, code });
  const reply = await post(server.origin, '/User/loginmobile', { nattoncode: 86, mobile });
  if (reply.code !== 1) throw new Error(`login failed: ${JSON.stringify(reply)}`);
  return reply;
}

interface Browser {
  port: number;
  close(): Promise<void>;
}

/** The machine's Chromium, headless, with a profile of its own and the DevTools port Lighthouse drives. */
async function launchChromium(): Promise<Browser> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'morvane-lighthouse-profile-'));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-gpu',
    'about:blank',
  ];
  // Chromium refuses to start as root without this; a user's own run keeps its sandbox.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  // In a process group of its own, so that its helper processes end with it.
  const child = spawn(chromiumPath(), args, { stdio: 'ignore', detached: true });
  // The DevTools endpoint answers once the browser is up; both Playwright and Lighthouse connect
  // through this port.
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`http://${HOST}:${port}/json/version`)).ok) break;
    } catch {
      if (tries > 100 || child.exitCode !== null) throw new Error('Chromium did not start');
    }
    await sleep(100);
  }
  return {
    port,
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        // A negative pid signals the whole process group, which exists because the child was
        // spawned detached.
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
      await sleep(200);
      // Helper processes may still be writing to the profile just after the main one exits, hence
      // the pause above and the retries here.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** A learner who agreed and logged in before, and whose browser holds the app's files. */
async function makeReturning(browser: Browser, origin: string, loginReply: unknown): Promise<void> {
  const cdp = await chromium.connectOverCDP(`http://${HOST}:${browser.port}`);
  try {
    // The default context is the one backed by the profile on disk. A new context would have
    // storage and cache of its own, which Lighthouse's page would not see.
    const context = cdp.contexts()[0] ?? (await cdp.newContext());
    const page = await context.newPage();
    // localStorage belongs to an origin, so the app's page has to be open before anything can be
    // stored for it.
    await page.goto(`${origin}/`);
    // The function is serialised and runs in the page, where this module's variables don't exist;
    // the reply is therefore passed as an argument.
    await page.evaluate((login) => {
      localStorage.setItem('morvane:privacy_agreed', 't1');
      localStorage.setItem('morvane:first', 'tfalse');
      localStorage.setItem('morvane:login', `r${JSON.stringify(login)}`);
    }, loginReply);
    // The reload starts the app with the stored values, so the files of the returning learner's
    // path are fetched into the cache before measuring.
    await page.reload({ waitUntil: 'networkidle' });
    await page.close();
  } finally {
    // On a browser attached over CDP this only disconnects; Chromium keeps running for Lighthouse.
    await cdp.close();
  }
}

interface Result {
  score: number | null;
  fcp: number;
  lcp: number | null;
  tbt: number;
  cls: number;
  sent: number;
  files: number;
}

type Audit = { numericValue?: number; errorMessage?: string; details?: { items?: unknown[] } };
type Report = {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
};

async function lighthouse(browser: Browser, url: string, keepStorage: boolean): Promise<Result> {
  const outDir = mkdtempSync(join(tmpdir(), 'morvane-lighthouse-report-'));
  const output = join(outDir, 'report.json');
  try {
    // Lighthouse clears the origin's storage and the cache before it measures, unless told not to.
    // The new learner depends on that reset, while the returning one would lose what
    // `makeReturning` prepared.
    await run(
      'npx',
      [
        '--yes',
        LIGHTHOUSE,
        url,
        `--port=${browser.port}`,
        '--output=json',
        `--output-path=${output}`,
        '--only-categories=performance',
        '--quiet',
        ...(keepStorage ? ['--disable-storage-reset'] : []),
      ],
      { cwd: outDir, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
    const value = (id: string) => report.audits[id]?.numericValue;
    const requests = (report.audits['network-requests']?.details?.items ?? []) as {
      transferSize?: number;
      resourceSize?: number;
    }[];
    return {
      score: report.categories.performance.score === null ? null : report.categories.performance.score * 100,
      fcp: value('first-contentful-paint') ?? Number.NaN,
      lcp: value('largest-contentful-paint') ?? null,
      tbt: value('total-blocking-time') ?? Number.NaN,
      cls: value('cumulative-layout-shift') ?? Number.NaN,
      sent: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      files: requests.reduce((sum, r) => sum + (r.resourceSize ?? 0), 0),
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the caller's order stays. [3, 1, 2] gives 2, and [1, 2, 3, 4] gives the mean of
 * the middle two, 2.5. The list must not be empty.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * The column widths match the header printed in `main`, so change both together. A missing time
 * prints as a dash; 1536 bytes print as 1.5.
 */
function row(label: string, r: Result): string {
  const ms = (v: number | null) => (v === null || Number.isNaN(v) ? '—' : v.toFixed(0)).padStart(7);
  const kb = (v: number) => (v / 1024).toFixed(1).padStart(8);
  return `${label.padEnd(22)} ${(r.score === null ? '—' : r.score.toFixed(0)).padStart(5)} ${ms(r.fcp)} ${ms(r.lcp)} ${ms(r.tbt)} ${r.cls.toFixed(3).padStart(7)} ${kb(r.sent)} ${kb(r.files)}`;
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    throw new Error('the app is not built: run `npm run build`');
  const server = await startServer();
  const results: Record<'new' | 'returning', Result[]> = { new: [], returning: [] };
  try {
    const loginReply = await login(server);
    for (let i = 0; i < runs; i++) {
      // The two kinds alternate within each run, so a slow change in the machine's load falls on
      // both alike.
      for (const learner of ['new', 'returning'] as const) {
        // A fresh browser each run: nothing of one run is left for the next.
        const browser = await launchChromium();
        try {
          if (learner === 'returning') await makeReturning(browser, server.origin, loginReply);
          const result = await lighthouse(browser, `${server.origin}/`, learner === 'returning');
          results[learner].push(result);
          // Progress goes to stderr, which leaves only the final table on stdout.
          console.error(`${learner} learner, run ${i + 1}: ${row('', result).trim()}`);
        } finally {
          await browser.close();
        }
      }
    }
  } finally {
    await server.stop();
  }

  console.log(
    `\nLighthouse ${LIGHTHOUSE.split('@')[1]}, mobile, first screen of the built app, ${runs} runs\n`,
  );
  console.log('learner, run           score  FCP ms  LCP ms  TBT ms     CLS  sent kB  files kB');
  for (const learner of ['new', 'returning'] as const) {
    results[learner].forEach((r, i) => {
      console.log(row(`${learner} ${i + 1}`, r));
    });
    const list = results[learner];
    // A median is given only if every run recorded an LCP: with one null among five, four values
    // remain and the row shows a dash rather than a median of the four. The score follows the same
    // rule.
    const lcps = list.map((r) => r.lcp).filter((v): v is number => v !== null);
    console.log(
      row(`${learner} median`, {
        score: list.some((r) => r.score === null) ? null : median(list.map((r) => r.score!)),
        fcp: median(list.map((r) => r.fcp)),
        lcp: lcps.length === list.length ? median(lcps) : null,
        tbt: median(list.map((r) => r.tbt)),
        cls: median(list.map((r) => r.cls)),
        sent: median(list.map((r) => r.sent)),
        files: median(list.map((r) => r.files)),
      }),
    );
  }
  const all = [...results.new, ...results.returning];
  // The aims look at single runs, not medians: one score of 97 misses the first even if the median
  // is 99. A CLS that is NaN fails its comparison and counts as missed.
  const aims: [string, boolean][] = [
    ['score >= 98 in every run', all.every((r) => r.score !== null && r.score >= 98)],
    ['CLS <= 0.01 in every run', all.every((r) => r.cls <= 0.01)],
    ['an LCP recorded in every run', all.every((r) => r.lcp !== null)],
  ];
  console.log(
    '\n"sent" is what crossed the network (compressed, headers included; a cached file sends nothing),',
  );
  console.log('"files" the same files as they are on disk.\n');
  for (const [aim, met] of aims) console.log(`${met ? 'met   ' : 'missed'}  ${aim}`);
}

await main();
