import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/schema.ts';
import { pictureForm, type Reply, type TestServer, useServer } from '../test/helpers.ts';
import { LEARNER_COLUMNS, learnerTables } from './removal.ts';

type Table = keyof Database;

/** One personal row of each kind for `uid` (and its phone), as the app's requests would leave them. */
function rowsOf(uid: string, mobile: string, at: number, face: string) {
  return {
    progress: { uid, unit: 1, open: 1, best: 90, updated_at: at },
    test_results: { uid, type: 1, line: 1, obj: '[]', result: 90, num: 5, open: 1, created_at: at },
    check_ins: { uid, day: '2026-12-01', created_at: at },
    study_time: { uid, type: 2, minutes: 12.5, created_at: at },
    feedback: { uid, types: '2', conts: '声音太小', contact: 'qq 10001', created_at: at },
    notice_reads: { uid, message_id: 1, clicksource: 1, read_at: at },
    ad_clicks: { uid, actid: '3', target: 'seminar', created_at: at },
    enrolments: { uid, setid: 1, ordersn: `o-${uid}`, created_at: at },
    level_results: { uid, result: 60, level_title: 'N5', created_at: at },
    class_bookings: { uid, act_id: 1, created_at: at },
    face_uploads: { name: face, uid, created_at: at },
    study_plans: { user_name: '小林', phone: mobile, study_target: '留学', remark: '', created_at: at },
  } satisfies Partial<Record<Table, Record<string, unknown>>>;
}

async function seed(s: TestServer, uid: string, mobile: string) {
  const face = `${uid}.png`;
  const rows = rowsOf(uid, mobile, s.clock.now(), face);
  for (const [table, row] of Object.entries(rows)) {
    await s.app.store.db
      .insertInto(table as Table)
      .values(row as never)
      .execute();
  }
  const dir = join(s.dataDir, 'uploads', 'face');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, face), 'png');
  await s.app.store.db
    .updateTable('users')
    .set({ picture: `/uploads/face/${face}` })
    .where('uid', '=', uid)
    .execute();
  return { tables: Object.keys(rows) as Table[], file: join(dir, face) };
}

/** Rows of each table that name the learner by uid, phone or mobile. */
async function personalRows(s: TestServer, uid: string, mobile: string, tables: readonly Table[]) {
  const db = s.app.store.db;
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const column = table === 'study_plans' ? 'phone' : 'uid';
    const value = table === 'study_plans' ? mobile : uid;
    // biome-ignore lint/suspicious/noExplicitAny: the column differs per table
    const rows = await (db.selectFrom(table) as any).selectAll().where(column, '=', value).execute();
    counts[table] = rows.length;
  }
  counts.users = (await db.selectFrom('users').selectAll().where('mobile', '=', mobile).execute()).length;
  counts.sms_codes = (
    await db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).execute()
  ).length;
  return counts;
}

