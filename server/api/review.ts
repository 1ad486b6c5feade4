import { contrastKana, PAIRS, type Pair } from '../../kana/pairs.ts';
import { bringForward, dueCards, firstUpload, reviewStats } from '../kana/review.ts';
import { type Api, BadInput, type Context, ok, post, withLearner, withLockedLearner } from './common.ts';

let byWords: Map<string, Pair> | undefined;
const pairOf = (word: string, chose: string): Pair | undefined => {
  byWords ??= new Map(
    PAIRS.flatMap((p) => [[`${p.a.kana}|${p.b.kana}`, p] as const, [`${p.b.kana}|${p.a.kana}`, p] as const]),
  );
  return byWords.get(`${word}|${chose}`);
};

export function reviewRoutes(api: Api, ctx: Context): void {
  // The day's review: the cards due now and when the next one falls due.
  post(api, '/Fiftyexercise/review_due', async (request) =>
    withLearner(ctx.db, request.body.uid, async (user) =>
      ok(await dueCards(ctx.db, user.uid, ctx.clock.now())),
    ),
  );

  // The review screen's picture of progress.
  post(api, '/Fiftyexercise/review_stats', async (request) =>
    withLearner(ctx.db, request.body.uid, async (user) =>
      ok(await reviewStats(ctx.db, user.uid, ctx.clock.now())),
    ),
  );

  // The listening drill's answers: a word heard and the word chosen, both of one pair. A missed pair
  // brings the cards of the kana it turns on forward to now.
  post(api, '/Fiftyexercise/pair_log_up', async (request) => {
    const missed = new Set<string>();
    for (const { word, chose } of request.body.answers) {
      const pair =
        word === chose ? PAIRS.find((p) => p.a.kana === word || p.b.kana === word) : pairOf(word, chose);
      if (!pair) throw new BadInput(`不是一组听辨词：${word.slice(0, 8)} / ${chose.slice(0, 8)}`);
      if (word !== chose) for (const k of contrastKana(pair)) missed.add(k);
    }
    const now = ctx.clock.now();
    return ctx.db.transaction().execute((trx) =>
      withLockedLearner(trx, ctx, request.body.uid, async (user) => {
        if (await firstUpload(trx, user.uid, request.body.batch, now)) {
          await bringForward(trx, user.uid, [...missed], now);
        }
        return ok('', '练习记录已保存');
      }),
    );
  });
}
