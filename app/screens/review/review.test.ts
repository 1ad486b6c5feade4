/*
 * Runs the daily review, the chart home's due count and the listening drill in a simulated app
 * with its own clock, storage, server routes, audio and drawing board. Most tests open a page, act
 * through its controller as the view would, then check its signals together with what was sent,
 * played or left in storage. Uploads run in the background, so `settle` comes before checks that
 * depend on their outcome. The round drawing is tested directly, with a seeded random source.
 */
import { describe, expect, it } from 'vitest';
import { PAIRS } from '../../../kana/pairs';
import { type Pt, resample, unpack } from '../../../kana/stroke-match';
import strokes from '../../../kana/strokes.json';
import { queued } from '../../shell/review-queue';
import { SessionStore } from '../../shell/session-store';
import { failure, reply, type SimAppOptions, simApp, status } from '../../shell/testing';
import type { ListNew } from '../wushi/list_new';
import { cardKana } from './cards_base';
import { asTally, FROM_WEAKEST, type ReviewPairs, ROUND, roundOf, weakest } from './pairs';
import type { ReviewIndex } from './review';

/**
 * A fixed moment, 02:00 UTC, so that due times and answer times come out the same on each run.
 */
const NOW = Date.UTC(2026, 11, 20, 2, 0, 0);
const HOUR = 3_600_000;
const LOGIN = { login: { code: 1, data: { uid: 'u-31' } }, phoneqzr: '13800000000' };
/**
 * A due-list reply with the kana overdue in list order, the first longest: three kana fall due 3,
 * 2 and 1 hours before `NOW`. `next` is when the following review falls, 5 hours ahead by default.
 */
const dueOf = (kana: string[], next = NOW + 5 * HOUR) => ({
  code: 1,
  msg: 'ok',
  data: {
    due: kana.map((k, i) => ({ kana: k, due: NOW - (kana.length - i) * HOUR })),
    next_due: next,
    total: 40,
  },
});
const STATS = {
  code: 1,
  msg: 'ok',
  data: { known: 3, learning: 37, unseen: 67, days: [{ day: '2026-12-20', reviews: 4, right: 3 }] },
};
const OK = { code: 1, msg: '答题记录已保存', data: '' };

/**
 * The model strokes of a kana in writing order, unpacked into points. The kana must have an entry
 * in the stroke data.
 */
const model = (kana: string) => (strokes as Record<string, number[][]>)[kana]!.map(unpack);
/**
 * Reads the queue through a new store over the same storage, so it sees what was really persisted
 * and not a page's own state.
 */
const waiting = (app: { platform: { storage: ConstructorParameters<typeof SessionStore>[0] } }) =>
  queued(new SessionStore(app.platform.storage));
/** A model stroke as a finger draws it on the 240 × 240 board. */
const onBoard = (stroke: readonly Pt[]): [number, number][] =>
  resample(stroke, 24).map(([x, y]): [number, number] => [(x * 240) / 109, (y * 240) / 109]);

/**
 * Opens the review with a learner logged in unless another store is given; an empty one stands for
 * a learner logged out.
 */
async function review(server: SimAppOptions['server'], store: Record<string, unknown> = LOGIN) {
  const app = simApp({ now: NOW, store, server });
  await app.open('review/index', {}, 'review');
  return { app, page: app.page<ReviewIndex>('review') };
}

/** Answers the current question: the right option, or the first wrong one. */
function pick(page: ReviewIndex, right: boolean) {
  const q = page.question()!;
  // Matches the option whose being right equals the wish: for the card か with options さ, か, な,
  // `true` finds index 1 and `false` index 0.
  page.choose(q.options.findIndex((o) => (o.kana === q.card.kana) === right));
}

