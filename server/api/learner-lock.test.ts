/*
 * Sends overlapping requests for one learner to a test server, then compares the replies with what
 * is left in the database and in the upload folder. Two tests race writes against the account's
 * removal and finish with leftRows, one races avatar changes, and one adds up answer tallies to
 * catch lost updates. Requests of a round are started together and all awaited before the state is
 * read. How they interleave is left to timing, so a single round proves little and each test
 * repeats many.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/schema.ts';
import { pictureForm, type Reply, type TestServer, useServer } from '../test/helpers.ts';
import { LEARNER_COLUMNS, learnerTables } from './removal.ts';

// Writes of one learner side by side, with each other and with the account's removal, on the backend
// the suite runs on (PostgreSQL with DATABASE_URL): no write may fail with a 500, deadlock, or leave
// a row behind a removal.

const upload = (s: TestServer, uid: string) =>
  s.app.inject({ method: 'POST', url: '/index.php/morvane_v2/User/saveface', ...pictureForm(uid) });

/** Rows left in any table that names the learner by uid or phone number. */
async function leftRows(s: TestServer, learner: { uid: string; mobile: string }) {
  const db = s.app.store.db;
  const left: string[] = [];
  for (const { table, columns } of await learnerTables(db, s.app.store.dialect)) {
    // A table that holds both uid and phone number is queried once for each column, so one row can
    // be reported twice. That does no harm, as the callers only compare the list with an empty
    // one.
    for (const column of columns) {
      // biome-ignore lint/suspicious/noExplicitAny: the table and column come from the schema
      const rows = await (db.selectFrom(table as keyof Database) as any)
        .select(column)
        .where(column, '=', learner[LEARNER_COLUMNS[column]])
        .execute();
      // The table name and row count go into the failed assertion, as in "feedback: 4", so it
      // shows which table kept rows.
      if (rows.length > 0) left.push(`${table}: ${rows.length}`);
    }
  }
  return left;
}

