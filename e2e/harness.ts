import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Clock } from '../server/clock';
import { type RunningServer, startServer } from './server-process.ts';

export { type RunningServer, startServer };

const ROOT = resolve(import.meta.dirname, '..');
export const SHOTS = join(ROOT, 'e2e', 'shots');

/** Chromium from PATH or CHROMIUM_PATH; the tests never download a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian "chromium" or set CHROMIUM_PATH');
}

export interface BrowserRun {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors and console errors seen so far (failed loads of media aside). */
  readonly errors: string[];
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** The flags of every headless Chromium the tests and benches start: quiet, and sound without a tap. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** A headless Chromium showing the app as a phone on a desktop screen (2× pixels for sharp screenshots). */
export async function openBrowser(
  origin: string,
  options: {
    phone?: boolean;
    /** Extra Chromium flags (a fake microphone …). */
    args?: readonly string[];
  } = {},
): Promise<BrowserRun> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
  const context = await browser.newContext({
    viewport: options.phone ? { width: 390, height: 844 } : { width: 520, height: 940 },
    deviceScaleFactor: 2,
    baseURL: origin,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  mkdirSync(SHOTS, { recursive: true });
  return {
    browser,
    context,
    page,
    errors,
    async shot(name) {
      const path = join(SHOTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: () => browser.close(),
  };
}

const API = '/index.php/morvane_v2';
/** The SMS-request key the app and the server are built with by default. */
const SMS_KEY = 'Mv8kq2Lzt';

/** A POST of JSON to the server's main base, answered as the envelope it sends. */
export async function apiPost<T = unknown>(
  origin: string,
  path: string,
  body: unknown,
): Promise<{ code: number; msg: string; data: T }> {
  const r = await fetch(`${origin}${API}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { code: number; msg: string; data: T };
}

/**
 * Logs `phone` in through the API with the development SMS code, as the login page would, and answers
 * the LoginRecord the page stores. `now` is the time the request's digest is made at (a server on a
 * clock of its own checks it against that clock).
 */
export async function apiLogin(
  server: Pick<RunningServer, 'origin' | 'smsCode'>,
  phone: string,
  now: number = Date.now(),
): Promise<{ code: number; msg: string; data: { uid: string } }> {
  const timestr = String(Math.floor(now / 1000));
  const authstr = createHash('md5').update(`${phone}${SMS_KEY}${timestr}`).digest('hex');
  const post = <T>(path: string, body: unknown) => apiPost<T>(server.origin, path, body);
  const token = await post('/User/mobilecode', { nattoncode: 86, mobile: phone, timestr, authstr });
  if (token.code !== 1) throw new Error(`no SMS code sent: ${token.msg}`);
  const code = await server.smsCode(phone);
  const checked = await post('/User/checkcode', { val: token.data, code });
  if (checked.code !== 1) throw new Error(`SMS code refused: ${checked.msg}`);
  const record = await post<{ uid: string }>('/User/loginmobile', {
    nattoncode: 86,
    mobile: phone,
    val: token.data,
  });
  if (record.code !== 1) throw new Error(`login refused: ${record.msg}`);
  return record;
}

export interface AppRun {
  readonly server: RunningServer;
  readonly run: BrowserRun;
}

/**
 * One fresh server and one browser on it for the tests of a file: started before the first test,
 * stopped after the last. Read `server` and `run` inside tests and hooks, once they have started.
 */
export function useApp(
  options: Parameters<typeof openBrowser>[1] & { readonly env?: Record<string, string> } = {},
): AppRun {
  const app = {} as { server: RunningServer; run: BrowserRun };
  beforeAll(async () => {
    app.server = await startServer(options.env);
    app.run = await openBrowser(app.server.origin, options);
  });
  afterAll(async () => {
    await app.run?.close();
    await app.server?.stop();
  });
  return app;
}

/** The reference server running in this process, for a test that reaches into it. */
export interface InProcessServer extends Pick<RunningServer, 'origin' | 'dataDir' | 'smsCode' | 'stop'> {
  readonly app: FastifyInstance;
  /** The app build it serves. */
  readonly distDir: string;
}

/**
 * Builds the server in this process on a fresh database, listening on a port of its own. `clock` is the
 * time it lives by; with `copyDist` it serves its own copy of dist/, so that the test can put a new build
 * in place without touching the one the other browser tests are served.
 */
export async function startInProcessServer(
  options: { readonly clock?: Clock; readonly copyDist?: boolean } = {},
): Promise<InProcessServer> {
  const built = join(ROOT, 'dist');
  if (!existsSync(join(built, 'sw.js'))) throw new Error('the app is not built: run `npm run build`');
  const dirs: string[] = [];
  const temp = (name: string) => {
    const dir = mkdtempSync(join(tmpdir(), `morvane-${name}-`));
    dirs.push(dir);
    return dir;
  };
  const distDir = options.copyDist ? temp('dist') : built;
  if (options.copyDist) cpSync(built, distDir, { recursive: true });
  const dataDir = temp('data');
  const codes: Array<{ mobile: string; code: string }> = [];
  // Loaded here, so that the files that start the server as a process of its own do not load it.
  const { buildApp } = await import('../server/app');
  const app = await buildApp({
    dataDir,
    distDir,
    smsKey: SMS_KEY,
    signingSecret: randomBytes(32).toString('base64url'),
    smsSender: {
      async send(mobile, code) {
        codes.push({ mobile, code });
      },
    },
    ...(options.clock ? { clock: options.clock } : {}),
    logger: false,
  });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    origin,
    dataDir,
    distDir,
    async smsCode(phone) {
      const sent = codes.filter((c) => c.mobile === phone).at(-1);
      if (!sent) throw new Error(`no SMS code sent to ${phone}`);
      return sent.code;
    },
    async stop() {
      await app.close();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * `useApp` with the server in this process (see `startInProcessServer`), on a phone. A control that
 * never appears fails its step after 10 s instead of waiting out the test.
 */
export function useInProcessApp(options: Parameters<typeof startInProcessServer>[0] = {}): {
  readonly server: InProcessServer;
  readonly run: BrowserRun;
} {
  const app = {} as { server: InProcessServer; run: BrowserRun };
  beforeAll(async () => {
    app.server = await startInProcessServer(options);
    app.run = await openBrowser(app.server.origin, { phone: true });
    app.run.page.setDefaultTimeout(10_000);
  });
  afterAll(async () => {
    await app.run?.close();
    await app.server?.stop();
  });
  return app;
}

/** From the next load on, the page starts as a learner who has agreed, logged in and been here before. */
export async function asLearner(page: Page, record: unknown, phone: string): Promise<void> {
  await page.addInitScript(
    ({ record, phone }) => {
      // The session exactly as the login page stores it.
      localStorage.setItem('morvane:privacy_agreed', 't1');
      localStorage.setItem('morvane:login', `r${JSON.stringify(record)}`);
      localStorage.setItem('morvane:phoneqzr', `t${phone}`);
      localStorage.setItem('morvane:first', 'tfalse');
    },
    { record, phone },
  );
}

/**
 * Taps "跳过" on the start page's countdown, as a learner who does not wait for it: the main frame opens
 * at once. For the roads that are about what comes after the splash.
 */
export async function skipSplash(page: Page): Promise<void> {
  await page.locator('.star-skip').click({ timeout: 15_000 });
}

/** Waits until the service worker has taken over the page. */
export const workerInControl = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? ''), { timeout: 30_000 })
    .toBe('activated');