describe('account removal', () => {
  const server = useServer();

  it('removes every personal row and picture of that learner at once, and nobody else’s', async () => {
    const s = server();
    const [a, b] = ['13600000001', '13600000002'];
    const uidA = await s.login(a);
    const uidB = await s.login(b);
    const seededA = await seed(s, uidA, a);
    const seededB = await seed(s, uidB, b);
    const tables = seededA.tables;
    const before = await personalRows(s, uidB, b, tables);
    expect(Object.values(before).every((n) => n >= 1)).toBe(true);

    expect(await s.call<Reply>('/User/zhuxiao', { uid: uidA })).toMatchObject({ code: 1, msg: '账号已注销' });

    const gone = await personalRows(s, uidA, a, tables);
    expect(gone).toEqual(Object.fromEntries(Object.keys(gone).map((k) => [k, 0])));
    expect(existsSync(seededA.file)).toBe(false);
    expect(await personalRows(s, uidB, b, tables)).toEqual(before);
    expect(existsSync(seededB.file)).toBe(true);

    const log = await s.app.store.db.selectFrom('account_removals').selectAll().execute();
    expect(log).toHaveLength(1);
    expect(log[0]?.created_at).toBe(s.clock.now());
    // The account answers as nobody's from now on.
    expect(await s.call<Reply>('/User/getuserinfo', { uid: uidA })).toMatchObject({ code: 0 });
    expect(await s.call<Reply>('/User/zhuxiao', { uid: uidA })).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('lets the phone register again as a new learner with a fresh start', async () => {
    const s = server();
    const phone = '13600000003';
    const old = await s.login(phone);
    const up = { uid: old, type: 1, line: 1, obj: 'x', result: 100, num: 5, open: 1 };
    expect((await s.call<Reply>('/Fiftyexercise/test_log_up', up)).code).toBe(1);
    const opened = async (uid: string) =>
      (await s.call<Reply>('/Fiftyexercise/test_log', { uid })).data.filter(
        (r: { open: number }) => r.open === 1,
      );
    expect(await opened(old)).toHaveLength(2);
    expect((await s.call<Reply>('/User/zhuxiao', { uid: old })).code).toBe(1);

    const fresh = await s.login(phone);
    expect(fresh).not.toBe(old);
    expect(await opened(fresh)).toHaveLength(1);
    expect((await s.call<Reply>('/User/getuserinfo', { uid: fresh })).data.mobile).toBe(phone);
  });

  it.each([
    ['nobody', { uid: 0 }, 200],
    ['an unknown uid', { uid: 'AAAAAAAAAAAAAAAAAAAAAA' }, 200],
    ['no uid', {}, 400],
    ['a NUL in the uid', { uid: 'a\u0000b' }, 400],
  ])('refuses %s and removes nothing', async (_case, body, statusCode) => {
    const s = server();
    const users = (await s.app.store.db.selectFrom('users').select('uid').execute()).length;
    const reply = await s.post('/User/zhuxiao', body);
    expect(reply.statusCode).toBe(statusCode);
    expect(reply.json()).toMatchObject({ code: 0 });
    expect((await s.app.store.db.selectFrom('users').select('uid').execute()).length).toBe(users);
  });
});

/** A row for `table` whose learner columns name this learner and whose other columns hold made-up values. */
async function madeUpRow(s: TestServer, table: string, learner: { uid: string; mobile: string }, n: number) {
  const columns =
    s.app.store.dialect === 'postgres'
      ? (
          await sql<{ name: string; type: string; nullable: string; fallback: string | null }>`
            select column_name as name, data_type as type, is_nullable as nullable, column_default as fallback
            from information_schema.columns
            where table_schema = current_schema() and table_name = ${table}`.execute(s.app.store.db)
        ).rows.map((c) => ({ name: c.name, type: c.type, filled: c.fallback !== null }))
      : ((await s.app.store.db.introspection.getTables()).find((t) => t.name === table)?.columns ?? []).map(
          (c) => ({
            name: c.name,
            type: c.dataType,
            filled: c.isAutoIncrementing || (c.hasDefaultValue && !c.isNullable),
          }),
        );
  const row: Record<string, unknown> = {};
  for (const column of columns) {
    const type = column.type.toLowerCase();
    if (column.name in LEARNER_COLUMNS) {
      row[column.name] = learner[LEARNER_COLUMNS[column.name as keyof typeof LEARNER_COLUMNS]];
    } else if (column.filled) {
      // filled in by the database
    } else if (type.includes('int')) row[column.name] = n;
    else if (/real|float|double|numeric/.test(type)) row[column.name] = n + 0.5;
    else if (type.includes('bool')) row[column.name] = true;
    else row[column.name] = `${column.name}-${n}`;
  }
  await s.app.store.db
    .insertInto(table as Table)
    .values(row as never)
    .onConflict((oc) => oc.doNothing())
    .execute();
}

describe('account removal, found from the schema', () => {
  const server = useServer();

  it('removes the rows of every table that names the learner by uid or phone, and nobody else’s', async () => {
    const s = server();
    const db = s.app.store.db;
    const tables = await learnerTables(db, s.app.store.dialect);
    // Among them those that came after the first list of personal tables; a table added later is
    // found the same way, and the made-up rows below cover it.
    expect(tables.map((t) => t.table)).toEqual(
      expect.arrayContaining([
        'kana_answers',
        'kana_confusions',
        'phone_limits',
        'check_failures',
        'sms_codes',
      ]),
    );
    const learners = [
      { mobile: '13600000011', uid: await s.login('13600000011') },
      { mobile: '13600000012', uid: await s.login('13600000012') },
    ];
    // Counts kept by uid (uploads) and by the number (codes sent to it from a client network).
    const upload = await s.app.inject({
      method: 'POST',
      url: '/index.php/morvane_v2/User/saveface',
      ...pictureForm(learners[0]!.uid),
    });
    expect(upload.json()).toMatchObject({ code: 1 });
    let n = 0;
    for (const learner of learners) {
      for (const { table } of tables) if (table !== 'users') await madeUpRow(s, table, learner, n++);
    }
    const rowsOf = async (learner: { uid: string; mobile: string }) => {
      const counts: Record<string, number> = {};
      for (const { table, columns } of tables) {
        for (const column of columns) {
          const value = learner[LEARNER_COLUMNS[column]];
          // biome-ignore lint/suspicious/noExplicitAny: the table and column come from the schema
          const rows = await (db.selectFrom(table as Table) as any)
            .selectAll()
            .where(column, '=', value)
            .execute();
          counts[`${table}.${column}`] = rows.length;
        }
      }
      const counted = await db
        .selectFrom('rate_counts')
        .select('scope')
        .where((eb) => eb.or([eb('subject', '=', learner.uid), eb('subject', 'like', `${learner.mobile} %`)]))
        .execute();
      counts.rate_counts = counted.length;
      return counts;
    };
    const [a, b] = learners as [(typeof learners)[0], (typeof learners)[0]];
    const before = await rowsOf(a);
    const others = await rowsOf(b);
    expect(Object.entries(before).filter(([, rows]) => rows === 0)).toEqual([]);

    expect(await s.call<Reply>('/User/zhuxiao', { uid: a.uid })).toMatchObject({ code: 1 });
    const after = await rowsOf(a);
    expect(Object.entries(after).filter(([, rows]) => rows !== 0)).toEqual([]);
    expect(await rowsOf(b)).toEqual(others);
  });
});
