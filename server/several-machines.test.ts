/*
 * Builds the server, starts an object store and two server processes with one shared environment,
 * then walks a single new learner through the HTTP API. Requests alternate between `a` and `b`, so
 * what one process wrote is read, or refused, by the other. The SMS token and then the `uid` from
 * the login carry through the test, so the later parts need the login to have worked. Without
 * `DATABASE_URL` the suite is skipped.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, type RunningServer, startServer } from '../e2e/server-process.ts';
import { ROOT } from './paths.ts';

// Two server processes, as on two machines: one PostgreSQL database, pictures in an S3-protocol store
// started here, and nothing shared on disk. A learner's login, progress, check-in and picture are the
// same whichever process answers.

const databaseUrl = process.env.DATABASE_URL;
const HOST = '127.0.0.1';
const BASE = '/index.php/morvane_v2';
const SMS_KEY = 'Mv8kq2Lzt';
const BUCKET = 'morvane-test';

interface S3rverInstance {
  run(): Promise<{ port: number }>;
  close(): Promise<void>;
}
/**
 * An ES module has no `require` of its own, so one is made from this module's URL. The cast is
 * unchecked and types just what the suite uses.
 */
const S3rver = createRequire(import.meta.url)('s3rver') as new (options: {
  address: string;
  port: number;
  silent: boolean;
  directory: string;
  configureBuckets: { name: string }[];
}) => S3rverInstance;

/**
 * Sends a JSON POST under `BASE` and returns the parsed body. The HTTP status is not looked at, so
 * a refusal shows only in the body's `code` or `status`, and `T` is a cast that checks nothing.
 */
