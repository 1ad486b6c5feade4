/*
 * Exercises the kana routes through the running server: progress and unlocking, study lists,
 * generated tests and the byte form of the progress reply. Most cases log in a learner with a
 * phone number of their own, upload results and read the progress back, so their rows do not mix.
 * Progress is an array of 32 records addressed by chart index, while uploads address a line by
 * type and line number, and many expectations translate between the two. The last block compares
 * the hand-assembled reply with an ordinary JSON.stringify of the same records.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TestQuestion } from '../kana/questions.ts';
import { passData, UNITS } from '../kana/units.ts';
import { type Reply, useServer } from '../test/helpers.ts';
import { ok } from './common.ts';
import { progressEnds, progressReply, statesOfEnds } from './kana.ts';

/**
 * Resolved from this module's own directory, so the check does not depend on where the tests are
 * started.
 */
const audioDir = join(import.meta.dirname, '..', '..', 'app', 'public', 'audio');
/**
 * The public address starts with `/audio/`, which is stripped because `audioDir` already ends in
 * that folder.
 */
const soundExists = (address: string) => existsSync(join(audioDir, address.replace(/^\/audio\//, '')));

describe('progress and the unlock rule', () => {
  const server = useServer();
  const opened = (data: { open: number }[]) => data.flatMap((r, i) => (r.open === 1 ? [i] : []));

  // `open` 1 asks for the next line to be unlocked, 0 only stores the result. The reply is
  // returned unchecked because some callers expect a refusal.
  async function upload(uid: string, type: number, line: number, result: number, open: 0 | 1) {
    return server().call<Reply>('/Fiftyexercise/test_log_up', {
      uid,
      type,
      line,
      obj: 'x',
      result,
      num: 5,
      open,
    });
  }
  const progress = async (uid: string | number) =>
    (await server().call<Reply>('/Fiftyexercise/test_log', { uid })).data;

  it('gives a new or unknown learner 32 records with only the first line open', async () => {
    // A number, an empty id and a name with no rows must all read as a newcomer, not as an error.
    for (const uid of [0, '', 'nobody']) {
      const data = await progress(uid);
      expect(data).toHaveLength(32);
      expect(opened(data)).toEqual([0]);
    }
  });

  it('opens the next line on an unlock request of at least 80, not on a plain upload', async () => {
    const uid = await server().login('13600000001');
    expect(await upload(uid, 1, 1, 90, 0)).toMatchObject({ code: 1 });
    expect(opened(await progress(uid))).toEqual([0]);
    expect(await upload(uid, 1, 1, 90, 1)).toMatchObject({ code: 1 });
    const data = await progress(uid);
    expect(opened(data)).toEqual([0, 1]);
    expect(data[0]).toMatchObject({ pass: 1, result: 90 });
  });

  it('refuses an unlock request under 80 and writes nothing', async () => {
    const uid = await server().login('13600000002');
    // 79 is the highest whole result that still fails. The handler refuses before its first write,
    // hence the best result stays 0.
    expect(await upload(uid, 1, 1, 79, 1)).toMatchObject({ code: 0 });
    expect((await progress(uid))[0]).toMatchObject({ result: 0, pass: 0 });
  });

  it('opens a stage when every line of it is passed, and the next stage after its test', async () => {
    const uid = await server().login('13600000003');
    for (let line = 1; line <= 10; line++) {
      expect(opened(await progress(uid))).not.toContain(10);
      await upload(uid, 1, line, line === 5 ? 80 : 100, 0);
    }
    expect(opened(await progress(uid))).toContain(10);
    expect(opened(await progress(uid))).not.toContain(11);
    await upload(uid, 1, 0, 85, 1); // the clear stage test opens が行, and the clear lines it covers
    expect(opened(await progress(uid))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // A worse result later does not lower the best.
    await upload(uid, 1, 5, 20, 0);
    expect((await progress(uid))[4]).toMatchObject({ result: 80, pass: 1 });
  });

  // Every line (not stage record) before a unit, in chart order.
  const linesBefore = (index: number) =>
    UNITS.filter((u) => u.index < index && u.lines.length === 0).map((u) => u.index);

  it.each([
    // type, line, the record opened by an unlock request
    [1, 10, 10], // わ行 → the clear stage
    [2, 15, 16], // ぱ行 → the voiced stage
    [3, 19, 18], // きゃ行 → しゃ行
    [3, 0, 29], // the contracted stage test → 拨音
    [4, 17, 31], // 促音 → 长音
  ])(
    'an unlock request for type %i line %i opens record %i, the tested one and the lines before',
    async (type, line, record) => {
      const s = server();
      const uid = await s.login(`135${String(type * 100 + line).padStart(8, '0')}`);
      const own = UNITS.find((u) => u.type === type && u.line === line)!.index;
      await upload(uid, type, line, 100, 1);
      // For the contracted stage test the tested record is 28, so the lines before it, 28 itself
      // and 29 are open, while the stage records 10 and 16 stay closed. The Set drops the second
      // 0, which `linesBefore` also yields, and the numeric sort matches chart order.
      expect(opened(await progress(uid))).toEqual(
        [...new Set([0, ...linesBefore(own), own, record])].sort((a, b) => a - b),
      );
    },
  );

  it('accepts the unlock a passed test offers on a line that was not open, and nothing below 80', async () => {
    const uid = await server().login('13600000009');
    // か行 before あ行: the result box said "解锁下一行", and the server keeps that promise.
    expect(await upload(uid, 1, 2, 90, 1)).toMatchObject({ code: 1, msg: '已解锁下一行' });
    expect(opened(await progress(uid))).toEqual([0, 1, 2]);
    // The lines opened on the way keep no result they did not get: あ行 is open, not passed.
    expect((await progress(uid))[0]).toMatchObject({ pass: 0, result: 0 });
    expect((await progress(uid))[1]).toMatchObject({ pass: 1, result: 90 });
    // Under 80 on a later line: refused, nothing opened, nothing kept.
    expect(await upload(uid, 1, 7, 79, 1)).toMatchObject({ code: 0 });
    expect(opened(await progress(uid))).toEqual([0, 1, 2]);
    // A passed later line opens the lines before it, not the stage record those lines have not earned.
    expect(await upload(uid, 2, 12, 80, 1)).toMatchObject({ code: 1 });
    const after = opened(await progress(uid));
    // The open records are 0 to 9, then 11, 12 and 13. Record 10 is left out because only one of
    // the ten clear lines has been passed.
    expect(after).toEqual([...linesBefore(12), 12, 13]);
    expect(after).not.toContain(10);
  });

  it('keeps every upload of a learner', async () => {
    const s = server();
    const uid = await s.login('13600000004');
    await upload(uid, 1, 1, 60, 0);
    await upload(uid, 1, 1, 90, 0);
    await upload(uid, 1, 1, 90, 1);
    const rows = await s.app.store.db.selectFrom('test_results').selectAll().where('uid', '=', uid).execute();
    // Both results of 90 must appear: the history keeps repeated uploads, unlike progress, which
    // holds one row per learner and unit.
    expect(rows.map((r) => [r.line, r.result, r.open])).toEqual([
      [1, 60, 0],
      [1, 90, 0],
      [1, 90, 1],
    ]);
  });

  // An unknown learner is refused inside a 200 reply, malformed input with 400. The learner `x`
  // was never logged in either, so the 400 rows also show that input is checked before the learner
  // is looked up.
  it.each([
    ['an unknown user', { uid: 'nobody', type: 1, line: 1, obj: 'あ', result: 90, num: 5, open: 0 }, 200],
    [
      'a line that is not in the chart',
      { uid: 'x', type: 1, line: 11, obj: 'あ', result: 90, num: 5, open: 0 },
      400,
    ],
    ['a result over 100', { uid: 'x', type: 1, line: 1, obj: 'あ', result: 101, num: 5, open: 0 }, 400],
    ['open 2', { uid: 'x', type: 1, line: 1, obj: 'あ', result: 90, num: 5, open: 2 }, 400],
    ['no result', { uid: 'x', type: 1, line: 1, obj: 'あ', num: 5, open: 0 }, 400],
  ])('refuses an upload from %s', async (_, body, status) => {
    const reply = await server().post('/Fiftyexercise/test_log_up', body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code: 0 });
  });

  it('counts learned kana for the progress ring', async () => {
    const uid = await server().login('13600000005');
    expect((await server().call<Reply>('/Fiftyexercise/rate', { uid })).data).toMatchObject({
      current: 0,
      obj: '当前学习：あ行',
    });
    await upload(uid, 1, 8, 100, 0); // や行: three real kana
    const { data } = await server().call<Reply>('/Fiftyexercise/rate', { uid });
    expect(data.current).toBe(3);
    // 106 in all: 45 clear kana without the gap fillers, 5 voiced lines of 5, 11 contracted lines
    // of 3, and one for each of the 3 special lines.
    expect(data.total).toBe(45 + 25 + 33 + 3);
  });
});

describe('study lists', () => {
  const server = useServer();
  const list = async (type: number, line: number) =>
    (await server().call<Reply>('/Fiftyexercise/study_list', { type, line })).data;

  it('gives each kana of a line its mouth-shape and explanation video, held by the server', async () => {
    const ka = await list(1, 2);
    expect(ka.map((i: { kana: string }) => i.kana)).toEqual(['か', 'き', 'く', 'け', 'こ']);
    expect(ka[0]).toMatchObject({ kouxing: 'mouth-data-5', jiangjie: 'explain-data-5' });
    expect(ka[1].kouxing).toBe('mouth-data-6');
    const kya = await list(3, 19);
    expect(kya).toHaveLength(3);
    // the contracted lines teach by their explanation alone
    expect(kya.map((i: { kouxing: string }) => i.kouxing)).toEqual(['', '', '']);
    expect(kya[0].text).toContain('きゃ');
    const sokuon = await list(4, 17);
    expect(sokuon).toEqual([expect.objectContaining({ kouxing: '', jiangjie: 'explain-special-1' })]);
    // `filter(Boolean)` skips the empty mouth-shape ids of the contracted and special lines. HEAD
    // is enough to learn that a video is served, without transferring it.
    for (const item of [...ka, ...kya, ...sokuon, ...(await list(2, 15))]) {
      for (const id of [item.kouxing, item.jiangjie].filter(Boolean)) {
        expect(
          (await server().app.inject({ url: `/media/video/${id}.mp4`, method: 'HEAD' })).statusCode,
        ).toBe(200);
      }
    }
  });

  it.each([
    [1, 0],
    [1, 11],
    [2, 10],
    [3, 30],
    [4, 19],
  ])('answers 400 for type %i line %i', async (type, line) => {
    expect((await server().post('/Fiftyexercise/study_list', { type, line })).statusCode).toBe(400);
  });
});

describe('line and stage tests', () => {
  const server = useServer();
  const test = async (type: number, line: number) =>
    (await server().call<{ data: TestQuestion[] }>('/Fiftyexercise/test_list', { type, line })).data;

  // In questions with `title_type_pid` 3 the choices are sounds, so they are read from the audio
  // fields; otherwise the texts are the choices.
  const options = (q: TestQuestion) =>
    q.title_type_pid === 3
      ? [q.answer_a_audio, q.answer_b_audio, q.answer_c_audio, q.answer_d_audio]
      : [q.answer_a, q.answer_b, q.answer_c, q.answer_d];

  // The line counts fit two questions per real kana: 10 for five, 4 for the two of わ行 and 6 for
  // the three of きゃ行. The special lines also give 10, and stage tests 20.
  it.each([
    ['あ行', 1, 1, 10],
    ['わ行', 1, 10, 4],
    ['ぱ行', 2, 15, 10],
    ['きゃ行', 3, 19, 6],
    ['拨音', 4, 16, 10],
    ['促音', 4, 17, 10],
    ['the clear stage', 1, 0, 20],
    ['the special stage', 4, 0, 20],
  ])(
    '%s: %i questions, four different options, one right, sounds that exist',
    async (_, type, line, count) => {
      const questions = await test(type, line);
      expect(questions).toHaveLength(count);
      for (const q of questions) {
        const values = options(q);
        expect(new Set(values).size, JSON.stringify(q)).toBe(4);
        expect(values.every((v) => v !== '')).toBe(true);
        expect(['a', 'b', 'c', 'd']).toContain(q.answer_s);
        // A question with pid 2 asks by sound, so its title audio must exist on disk; with pid 3
        // that applies to all four choices.
        if (q.title_type_pid === 2) expect(soundExists(q.title_audio), q.title_audio).toBe(true);
        if (q.title_type_pid === 3) for (const v of values) expect(soundExists(v), v).toBe(true);
        if (q.title_type_pid !== 2) expect(q.title).not.toBe('');
        // Only the word-listening kind shows its text under a listening question.
        expect([6, 10, 18].includes(q.title_type)).toBe(q.title_type_pid === 2 && q.title_type === 6);
      }
      // A test of at least six questions must mix two or more kinds; the four of わ行 are exempt.
      if (count >= 6) expect(new Set(questions.map((q) => q.title_type_pid)).size).toBeGreaterThanOrEqual(2);
    },
  );

  it('asks about the kana of the line, with wrong options from the same stage', async () => {
    const questions = await test(1, 2);
    const ka = ['か', 'き', 'く', 'け', 'こ', 'ka', 'ki', 'ku', 'ke', 'ko', 'カ', 'キ', 'ク', 'ケ', 'コ'];
    const voiced = /[がぎぐげござじずぜぞだぢづでどばびぶべぼぱぴぷぺぽ]/;
    for (const q of questions) {
      // With sound choices there is no answer text to compare, so `right` stays empty and the
      // check on it is skipped. Otherwise the answer letter picks the field: `b` reads `answer_b`.
      const right = q.title_type_pid === 3 ? '' : q[`answer_${q.answer_s}`];
      if (q.title_type === 6) {
        // The example word of one of the line's kana; its wrong options are other example words.
        expect(ka.slice(0, 5).some((k) => right.includes(k))).toBe(true);
        continue;
      }
      if (q.title_type_pid === 1) expect(ka).toContain(q.title);
      if (right) expect(ka).toContain(right);
      for (const v of options(q)) expect(v).not.toMatch(voiced);
    }
  });

  it('never offers two options that sound alike in a listening question', async () => {
    for (let i = 0; i < 5; i++) {
      for (const q of await test(2, 13)) {
        if (q.title_type_pid !== 2) continue;
        const texts = options(q);
        expect(texts.includes('ぢ') && texts.includes('じ')).toBe(false);
        expect(texts.includes('づ') && texts.includes('ず')).toBe(false);
      }
    }
  });

  // 79 and 80 lie on either side of the pass mark and must get different verdicts; 100 has one of
  // its own.
  it.each([
    [79, '还不错'],
    [80, '非常好'],
    [100, '太棒了'],
  ])('gives the verdict of its band for %i', async (result, start) => {
    expect((await server().call<Reply>('/Fiftyexercise/result_rule', { result })).data).toContain(start);
  });

  it('answers 400 for a test of a line that does not exist', async () => {
    expect((await server().post('/Fiftyexercise/test_list', { type: 3, line: 5 })).statusCode).toBe(400);
    expect((await server().post('/Fiftyexercise/result_rule', { result: 'high' })).statusCode).toBe(400);
  });
});

describe('the progress reply as bytes', () => {
  const server = useServer();
  // Entries are unit, open, best. Units left out stay absent from the map, as for a learner with
  // no row for them.
  const states = (entries: [number, number, number][]) =>
    new Map(entries.map(([unit, open, best]) => [unit, { open, best }] as const));

  it.each([
    ['a newcomer', states([])],
    [
      'the edges of a pass',
      states([
        [0, 1, 79],
        [1, 1, 80],
        [2, 0, 100],
        [3, 1, 0],
        [10, 1, 99],
      ]),
    ],
    ['every record passed', states(UNITS.map((u) => [u.index, 1, 100]))],
    ['the last record only', states([[UNITS.length - 1, 1, 81]])],
  ])('writes %s byte for byte as the records would be serialized', (_name, given) => {
    const ends = progressEnds(given);
    // The reply is pasted together from prepared pieces, so a change in key order, titles or the
    // pass mark that reaches only one side fails here. In `ends`, an open record with best 79 is
    // character code 180, and an open one with best 0 is 101.
    expect(progressReply(ends).toString()).toBe(JSON.stringify(ok(passData(given))));
    // Compared through `passData` because the maps themselves differ: `statesOfEnds` returns an
    // entry for every unit, with the unlock rule already applied to `open`.
    expect(passData(statesOfEnds(ends))).toEqual(passData(given));
  });

  it('sends a learner’s progress as it is stored, to many learners with different rows', async () => {
    const s = server();
    const learners = await Promise.all(['13100008001', '13100008002', '13100008003'].map((p) => s.login(p)));
    // Learner k gets 70 + 10 * k on unit k, so the results are 70, 80 and 90 and only the first is
    // not a pass. The rows go in before these learners' first progress request, since that route
    // may answer later reads from memory.
    await s.app.store.db
      .insertInto('progress')
      .values(learners.map((uid, k) => ({ uid, unit: k, open: 1, best: 70 + 10 * k, updated_at: 0 })))
      .execute();
    for (const [k, uid] of learners.entries()) {
      const reply = await s.post('/Fiftyexercise/test_log', { uid });
      // The titles contain Japanese, so the byte length exceeds the character count, and the
      // header has to state the bytes.
      expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(reply.body)));
      expect(JSON.parse(reply.body).data[k]).toMatchObject({ open: 1, result: 70 + 10 * k, pass: k ? 1 : 0 });
    }
  });
});
