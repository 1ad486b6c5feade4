/*
 * Runs the sweeper inside a test server whose clock moves only when told to, and compares database
 * rows and upload files before and after. Two clocks matter: the timer polls in real time, but a
 * sweep falls due by the server's fake clock. The first test lets the timer start its main sweep;
 * the later sweeps are direct calls of `run()`, which ignores the due time. Both tests share one
 * server and its clock.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { LIMITS } from './login.ts';
import { UPLOAD_GRACE_MS } from './sweeps.ts';
import { pictureForm, type Reply, TEST_PNG, type TestServer, useServer } from './test/helpers.ts';

describe('sweeps', () => {
  const server = useServer({ sweeps: { pollMs: 20 } });
  const rows = async (s: TestServer) => {
    const db = s.app.store.db;
    const count = async (table: 'sms_codes' | 'rate_counts' | 'phone_limits' | 'check_failures') =>
      (await db.selectFrom(table).selectAll().execute()).length;
    return {
      sms_codes: await count('sms_codes'),
      rate_counts: await count('rate_counts'),
      phone_limits: await count('phone_limits'),
      check_failures: await count('check_failures'),
    };
  };

  it('delete expired codes, counts and limits when the server’s clock comes to them, and keep live ones', async () => {
    const s = server();
    await s.login('13300001001');
    const code = await s.requestCode('13300001002', '192.0.2.7');
    // The wrong code is there to put a row into `check_failures`: each table must start with rows,
    // or the zeros expected later would prove nothing.
    expect(await s.call('/User/checkcode', { val: code.data, code: '000000' }, '192.0.2.7')).toMatchObject({
      code: 0,
    });
    const kept = await rows(s);
    expect(Object.values(kept).every((n) => n > 0)).toBe(true);
    // The timer runs, but the clock has not moved: nothing is due.
    await new Promise((done) => setTimeout(done, 100));
    expect(await rows(s)).toEqual(kept);

    // A `phone_limits` row goes only when its failure window is over and the China day has changed
    // as well. Advancing by the window plus 24 hours meets both conditions.
    s.clock.advance(LIMITS.failWindowMs + 24 * 3600_000);
    // The next poll starts the sweep, and the tables are emptied one statement at a time, so the
    // counts are retried until all four are zero.
    await vi.waitFor(
      async () =>
        expect(await rows(s)).toEqual({ sms_codes: 0, rate_counts: 0, phone_limits: 0, check_failures: 0 }),
      {
        timeout: 2000,
      },
    );
    // What is still live stays: a code just sent, its counts and its number's limits.
    const live = await s.requestCode('13300001003');
    expect(live.code).toBe(1);
    const now = await rows(s);
    await s.app.sweeps.run();
    expect(await rows(s)).toEqual(now);
    // and the code still logs in.
    expect(
      await s.call<Reply>('/User/checkcode', { val: live.data, code: s.sms.last('13300001003') }),
    ).toMatchObject({
      code: 1,
    });
  });

  it('delete uploads no picture names once the time to set them is over, and stray files on a second look', async () => {
    const s = server();
    const faces = join(s.dataDir, 'uploads', 'face');
    const upload = async (uid: string) =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/index.php/morvane_v2/User/saveface',
          ...pictureForm(uid),
        })
      ).json().data as string;
    const a = await s.login('13300001010');
    const b = await s.login('13300001011');
    const current = await upload(a);
    expect(await s.call('/User/updinfo', { uid: a, avatar: current })).toMatchObject({ code: 1 });
    const beingSet = await upload(a);
    const neverSet = await upload(b);
    mkdirSync(faces, { recursive: true });
    writeFileSync(join(faces, 'stray.png'), TEST_PNG);
    writeFileSync(join(faces, '.left-behind.part'), TEST_PNG);
    const name = (address: string) => address.split('/').pop()!;
    const onDisk = () => readdirSync(faces).sort();

    // Within the time to set them, every upload stays; the stray files are seen once.
    s.clock.advance(UPLOAD_GRACE_MS / 2);
    await s.app.sweeps.run();
    expect(onDisk()).toEqual(
      ['.left-behind.part', 'stray.png', ...[current, beingSet, neverSet].map(name)].sort(),
    );

    // The uploads are now 90 minutes old against a grace of 60, and the strays get their second
    // look. `run()` must follow with no `await` between: the timer's next sweep is due too, and a
    // poll could take the files first and leave this report without them.
    s.clock.advance(UPLOAD_GRACE_MS);
    const report = await s.app.sweeps.run();
    expect(report.files).toEqual(['.left-behind.part', 'stray.png', name(beingSet), name(neverSet)].sort());
    expect(onDisk()).toEqual([name(current)]);
    const left = await s.app.store.db.selectFrom('face_uploads').select('name').execute();
    expect(left.map((r) => r.name)).toEqual([name(current)]);
    expect((await s.call<Reply>('/User/getuserinfo', { uid: a })).data.picture).toBe(current);
    expect((await s.app.inject({ url: current })).statusCode).toBe(200);
    expect(existsSync(join(faces, name(neverSet)))).toBe(false);
  });
});
