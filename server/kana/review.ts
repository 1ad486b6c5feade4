import type { Kysely, Transaction } from 'kysely';
import {
  type Card,
  createEmptyCard,
  fsrs,
  type Grade,
  generatorParameters,
  Rating,
  State,
  StrategyMode,
  type TLearningStepsStrategy,
} from 'ts-fsrs';
import { chinaDay } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { kanaItems } from './items.ts';

const DAY = 86_400_000;

/**
 * The scheduler for a kana course. Kana are few and are met again in every later line, so the reviews
 * work in days: a kana answered right goes to the scheduler's own interval (the next day at the
 * soonest), one answered wrong comes back once within the day, ten minutes later, and then goes by days
 * again. Intervals stop at a year; fuzz spreads the many kana learned on one day over nearby days.
 */
export const FSRS_PARAMETERS = generatorParameters({
  request_retention: 0.9,
  maximum_interval: 365,
  enable_fuzz: true,
  enable_short_term: true,
  learning_steps: ['10m'],
  relearning_steps: ['10m'],
});

/** Only a miss takes a short step; every right answer, Hard included, leaves the step for days. */
const missOnlySteps: TLearningStepsStrategy = (params, state) => {
  const steps =
    state === State.Learning || state === State.New ? params.learning_steps : params.relearning_steps;
  const first = steps[0];
  const minutes = first === undefined ? 0 : Number.parseInt(first, 10);
  return minutes > 0 ? { [Rating.Again]: { scheduled_minutes: minutes, next_step: 0 } } : {};
};

const scheduler = fsrs(FSRS_PARAMETERS).useStrategy(StrategyMode.LEARNING_STEPS, missOnlySteps);

/** A right answer within this many ms is recalled at a glance. */
export const FAST_MS = 1500;
/** A right answer slower than this was worked out rather than recalled. */
export const SLOW_MS = 5000;

/** One answer as the app reports it: right or not, how long it took, whether the sound was replayed. */
export interface Answered {
  readonly right: boolean;
  readonly ms?: number | undefined;
  readonly replay?: boolean | undefined;
}

/** What the learner did, as the scheduler's rating. An answer without a time (a line test's) is Good. */
export function ratingOf(a: Answered): Grade {
  if (!a.right) return Rating.Again;
  if (a.replay || (a.ms !== undefined && a.ms > SLOW_MS)) return Rating.Hard;
  if (a.ms !== undefined && a.ms <= FAST_MS) return Rating.Easy;
  return Rating.Good;
}

/** The kana that have a card: every kana of the chart (by its hiragana), not the special-sound words. */
let cardKana: Set<string> | undefined;
export function hasCard(kana: string): boolean {
  cardKana ??= new Set(kanaItems().map((i) => i.kana));
  return cardKana.has(kana);
}
export const chartSize = () => {
  cardKana ??= new Set(kanaItems().map((i) => i.kana));
  return cardKana.size;
};

type Row = Database['review_cards'];

const toCard = (row: Row): Card => ({
  due: new Date(row.due),
  stability: Number(row.stability),
  difficulty: Number(row.difficulty),
  elapsed_days: 0,
  scheduled_days: Number(row.scheduled_days),
  learning_steps: Number(row.learning_steps),
  reps: Number(row.reps),
  lapses: Number(row.lapses),
  state: Number(row.state) as State,
  ...(row.last_review === null ? {} : { last_review: new Date(Number(row.last_review)) }),
});

const toRow = (uid: string, kana: string, card: Card): Row => ({
  uid,
  kana,
  state: card.state,
  due: card.due.getTime(),
  stability: card.stability,
  difficulty: card.difficulty,
  scheduled_days: card.scheduled_days,
  learning_steps: card.learning_steps,
  reps: card.reps,
  lapses: card.lapses,
  last_review: card.last_review ? card.last_review.getTime() : null,
});

/** The card after one review at `now`, a new card for a kana met for the first time. */
export function reviewed(card: Card | undefined, grade: Grade, now: number): Card {
  const at = new Date(now);
  return scheduler.next(card ?? createEmptyCard(at), at, grade).card;
}

/** Whether an upload is new (and marks it as applied): one without a batch id always is. */
export async function firstUpload(
  trx: Transaction<Database>,
  uid: string,
  batch: string | undefined,
  now: number,
): Promise<boolean> {
  if (batch === undefined) return true;
  const taken = await trx
    .insertInto('answer_batches')
    .values({ uid, batch, created_at: now })
    .onConflict((oc) => oc.columns(['uid', 'batch']).doNothing())
    .executeTakeFirst();
  return Number(taken.numInsertedOrUpdatedRows ?? 0) > 0;
}

export interface AnswerUpload {
  readonly answers: readonly { kana: string; chose: string; ms?: number; replay?: number }[];
  /** The device's id of this upload: one sent again (a lost reply, a queue replayed) is applied once. */
  readonly batch?: string;
}

