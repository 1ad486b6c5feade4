import { signal } from '@preact/signals-core';
import { CONTRASTS, type Contrast, PAIRS, type Pair, type PairWord, pairSound } from '../../../kana/pairs';
import { Page } from '../../shell/page';
import { batchId, enqueue, flush } from '../../shell/review-queue';

/** Pairs in one round. */
export const ROUND = 10;
/** Of a round, this many come from the weakest contrast; the rest from all of them. */
export const FROM_WEAKEST = 6;

export type Tally = Readonly<Record<Contrast, { readonly right: number; readonly wrong: number }>>;

export const emptyTally = (): Tally =>
  Object.fromEntries(CONTRASTS.map((c) => [c.id, { right: 0, wrong: 0 }])) as unknown as Tally;

/** The stored tally, with every contrast present and only counts that are whole numbers. */
export function asTally(v: unknown): Tally {
  const out = emptyTally() as Record<Contrast, { right: number; wrong: number }>;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const c of CONTRASTS) {
    const t = (v as Record<string, unknown>)[c.id] as { right?: unknown; wrong?: unknown } | undefined;
    const n = (x: unknown) => (typeof x === 'number' && Number.isSafeInteger(x) && x >= 0 ? x : 0);
    out[c.id] = { right: n(t?.right), wrong: n(t?.wrong) };
  }
  return out;
}

/** How well a contrast is heard: the share right, counted from one right and one wrong (so unseen is ½). */
export const score = (t: { right: number; wrong: number }) => (t.right + 1) / (t.right + t.wrong + 2);

/** The contrast heard worst so far; ties go to the one met least, then to the list's order. */
export function weakest(tally: Tally): Contrast {
  return [...CONTRASTS]
    .map((c, i) => ({ id: c.id, s: score(tally[c.id]), n: tally[c.id].right + tally[c.id].wrong, i }))
    .sort((a, b) => a.s - b.s || a.n - b.n || a.i - b.i)[0]!.id;
}

export interface PairQuestion {
  readonly pair: Pair;
  /** The word said. */
  readonly heard: PairWord;
  /** The two words offered, in the order shown. */
  readonly options: readonly [PairWord, PairWord];
}

const shuffle = <T>(list: readonly T[], random: () => number): T[] => {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
};

/** One round: most pairs from the weakest contrast, the rest from the others, in a random order. */
export function roundOf(tally: Tally, random: () => number): PairQuestion[] {
  const weak = weakest(tally);
  const own = shuffle(
    PAIRS.filter((p) => p.contrast === weak),
    random,
  ).slice(0, FROM_WEAKEST);
  const rest = shuffle(
    PAIRS.filter((p) => !own.includes(p)),
    random,
  ).slice(0, ROUND - own.length);
  return shuffle([...own, ...rest], random).map((pair) => {
    const heard = random() < 0.5 ? pair.a : pair.b;
    const options: [PairWord, PairWord] = random() < 0.5 ? [pair.a, pair.b] : [pair.b, pair.a];
    return { pair, heard, options };
  });
}

/**
 * The listening drill `review/pairs` (听辨): a word is said, the learner picks which of two written
 * words it was. The round draws most of its pairs from the contrast the learner hears worst; the
 * answers are tallied per contrast on the device and, for a learner logged in, uploaded (queued while
 * offline), where a missed pair brings its kana forward in the daily review.
 */
export class ReviewPairs extends Page<'review/pairs'> {
  readonly tally = signal<Tally>(emptyTally());
  readonly questions = signal<PairQuestion[]>([]);
  readonly index = signal(0);
  /** The option chosen, −1 before an answer. */
  readonly chosen = signal(-1);
  readonly right = signal(0);
  readonly done = signal(false);
  /** This round's answers per contrast. */
  readonly round = signal<Tally>(emptyTally());
  random: () => number = Math.random;
  #replayed = false;

  start() {
    this.accentStatusBar();
    this.onBackKey(() => this.comeBack());
    this.on('online', () => void this.sync());
    this.onClose(() => this.platform.audio.stop());
    this.tally.value = asTally(this.store.read('pair_stats'));
    void this.sync();
    this.restart();
  }

  question(): PairQuestion | undefined {
    return this.questions.value[this.index.value];
  }

  /** Says the current word. */
  say() {
    const q = this.question();
    if (q) void this.platform.audio.play({ path: pairSound(q.heard.kana) });
  }

  /** "再听一遍". */
  replay() {
    if (this.chosen.value === -1) this.#replayed = true;
    this.say();
  }

  /** After the answer: either word of the pair, to hear the two side by side. */
  play_word(word: PairWord) {
    void this.platform.audio.play({ path: pairSound(word.kana) });
  }

  /** A tap on one of the two words. */
  choose(i: 0 | 1) {
    const q = this.question();
    if (!q || this.chosen.value !== -1) return;
    this.chosen.value = i;
    const chose = q.options[i];
    const right = chose.kana === q.heard.kana;
    if (right) this.right.value += 1;
    const bump = (t: Tally): Tally => {
      const c = t[q.pair.contrast];
      return { ...t, [q.pair.contrast]: right ? { ...c, right: c.right + 1 } : { ...c, wrong: c.wrong + 1 } };
    };
    this.tally.value = bump(this.tally.value);
    this.round.value = bump(this.round.value);
    this.store.write('pair_stats', this.tally.value);
    const uid = this.store.userId();
    if (uid !== undefined && uid !== '' && uid !== 0) {
      enqueue(this.store, {
        path: '/Fiftyexercise/pair_log_up',
        body: {
          uid,
          batch: batchId(this.nowMs()),
          answers: [{ word: q.heard.kana, chose: chose.kana, ...(this.#replayed ? { replay: 1 } : {}) }],
        },
      });
      void this.sync();
    }
  }

  next_question() {
    if (this.chosen.value === -1) return;
    this.chosen.value = -1;
    this.#replayed = false;
    if (this.index.value >= this.questions.value.length - 1) {
      this.done.value = true;
      this.platform.audio.stop();
      return;
    }
    this.index.value += 1;
    this.say();
  }

  /** A new round, from the weakest contrast as it stands now. */
  restart() {
    this.questions.value = roundOf(this.tally.value, this.random);
    this.index.value = 0;
    this.chosen.value = -1;
    this.right.value = 0;
    this.round.value = emptyTally();
    this.done.value = false;
    this.#replayed = false;
    this.say();
  }

  async sync() {
    await flush(this.store, (path, body) => this.send(path, body), this);
  }

  comeBack() {
    this.leave('find_back');
  }
}