describe('the day’s review', () => {
  it('asks each card due by seeing, hearing or writing it, uploads each answer graded, and ends at a summary', async () => {
    const { app, page } = await review({
      '/Fiftyexercise/review_due': reply(dueOf(['か', 'さ', 'あ'])),
      '/Fiftyexercise/review_stats': reply(STATS),
      '/Fiftyexercise/answer_log_up': reply(OK),
    });
    expect(page.phase.value).toBe('overview');
    expect(page.stats.value).toMatchObject({ known: 3, learning: 37 });
    await page.start_review();
    // The three cards take the three modes in turn, so this one list covers each way of asking.
    expect(page.questions.value.map((q) => [q.card.kana, q.mode])).toEqual([
      ['か', 'see'],
      ['さ', 'hear'],
      ['あ', 'write'],
    ]);
    // The time between showing the card and answering is what the upload reports as `ms`, here
    // 900.
    app.clock.tick(900);
    pick(page, true);
    // Seeing it, the learner then hears its sound.
    expect(app.audio.played.at(-1)).toBe(cardKana('か')!.sound);
    page.next_card();
    expect(app.audio.played.at(-1)).toBe(cardKana('さ')!.sound);
    // A replay before the answer marks the upload with `replay: 1`.
    page.replay();
    app.clock.tick(7000);
    pick(page, false);
    // The right answer is shown beside the wrong one.
    expect(page.right.value).toBe(false);
    page.next_card();
    const board = app.drawing.last()!;
    // No guide lies under the board before a miss, so the learner writes from memory.
    expect(board.options.background).toBeUndefined();
    // All strokes in model order make a right answer without any call to `choose`.
    for (const stroke of model('あ')) board.draw(onBoard(stroke));
    expect(page.right.value).toBe(true);
    page.next_card();
    await app.settle();
    expect(page.phase.value).toBe('summary');
    expect([page.reviewed.value, page.rightCount.value]).toEqual([3, 2]);
    const sent = app.http.sent('/Fiftyexercise/answer_log_up').map((r) => r.body as Record<string, unknown>);
    // The wrong option depends on the random draw, so any text other than さ passes. The written
    // answer carries no `ms`.
    expect(sent.map((b) => b.answers)).toEqual([
      [{ kana: 'か', chose: 'か', ms: 900 }],
      [{ kana: 'さ', chose: expect.not.stringMatching(/^さ$/), ms: 7000, replay: 1 }],
      [{ kana: 'あ', chose: 'あ' }],
    ]);
    // Each answer needs its own batch id, even when two are given without the clock moving between
    // them.
    expect(new Set(sent.map((b) => b.batch)).size).toBe(3);
    expect(waiting(app)).toEqual([]);
    // The summary's next review comes from the fresh list (the reply still names three due: now).
    expect(page.nextText.value).toBe('现在');
  });

  it('shows the guide after a miss in writing, and counts the miss', async () => {
    const { app, page } = await review({
      '/Fiftyexercise/review_due': reply(dueOf(['か', 'さ', 'い'])),
      '/Fiftyexercise/review_stats': reply(STATS),
      '/Fiftyexercise/answer_log_up': reply(OK),
    });
    await page.start_review();
    // Two quick answers lead to the third card, which is the one asked in writing.
    pick(page, true);
    page.next_card();
    pick(page, true);
    page.next_card();
    const [first, second] = model('い');
    // The second stroke first: out of order.
    app.drawing.last()!.draw(onBoard(second!));
    app.drawing.last()!.draw(onBoard(first!));
    expect(page.right.value).toBe(false);
    await app.settle();
    expect(page.writeNote.value).toBe('第 1 笔笔顺不对，照着字形再写一遍');
    expect(page.guide.value).toBe(true);
    // The board now has the kana's grey picture behind it, the file ending in `1.png` that
    // `cardKana` gives as `guide`.
    expect(app.drawing.last()!.options.background).toMatch(/^\.\/image\/.+1\.png$/);
    const last = app.http.sent('/Fiftyexercise/answer_log_up').at(-1)!.body as { answers: unknown[] };
    // A missed writing has no chosen kana to report, so `chose` is empty.
    expect(last.answers).toEqual([{ kana: 'い', chose: '' }]);
  });

  it('runs offline from the kept list, queues the answers, and sends each once when the connection returns', async () => {
    // The device keeps the bare `data` part of the reply, without `code` and `msg`.
    const kept = dueOf(['な', 'に']).data;
    const { app, page } = await review(
      {
        '/Fiftyexercise/review_due': failure(),
        '/Fiftyexercise/review_stats': failure(),
        '/Fiftyexercise/answer_log_up': failure(),
      },
      { ...LOGIN, review_due: kept },
    );
    expect(page.offline.value).toBe(true);
    expect(page.due.value?.due.map((d) => d.kana)).toEqual(['な', 'に']);
    await page.start_review();
    pick(page, true);
    page.next_card();
    pick(page, false);
    page.next_card();
    await app.settle();
    expect(page.phase.value).toBe('summary');
    // Both uploads failed, so both answers wait on the device although the review itself has
    // ended.
    expect(page.pending.value).toBe(2);
    expect(page.nextText.value).toBe('今天稍后');
    // Answered ones are not offered again from the kept list.
    expect(page.cachedDue().due).toEqual([]);
    // The connection returns: the first upload goes, the second is refused outright and dropped.
    let n = 0;
    // Replaces the failing route and counts the calls from here on, leaving out the earlier
    // offline tries.
    app.http.route('/Fiftyexercise/answer_log_up', () =>
      ++n === 1 ? reply(OK) : status(400, '{"code":0,"msg":"bad"}'),
    );
    app.platform.events.emit('online', {});
    await app.settle();
    expect(waiting(app)).toEqual([]);
    // Exactly two calls: the refused upload is not tried again, so it cannot block the queue.
    expect(n).toBe(2);
    const batches = app.http
      .sent('/Fiftyexercise/answer_log_up')
      .map((r) => (r.body as { batch: string }).batch);
    // Offline tries and the later sends carry the same ids, so the server applies each once.
    expect(new Set(batches).size).toBe(2);
  });

  it('says when the next review falls when nothing is due, and asks for a login without one', async () => {
    // 26 hours after `NOW` is 04:00 UTC on the following day, one calendar day ahead.
    const { page } = await review({
      '/Fiftyexercise/review_due': reply(dueOf([], NOW + 26 * HOUR)),
      '/Fiftyexercise/review_stats': reply(STATS),
    });
    expect(page.nextDueText()).toBe('明天');
    const { page: out } = await review({}, {});
    expect(out.phase.value).toBe('login');
  });
});

