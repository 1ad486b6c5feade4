import { type Item, itemOf, kanaItems, stageItems } from './items.ts';
import { ask, KINDS, type Kind, shuffle, type TestOptions, type TestQuestion } from './questions.ts';

/** One learner's tally for one kana. */
export interface KanaTally {
  readonly kana: string;
  readonly right: number;
  readonly wrong: number;
}

/** How often the learner chose `chose` where `kana` was right. */
export interface Confusion {
  readonly kana: string;
  readonly chose: string;
  readonly count: number;
}

/**
 * Kana that beginners mix up by their look or their sound, the distractors of a learner with no
 * history of their own. Katakana groups are kept as written; each stands for its row.
 */
export const LOOK_ALIKE: readonly (readonly string[])[] = [
  ['ぬ', 'め'],
  ['ね', 'れ', 'わ'],
  ['シ', 'ツ'],
  ['ソ', 'ン'],
  ['る', 'ろ'],
  ['は', 'ほ'],
  ['き', 'さ'],
];

const KATA_TO_ROW = new Map(kanaItems().flatMap((i) => (i.kata ? [[i.kata, i.kana] as const] : [])));
/** The row (by hiragana) a kana of either script stands for. */
const rowOf = (kana: string) => KATA_TO_ROW.get(kana) ?? kana;

/** The look-alike partners of a row, nearest first. */
export function partners(kana: string): string[] {
  return LOOK_ALIKE.filter((g) => g.some((k) => rowOf(k) === kana))
    .flat()
    .map(rowOf)
    .filter((k) => k !== kana);
}

/** The weakest kana first: the lowest share of right answers among those ever missed, then the most misses. */
export function weakest(tallies: readonly KanaTally[], most = 5): string[] {
  return tallies
    .filter((t) => t.wrong > 0 && itemOf(t.kana) !== undefined && !isWord(t.kana))
    .sort(
      (x, y) =>
        x.right / (x.right + x.wrong) - y.right / (y.right + y.wrong) ||
        y.wrong - x.wrong ||
        (x.kana < y.kana ? -1 : 1),
    )
    .slice(0, most)
    .map((t) => t.kana);
}

const isWord = (kana: string) => stageItems(4).some((i) => i.kana === kana);

/** What the learner mixed `kana` up with, either way round, most often first. */
export function confusedWith(kana: string, confusions: readonly Confusion[]): string[] {
  const counts = new Map<string, number>();
  for (const c of confusions) {
    const other = c.kana === kana ? c.chose : c.chose === kana ? c.kana : undefined;
    if (other === undefined || other === kana) continue;
    counts.set(other, (counts.get(other) ?? 0) + c.count);
  }
  return [...counts].sort((x, y) => y[1] - x[1] || (x[0] < y[0] ? -1 : 1)).map(([k]) => k);
}

const OTHER_KINDS = KINDS.map((k) => k.type).filter((t) => ![2, 7, 3, 4].includes(t));

function poolOf(item: Item): Item[] {
  const all = kanaItems();
  return item.key.startsWith('data_ay-') ? all.filter((i) => i.key.startsWith('data_ay-')) : all;
}

/**
 * The practice test of a learner's own mistakes: two questions on each of the weakest kana, the wrong
 * options taken first from what that learner confused the kana with. A learner with no misses yet
 * practises the kana beginners mix up most, against their look-alikes.
 */
export function weakTest(
  tallies: readonly KanaTally[],
  confusions: readonly Confusion[],
  options: TestOptions,
): TestQuestion[] {
  const own = weakest(tallies);
  const targets =
    own.length > 0
      ? own
      : shuffle(
          LOOK_ALIKE.map((g) => rowOf(g[0]!)),
          options.random,
        ).slice(0, 5);
  const questions: TestQuestion[] = [];
  for (const kana of targets) {
    const item = itemOf(kana);
    if (!item) continue;
    const first = [...confusedWith(kana, confusions), ...partners(kana)]
      .map(itemOf)
      .filter((i): i is Item => i !== undefined && i.kana !== kana);
    const pick = (types: readonly number[]) =>
      shuffle(
        KINDS.filter((k) => types.includes(k.type)),
        options.random,
      );
    // One question with hiragana options, one on the katakana, then any other kind that serves.
    const groups: Kind[][] = [pick([2, 7]), pick([3, 4]), pick(OTHER_KINDS)];
    let asked = 0;
    for (const group of groups) {
      for (const kind of group) {
        if (asked === 2) break;
        const q = ask(kind, item, poolOf(item), options, first);
        if (!q) continue;
        questions.push(q);
        asked += 1;
        // One of each group while the next group can still serve.
        if (group !== groups[2]) break;
      }
    }
  }
  return shuffle(questions, options.random);
}
