import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { defaultSettings } from '../../app/shell/build-settings.ts';
import { sitePages } from '../../tools/make-site.ts';
import { type AppOptions, buildApp, LIUXUE_BASE, MAIN_BASE } from '../app.ts';
import { FakeClock } from '../clock.ts';
import { dropPgSchema } from '../db/index.ts';
import type { ServerLimits } from '../limits.ts';
import { LIMITS, type ReviewAccount } from '../login.ts';
import type { SmsSender } from '../sms.ts';
import type { SweepOptions } from '../sweeps.ts';

export const SMS_KEY = 'Mv8kq2Lzt';
/** 2026-12-01 10:00 in China (02:00 UTC), before the seeded open classes. */
export const START = Date.UTC(2026, 11, 1, 2, 0, 0);

/** Keeps the codes it was asked to send, newest last. */
export class RecordingSender implements SmsSender {
  readonly sent: { mobile: string; code: string }[] = [];
  fail = false;
  async send(mobile: string, code: string): Promise<void> {
    if (this.fail) throw new Error('provider down');
    this.sent.push({ mobile, code });
  }
  last(mobile: string): string {
    const found = this.sent.filter((s) => s.mobile === mobile).at(-1);
    if (!found) throw new Error(`no code sent to ${mobile}`);
    return found.code;
  }
}

export interface TestServer {
  app: FastifyInstance;
  clock: FakeClock;
  sms: RecordingSender;
  dataDir: string;
  /** POST to the main base with a JSON body and the JSON header. */
  post(
    path: string,
    body?: unknown,
    options?: { headers?: Record<string, string>; raw?: string; from?: string },
  ): Promise<LightMyRequestResponse>;
  /** The reply parsed as JSON; `from` is the client address (127.0.0.1 by default). */
  call<T = Reply>(path: string, body?: unknown, from?: string): Promise<T>;
  /** POST to the study-abroad base. */
  callLiuxue<T = Reply>(path: string, body?: unknown): Promise<T>;
  /** Requests a code for `mobile`, past the wait after an earlier code when there is one. */
  requestCode(mobile: string, from?: string): Promise<Reply>;
  /** Logs a number in through the whole SMS flow and answers its uid. */
  login(mobile: string): Promise<string>;
}

// biome-ignore lint/suspicious/noExplicitAny: replies are checked field by field in the tests
export type Reply = { code: number; msg: string; data: any; info?: any; status?: number };

export function authstr(mobile: string, timestr: string, key = SMS_KEY): string {
  return createHash('md5').update(`${mobile}${key}${timestr}`).digest('hex');
}

export interface ServerOptions {
  review?: ReviewAccount;
  random?: () => number;
  distDir?: string;
  contentDir?: string;
  siteDir?: string;
  /** Collects the server's log lines. */
  log?: string[];
  /** Over the test defaults: SMS caps high enough for a suite's many logins from one address. */
  limits?: Partial<ServerLimits>;
  sweeps?: SweepOptions;
  /** Hears every route the server adds. */
  onRoute?: AppOptions['onRoute'];
  /** The server lock to take on the SQLite file, as a served process does; none by default. */
  serverLock?: AppOptions['serverLock'];
}

const TEST_LIMITS: Partial<ServerLimits> = {
  smsPerAddressMinute: 10_000,
  smsPerAddressDay: 10_000,
  smsPerNumberAddressDay: 10_000,
  loginsPerAddressMinute: 10_000,
  smsTotalMinute: 10_000,
  smsTotalDay: 10_000,
  // Several test servers share one event loop and one busy machine: one server's seeding must not
  // make another refuse its requests (0: the delay is not checked). The refusals have tests of their own.
  maxEventLoopDelayMs: 0,
  shedEventLoopDelayMs: 60_000,
  maxQueueWaitMs: 60_000,
};