describe('the chart home’s review count', () => {
  it('sends the answers the device holds first, then shows the count of kana due', async () => {
    // Both routes write to this list, so it records the order in which the server was reached.
    const order: string[] = [];
    const app = simApp({
      now: NOW,
      store: {
        ...LOGIN,
        review_queue: [
          {
            path: '/Fiftyexercise/answer_log_up',
            body: { uid: 'u-31', batch: 'bqueued-1', answers: [{ kana: 'か', chose: 'か' }] },
          },
        ],
      },
      server: {
        '/Fiftyexercise/answer_log_up': () => {
          order.push('answers');
          return reply(OK);
        },
        '/Fiftyexercise/review_due': () => {
          order.push('due');
          return reply(dueOf(['か', 'き']));
        },
        '/Fiftyexercise/test_log': reply({ code: 1, data: [] }),
      },
    });
    await app.open('wushi/list_new', {}, 'frame0');
    const home = app.page<ListNew>('frame0');
    // The answers must arrive first, since the server's list can take account of an answer only
    // once it has it. The exact match also shows that each route was called once.
    expect(order).toEqual(['answers', 'due']);
    expect(home.reviewDue.value).toBe(2);
    home.review();
    await app.settle();
    expect(app.front()).toBe('review');
  });
});

describe('the listening drill', () => {
  // A repeatable random source. The remainder keeps `s` below 2^31, so results lie from 0 up to
  // but not including 1, as `Math.random` gives them and as the index arithmetic in `shuffle`
  // needs.
  const seeded = (seed: number) => {
    let s = seed;
    return () => {
      s = (s * 1103515245 + 12345) % 2 ** 31;
      return s / 2 ** 31;
    };
  };

  it('draws most of a round from the contrast heard worst', () => {
    // The scores are 2/9 for `na_ra` and 3/6 for `voicing`; contrasts not met also stand at one
    // half, so `na_ra` is weakest.
    const tally = asTally({ na_ra: { right: 1, wrong: 6 }, voicing: { right: 2, wrong: 2 } });
    expect(weakest(tally)).toBe('na_ra');
    // Unseen contrasts count as one half: a contrast heard wrong more often than right is weaker.
    expect(weakest(asTally({ voicing: { right: 0, wrong: 1 } }))).toBe('voicing');
    for (let seed = 1; seed < 50; seed++) {
      const round = roundOf(tally, seeded(seed));
      expect(round).toHaveLength(ROUND);
      // At least, not exactly: the rest of the round is drawn from all pairs not yet taken, which
      // can include more of the weakest contrast.
      expect(round.filter((q) => q.pair.contrast === 'na_ra').length).toBeGreaterThanOrEqual(FROM_WEAKEST);
      // Pairs are compared by identity, so this shows that no pair comes twice in a round.
      expect(new Set(round.map((q) => q.pair)).size).toBe(ROUND);
      for (const q of round) expect([q.pair.a, q.pair.b]).toContain(q.heard);
    }
  });

  it('plays the word, tallies each answer per contrast, and queues it for a learner logged in', async () => {
    // The upload route fails on purpose, which keeps the answer in the queue where the test can
    // read it.
    const app = simApp({
      now: NOW,
      store: LOGIN,
      server: { '/Fiftyexercise/pair_log_up': failure() },
    });
    await app.open('review/pairs', {}, 'pairs');
    const page = app.page<ReviewPairs>('pairs');
    const q = page.question()!;
    expect(app.audio.played.at(-1)).toMatch(/^\.\/audio\/pairs\/[a-z-]+\.mp3$/);
    page.replay();
    const wrong = q.options.findIndex((o) => o.kana !== q.heard.kana) as 0 | 1;
    page.choose(wrong);
    // A second tap, on the right word, must change nothing; if it counted, the tally below would
    // show one right as well.
    page.choose((1 - wrong) as 0 | 1);
    await app.settle();
    expect(asTally(app.platform.storage.read('pair_stats'))[q.pair.contrast]).toEqual({ right: 0, wrong: 1 });
    const [upload] = waiting(app);
    expect(upload?.body.answers).toEqual([{ word: q.heard.kana, chose: q.options[wrong]!.kana, replay: 1 }]);
    // Every pair of the drill is one of the list's.
    expect(PAIRS).toContain(q.pair);
    // Starts at 1 because the first question is already answered. `next_question` does nothing
    // without an answer, so each step has to choose, and either option will do.
    for (let i = 1; i < ROUND; i++) {
      page.next_question();
      page.choose(0);
    }
    // Moving on from the tenth question ends the round instead of raising the index.
    page.next_question();
    expect(page.done.value).toBe(true);
  });
});
