/*
 * Plays the review feature through the server's routes: answers go in by the answer log or the
 * listening pair log, and the effect is read back from the cards due, the next due time and the
 * daily statistics. Time comes from the server's clock, which the tests advance or set, so a month
 * of study runs without waiting. Tests that store answers log in with a phone number of their own,
 * because the totals they check cover all of a learner's cards. The account removal test counts
 * table rows instead.
 */
import { describe, expect, it } from 'vitest';
import { PAIRS } from '../../kana/pairs.ts';
import { FAST_MS, SLOW_MS } from '../kana/review.ts';
import { type Reply, useServer } from '../test/helpers.ts';

const LOG = '/Fiftyexercise/answer_log_up';
const DUE = '/Fiftyexercise/review_due';
const STATS = '/Fiftyexercise/review_stats';
const PAIR_LOG = '/Fiftyexercise/pair_log_up';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The due reply. Its times are clock milliseconds, and total counts cards whether due or not, so
 * it can be 2 while due is empty.
 */
type Due = { due: { kana: string; due: number }[]; next_due: number; total: number };

describe('the daily review', () => {
  const server = useServer();
  const due = async (uid: string) => (await server().call<Reply>(DUE, { uid })).data as Due;
  // Returns the time read before the request if the card is already due, otherwise next_due, which
  // is a single time for the learner and not one per kana.
  const dueOf = async (uid: string, kana: string) => {
    const now = server().clock.now();
    const d = await due(uid);
    return d.due.some((c) => c.kana === kana) ? now : d.next_due;
  };

  it('makes a card of every kana answered: right ones fall due a day later or more, wrong ones within the day', async () => {
    const uid = await server().login('13600003101');
    const now = server().clock.now();
    const answers = [
      { kana: 'か', chose: 'か' },
      { kana: 'ぬ', chose: 'め' },
      // A special-sound word is tallied but has no card.
      { kana: 'がっこう', chose: 'がっこう' },
    ];
    expect(await server().call(LOG, { uid, answers })).toMatchObject({ code: 1 });
    const d = await due(uid);
    expect(d.total).toBe(2);
    expect(d.due).toEqual([]);
    // ぬ comes back first, within the day.
    expect(d.next_due).toBeGreaterThan(now);
    expect(d.next_due).toBeLessThan(now + HOUR);
    server().clock.advance(HOUR);
    expect((await due(uid)).due.map((c) => c.kana)).toEqual(['ぬ']);
    // ぬ is already due by now and next_due looks past it, so this reads か's time.
    const kaDue = (await due(uid)).next_due;
    expect(kaDue - now).toBeGreaterThanOrEqual(DAY);
  });

  // rank picks the range of days expected below. n only ends the phone number, so that each case
  // starts without cards and next_due can belong to no other card.
  it.each([
    { what: 'a fast right answer (Easy)', answer: { ms: FAST_MS - 200 }, rank: 3, n: 1 },
    { what: 'a right answer with no time (Good)', answer: {}, rank: 2, n: 2 },
    { what: 'a slow right answer (Hard)', answer: { ms: SLOW_MS + 500 }, rank: 1, n: 3 },
    { what: 'a right answer after a replay (Hard)', answer: { ms: 800, replay: 1 }, rank: 1, n: 4 },
  ])('schedules $what at least a day ahead, further the more fluent', async ({ answer, rank, n }) => {
    const uid = await server().login(`1360000311${n}`);
    const now = server().clock.now();
    await server().call(LOG, { uid, answers: [{ kana: 'さ', chose: 'さ', ...answer }] });
    const next = (await due(uid)).next_due - now;
    expect(next).toBeGreaterThanOrEqual(DAY);
    // Hard, Good and Easy first intervals are distinct whole days in that order.
    const firstDays = { 1: [1, 1], 2: [2, 3], 3: [5, 30] } as const;
    // A Good answer has rank 2, so its wait, rounded to whole days, has to be 2 or 3.
    const [lo, hi] = firstDays[rank as 1 | 2 | 3];
    expect(Math.round(next / DAY)).toBeGreaterThanOrEqual(lo);
    expect(Math.round(next / DAY)).toBeLessThanOrEqual(hi);
  });

  it('lists the cards due most overdue first, at most 50, and refuses a learner not logged in', async () => {
    const uid = await server().login('13600003121');
    const kana =
      'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをん';
    // 46 kana here and five more below make 51 cards, one more than the reply may list.
    const chars = [...kana];
    // One wrong answer each, a minute apart: each falls due ten minutes after its upload.
    for (let i = 0; i < chars.length; i += 10) {
      await server().call(LOG, { uid, answers: chars.slice(i, i + 10).map((k) => ({ kana: k, chose: '' })) });
      server().clock.advance(MINUTE);
    }
    await server().call(LOG, {
      uid,
      answers: ['が', 'ぎ', 'ぐ', 'げ', 'ご'].map((k) => ({ kana: k, chose: '' })),
    });
    server().clock.advance(HOUR);
    const d = await due(uid);
    expect(d.total).toBe(chars.length + 5);
    expect(d.due).toHaveLength(50);
    // The first ten were uploaded together, so they come first as a group, but their order within
    // it is left open.
    expect(d.due.slice(0, 10).map((c) => c.kana)).toEqual(expect.arrayContaining(chars.slice(0, 10)));
    expect(d.due.map((c) => c.due)).toEqual([...d.due.map((c) => c.due)].sort((a, b) => a - b));
    for (const who of [0, '', 'nobody-at-all']) {
      expect(await server().call(DUE, { uid: who })).toMatchObject({ code: 0, msg: '请先登录' });
    }
  });

  it('applies an upload sent twice once: the card, the log and the tallies', async () => {
    const uid = await server().login('13600003131');
    const upload = { uid, batch: 'dev-1-abcdef01', answers: [{ kana: 'ね', chose: 'れ', ms: 2000 }] };
    // The repeats are answered with code 1 like the first, so a client that missed the reply can
    // send the same batch again.
    for (let i = 0; i < 3; i++) expect(await server().call(LOG, upload)).toMatchObject({ code: 1 });
    const stats = (await server().call<Reply>(STATS, { uid })).data;
    // days ends with today. Three sends of one wrong answer leave one review and none right.
    expect(stats.days.at(-1)).toMatchObject({ reviews: 1, right: 0 });
    const weak = (await server().call<Reply>('/Fiftyexercise/weak_test', { uid })).data as { kana: string }[];
    expect(weak.some((q) => q.kana === 'ね')).toBe(true);
    // A new batch counts again.
    await server().call(LOG, { ...upload, batch: 'dev-1-abcdef02', answers: [{ kana: 'ね', chose: 'ね' }] });
    expect((await server().call<Reply>(STATS, { uid })).data.days.at(-1)).toMatchObject({
      reviews: 2,
      right: 1,
    });
  });

  // Each case spoils one field of an otherwise good answer. The text 1e400 overflows to Infinity
  // when read as a number, so a test for NaN alone would let it through.
  it.each([
    { what: 'an answer time out of range', answers: [{ kana: 'か', chose: 'か', ms: -1 }] },
    { what: 'an answer time as a boolean', answers: [{ kana: 'か', chose: 'か', ms: true }] },
    { what: 'a replay flag of 2', answers: [{ kana: 'か', chose: 'か', replay: 2 }] },
    { what: 'an answer time that is not finite', answers: [{ kana: 'か', chose: 'か', ms: '1e400' }] },
  ])('refuses $what with a 400 and writes nothing', async ({ answers }) => {
    const uid = await server().login('13600003141');
    const res = await server().post(LOG, { uid, answers });
    expect(res.statusCode).toBe(400);
    // A refusal must come before the first write: a total of 0 shows that not even a card for か
    // was made.
    expect((await due(uid)).total).toBe(0);
    const bad = await server().post(LOG, { uid, answers: [{ kana: 'か', chose: 'か' }], batch: 'a b' });
    expect(bad.statusCode).toBe(400);
  });

  it('pictures progress: known, learning and not yet met kana, reviews per day with the share right', async () => {
    const uid = await server().login('13600003151');
    await server().call(LOG, {
      uid,
      answers: [
        { kana: 'ま', chose: 'ま' },
        { kana: 'み', chose: 'む' },
      ],
    });
    server().clock.advance(DAY);
    await server().call(LOG, { uid, answers: [{ kana: 'み', chose: 'み' }] });
    const s = (await server().call<Reply>(STATS, { uid })).data;
    expect(s).toMatchObject({ known: 0, learning: 2 });
    expect(s.unseen).toBeGreaterThan(100);
    // Days without answers are listed too: only two of these 30 have any.
    expect(s.days).toHaveLength(30);
    expect(s.days.slice(-2).map((d: { reviews: number; right: number }) => [d.reviews, d.right])).toEqual([
      [2, 1],
      [1, 1],
    ]);
  });

  it('over 30 days of study: a kana always right goes further each time, one missed comes back sooner', async () => {
    const uid = await server().login('13600003161');
    const start = server().clock.now();
    const steady: number[] = [];
    const lapsed: number[] = [];
    const answer = async (kana: string, right: boolean) => {
      await server().call(LOG, { uid, answers: [{ kana, chose: right ? kana : 'ぬ', ms: 2500 }] });
    };
    await answer('た', true);
    await answer('ち', true);
    let lastTa = server().clock.now();
    let lastChi = lastTa;
    let missed = false;
    // Every morning the learner does the review: た always right, ち missed at its second review.
    for (let day = 1; day <= 30; day++) {
      // Set from start and not advanced, so the 15 minutes added after the miss don't push later
      // mornings back.
      server().clock.set(start + day * DAY);
      for (const { kana } of (await due(uid)).due) {
        // Read inside the loop because handling ち may move the clock 15 minutes before た has its
        // turn.
        const now = server().clock.now();
        if (kana === 'た') {
          steady.push(now - lastTa);
          lastTa = now;
          await answer('た', true);
        } else if (kana === 'ち') {
          lapsed.push(now - lastChi);
          lastChi = now;
          // The current wait has just been pushed, so a length of 2 means this is the second
          // review.
          const miss = lapsed.length === 2;
          await answer('ち', !miss);
          if (miss) {
            missed = true;
            // The relearning step brings it back the same day.
            server().clock.advance(15 * MINUTE);
            expect((await due(uid)).due.map((c) => c.kana)).toContain('ち');
            await answer('ち', true);
            // The next wait counts from the relearning answer, not from the miss 15 minutes
            // before.
            lastChi = server().clock.now();
          }
        }
      }
    }
    // Adds the wait still running, up to its due time, as た has not been answered again yet.
    steady.push((await dueOf(uid, 'た')) - lastTa);
    expect(steady.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < steady.length; i++) expect(steady[i]!).toBeGreaterThan(steady[i - 1]!);
    // Without this, a ち that was not reviewed twice in the 30 days would leave lapsed[1]
    // undefined.
    expect(missed).toBe(true);
    // The interval the lapse left is shorter than the one that ended in it, yet still a day or more.
    const after = lapsed[2] ?? (await dueOf(uid, 'ち')) - lastChi;
    // lapsed[0] ends in the first review, lapsed[1] in the miss and lapsed[2] in the review after
    // relearning; if that last one falls beyond the 30 days, its due time is used.
    expect(after).toBeLessThan(lapsed[1]!);
    expect(after).toBeGreaterThanOrEqual(DAY);
  });
});