/**
 * Applies one answer upload to the learner's cards, in the caller's transaction: each kana of the
 * chart answered gets one review (its worst answer of the upload) and a line in the review log.
 * Answers false, writing nothing, when the upload's batch was applied before.
 */
export async function reviewAnswers(
  trx: Transaction<Database>,
  uid: string,
  upload: AnswerUpload,
  now: number,
): Promise<boolean> {
  if (!(await firstUpload(trx, uid, upload.batch, now))) return false;
  const worst = new Map<string, { grade: Grade; ms: number | null }>();
  for (const a of upload.answers) {
    if (!hasCard(a.kana)) continue;
    const grade = ratingOf({ right: a.chose === a.kana, ms: a.ms, replay: a.replay === 1 });
    const seen = worst.get(a.kana);
    if (!seen || grade < seen.grade) worst.set(a.kana, { grade, ms: a.ms ?? null });
  }
  if (worst.size === 0) return true;
  const kana = [...worst.keys()];
  const rows = await trx
    .selectFrom('review_cards')
    .selectAll()
    .where('uid', '=', uid)
    .where('kana', 'in', kana)
    .execute();
  const cards = new Map(rows.map((r) => [r.kana, toCard(r)]));
  // In sorted order, like every other write of the learner's rows: two uploads never wait on each other.
  for (const [k, { grade, ms }] of [...worst].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const row = toRow(uid, k, reviewed(cards.get(k), grade, now));
    const { uid: _u, kana: _k, ...changes } = row;
    await trx
      .insertInto('review_cards')
      .values(row)
      .onConflict((oc) => oc.columns(['uid', 'kana']).doUpdateSet(changes))
      .execute();
    await trx
      .insertInto('review_log')
      .values({ uid, kana: k, rating: grade, ms, reviewed_at: now })
      .execute();
  }
  return true;
}

/** Cards of these kana that fall due later fall due now (a missed listening pair names them). */
export async function bringForward(
  trx: Transaction<Database>,
  uid: string,
  kana: readonly string[],
  now: number,
): Promise<void> {
  if (kana.length === 0) return;
  await trx
    .updateTable('review_cards')
    .set({ due: now })
    .where('uid', '=', uid)
    .where('kana', 'in', kana)
    .where('due', '>', now)
    .execute();
}

/** At most this many cards in one day's review list. */
export const MAX_DUE = 50;

/** The cards due now, most overdue first; when the next one falls due (0 when none); how many there are. */
export async function dueCards(db: Kysely<Database>, uid: string, now: number) {
  const [due, next, total] = await Promise.all([
    db
      .selectFrom('review_cards')
      .select(['kana', 'due'])
      .where('uid', '=', uid)
      .where('due', '<=', now)
      .orderBy('due')
      .orderBy('kana')
      .limit(MAX_DUE)
      .execute(),
    db
      .selectFrom('review_cards')
      .select((eb) => eb.fn.min('due').as('next'))
      .where('uid', '=', uid)
      .where('due', '>', now)
      .executeTakeFirst(),
    db
      .selectFrom('review_cards')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('uid', '=', uid)
      .executeTakeFirst(),
  ]);
  return {
    due: due.map((d) => ({ kana: d.kana, due: Number(d.due) })),
    next_due: next?.next == null ? 0 : Number(next.next),
    total: Number(total?.n ?? 0),
  };
}

/** A kana is known once the scheduler expects it to stay for three weeks. */
export const KNOWN_STABILITY = 21;
/** The days of the progress chart. */
export const CHART_DAYS = 30;

/** Known, learning and not yet met kana, and the reviews of the last 30 days (China time) with the share right. */
export async function reviewStats(db: Kysely<Database>, uid: string, now: number) {
  const since = now - CHART_DAYS * DAY;
  const [cards, log] = await Promise.all([
    db.selectFrom('review_cards').select(['state', 'stability']).where('uid', '=', uid).execute(),
    db
      .selectFrom('review_log')
      .select(['rating', 'reviewed_at'])
      .where('uid', '=', uid)
      .where('reviewed_at', '>', since)
      .execute(),
  ]);
  const known = cards.filter(
    (c) => Number(c.state) === State.Review && Number(c.stability) >= KNOWN_STABILITY,
  ).length;
  const days = Array.from({ length: CHART_DAYS }, (_, i) => ({
    day: chinaDay(now - (CHART_DAYS - 1 - i) * DAY),
    reviews: 0,
    right: 0,
  }));
  const byDay = new Map(days.map((d) => [d.day, d]));
  for (const entry of log) {
    const day = byDay.get(chinaDay(Number(entry.reviewed_at)));
    if (!day) continue;
    day.reviews += 1;
    if (Number(entry.rating) > Rating.Again) day.right += 1;
  }
  return {
    known,
    learning: cards.length - known,
    unseen: Math.max(0, chartSize() - cards.length),
    days,
  };
}