async function call<T = { code?: number; status?: number; data?: unknown; info?: unknown }>(
  machine: RunningServer,
  path: string,
  body: unknown,
): Promise<T> {
  const response = await fetch(`${machine.origin}${BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/**
 * 308 bytes: the eight-byte PNG signature, then 300 filler bytes. The length and the first eight
 * bytes are both compared further down.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(300, 7),
]);

describe.skipIf(!databaseUrl)('two server processes on one PostgreSQL database and one object store', () => {
  let s3: S3rverInstance;
  let s3Dir: string;
  let a: RunningServer;
  let b: RunningServer;

  beforeAll(async () => {
    // The build's output is hidden, but a failing build still throws here and stops the setup.
    execFileSync('npm', ['run', '--silent', 'build:server'], { cwd: ROOT, stdio: 'ignore' });
    s3Dir = mkdtempSync(join(tmpdir(), 'morvane-s3-'));
    const s3Port = await freePort();
    s3 = new S3rver({
      address: HOST,
      port: s3Port,
      silent: true,
      directory: s3Dir,
      configureBuckets: [{ name: BUCKET }],
    });
    await s3.run();
    const env = {
      DATABASE_URL: databaseUrl!,
      SIGNING_SECRET: 'a signing secret shared by every machine, 32+',
      S3_BUCKET: BUCKET,
      S3_ENDPOINT: `http://${HOST}:${s3Port}`,
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
      LOG_LEVEL: 'warn',
    };
    // One after the other: the first migrates and seeds the database.
    a = await startServer(env, { app: false });
    b = await startServer(env, { app: false });
  }, 60_000);

  afterAll(async () => {
    // A setup that failed halfway leaves some of these unset, hence the `?.` and the check on
    // `s3Dir`. The servers stop before the store they use, and its folder goes last.
    await Promise.all([a?.stop(), b?.stop()]);
    await s3?.close();
    if (s3Dir) rmSync(s3Dir, { recursive: true, force: true });
  });

  it("shows one learner's login, progress, check-in and picture on either process", async () => {
    // Log in across the two: the code is sent by one and checked by the other.
    const mobile = `139${String(randomInt(0, 1e8)).padStart(8, '0')}`;
    const timestr = String(Math.floor(Date.now() / 1000));
    const authstr = createHash('md5').update(`${mobile}${SMS_KEY}${timestr}`).digest('hex');
    const token = (await call(a, '/User/mobilecode', { nattoncode: 86, mobile, timestr, authstr })).data;
    const code = await a.smsCode(mobile);
    expect((await call(b, '/User/checkcode', { val: token, code })).code).toBe(1);
    const login = await call<{ code: number; data: { uid: string } }>(b, '/User/loginmobile', {
      nattoncode: 86,
      mobile,
      val: token,
    });
    expect(login.code).toBe(1);
    const uid = login.data.uid;
    const again = await call<{ data: { uid: string } }>(a, '/User/getuserinfo', { uid });
    expect(again.data.uid).toBe(uid);

    // Progress uploaded to one is read from the other.
    const upload = { uid, type: 1, line: 1, obj: 'x', result: 90, num: 5, open: 1 };
    expect((await call(a, '/Fiftyexercise/test_log_up', upload)).code).toBe(1);
    const progress = await call<{ data: { pass: number; open: number; result: number }[] }>(
      b,
      '/Fiftyexercise/test_log',
      { uid },
    );
    // Only one result was uploaded, yet two rows are open: the passed one with its 90, and the
    // next one, opened with no pass and no result.
    expect(progress.data.slice(0, 2).map((r) => [r.open, r.pass, r.result])).toEqual([
      [1, 1, 90],
      [1, 0, 0],
    ]);

    // A check-in on one is done on the other.
    expect((await call(b, '/User/sign_in', { uid })).status).toBe(1);
    expect((await call(a, '/User/sign_in', { uid })).status).toBe(0);
    expect((await call<{ info: { today: number } }>(a, '/User/sign_log', { uid })).info.today).toBe(1);

    // A picture uploaded to one is served by both, from the object store, with the disk's headers.
    const form = new FormData();
    form.append('uid', uid);
    form.append('face', new Blob([PNG], { type: 'image/png' }), 'face.png');
    // No content-type header is set by hand: `fetch` writes the multipart one itself, with the
    // boundary it chose for the form.
    const saved = (await (
      await fetch(`${a.origin}${BASE}/User/saveface`, { method: 'POST', body: form })
    ).json()) as {
      code: number;
      data: string;
    };
    expect(saved.code).toBe(1);
    expect(saved.data).toMatch(/^\/uploads\/face\/[A-Za-z0-9_-]+\.png$/);
    for (const machine of [a, b]) {
      const response = await fetch(`${machine.origin}${saved.data}`);
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG);
      expect(
        Object.fromEntries(
          ['content-type', 'cache-control', 'x-content-type-options', 'content-length'].map((h) => [
            h,
            response.headers.get(h),
          ]),
        ),
      ).toEqual({
        'content-type': 'image/png',
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
        'content-length': String(PNG.length),
      });
      expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
      const etag = response.headers.get('etag');
      expect(etag).toBeTruthy();
      // With the tag sent back, the store's lookup answers `not modified`, which becomes a 304
      // without a body.
      const unchanged = await fetch(`${machine.origin}${saved.data}`, {
        headers: { 'if-none-match': etag! },
      });
      expect(unchanged.status).toBe(304);
      // Both ends of a byte range count, so 0-7 is eight bytes: the signature, the same as
      // `subarray(0, 8)`, whose end is left out.
      const part = await fetch(`${machine.origin}${saved.data}`, { headers: { range: 'bytes=0-7' } });
      expect(part.status).toBe(206);
      expect(Buffer.from(await part.arrayBuffer())).toEqual(PNG.subarray(0, 8));
    }
    // Twenty-two letters and `.png` pass the name check, so this 404 comes from the store having
    // no such object, not from a rejected name.
    const missing = await fetch(`${b.origin}/uploads/face/${'x'.repeat(22)}.png`);
    expect(missing.status).toBe(404);
    // Set as the learner's picture on the other process; nothing of it is on either disk.
    expect((await call(b, '/User/updinfo', { uid, avatar: saved.data })).code).toBe(1);
    expect((await call<{ data: { picture: string } }>(a, '/User/getuserinfo', { uid })).data.picture).toBe(
      saved.data,
    );
    for (const machine of [a, b]) {
      // The folder may not exist, and listing it would then throw, so a missing folder counts as
      // empty.
      const faces = join(machine.dataDir, 'uploads', 'face');
      expect(existsSync(faces) ? readdirSync(faces) : []).toEqual([]);
    }
  }, 60_000);
});