describe('writes of one learner side by side', () => {
  const server = useServer();
  // Shared by the tests below and never reset, so no two learners get the same number: the first
  // is 13300000000, the next 13300000001.
  let phone = 0;
  const learner = async (s: TestServer) => {
    const mobile = `1330000${String(phone++).padStart(4, '0')}`;
    return { mobile, uid: await s.login(mobile) };
  };

  it('let the account’s removal through 40 writes in flight, and leave nothing of it', async () => {
    const s = server();
    const db = s.app.store.db;
    // Ids are read from existing rows because a booking for an unknown act_id is refused before
    // the learner is locked, and would then not take part in the race.
    const setid = (await db.selectFrom('course_sets').select('setid').executeTakeFirstOrThrow()).setid;
    const actid = (await db.selectFrom('open_classes').select('act_id').executeTakeFirstOrThrow()).act_id;
    const post = (path: string, body: Record<string, unknown>) =>
      s.app.inject({ method: 'POST', url: `/index.php/morvane_v2${path}`, payload: body });
    for (let round = 0; round < 10; round++) {
      const who = await learner(s);
      const { uid } = who;
      // Functions rather than promises: nothing is sent until one is called, and each call sends a
      // fresh request, so a kind can be used several times in a round.
      const kinds: (() => Promise<LightMyRequestResponse>)[] = [
        () =>
          post('/Fiftyexercise/test_log_up', {
            uid,
            type: 1,
            line: 1,
            obj: 'x',
            result: 90,
            num: 5,
            open: 1,
          }),
        () =>
          post('/Fiftyexercise/answer_log_up', {
            uid,
            answers: [
              { kana: 'あ', chose: 'お' },
              { kana: 'い', chose: 'い' },
            ],
          }),
        () => post('/User/sign_in', { uid }),
        () => post('/User/feedback', { uid, types: '2', conts: '声音太小' }),
        () => post('/Study/addcouser_num', { uid, type: 1, study_time: '3' }),
        () => post('/liuxue/add_log', { uid, actid: '442', target: 'banner' }),
        () => post('/Leveltest//result_rule', { uid, result: 60 }),
        () => post('/coursemember/add', { uid, setid }),
        () => post('/liuxue/gongkaikeregist?source=1', { uid, actid }),
        () => post('/User/updinfo', { uid, nickname: `学员${round}` }),
      ];
      // Ten kinds over 40 requests: each kind is sent four times, all ahead of the removal.
      const writes = Array.from({ length: 40 }, (_, i) => kinds[i % kinds.length]!());
      const removal = post('/User/zhuxiao', { uid });
      // Steps of 3 over ten kinds visit 0, 3, 6, 9, 2, 5, 8, 1, 4, 7, so each kind is sent once
      // more after the removal, in another order.
      const more = Array.from({ length: 10 }, (_, i) => kinds[(i * 3) % kinds.length]!());
      const replies = await Promise.all([...writes, removal, ...more]);
      expect(replies.filter((r) => r.statusCode >= 500).map((r) => r.body)).toEqual([]);
      // The removal has already settled above; awaiting it again reads the same reply and sends no
      // second request.
      expect((await removal).json()).toMatchObject({ code: 1, msg: '账号已注销' });
      // A write that came after the removal is refused as from nobody.
      for (const reply of replies) {
        const body = reply.json() as Reply;
        // Replies mark success with either code or status. Anything else must be an ordinary
        // refusal: an internal error reported in the body with a status below 500 would slip past
        // the check above.
        if (body.code !== 1 && body.status !== 1) expect(body.msg).not.toBe('服务器内部错误');
      }
      expect(await leftRows(s, who)).toEqual([]);
    }
  });

  it('let a removal through an upload of the same learner, leaving no row and no file', async () => {
    const s = server();
    const faces = join(s.dataDir, 'uploads', 'face');
    for (let round = 0; round < 20; round++) {
      const who = await learner(s);
      const [picture, removal] = await Promise.all([
        upload(s, who.uid),
        s.app.inject({
          method: 'POST',
          url: '/index.php/morvane_v2/User/zhuxiao',
          payload: { uid: who.uid },
        }),
      ]);
      // A refused upload is also answered with 200, so only the code in the body tells which
      // request won.
      expect([picture.statusCode, removal.statusCode]).toEqual([200, 200]);
      expect(removal.json()).toMatchObject({ code: 1 });
      const address = picture.json().data;
      // Either order is right. If the upload came first, its file must have gone with the account;
      // if the removal came first, the upload is refused as not logged in.
      if (picture.json().code === 1)
        expect(existsSync(join(faces, String(address).split('/').pop()!))).toBe(false);
      else expect(picture.json().msg).toBe('请先登录');
      expect(await leftRows(s, who)).toEqual([]);
    }
  });

  it('leave the learner a picture that exists when avatar changes come side by side', async () => {
    const s = server();
    const db = s.app.store.db;
    const faces = join(s.dataDir, 'uploads', 'face');
    const setAvatar = (uid: string, avatar: string) =>
      s.app.inject({ method: 'POST', url: '/index.php/morvane_v2/User/updinfo', payload: { uid, avatar } });
    for (let round = 0; round < 30; round++) {
      const { uid } = await learner(s);
      const first = (await upload(s, uid)).json().data as string;
      // Setting the first picture makes it the current one, which the second upload then keeps.
      // Left unset, it would be deleted by that upload and could not be raced below.
      expect((await setAvatar(uid, first)).json()).toMatchObject({ code: 1 });
      const second = (await upload(s, uid)).json().data as string;
      // The third upload deletes the learner's pictures other than the current one and its own,
      // while both avatar changes compete to name the current one. Which of them succeeds is open,
      // so only server errors are ruled out here.
      const replies = await Promise.all([setAvatar(uid, second), setAvatar(uid, first), upload(s, uid)]);
      expect(replies.filter((r) => r.statusCode >= 500)).toEqual([]);
      const { picture } = await db
        .selectFrom('users')
        .select('picture')
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow();
      const name = picture.split('/').pop()!;
      expect(existsSync(join(faces, name))).toBe(true);
      expect(
        await db.selectFrom('face_uploads').select('name').where('name', '=', name).executeTakeFirst(),
      ).toBeDefined();
    }
  });

  it('count every answer of two overlapping answer logs, a few hundred times over', async () => {
    const s = server();
    const { uid } = await learner(s);
    const kana = ['あ', 'い', 'う', 'え', 'お', 'か', 'き', 'く', 'け', 'こ'];
    // Even positions answer with the kana itself, odd ones with the next in the list: い at
    // position 1 gets う, and こ at position 9 wraps round to あ. Each log thus holds five right and
    // five wrong answers.
    const log = (order: string[]) =>
      s.app.inject({
        method: 'POST',
        url: '/index.php/morvane_v2/Fiftyexercise/answer_log_up',
        payload: {
          uid,
          answers: order.map((k, i) => ({ kana: k, chose: i % 2 === 0 ? k : order[(i + 1) % order.length] })),
        },
      });
    const rounds = 300;
    for (let round = 0; round < rounds; round++) {
      // The two logs touch the same kana in opposite orders. Transactions locking those rows one
      // by one could each end up waiting for the other, which is the classic deadlock.
      const replies = await Promise.all([log(kana), log([...kana].reverse())]);
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
      expect(replies.map((r) => r.json().code)).toEqual([1, 1]);
    }
    const tallies = await s.app.store.db
      .selectFrom('kana_answers')
      .select(['right_count', 'wrong_count'])
      .where('uid', '=', uid)
      .execute();
    const total = tallies.reduce((sum, t) => sum + Number(t.right_count) + Number(t.wrong_count), 0);
    // 300 rounds of 2 logs with 10 answers make 6000; an update overwritten by a parallel one
    // would leave the sum lower.
    expect(total).toBe(rounds * 2 * kana.length);
  }, 60_000);
});