/** A server on a fresh database (SQLite in a temporary folder, or a PostgreSQL schema of its own). */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'morvane-test-'));
  const clock = new FakeClock(START);
  const sms = new RecordingSender();
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const pgSchema = databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
  const cleanUp = async () => {
    rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl && pgSchema) await dropPgSchema(databaseUrl, pgSchema);
  };
  let app: FastifyInstance;
  try {
    app = await buildApp({
      dataDir,
      databaseUrl,
      ...(pgSchema ? { pgSchema } : {}),
      smsKey: SMS_KEY,
      signingSecret: randomBytes(32).toString('base64url'),
      smsSender: sms,
      review: options.review,
      clock,
      limits: { ...TEST_LIMITS, ...options.limits },
      ...(options.random ? { random: options.random } : {}),
      ...(options.sweeps ? { sweeps: options.sweeps } : {}),
      ...(options.onRoute ? { onRoute: options.onRoute } : {}),
      ...(options.serverLock ? { serverLock: options.serverLock } : {}),
      ...(options.distDir ? { distDir: options.distDir } : {}),
      ...(options.contentDir ? { contentDir: options.contentDir } : {}),
      // The maker's pages as a build writes them, unless the test brings its own.
      siteDir: options.siteDir ?? writeSitePages(join(dataDir, 'site')),
      ...(options.log
        ? { logger: { level: 'info', stream: { write: (line: string) => options.log?.push(line) } } }
        : {}),
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  app.addHook('onClose', cleanUp);

  const post: TestServer['post'] = (path, body, opts = {}) =>
    app.inject({
      method: 'POST',
      url: `${MAIN_BASE}${path}`,
      ...(opts.from ? { remoteAddress: opts.from } : {}),
      headers:
        body === undefined && opts.raw === undefined
          ? {}
          : { 'content-type': 'application/json', ...opts.headers },
      ...(opts.raw !== undefined
        ? { payload: opts.raw }
        : body === undefined
          ? {}
          : { payload: JSON.stringify(body) }),
    });
  const call = async <T>(path: string, body?: unknown, from?: string) =>
    (await post(path, body, from ? { from } : {})).json() as T;
  const server: TestServer = {
    app,
    clock,
    sms,
    dataDir,
    post,
    call,
    callLiuxue: async <T>(path: string, body?: unknown) =>
      (
        await app.inject({
          method: 'POST',
          url: `${LIUXUE_BASE}${path}`,
          payload: body as Record<string, unknown>,
        })
      ).json() as T,
    async requestCode(mobile, from) {
      const ask = () => {
        const timestr = String(Math.floor(clock.now() / 1000));
        return call<Reply>(
          '/User/mobilecode',
          { nattoncode: 86, mobile, timestr, authstr: authstr(mobile, timestr) },
          from,
        );
      };
      let code = await ask();
      // The wait between codes to one client grows with each code of the day: past it, once.
      const wait = /^验证码已发送，请(\d+)秒后再试$/.exec(code.msg);
      if (code.code !== 1 && wait) {
        clock.advance(Number(wait[1]) * 1000);
        code = await ask();
      }
      return code;
    },
    async login(mobile) {
      // Past the resend wait of an earlier login of the same number.
      clock.advance(LIMITS.resendMs);
      const code = await server.requestCode(mobile);
      if (code.code !== 1) throw new Error(`mobilecode refused: ${code.msg}`);
      const check = await call<Reply>('/User/checkcode', { val: code.data, code: sms.last(mobile) });
      if (check.code !== 1) throw new Error(`checkcode refused: ${check.msg}`);
      const login = await call<Reply>('/User/loginmobile', { nattoncode: 86, mobile, val: code.data });
      if (login.code !== 1) throw new Error(`loginmobile refused: ${login.msg}`);
      return login.data.uid as string;
    },
  };
  return server;
}

/** One server per suite: started before its tests, closed after them. */
export function useServer(options: ServerOptions = {}): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer(options);
  });
  afterAll(async () => {
    await server?.app.close();
  });
  return () => {
    if (!server) throw new Error('server not started');
    return server;
  };
}

/** The maker's pages with the default operator settings, written to `dir` as the app's build does. */
function writeSitePages(dir: string): string {
  mkdirSync(dir, { recursive: true });
  for (const [file, html] of Object.entries(sitePages(defaultSettings.maker, defaultSettings.version)))
    writeFileSync(join(dir, file), html);
  return dir;
}

/** A small PNG: its signature and a few bytes, enough for the upload's check of the kind. */
export const TEST_PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

/** The multipart form of a picture upload, as the app sends it: the `uid` field, then the file. */
export function pictureForm(uid: string, bytes: Buffer = TEST_PNG) {
  const boundary = '----morvane';
  return {
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n${uid}\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="face"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