describe('listening pairs feed the review', () => {
  const server = useServer();
  const [tsuki] = PAIRS.filter((p) => p.a.kana === 'つき');

  it('brings the cards of a missed pair kana forward to now, and leaves them for a pair heard right', async () => {
    const uid = await server().login('13600003201');
    // Right answers put all three cards at least a day ahead, so a card due later in this test was
    // brought forward. か is the control: the pair doesn't turn on it.
    await server().call(LOG, { uid, answers: ['つ', 'す', 'か'].map((k) => ({ kana: k, chose: k })) });
    const heard = { word: tsuki!.a.kana, chose: tsuki!.a.kana };
    expect(await server().call(PAIR_LOG, { uid, answers: [heard] })).toMatchObject({ code: 1 });
    expect((await server().call<Reply>(DUE, { uid })).data.due).toEqual([]);
    const missed = { word: tsuki!.a.kana, chose: tsuki!.b.kana, replay: 1 };
    expect(await server().call(PAIR_LOG, { uid, answers: [missed], batch: 'pairs-0001' })).toMatchObject({
      code: 1,
    });
    const due = (await server().call<Reply>(DUE, { uid })).data as Due;
    expect(due.due.map((c) => c.kana).sort()).toEqual(['す', 'つ']);
  });

  // A word chosen as heard must still belong to a pair, so ねこ for ねこ is refused just like つき
  // answered with a word from another pair.
  it.each([
    { what: 'words of two different pairs', answers: [{ word: 'つき', chose: 'かぎ' }] },
    { what: 'a word in no pair', answers: [{ word: 'ねこ', chose: 'ねこ' }] },
    { what: 'a replay flag that is not 0 or 1', answers: [{ word: 'つき', chose: 'すき', replay: 3 }] },
  ])('refuses $what with a 400', async ({ answers }) => {
    const uid = await server().login('13600003202');
    const res = await server().post(PAIR_LOG, { uid, answers });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it('goes with the account when it is removed', async () => {
    const uid = await server().login('13600003203');
    await server().call(LOG, { uid, answers: [{ kana: 'か', chose: 'か' }], batch: 'gone-0001' });
    const db = server().app.store.db;
    // Counts the learner's rows in each table. One answer in a named batch makes one card, one log
    // row and one batch row, so the zeros after the removal mean that rows were really deleted.
    const rows = async () =>
      Promise.all(
        (['review_cards', 'review_log', 'answer_batches'] as const).map(
          async (t) => (await db.selectFrom(t).select('uid').where('uid', '=', uid).execute()).length,
        ),
      );
    expect(await rows()).toEqual([1, 1, 1]);
    expect(await server().call('/User/zhuxiao', { uid })).toMatchObject({ code: 1 });
    expect(await rows()).toEqual([0, 0, 0]);
  });
});
